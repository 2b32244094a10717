// The two ways a finished share text leaves the app on a phone: the system share sheet, and
// WhatsApp through its own URL scheme.
import { Linking, Share } from 'react-native';

/** Where the percent-encoded share text is appended to make WhatsApp's send link. */
export const WHATSAPP_LINK_BASE = 'whatsapp://send?text=';

export async function shareText(text: string): Promise<void> {
  // Text only and no title: a subject would reach mail apps as a second copy of the heading.
  await Share.share({ message: text });
}

export async function openWhatsAppLink(link: string, text: string): Promise<void> {
  // Without WhatsApp installed the scheme has no handler; the member still gets to share the text.
  if (await Linking.canOpenURL(link)) {
    await Linking.openURL(link);
    return;
  }
  await shareText(text);
}
