// The share texts and previews built from a member's answers, the Bible reading text, and the
// preview the inbox stores: everything about sharing that is only text. It imports nothing of React
// Native and only relative paths, so that the local stand-in's demo seed builds its shared entries
// with these same functions.
//
// Texts follow the chat-app markup (*bold*, _italic_); answers go in verbatim and are never
// trimmed here, because the cards share exactly what was typed and the home screen trims first.
import { monthDay } from '../models/date-format';
import {
  DAY_ANSWER_FIELDS,
  type DayAnswers,
  type HeartNotesAnswers,
  type HeartRenewalAnswers,
  type PrayerAnswers,
  type SoulStatusAnswers,
} from '../models/day-answers';

/** What the Bible reading text needs of a plan reading. */
export type ShareableReading = { readonly label: string; readonly book: string; readonly reference: string };

export const SHARE_DIVIDER = '\u2501'.repeat(14);

// Written with escapes so that an editor cannot drop the variation selectors U+FE0F: without them
// some chat apps draw these four as plain black glyphs.
const CLASSICAL_BUILDING = '\u{1F3DB}\uFE0F';
const CALENDAR = '\u{1F5D3}\uFE0F';
const RED_HEART = '\u2764\uFE0F';
const DOVE = '\u{1F54A}\uFE0F';

const HEAD = ['✨ *NUV — Velorn*', `${CLASSICAL_BUILDING} _Corvanel_`, ''];
const FOOTER = '_Shared via NUV App_';
const PRAYER_FOOTER = '_Join me in prayer • Shared via NUV App_';
const EMPTY_PREVIEW = 'My renewal notes for today.';

type Section<A> = { readonly title: string; readonly fields: readonly (readonly [label: string, key: keyof A])[] };

const SOUL_STATUS: Section<SoulStatusAnswers> = {
  title: '💛 *MY SOUL STATUS*',
  fields: [
    ['🙏 *Feeling today:*', 'feeling'],
    ['🙌 *God, help me...*', 'helpNeeded'],
    ['⭐ *Grateful for:*', 'thankfulFor'],
  ],
};

const HEART_NOTES: Section<HeartNotesAnswers> = {
  title: `${RED_HEART} *MY HEART NOTES*`,
  fields: [
    ['💡 *Truth God spoke today:*', 'heartNote1'],
    ['👣 *My practical response:*', 'heartNote2'],
  ],
};

const HEART_RENEWAL: Section<HeartRenewalAnswers> = {
  title: '🌅 *MY HEART RENEWAL — PRAY*',
  fields: [
    ['*P — Praise:*', 'praise'],
    ['*R — Repent:*', 'repent'],
    ['*A — Affirm:*', 'affirm'],
    ['*Y — Yield:*', 'yieldText'],
  ],
};

const PRAYER: Section<PrayerAnswers> = {
  title: '🙏 *MY PRAYER*',
  fields: [[`${DOVE} *Praying for:*`, 'prayer']],
};

const isPresent = (answer: string): boolean => answer.length > 0;

function fieldBlocks<A>(section: Section<A>, answers: A): string[] {
  const lines: string[] = [];
  for (const [label, key] of section.fields) {
    const answer = answers[key] as string;
    if (isPresent(answer)) lines.push('', label, answer);
  }
  return lines;
}

function hasPresentAnswer<A>(section: Section<A>, answers: A): boolean {
  return section.fields.some(([, key]) => isPresent(answers[key] as string));
}

function singleSection<A>(section: Section<A>, answers: A, footer = FOOTER): string {
  return [...HEAD, SHARE_DIVIDER, section.title, SHARE_DIVIDER, ...fieldBlocks(section, answers), '', footer].join('\n');
}

function firstPresent(answers: readonly string[]): string {
  return answers.find(isPresent) ?? '';
}

export function formatSoulStatus(answers: SoulStatusAnswers): string {
  return singleSection(SOUL_STATUS, answers);
}

export function formatHeartNotes(answers: HeartNotesAnswers): string {
  return singleSection(HEART_NOTES, answers);
}

export function formatHeartRenewal(answers: HeartRenewalAnswers): string {
  return singleSection(HEART_RENEWAL, answers);
}

export function formatPrayer(answers: PrayerAnswers): string {
  return singleSection(PRAYER, answers, PRAYER_FOOTER);
}

/** The whole day: only the sections with an answer, under the caller's date label. */
export function formatAll(answers: DayAnswers & { readonly dateLabel: string }): string {
  const lines = [...HEAD, `${CALENDAR} _${answers.dateLabel}_`];
  const sections = [SOUL_STATUS, HEART_NOTES, HEART_RENEWAL, PRAYER] as readonly Section<DayAnswers>[];
  for (const section of sections) {
    if (!hasPresentAnswer(section, answers)) continue;
    lines.push('', SHARE_DIVIDER, section.title, SHARE_DIVIDER, ...fieldBlocks(section, answers));
  }
  // The prayer's own footer belongs to a prayer shared alone; the day keeps the plain one.
  lines.push('', FOOTER);
  return lines.join('\n');
}

export function previewSoulStatus(answers: SoulStatusAnswers): string {
  return firstPresent([answers.feeling, answers.helpNeeded, answers.thankfulFor]);
}

export function previewHeartNotes(answers: HeartNotesAnswers): string {
  return isPresent(answers.heartNote1) ? answers.heartNote1 : answers.heartNote2;
}

export function previewHeartRenewal(answers: HeartRenewalAnswers): string {
  return firstPresent([answers.praise, answers.repent, answers.affirm, answers.yieldText]);
}

/** `answers` in the day's field order (`DAY_ANSWER_FIELDS`); blank answers are passed over. */
export function previewAll(answers: readonly string[]): string {
  return answers.find((answer) => answer.trim().length > 0) ?? EMPTY_PREVIEW;
}

export function hasAnyContent(answers: readonly string[]): boolean {
  return answers.some((answer) => answer.trim().length > 0);
}

/** The day's answers as the list that `previewAll` and `hasAnyContent` take. */
export function answerList(answers: DayAnswers): string[] {
  return DAY_ANSWER_FIELDS.map((field) => answers[field]);
}

/** The day's readings under the month name and day of `today`; no footer. */
export function formatBibleReading(readings: readonly ShareableReading[], today: Date = new Date()): string {
  const heading = `📖 MY BIBLE READING — ${monthDay(today)}`;
  return [heading, '', ...readings.map((reading) => `${reading.label} · ${reading.reference}`)].join('\n');
}

export function previewBibleReading(readings: readonly ShareableReading[]): string {
  return `Reading ${readings.map((reading) => reading.book).join(' & ')} together today 📖`;
}

/** The most characters of a preview that the inbox keeps. */
export const previewLimit = 140;

/**
 * The preview as stored: cut to its first 140 characters plus "…" when longer. Characters are
 * code points, so that an emoji or an astral letter at the cut is never split in half.
 */
export function storedPreview(preview: string): string {
  const characters = Array.from(preview);
  return characters.length > previewLimit ? `${characters.slice(0, previewLimit).join('')}\u2026` : preview;
}
