// The day's page: what is stored for the day it was opened for, and the save of that day, kept on the
// phone while the backend cannot be reached.
import { type MutateOptions, type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isKept, outboxOptions, registerOutboxWrite, useWaitingWrites, useWhenSent } from '@/core/api/outbox';
import type { DateKey } from '@/core/models/date-key';
import { type DailyDevotion, DevotionService, type StreakRow } from '@/core/services/devotion-service';
import { sessionStore } from '@/core/session/session-store';
import { journeyKeys } from '@/features/journey/api/use-journey-entries';
import { streakKeys } from '@/features/streak/api/use-streak-detail';

import { homeStreakKeys } from './use-streak';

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

/** One save of a day as the outbox keeps it: whose it is, the day, and the answers. */
export type DaySave = { readonly userId: string | null; readonly day: DateKey; readonly devotion: DailyDevotion };

export const saveDayKey = ['save-day'] as const;

/**
 * What a save of the day runs, made now or read back after a reload. The streak row it answers
 * with goes to the chip; the journey and the streak figures are marked out of date for their next
 * opening, without reading them now. Storing the same day again replaces it, so a save sent twice
 * is stored once.
 */
function saveDayWrite(queryClient: QueryClient) {
  return {
    mutationFn: ({ userId, day, devotion }: DaySave) => {
      // A save kept for an account that has left is never sent for the one signed in now.
      if (sessionStore.getState().userId !== userId) return Promise.reject(new Error('The save belongs to another account'));
      return DevotionService.saveDailyDevotion(devotion, day);
    },
    onSuccess: async (row: StreakRow | null, { userId }: DaySave) => {
      if (row !== null) {
        const queryKey = homeStreakKeys.row(userId);
        // A read that started before the save would land with the row as it was.
        await queryClient.cancelQueries({ queryKey });
        queryClient.setQueryData<StreakRow | null>(queryKey, row);
      }
      await Promise.all(
        [journeyKeys.all(userId), streakKeys.detail(userId)].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey, refetchType: 'none' }),
        ),
      );
    },
  };
}

/** Lets a save of the day kept on the phone be sent after a reload; called before the cache is restored. */
export function registerDayOutbox(queryClient: QueryClient): void {
  registerOutboxWrite(queryClient, saveDayKey, saveDayWrite(queryClient));
}

export type SaveDayOptions = {
  /** Each save of this day that reaches the backend while the page is shown, with what it stored. */
  readonly onSent?: (devotion: DailyDevotion) => void;
};

/**
 * Saves `day` in one request. When the backend cannot be reached the save is kept on the phone
 * (`isKept`) and sent, in order with the other writes kept, once it answers again.
 */
export function useSaveDay(userId: string | null, day: DateKey, { onSent }: SaveDayOptions = {}) {
  const queryClient = useQueryClient();
  const mutation = useMutation({ mutationKey: saveDayKey, ...outboxOptions, ...saveDayWrite(queryClient) });
  useWhenSent<DaySave>(saveDayKey, (sent) => {
    if (sent.userId === userId && sent.day === day) onSent?.(sent.devotion);
  });
  const isWaiting =
    useWaitingWrites<DaySave, true>(saveDayKey, (save) => (save.userId === userId && save.day === day ? true : null)).length > 0;
  const { mutate: send } = mutation;
  const mutate = useCallback(
    (devotion: DailyDevotion, callbacks?: MutateOptions<StreakRow | null, Error, DaySave>) => send({ userId, day, devotion }, callbacks),
    [send, userId, day],
  );
  return {
    mutate,
    /** A save under way that is not kept on the phone: the page's busy state. */
    isSending: mutation.isPending && !isKept(mutation),
    isKept: isKept(mutation),
    /** A save of this day is kept on the phone and has not been sent yet. */
    isWaiting,
    status: mutation.status,
    isPaused: mutation.isPaused,
    submittedAt: mutation.submittedAt,
  };
}
