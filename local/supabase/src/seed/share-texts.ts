// Share texts, laid out for chat apps exactly as the app's share sheet builds them, and the preview the
// inbox keeps of them.
//
// These repeat the app's ShareService (app/src/core/services/share-service.ts) and storedPreview
// (app/src/core/ui/share-sheet-data.ts) rather than import them: the service module also holds the
// share channels, which import react-native, and the other reaches the session store through an `@/`
// path that this package does not resolve. The month and weekday names are the app's own.
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../../app/src/core/models/date-key.js';
import type { DayAnswers } from '../../../../app/src/core/models/day-answers.js';

const DIVIDER = '━'.repeat(14);
const HEAD = ['✨ *NUV — Velorn*', '🏛️ _Corvanel_', ''];
const FOOTER = '_Shared via NUV App_';
const PRAYER_FOOTER = '_Join me in prayer • Shared via NUV App_';

type Field = [label: string, answer: string];

const SECTIONS = {
  soul: {
    title: '💛 *MY SOUL STATUS*',
    fields: (a: DayAnswers): Field[] => [
      ['🙏 *Feeling today:*', a.feeling],
      ['🙌 *God, help me...*', a.helpNeeded],
      ['⭐ *Grateful for:*', a.thankfulFor],
    ],
  },
  heartNotes: {
    title: '❤️ *MY HEART NOTES*',
    fields: (a: DayAnswers): Field[] => [
      ['💡 *Truth God spoke today:*', a.heartNote1],
      ['👣 *My practical response:*', a.heartNote2],
    ],
  },
  renewal: {
    title: '🌅 *MY HEART RENEWAL — PRAY*',
    fields: (a: DayAnswers): Field[] => [
      ['*P — Praise:*', a.praise],
      ['*R — Repent:*', a.repent],
      ['*A — Affirm:*', a.affirm],
      ['*Y — Yield:*', a.yieldText],
    ],
  },
  prayer: { title: '🙏 *MY PRAYER*', fields: (a: DayAnswers): Field[] => [['🕊️ *Praying for:*', a.prayer]] },
} as const;

type SectionName = keyof typeof SECTIONS;

const fieldLines = (fields: Field[]) => fields.filter(([, answer]) => answer.length > 0).flatMap(([label, answer]) => ['', label, answer]);

export function formatSection(name: SectionName, answers: DayAnswers): string {
  const section = SECTIONS[name];
  const footer = name === 'prayer' ? PRAYER_FOOTER : FOOTER;
  return [...HEAD, DIVIDER, section.title, DIVIDER, ...fieldLines(section.fields(answers)), '', footer].join('\n');
}

export function formatAll(dateLabel: string, answers: DayAnswers): string {
  const lines = [...HEAD, `🗓️ _${dateLabel}_`];
  for (const section of Object.values(SECTIONS)) {
    const fields = fieldLines(section.fields(answers));
    if (fields.length > 0) lines.push('', DIVIDER, section.title, DIVIDER, ...fields);
  }
  return [...lines, '', FOOTER].join('\n');
}

/** The inbox keeps at most 140 characters of a preview. */
export function storedPreview(preview: string): string {
  const chars = [...preview];
  return chars.length > 140 ? `${chars.slice(0, 140).join('')}…` : preview;
}

/** "Wednesday, March 5", the home screen's date line. */
export const dateLabel = (d: Date) => `${WEEKDAY_NAMES[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}`;
