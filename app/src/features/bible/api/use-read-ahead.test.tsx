// Fetching ahead: the chapters of today's and tomorrow's readings and the chapter read last land in
// the reader's own cache entries; a chapter kept lately is not asked again, one kept long ago is, and
// keeps its copy when that read fails. The plan and the chapters are handed in as the church service
// would give them; the clock is pinned to a Wednesday.
import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/api/query-client';
import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';
import { ReadingPlanService } from '@/core/services/reading-plan-service';
import { ScriptureService, VerseSpan } from '@/core/services/scripture-service';
import { sessionStore } from '@/core/session/session-store';

import { type BiblePosition, findBookByName, NIV } from '../bible-position';
import { keepLastRead } from '../last-read';
import { chapterKeys } from './use-chapter';
import { readAheadFreshMs, useReadAhead } from './use-read-ahead';

const WEDNESDAY = new Date(2025, 2, 5, 8, 30);

const plan = new PlanBundle(
  'Through the Bible',
  new Map([
    ['2025-03-04', [new PlanReading('OT', 'Exodus', '1', null)]],
    ['2025-03-05', [new PlanReading('OT', 'Exodus', '3-4', null), new PlanReading('NT', 'Mark', '1', '1-20')]],
    ['2025-03-06', [new PlanReading('NT', 'Mark', '2', null)]],
    ['2025-03-07', [new PlanReading('OT', 'Exodus', '5', null)]],
  ]),
);

const at = (book: string, chapter: number): BiblePosition => ({ bookIndex: findBookByName(book), chapter });
const verses = (passage: string) => [new VerseSpan('1', `First verse of ${passage}`)];

let queryClient: QueryClient;
let fetchVerses: jest.SpyInstance<Promise<VerseSpan[] | null>, [string]>;
let run = 0;
let userId: string;

const requested = () => fetchVerses.mock.calls.map(([passage]) => passage).sort();
const kept = (position: BiblePosition) => queryClient.getQueryData(chapterKeys.chapter(NIV.id, position));

// Whether the kept copy is still being read back, as the app root tells the screens.
let isRestoring = false;

function Cache({ children }: { readonly children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}

const readAhead = () => renderHook(() => useReadAhead(), { wrapper: Cache });

beforeEach(() => {
  // Only the clock: the cache's own timers run as they do in the app.
  jest.useFakeTimers({
    now: WEDNESDAY,
    advanceTimers: true,
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame'],
  });
  run += 1;
  isRestoring = false;
  userId = `reader-${run}`;
  sessionStore.setState({ userId });
  queryClient = createQueryClient();
  jest.spyOn(ReadingPlanService, 'loadActivePlan').mockResolvedValue(plan);
  fetchVerses = jest.spyOn(ScriptureService, 'fetchVerses').mockImplementation(async (passage) => verses(passage));
});

afterEach(() => {
  queryClient.clear();
  sessionStore.setState({ userId: null });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useReadAhead', () => {
  it('fills the reader’s cache with today’s and tomorrow’s chapters and the one read last', async () => {
    await keepLastRead(userId, at('Psalms', 23));
    readAhead();

    await waitFor(() => expect(requested()).toEqual(['EXO.3', 'EXO.4', 'MRK.1', 'MRK.2', 'PSA.23']));
    const chapters = [
      [at('Exodus', 3), 'EXO.3'],
      [at('Exodus', 4), 'EXO.4'],
      [at('Mark', 1), 'MRK.1'],
      [at('Mark', 2), 'MRK.2'],
      [at('Psalms', 23), 'PSA.23'],
    ] as const;
    await waitFor(() => expect(chapters.map(([position]) => kept(position))).toEqual(chapters.map(([, passage]) => verses(passage))));
    // Yesterday's and the day after tomorrow's are left to the reader.
    expect(kept(at('Exodus', 1))).toBeUndefined();
    expect(kept(at('Exodus', 5))).toBeUndefined();
  });

  it('asks again only for a chapter kept long ago, and keeps its copy when the read fails', async () => {
    const oldVerses = [new VerseSpan('1', 'The copy from last month')];
    queryClient.setQueryData(chapterKeys.chapter(NIV.id, at('Exodus', 3)), verses('EXO.3'), { updatedAt: Date.now() - 60_000 });
    queryClient.setQueryData(chapterKeys.chapter(NIV.id, at('Exodus', 4)), oldVerses, { updatedAt: Date.now() - readAheadFreshMs - 1 });
    // The church service cannot be reached.
    fetchVerses.mockResolvedValue(null);

    readAhead();

    await waitFor(() => expect(requested()).toEqual(['EXO.4', 'MRK.1', 'MRK.2']));
    await waitFor(() => expect(queryClient.getQueryState(chapterKeys.chapter(NIV.id, at('Exodus', 4)))?.status).toBe('error'));
    expect(kept(at('Exodus', 4))).toBe(oldVerses);
    expect(kept(at('Exodus', 3))).toEqual(verses('EXO.3'));
  });

  it('waits for the copy kept on the device to be read back', async () => {
    await keepLastRead(userId, at('Psalms', 23));
    isRestoring = true;
    const { rerender } = readAhead();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requested()).toEqual([]);

    isRestoring = false;
    rerender({});
    await waitFor(() => expect(requested()).toEqual(['EXO.3', 'EXO.4', 'MRK.1', 'MRK.2', 'PSA.23']));
  });
});
