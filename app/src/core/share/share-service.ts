// ShareService: the share texts and previews built from a member's answers, the Bible reading text,
// and the two channels that send a finished text out of the app (WhatsApp and the share sheet).
//
// The texts themselves live in share-texts.ts, which stays free of React Native so that the demo
// seed can build its shared entries with them; this class keeps them under one name for the screens.
import { openWhatsAppLink, shareText, WHATSAPP_LINK_BASE } from '@/core/share/share-channels';
import {
  answerList,
  formatAll,
  formatBibleReading,
  formatHeartNotes,
  formatHeartRenewal,
  formatPrayer,
  formatSoulStatus,
  hasAnyContent,
  previewAll,
  previewBibleReading,
  previewHeartNotes,
  previewHeartRenewal,
  previewSoulStatus,
} from '@/core/share/share-texts';

export type { DayAnswers, HeartNotesAnswers, HeartRenewalAnswers, PrayerAnswers, SoulStatusAnswers } from '@/core/models/day-answers';
export { DAY_ANSWER_FIELDS } from '@/core/models/day-answers';
export { SHARE_DIVIDER, type ShareableReading } from '@/core/share/share-texts';

export class ShareService {
  static readonly formatSoulStatus = formatSoulStatus;
  static readonly formatHeartNotes = formatHeartNotes;
  static readonly formatHeartRenewal = formatHeartRenewal;
  static readonly formatPrayer = formatPrayer;
  static readonly formatAll = formatAll;
  static readonly previewSoulStatus = previewSoulStatus;
  static readonly previewHeartNotes = previewHeartNotes;
  static readonly previewHeartRenewal = previewHeartRenewal;
  static readonly previewAll = previewAll;
  static readonly hasAnyContent = hasAnyContent;
  static readonly answerList = answerList;
  static readonly formatBibleReading = formatBibleReading;
  static readonly previewBibleReading = previewBibleReading;

  /** WhatsApp's send link for `text`, percent-encoded as a URI component. */
  static whatsAppLink(text: string): string {
    // encodeURIComponent leaves exactly ASCII letters, digits and - _ . ! ~ * ' ( ) alone, so the
    // chat markup survives while blanks, line feeds and emoji are written as UTF-8 bytes.
    return WHATSAPP_LINK_BASE + encodeURIComponent(text);
  }

  /** The system share sheet, text only. Errors of the share call reach the caller. */
  static async shareNative(text: string): Promise<void> {
    await shareText(text);
  }

  /** WhatsApp when it can be opened, otherwise the system share sheet with the same text. */
  static async shareToWhatsApp(text: string): Promise<void> {
    await openWhatsAppLink(ShareService.whatsAppLink(text), text);
  }
}
