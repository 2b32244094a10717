// The member's streak row behind the home page's chip. The save of the day hands the row back as
// it stands afterwards, and that is what the chip shows from then on.
import { useQuery } from '@tanstack/react-query';

import { DevotionService } from '@/core/services/devotion-service';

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
