// The rules of the day the home screen keeps: answers loaded around what the member typed, and the
// readings line saved with the day.
import { type DateKey, localMidnight, parseDateKey } from '@/core/models/date-key';
import { DAY_ANSWER_FIELDS, type DayAnswers } from '@/core/models/day-answers';
import { type PlanBundle } from '@/core/models/plan-bundle';

/**
 * A loaded answer goes only into a field that is still empty, so that text typed while the load
 * ran stays, and a stored empty answer never clears a field.
 */
export function fill(current: DayAnswers, loaded: Readonly<Record<string, unknown>>): DayAnswers {
  const next: Record<keyof DayAnswers, string> = { ...current };
  for (const field of DAY_ANSWER_FIELDS) {
    const value = loaded[field];
    const text = value === null || value === undefined ? '' : String(value as string);
    if (next[field] === '' && text !== '') next[field] = text;
  }
  return next;
}

/** Midnight of a day key, in the member's zone; the key is always one that `todayKey` made. */
export function dateOfKey(key: DateKey): Date {
  return localMidnight(parseDateKey(key)!);
}

/**
 * The day's passages line: from the plan once it has arrived, else the line already stored for the
 * day, so that a save made before the plan came (or when it could not be had) never empties a line
 * that was right.
 */
export function passagesLine(plan: { bundle: PlanBundle | null; isLoading: boolean }, day: DateKey, storedLine: string): string {
  if (plan.isLoading || plan.bundle === null) return storedLine;
  return plan.bundle
    .readingsFor(dateOfKey(day))
    .map((reading) => reading.reference)
    .join(' · ');
}
