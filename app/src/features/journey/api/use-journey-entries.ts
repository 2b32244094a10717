// The member's saved days on the server, and the star on each. Each request throws the backend's
// error, so the screen decides what the member sees.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { SupabaseService } from '@/core/services/supabase-service';

import { type JourneyEntry, journeyEntryFromRow, withFavorite } from '../journey-entry';

/** The journey shows only the newest days; years, months and counts are taken from these alone. */
const entryLimit = 100;

export const journeyKeys = {
  all: (userId: string | null) => ['journey-entries', userId] as const,
};

/** The member's newest entries, newest `entry_date` first; a row that cannot be read fails the load. */
async function fetchEntries(userId: string): Promise<JourneyEntry[]> {
  const { data, error } = await SupabaseService.client
    .from('journey_entries')
    .select('*')
    .eq('user_id', userId)
    .order('entry_date', { ascending: false })
    .limit(entryLimit);
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(journeyEntryFromRow);
}

/** The member's journey; never read while nobody is signed in. */
export function useJourneyEntries(userId: string | null) {
  return useQuery({
    queryKey: journeyKeys.all(userId),
    queryFn: () => fetchEntries(userId!),
    enabled: userId !== null,
  });
}

async function storeFavorite(id: string, isFavorite: boolean): Promise<void> {
  const { error } = await SupabaseService.client.from('journey_entries').update({ is_favorite: isFavorite }).eq('id', id);
  if (error) throw error;
}

type FavoriteChange = { readonly id: string; readonly isFavorite: boolean };

function setFavorite(entries: JourneyEntry[] | undefined, { id, isFavorite }: FavoriteChange): JourneyEntry[] | undefined {
  return entries?.map((entry) => (entry.id === id ? withFavorite(entry, isFavorite) : entry));
}

/**
 * Turns an entry's star over. Shown at once; a refused update quietly puts the old star back on
 * that entry alone, leaving the member's other taps as they are.
 */
export function useToggleFavorite(userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = journeyKeys.all(userId);
  const { mutate } = useMutation({
    mutationFn: ({ id, isFavorite }: FavoriteChange) => storeFavorite(id, isFavorite),
    onMutate: async (change: FavoriteChange) => {
      // Set before anything is awaited, so that a second tap in the same frame reads this one's star.
      queryClient.setQueryData<JourneyEntry[]>(queryKey, (entries) => setFavorite(entries, change));
      // A read in flight would put the old star back when it lands, and so would its cancelling:
      // the star is set again once it is stopped, and the list read again once the update is done.
      const wasReading = queryClient.isFetching({ queryKey }) > 0;
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<JourneyEntry[]>(queryKey, (entries) => setFavorite(entries, change));
      return { wasReading };
    },
    onError: (error, change) => {
      queryClient.setQueryData<JourneyEntry[]>(queryKey, (entries) =>
        setFavorite(entries, { id: change.id, isFavorite: !change.isFavorite }),
      );
    },
    onSettled: (result, error, change, context) => {
      if (context?.wasReading) void queryClient.invalidateQueries({ queryKey });
    },
  });
  // The flag is read from the cache as it is now, not as the tapped card last drew it.
  return useCallback(
    (id: string) => {
      if (id === '') return;
      const current = queryClient.getQueryData<JourneyEntry[]>(journeyKeys.all(userId))?.find((entry) => entry.id === id);
      if (current === undefined) return;
      mutate({ id, isFavorite: !current.isFavorite });
    },
    [queryClient, mutate, userId],
  );
}
