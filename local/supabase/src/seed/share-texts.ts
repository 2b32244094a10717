// Share texts for the demo inbox, built by the app's own share-text module so that a seeded entry
// reads exactly as one shared from the app, and the preview the inbox keeps of them.
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../../app/src/core/models/date-key.js';
import type { DayAnswers } from '../../../../app/src/core/models/day-answers.js';
import {
  formatAll as formatDay,
  formatHeartNotes,
  formatHeartRenewal,
  formatPrayer,
  formatSoulStatus,
} from '../../../../app/src/core/share/share-texts.js';

export { storedPreview } from '../../../../app/src/core/share/share-texts.js';

const SECTIONS = {
  soul: formatSoulStatus,
  heartNotes: formatHeartNotes,
  renewal: formatHeartRenewal,
  prayer: formatPrayer,
} as const satisfies Record<string, (answers: DayAnswers) => string>;

export function formatSection(name: keyof typeof SECTIONS, answers: DayAnswers): string {
  return SECTIONS[name](answers);
}

export function formatAll(dateLabel: string, answers: DayAnswers): string {
  return formatDay({ ...answers, dateLabel });
}

/** "Wednesday, March 5", the home screen's date line. */
export const dateLabel = (d: Date) => `${WEEKDAY_NAMES[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}`;
