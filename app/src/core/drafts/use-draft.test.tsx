/*
 * Runs the draft hook against the session store and the storage functions together, with real
 * timers. Every test signs an account in, renders the hook and waits for `restored` to become
 * null, which shows the first read has finished, before it saves anything. What was kept is then
 * checked through `readDraft`, which waits for writes already queued under that key, or by listing
 * the storage keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { sessionStore } from '@/core/session/session-store';

import { readDraft, startKeepingDrafts } from './drafts';
import { draftPauseMs, useDraft } from './use-draft';

let stopKeeping: () => void;

function signIn(userId: string | null) {
  act(() => sessionStore.setState({ userId }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  sessionStore.setState({ userId: null });
  stopKeeping = startKeepingDrafts();
});

afterEach(() => stopKeeping());

/**
 * Waits 450 ms for the 400 ms pause, inside `act` so that state updates made meanwhile are
 * applied.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, draftPauseMs + 50));
  });
}

describe('a draft', () => {
  it('is written once typing pauses, and comes back when the place opens again', async () => {
    signIn('ann');
    const first = renderHook(() => useDraft<{ text: string }>('note:new'));
    await waitFor(() => expect(first.result.current.restored).toBeNull());

    act(() => first.result.current.save({ text: 'Grace' }));
    act(() => first.result.current.save({ text: 'Grace upon grace' }));
    // Nothing is stored yet: the second save restarted the timer and replaced the pending value,
    // so a single write will carry the later text.
    expect(await readDraft('ann', 'note:new')).toBeNull();
    await settle();
    expect(await readDraft('ann', 'note:new')).toEqual({ text: 'Grace upon grace' });
    first.unmount();

    const again = renderHook(() => useDraft<{ text: string }>('note:new'));
    await waitFor(() => expect(again.result.current.restored).toEqual({ text: 'Grace upon grace' }));
  });

  it('is written at once when the screen goes before typing paused', async () => {
    signIn('ann');
    const { result, unmount } = renderHook(() => useDraft<string>('contact'));
    await waitFor(() => expect(result.current.restored).toBeNull());
    act(() => result.current.save('Last words'));
    // Unmounting runs the effect's cleanup, which flushes without awaiting the write, hence the
    // polling below.
    unmount();
    await waitFor(async () => expect(await readDraft('ann', 'contact')).toBe('Last words'));
  });

  it('is gone after a clear, even with a save still waiting', async () => {
    signIn('ann');
    const { result } = renderHook(() => useDraft<string>('comment:p1'));
    await waitFor(() => expect(result.current.restored).toBeNull());
    act(() => result.current.save('Amen'));
    await settle();
    act(() => result.current.save('Amen, and'));
    // Clearing cancels the timer and drops the pending value before removing the key. The wait
    // after it would expose a timer that had survived and written the draft back.
    await act(() => result.current.clear());
    await settle();
    expect(await readDraft('ann', 'comment:p1')).toBeNull();
  });
});

describe('drafts and accounts', () => {
  it('never shows one account the drafts of another, and a sign-out removes them all', async () => {
    signIn('ann');
    const ann = renderHook(() => useDraft<string>('day:2026-03-05'));
    await waitFor(() => expect(ann.result.current.restored).toBeNull());
    act(() => ann.result.current.save('Ann’s answer'));
    await settle();

    // The hook stays mounted, so only its key changes: `restored` is undefined until ben's own
    // read finds nothing.
    signIn('ben');
    await waitFor(() => expect(ann.result.current.restored).toBeNull());
    await waitFor(async () => expect(await readDraft('ann', 'day:2026-03-05')).toBeNull());

    act(() => ann.result.current.save('Ben’s answer'));
    await settle();
    signIn(null);
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  });

  it('drops a write that was still waiting when its account signed out', async () => {
    signIn('ann');
    const { result } = renderHook(() => useDraft<string>('note:new'));
    await waitFor(() => expect(result.current.restored).toBeNull());
    act(() => result.current.save('Typed just before signing out'));
    // The sign-out itself flushes the pending value under ann, but the queued write finds her no
    // longer signed in and skips storage.
    signIn(null);
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
