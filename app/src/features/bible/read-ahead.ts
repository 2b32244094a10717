// Which chapters are fetched before the member opens them, so that they open without a connection
// too: every chapter of today's and tomorrow's readings in the plan.
import { addDays, todayKey } from '@/core/models/date-key';
import { type PlanBundle, type PlanReading, startChapter } from '@/core/models/plan-bundle';

import { type BiblePosition, bookAtIndex, findBookByName, positionFromRoute } from './bible-position';

/** A reading of more chapters than this (a whole book, say) is fetched ahead only this far. */
export const maxChaptersPerReading = 10;

const chapterRun = /^(\d+)(?:\s*[-–—]\s*(\d+))?$/;

/**
 * The chapters of one reading, the one it opens at first: "3-5" is 3, 4 and 5, "12, 14" is 12 and
 * 14, and a chapter written loosely is the one the reader opens for it. A book the reader does not
 * know gives none.
 */
export function readingChapters(reading: PlanReading): BiblePosition[] {
  const bookIndex = findBookByName(reading.book);
  if (bookIndex < 0) return [];
  const chapters = bookAtIndex(bookIndex).chapters;
  const positions = [positionFromRoute(reading.book, startChapter(reading.chapter))];
  for (const part of reading.chapter.split(',')) {
    const run = chapterRun.exec(part.trim());
    if (run === null) continue;
    const first = Math.max(Number(run[1]), 1);
    const last = Math.min(run[2] === undefined ? first : Number(run[2]), chapters);
    for (let chapter = first; chapter <= last; chapter += 1) positions.push({ bookIndex, chapter });
  }
  return distinctPositions(positions).slice(0, maxChaptersPerReading);
}

/** The positions in their order, each once. */
export function distinctPositions(positions: readonly BiblePosition[]): BiblePosition[] {
  const seen = new Set<string>();
  return positions.filter(({ bookIndex, chapter }) => {
    const key = `${bookIndex}.${chapter}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The chapters of the plan's readings of the day of `now` and of the day after, in plan order. */
export function readAheadChapters(plan: PlanBundle, now: Date): BiblePosition[] {
  const today = todayKey(now);
  const days = [today, addDays(today, 1)];
  return distinctPositions(days.flatMap((day) => (plan.byDate.get(day) ?? []).flatMap(readingChapters)));
}
