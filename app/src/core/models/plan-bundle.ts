// The church's reading plan as the app holds it: the passages to read, indexed by local calendar date.
import { type DateKey, dateKey } from '@/core/models/date-key';

export type PlanReadingLabel = 'OT' | 'NT' | 'Reading';

/** One passage to read. */
export class PlanReading {
  constructor(
    readonly label: PlanReadingLabel,
    /** Trimmed and never empty. */
    readonly book: string,
    /** As the plan writes it ("3", "3-5", "12, 14"); "" when the plan gives none. */
    readonly chapter: string,
    readonly verses: string | null,
  ) {
    Object.freeze(this);
  }

  /** "Luke 1:1-38", "Luke 1", or the book alone when the plan gives no chapter. */
  get reference(): string {
    const verses = this.verses ? `:${this.verses}` : '';
    return `${this.book} ${this.chapter}${verses}`.trim();
  }
}

/** The fetched plan. A key may hold an empty list: a day the plan lists without a passage. */
export class PlanBundle {
  readonly byDate: ReadonlyMap<DateKey, readonly PlanReading[]>;

  constructor(
    readonly name: string | null,
    byDate: ReadonlyMap<DateKey, readonly PlanReading[]>,
  ) {
    this.byDate = byDate;
    Object.freeze(this);
  }

  /** The readings of the local calendar date of `date`, in plan order. */
  readingsFor(date: Date): readonly PlanReading[] {
    return this.byDate.get(dateKey(date)) ?? [];
  }
}

/**
 * The chapter a reading opens at: the leading number of "3", "3-5", "3–5" or "12, 14", and 1 when
 * there is none, so that a reading the plan wrote loosely still opens its book.
 */
export function startChapter(chapter: string): number {
  const first = chapter.split(/[-–—,]/)[0]!.trim();
  return /^\d+$/.test(first) ? Number.parseInt(first, 10) : 1;
}
