// The day's page: what is stored for the day it was opened for, and the save of that day.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { DateKey } from '@/core/models/date-key';
import { type DailyDevotion, DevotionService } from '@/core/services/devotion-service';
import { journeyKeys } from '@/features/journey/api/use-journey-entries';
import { streakKeys } from '@/features/streak/api/use-streak-detail';

import { useStoreStreakRow } from './use-streak';

export const dayKeys = {
  entry: (userId: string | null, day: DateKey) => ['day', userId, day] as const,
};

/**
 * The stored answers of `day`, or null when nothing is stored for it. Read afresh at every opening of
 * the page and never kept once it is left: the page fills its fields from this, and a copy from an
 * earlier opening could put back words the member has since changed, here or on another device.
 */
export function useDayEntry(userId: string | null, day: DateKey) {
  return useQuery({
    queryKey: dayKeys.entry(userId, day),
    queryFn: () => DevotionService.loadTodayEntry(day),
    enabled: userId !== null,
    gcTime: 0,
  });
}

/**
 * Saves `day` in one request. The streak row it answers with goes to the chip; the journey and the
 * streak figures are marked out of date for their next opening, without reading them now.
 */
export function useSaveDay(userId: string | null, day: DateKey) {
  const queryClient = useQueryClient();
  const storeStreakRow = useStoreStreakRow(userId);
  return useMutation({
    mutationFn: (devotion: DailyDevotion) => DevotionService.saveDailyDevotion(devotion, day),
    onSuccess: async (row) => {
      if (row !== null) await storeStreakRow(row);
      await Promise.all(
        [journeyKeys.all(userId), streakKeys.detail(userId)].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey, refetchType: 'none' }),
        ),
      );
    },
  });
}
