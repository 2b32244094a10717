// The block hooks against the local stand-in: the list in the cache follows a block or an unblock at
// once, and every read a block changes is marked to be read again; a failed write changes nothing.
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/api/query-client';
import { SupabaseService } from '@/core/services/supabase-service';
import { directoryKeys } from '@/core/share/use-share-directory';
import { feedKeys } from '@/features/community/api/use-feed';
import { postDetailKeys } from '@/features/community/api/use-post-detail';
import { sharedKeys } from '@/features/inbox/api/use-shared-entries';

import { createMember, initSupabaseService, type TestMember } from '../../../../test/local-supabase';
import { listBlockedMembers } from '../member-blocks';
import { useBlockedMembers, useBlockMember, useUnblockMember } from './use-member-blocks';

// Changes reach the hooks inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

/**
 * Replaced before each test. `wrapper` and the helpers read this binding when they run, so they
 * must use the variable itself and not a copy taken earlier.
 */
let client = createQueryClient();

function wrapper({ children }: { readonly children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * All three hooks render under one client, so what a mutation writes to the cache shows in `list`
 * of the same result. Passing null stands for nobody signed in.
 */
function renderBlocks(userId: string | null) {
  return renderHook(() => ({ list: useBlockedMembers(userId), block: useBlockMember(userId), unblock: useUnblockMember(userId) }), {
    wrapper,
  });
}

/** Reads the block changes, each held in the cache with nobody watching it. */
function holdReadsOf(userId: string) {
  // One entry for each of the four other reads. The post key has a real id, 'post-1', while the
  // hook invalidates by the first element of the detail key alone, so this also proves that open
  // posts are matched whatever their id.
  const keys = [feedKeys.all(userId), postDetailKeys.detail('post-1', userId), sharedKeys.inbox(userId), directoryKeys.search(userId, '')];
  // An entry set by hand starts out not invalidated, and with no observer an invalidation marks it
  // without fetching. The flag therefore stays true; a watched query would be fetched again and
  // lose it.
  for (const key of keys) client.setQueryData(key, { held: true });
  // Returns a function, so the flags are read when the test asks, in the order of `keys`.
  return () => keys.map((key) => client.getQueryState(key)?.isInvalidated);
}

/**
 * `fetch` takes a string, a URL or a Request. A Request has to give its `url`, as turning the
 * object itself into a string would lose the address.
 */
const isBlocksRequest = (input: Parameters<typeof fetch>[0]) =>
  String(input instanceof Request ? input.url : input).includes('/rest/v1/member_blocks');

/** Fails every request of `method` to member_blocks as without a network; the rest go through. */
function failBlockWrites(method: 'POST' | 'DELETE') {
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      isBlocksRequest(input) && init?.method === method ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
    );
}

/** Holds the reads of the list until released, so that what the cache shows before them can be seen. */
function holdListReads() {
  const realFetch = globalThis.fetch;
  // The promise runs its executor at once, so by the time `release` is returned it is already the
  // resolver and no longer this empty function.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = jest.fn();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A request without a method is a GET. Writes pass straight through, so a block can reach the
    // backend while the list read after it waits.
    if (isBlocksRequest(input) && (init?.method ?? 'GET') === 'GET') {
      // Called before the wait, which lets a test know that the new read has begun though its
      // answer is still held back.
      held();
      await gate;
    }
    return realFetch(input, init);
  });
  return { held, release };
}

let member: TestMember;
let target: TestMember;

beforeAll(async () => {
  await initSupabaseService();
});

