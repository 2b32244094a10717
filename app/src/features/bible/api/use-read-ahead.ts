// The chapters a member is about to read, fetched into the reader's own cache whenever the app opens
// (and comes back to the front): today's and tomorrow's readings of the plan and the chapter read
// last. The cache is kept on the device, so they open without a connection too.
import { useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { bibleVersionProvider, useBibleVersion } from '@/core/providers/bible-version-provider';
import { useSession } from '@/core/session/session-store';
import { useReadingPlan } from '@/features/schedule/api/use-reading-plan';

import { NIV, versionForCode } from '../bible-position';
import { readLastRead } from '../last-read';
import { distinctPositions, readAheadChapters } from '../read-ahead';
import { chapterQuery } from './use-chapter';

/**
 * A chapter read within this long is not fetched ahead again: the text of a chapter does not change,
 * and the reader reads afresh the one it opens anyway.
 */
export const readAheadFreshMs = 24 * 60 * 60 * 1000;

/** Fetches ahead for the member signed in; the caller draws nothing for it. */
export function useReadAhead(): void {
  const client = useQueryClient();
  // The kept copy is read back first: a chapter it holds is not fetched again.
  const isRestoring = useIsRestoring();
  const userId = useSession((state) => state.userId);
  // Only the plan itself: the page using this redraws when the plan changes, not as it is read.
  const plan = useReadingPlan(userId).data ?? null;
  const versionCode = useBibleVersion();

  useEffect(() => {
    if (isRestoring || userId === null) return undefined;
    let isCurrent = true;
    const readAhead = async () => {
      const [lastRead] = await Promise.all([readLastRead(userId), bibleVersionProvider.notifier.loaded]);
      if (!isCurrent) return;
      // As loaded from the device; a version chosen later runs this again.
      const version = versionForCode(bibleVersionProvider.read()) ?? NIV;
      // The day is read at each opening, so an app left open overnight fetches the new day's chapters.
      const planned = plan === null ? [] : readAheadChapters(plan, new Date());
      for (const position of distinctPositions(lastRead === null ? planned : [...planned, lastRead])) {
        void client.prefetchQuery({ ...chapterQuery(version, position), staleTime: readAheadFreshMs });
      }
    };
    void readAhead();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readAhead();
    });
    return () => {
      isCurrent = false;
      subscription.remove();
    };
  }, [client, isRestoring, userId, plan, versionCode]);
}
