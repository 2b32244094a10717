// Grace's streaks row: what checking in on each of her journal days, one after another, left behind.
//
// The rule is private.check_in_streak's (the migration that saves a day): a day already counted changes
// nothing, the day after the last check-in continues the run, any other day starts a run of 1. The seed
// cannot call that function for its days, since it refuses any day but today (UTC, give or take one),
// and the app no longer counts streaks itself; so the run is replayed here, on the app's date keys.
import { addDays } from '../../../../app/src/core/models/date-key.js';
import { localTimestamp } from '../../../../app/src/core/models/date-time.js';
import type { Queryable } from '../db.js';
import type { DemoClock } from './clock.js';
import { type JournalDay, KEPT_DAYS } from './journal.js';

export type Streak = {
  currentStreak: number;
  longestStreak: number;
  totalDays: number;
  lastCheckIn: string;
  /** Local date-time without a zone, as the app writes it. */
  updatedAt: string;
};

/** The streak row that checking in on exactly these days, in date order, would have produced. */
export function streakOf(dateKeys: readonly string[], updatedAt: string): Streak {
  const days = [...new Set(dateKeys)].sort();
  const last = days.at(-1);
  if (last === undefined) throw new Error('a streak needs at least one day');
  let current = 0;
  let longest = 0;
  let previous: string | null = null;
  for (const day of days) {
    current = previous !== null && addDays(previous, 1) === day ? current + 1 : 1;
    longest = Math.max(longest, current);
    previous = day;
  }
  return { currentStreak: current, longestStreak: longest, totalDays: days.length, lastCheckIn: last, updatedAt };
}

/** Updated a minute after the latest kept day was saved. */
export function streakRow({ day }: DemoClock, journal: readonly JournalDay[]): Streak {
  const lastKept = KEPT_DAYS.reduce((a, b) => (a.daysAgo < b.daysAgo ? a : b));
  return streakOf(
    journal.map((j) => j.entryDate),
    localTimestamp(day(lastKept.daysAgo, lastKept.at[0], lastKept.at[1] + 1)),
  );
}

export async function writeStreak(tx: Queryable, member: string, streak: Streak): Promise<void> {
  await tx.query(
    `insert into public.streaks (user_id, current_streak, longest_streak, total_days, last_check_in, updated_at)
     values ($1, $2, $3, $4, $5, $6)`,
    [member, streak.currentStreak, streak.longestStreak, streak.totalDays, streak.lastCheckIn, streak.updatedAt],
  );
}
