// The rules of the day the home screen keeps: the day a key stands for, and the readings line saved
// with the day.
import { type DateKey, localMidnight, parseDateKey } from '@/core/models/date-key';
import { type PlanBundle } from '@/core/models/plan-bundle';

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
  return dayReferences(plan.bundle, day).join(' · ');
}

/** The references of the day's readings in plan order, as the day's page shows them (the reminders name them too). */
export function dayReferences(bundle: PlanBundle, day: DateKey): string[] {
  return bundle.readingsFor(dateOfKey(day)).map((reading) => reading.reference);
}
