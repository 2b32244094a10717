// The member's streak row behind the home page's chip. The save of the day hands the row back as
// it stands afterwards, and that is what the chip shows from then on.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { DevotionService, type StreakRow } from '@/core/services/devotion-service';

export const homeStreakKeys = {
  row: (userId: string | null) => ['streak', userId, 'row'] as const,
};

/** The row, or null when the member has none yet; never read while nobody is signed in. */
export function useStreak(userId: string | null) {
  return useQuery({
    queryKey: homeStreakKeys.row(userId),
    queryFn: () => DevotionService.loadStreak(),
    enabled: userId !== null,
  });
}

/** Puts the row a save gave back in the cache, in place of any read still under way. */
export function useStoreStreakRow(userId: string | null): (row: StreakRow) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (row: StreakRow) => {
      const queryKey = homeStreakKeys.row(userId);
      // A read that started before the save would land with the row as it was.
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<StreakRow | null>(queryKey, row);
    },
    [queryClient, userId],
  );
}
