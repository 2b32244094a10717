// What the streak screen reads: the member's `streaks` row and the day of every journal entry. It
// only reads; the streak is written where a day is saved.
import { useQuery } from '@tanstack/react-query';

import { DevotionService, type StreakRow } from '@/core/services/devotion-service';
import { SupabaseService } from '@/core/services/supabase-service';

export const streakKeys = {
  detail: (userId: string | null) => ['streak', userId, 'detail'] as const,
};

export type StreakDetail = {
  readonly row: StreakRow | null;
  /** The `entry_date` of every journal entry of the member, in no order. */
  readonly entryDates: readonly unknown[];
  /** The moment of the load: the calendar and the time labels are drawn for it. */
  readonly now: Date;
};

async function loadEntryDates(userId: string): Promise<unknown[]> {
  const { data, error } = await SupabaseService.client.from('journey_entries').select('entry_date').eq('user_id', userId);
  if (error) throw error;
  return data.map((row) => row.entry_date);
}

async function loadStreakDetail(userId: string | null): Promise<StreakDetail> {
  const row = await DevotionService.loadStreak();
  const entryDates = userId === null ? [] : await loadEntryDates(userId);
  return { row, entryDates, now: new Date() };
}

/** The streak as last read; with nobody signed in, no row and no days. */
export function useStreakDetail(userId: string | null) {
  return useQuery({ queryKey: streakKeys.detail(userId), queryFn: () => loadStreakDetail(userId) });
}
