// The two ways a finished share text leaves the app in a browser. A browser has no app schemes and
// not always a share sheet, so each channel falls back to something the member can still use: the
// browser's share sheet, else WhatsApp's web link, else the clipboard, with a message either way.
import { showSnackBar } from '@/core/ui/snack-bar-store';

/** WhatsApp's web send link, which opens the app on a phone and WhatsApp Web on a desktop. */
export const WHATSAPP_LINK_BASE = 'https://wa.me/?text=';

type Browser = {
  navigator?: Partial<Pick<Navigator, 'share' | 'clipboard'>>;
  open?: (url: string, target: string) => { opener: unknown } | null;
};

const browser = (): Browser => globalThis as unknown as Browser;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copy(text: string): Promise<void> {
  const clipboard = browser().navigator?.clipboard;
  try {
    if (!clipboard) throw new Error('no clipboard');
    await clipboard.writeText(text);
  } catch {
    showSnackBar({ message: 'This browser cannot share or copy the text.', tone: 'error' });
    return;
  }
  showSnackBar({ message: 'Copied. Paste it where you want to share it.', tone: 'success' });
}

export async function shareText(text: string): Promise<void> {
  const share = browser().navigator?.share;
  if (typeof share === 'function') {
    try {
      await share.call(browser().navigator, { text });
      return;
    } catch (error) {
      // Closing the browser's sheet is the member's choice, as dismissing the phone's sheet is.
      if (isAbort(error)) return;
      // Otherwise (no user gesture left, nothing to share with) the clipboard still works.
    }
  }
  await copy(text);
}

export async function openWhatsAppLink(link: string, text: string): Promise<void> {
  const opened = browser().open?.(link, '_blank') ?? null;
  if (opened) {
    // The new tab must not be able to reach back into the app's page.
    opened.opener = null;
    return;
  }
  // A blocked pop-up is this page's "WhatsApp cannot be opened".
  await shareText(text);
}