beforeEach(async () => {
  // A new cache and new members for each test, so no list, flag or block carries over from the one
  // before.
  client = createQueryClient();
  member = await createMember('Hook Member');
  target = await createMember('Hook Target');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

afterEach(async () => {
  // The real `fetch` comes back first, so the sign-out does not run through a mock that a test
  // left behind.
  jest.restoreAllMocks();
  client.clear();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('the block hooks', () => {
  it('block: the member tops the list at once, and the feed, posts, inbox and directory are read again', async () => {
    const earlier = await createMember('Earlier Block');
    const { result } = renderBlocks(member.id);
    // The list has to be loaded first: the hook leaves an undefined list alone, so without this
    // there would be nothing to put the new member on top of.
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    await act(() => result.current.block.mutateAsync({ memberId: earlier.id, fullName: earlier.fullName }));
    // Held only after the first block, whose own invalidation would otherwise have set the flags
    // already.
    const staleness = holdReadsOf(member.id);

    const reads = holdListReads();
    // The promise is kept and awaited later, so that the cache can be looked at while the list
    // read is still held.
    let write: Promise<void> | undefined;
    act(() => {
      write = result.current.block.mutateAsync({ memberId: target.id, fullName: ' Hook Target ' });
    });

    // Before the list is read again, with the name as the member saw it.
    await waitFor(() => expect(reads.held).toHaveBeenCalled());
    // The held read cannot have brought the target's row, so it comes from the hook's own cache
    // update. The name ' Hook Target ' was passed with spaces and is listed as 'Hook Target' with
    // the initials 'HT'.
    expect(result.current.list.data).toEqual([
      expect.objectContaining({ id: target.id, fullName: 'Hook Target', initials: 'HT' }),
      expect.objectContaining({ id: earlier.id }),
    ]);
    expect(staleness()).toEqual([true, true, true, true]);
    reads.release();
    await act(() => write!);
    // Asked of the backend directly, past the cache, to show that the stored order agrees with
    // what was shown early.
    expect((await listBlockedMembers(member.id)).map((entry) => entry.id)).toEqual([target.id, earlier.id]);
  });

  it('unblock: the member leaves the list at once, the backend row goes, and the reads follow', async () => {
    const { result } = renderBlocks(member.id);
    await act(() => result.current.block.mutateAsync({ memberId: target.id, fullName: target.fullName }));
    // Waits for the row before unblocking. If the block finished before the list's first read, the
    // cache had no list to add to and the row arrives with a read.
    await waitFor(() => expect(result.current.list.data?.map((entry) => entry.id)).toEqual([target.id]));
    const staleness = holdReadsOf(member.id);

    const reads = holdListReads();
    let write: Promise<void> | undefined;
    act(() => {
      write = result.current.unblock.mutateAsync(target.id);
    });

    await waitFor(() => expect(reads.held).toHaveBeenCalled());
    // An empty list and not undefined: the loaded array was filtered, while the read that would
    // confirm it is still held.
    expect(result.current.list.data).toEqual([]);
    expect(staleness()).toEqual([true, true, true, true]);
    reads.release();
    await act(() => write!);
    expect(await listBlockedMembers(member.id)).toEqual([]);
  });

  it.each([
    ['block', 'POST'],
    ['unblock', 'DELETE'],
  ] as const)('a failed %s rejects and leaves the list and the other reads as they were', async (action, method) => {
    const { result } = renderBlocks(member.id);
    // An unblock needs a standing block to fail on; a failed block starts from an empty list.
    if (action === 'unblock') await act(() => result.current.block.mutateAsync({ memberId: target.id, fullName: target.fullName }));
    // A read still under way could replace the data after `before` is taken and break the identity
    // check below.
    await waitFor(() => expect(result.current.list.isFetching).toBe(false));
    const before = result.current.list.data;
    const staleness = holdReadsOf(member.id);
    // Comes after the setup, and fails just the method under test, so list reads still get
    // through.
    failBlockWrites(method);

    await act(() =>
      expect(
        action === 'block'
          ? result.current.block.mutateAsync({ memberId: target.id, fullName: target.fullName })
          : result.current.unblock.mutateAsync(target.id),
      ).rejects.toMatchObject({ message: expect.stringContaining('Network request failed') }),
    );

    // Compared by identity: a failed write must not even put an equal copy in the cache.
    expect(result.current.list.data).toBe(before);
    expect(staleness()).toEqual([false, false, false, false]);
    jest.restoreAllMocks();
    // The backend must agree: no row after the failed block, and the target's row still there
    // after the failed unblock.
    expect((await listBlockedMembers(member.id)).map((entry) => entry.id)).toEqual(action === 'block' ? [] : [target.id]);
  });

  it('reads and writes nothing without a signed-in member', async () => {
    // A spy without an implementation passes calls on and records them. It starts after the
    // sign-in in `beforeEach`, so those requests are not counted.
    const requests = jest.spyOn(globalThis, 'fetch');
    const { result } = renderBlocks(null);

    // The null check throws inside the mutation function, which turns it into a rejection before a
    // request is made.
    await act(() =>
      expect(result.current.block.mutateAsync({ memberId: target.id, fullName: target.fullName })).rejects.toThrow('signed-in'),
    );
    await act(() => expect(result.current.unblock.mutateAsync(target.id)).rejects.toThrow('signed-in'));
    // With a null user the query is disabled, so it stays idle instead of fetching.
    expect(result.current.list.fetchStatus).toBe('idle');
    expect(requests).not.toHaveBeenCalled();
  });
});
