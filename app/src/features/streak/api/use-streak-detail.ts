// What the streak screen reads: the member's `streaks` row, the days saved in the month it shows, the
// newest saved days, and two counts. It only reads; the streak is written where a day is saved.
// Every read is bounded by what the screen draws: a member's years of entries would pass the
// backend's cap on rows long before they passed anything the screen shows.
import { useQuery } from '@tanstack/react-query';

import { dateKey } from '@/core/models/date-key';
import { DevotionService, type StreakRow } from '@/core/services/devotion-service';
import { SupabaseService } from '@/core/services/supabase-service';

import { type EntryCounts, recentActivityCount } from '../streak-data';

export const streakKeys = {
  detail: (userId: string | null) => ['streak', userId, 'detail'] as const,
};

export type StreakDetail = {
  readonly row: StreakRow | null;
  /** The `entry_date` of the member's entries in the month of `now`, in no order. */
  readonly monthDates: readonly unknown[];
  /** The `entry_date` of the member's newest entries, newest first; at most `recentActivityCount`. */
  readonly recentDates: readonly unknown[];
  readonly counts: EntryCounts;
  /** The moment of the load: the calendar and the time labels are drawn for it. */
  readonly now: Date;
};

const noEntries = { monthDates: [], recentDates: [], counts: { thisYear: 0, all: 0 } } as const;

function entries() {
  return SupabaseService.client.from('journey_entries');
}

/** The dates saved from `first` to `last`, both included: at most the 31 days of a month. */
async function datesBetween(userId: string, first: string, last: string): Promise<unknown[]> {
  const { data, error } = await entries().select('entry_date').eq('user_id', userId).gte('entry_date', first).lte('entry_date', last);
  if (error) throw error;
  return data.map((row) => row.entry_date);
}

async function newestDates(userId: string): Promise<unknown[]> {
  const { data, error } = await entries()
    .select('entry_date')
    .eq('user_id', userId)
    .order('entry_date', { ascending: false })
    .limit(recentActivityCount);
  if (error) throw error;
  return data.map((row) => row.entry_date);
}

/** How many entries fall from `first` to `last` (every entry without bounds): counted, not read. */
async function countEntries(userId: string, range?: { first: string; last: string }): Promise<number> {
  let query = entries().select('id', { count: 'exact', head: true }).eq('user_id', userId);
  if (range !== undefined) query = query.gte('entry_date', range.first).lte('entry_date', range.last);
  const { count, error } = await query;
  if (error) throw error;
  if (count === null) throw new Error('journey_entries: the backend sent no count');
  return count;
}

async function loadStreakDetail(userId: string | null): Promise<StreakDetail> {
  const now = new Date();
  if (userId === null) return { row: await DevotionService.loadStreak(), ...noEntries, now };
  const year = now.getFullYear();
  const month = now.getMonth();
  // Day 0 of the next month is the last day of this one.
  const [row, monthDates, recentDates, thisYear, all] = await Promise.all([
    DevotionService.loadStreak(),
    datesBetween(userId, dateKey(new Date(year, month, 1)), dateKey(new Date(year, month + 1, 0))),
    newestDates(userId),
    countEntries(userId, { first: dateKey(new Date(year, 0, 1)), last: dateKey(new Date(year, 11, 31)) }),
    countEntries(userId),
  ]);
  return { row, monthDates, recentDates, counts: { thisYear, all }, now };
}

/** The streak as last read; with nobody signed in, no row and no days. */
export function useStreakDetail(userId: string | null) {
  return useQuery({ queryKey: streakKeys.detail(userId), queryFn: () => loadStreakDetail(userId) });
}
