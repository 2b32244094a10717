// JourneyEntry, one saved day as the journey holds it, and the pure rules the journey draws it by:
// reading a row, the tab and filter selection, the filter's years and months, and the card's texts.
import { monthDayYear, monthName, weekdayName } from '@/core/models/date-format';
import { localMidnight, parseDateKey } from '@/core/models/date-key';
import { readJournalEntry } from '@/core/services/devotion-service';

export type JourneyEntry = {
  /** The row's identifier, "" when the row has none (such an entry cannot be starred). */
  readonly id: string;
  /** The day of the entry, at local midnight. */
  readonly date: Date;
  readonly feeling: string;
  readonly helpNeeded: string;
  readonly thankfulFor: string;
  readonly bibleBooks: string;
  readonly heartNote1: string;
  readonly heartNote2: string;
  readonly praise: string;
  readonly repent: string;
  readonly affirm: string;
  readonly yieldText: string;
  readonly prayer: string;
  readonly isFavorite: boolean;
};

/** 0 shows every entry, 1 only the starred ones. */
export type JourneyTab = 0 | 1;

/** The selection the list is drawn from; a month is 1 to 12 and only counts with a year. */
export type JourneyFilter = {
  readonly tab: JourneyTab;
  readonly year: number | null;
  readonly month: number | null;
};

/** A stored `entry_date` as that local date at midnight; a row whose day cannot be read fails its load. */
function entryDateOf(value: unknown): Date {
  const date = parseDateKey(value);
  if (date === null) throw new Error(`journey_entries.entry_date is not a date: ${String(value)}`);
  return localMidnight(date);
}

/**
 * Whether the stored journal has no "feeling" of its own (key absent or null). Days saved before
 * the journal held it kept the feeling in the row's `mood`; a stored "" is an answer left empty.
 */
function lacksFeeling(content: unknown): boolean {
  if (typeof content !== 'string') return true;
  try {
    const parsed: unknown = JSON.parse(content);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return true;
    const feeling = (parsed as Record<string, unknown>).feeling;
    return feeling === undefined || feeling === null;
  } catch {
    return true;
  }
}

/** Turns a `journey_entries` row into an entry; throws when its `entry_date` cannot be read. */
export function journeyEntryFromRow(row: Readonly<Record<string, unknown>>): JourneyEntry {
  const journal = readJournalEntry(row.content);
  const mood = row.mood;
  const feeling = journal.feeling !== '' || !lacksFeeling(row.content) ? journal.feeling : typeof mood === 'string' ? mood : '';
  const id = row.id;
  return {
    id: id === null || id === undefined ? '' : String(id as string),
    date: entryDateOf(row.entry_date),
    feeling,
    helpNeeded: journal.helpNeeded,
    thankfulFor: journal.thankfulFor,
    bibleBooks: journal.bibleBooks,
    heartNote1: journal.heartNote1,
    heartNote2: journal.heartNote2,
    praise: journal.praise,
    repent: journal.repent,
    affirm: journal.affirm,
    yieldText: journal.yieldText,
    prayer: journal.prayer,
    isFavorite: row.is_favorite === true,
  };
}

/** A copy of the entry with the star set as given. */
export function withFavorite(entry: JourneyEntry, isFavorite: boolean): JourneyEntry {
  return { ...entry, isFavorite };
}

/** The entries the list shows for the tab and filters, newest first (same days keep their order). */
export function filtered(entries: readonly JourneyEntry[], { tab, year, month }: JourneyFilter): JourneyEntry[] {
  return entries
    .filter(
      (entry) =>
        (tab === 0 || entry.isFavorite) &&
        (year === null || entry.date.getFullYear() === year) &&
        (month === null || entry.date.getMonth() + 1 === month),
    )
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** Starred entries among those loaded, whatever the filters. */
export function countFavorites(entries: readonly JourneyEntry[]): number {
  return entries.filter((entry) => entry.isFavorite).length;
}

function distinctDescending(values: readonly number[]): number[] {
  return [...new Set(values)].sort((a, b) => b - a);
}

/** The years that hold at least one loaded entry, latest first. */
export function availableYears(entries: readonly JourneyEntry[]): number[] {
  return distinctDescending(entries.map((entry) => entry.date.getFullYear()));
}

/** The months (1 to 12) of `year` that hold at least one loaded entry, latest first; none without a year. */
export function availableMonths(entries: readonly JourneyEntry[], year: number | null): number[] {
  if (year === null) return [];
  return distinctDescending(entries.filter((entry) => entry.date.getFullYear() === year).map((entry) => entry.date.getMonth() + 1));
}

/** The English name of a month number 1 to 12. */
export { monthName };

/** "All entries", "2025" or "March 2025". */
export function filterLabelFor(year: number | null, month: number | null): string {
  if (year === null) return 'All entries';
  return month === null ? String(year) : `${monthName(month)} ${year}`;
}

/** "March 5, 2025". */
export function fullDate(date: Date): string {
  return monthDayYear(date);
}

// Counted on the calendar: across a daylight-saving change two local midnights lie 23 or 25 hours
// apart, and dividing by 24 hours would call yesterday "Today".
function daysBetween(from: Date, to: Date): number {
  const fromDay = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const toDay = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((toDay - fromDay) / 86_400_000);
}

/** The card's date: "Today  ·  March 5, 2025", "Yesterday  ·  …", or the date alone. */
export function dateLabelFor(date: Date, now: Date = new Date()): string {
  const days = daysBetween(date, now);
  if (days === 0) return `Today  ·  ${fullDate(date)}`;
  if (days === 1) return `Yesterday  ·  ${fullDate(date)}`;
  return fullDate(date);
}

/** "Monday" to "Sunday". */
export function dayNameOf(date: Date): string {
  return weekdayName(date);
}

/** The card's two-line summary: the feeling, else the truth God spoke (either may be empty). */
export function summaryOf(entry: JourneyEntry): string {
  return entry.feeling !== '' ? entry.feeling : entry.heartNote1;
}

/** The badges naming the sections the member filled in, in the card's order; the Bible is always there. */
export function badgesOf(entry: JourneyEntry): string[] {
  return [
    ...(entry.feeling !== '' ? ['💛 Soul Status'] : []),
    '📖 Bible',
    ...(entry.heartNote1 !== '' ? ['❤️ Heart Notes'] : []),
    ...(entry.praise !== '' ? ['🌅 PRAY'] : []),
    ...(entry.prayer !== '' ? ['🙏 Prayer'] : []),
  ];
}
