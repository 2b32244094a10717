// The forum feed on the server: its posts with the member's likes, and the changes made from it (the
// like, a moderator's pin and removal, and the card of a post being shared). Each request throws the
// backend's error, so the screen decides what the member sees.
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { ForumModerationService } from '@/core/services/forum-moderation-service';
import { type NewPostInput, provisionalFor, storeSharedPost } from '@/features/community/share-post';

import { loadFeedRows } from '../feed-data';
import { clampLikes, type Post, postFromRow } from '../forum-post';
import { likePost, unlikePost } from '../post-detail-data';

export const feedKeys = {
  all: (userId: string | null) => ['forum-feed', userId] as const,
};

async function readFeed(userId: string | null): Promise<readonly Post[]> {
  const { rows, likedIds } = await loadFeedRows(userId);
  return rows.map((row) => postFromRow(row, likedIds));
}

export type Feed = {
  /** The posts of the last read that succeeded: a failed reload keeps them. */
  readonly posts: readonly Post[];
  /** While nothing has been read yet, a retry's read included. */
  readonly isLoading: boolean;
  /** The first read (or its retry) failed and nothing is shown. */
  readonly hasFailed: boolean;
  /** The posts shown are the ones kept from before: reading them again failed. */
  readonly isSavedCopy: boolean;
  readonly reload: () => void;
};

/** The feed; read without a member too, who then simply likes nothing. */
export function useFeed(userId: string | null): Feed {
  const query = useQuery({ queryKey: feedKeys.all(userId), queryFn: () => readFeed(userId) });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const hasData = query.data !== undefined;
  return {
    posts: query.data ?? [],
    isLoading: !hasData && (query.isFetching || query.error === null),
    hasFailed: !hasData && !query.isFetching && query.error !== null,
    isSavedCopy: query.isRefetchError,
    reload,
  };
}

type PostChange = (post: Post) => Post;

function changePost(queryClient: QueryClient, userId: string | null, id: string, change: PostChange): void {
  queryClient.setQueryData<readonly Post[]>(feedKeys.all(userId), (posts) => posts?.map((post) => (post.id === id ? change(post) : post)));
}

/**
 * Sets a change on the shown feed before anything is awaited (so that the tap shows at once), and
 * again once a read in flight is stopped: that read, or its cancelling, would put the old post back.
 * Tells whether a read was stopped, so that the feed is read again once the write is done.
 */
async function applyOptimistically(queryClient: QueryClient, userId: string | null, apply: () => void): Promise<{ wasReading: boolean }> {
  const queryKey = feedKeys.all(userId);
  apply();
  const wasReading = queryClient.isFetching({ queryKey }) > 0;
  await queryClient.cancelQueries({ queryKey });
  apply();
  return { wasReading };
}

type LikeChange = { readonly id: string; readonly liking: boolean };

/**
 * The post with its heart set to `liking`, one step on the count; a post whose heart is already set
 * is kept, so that setting it again (after a read is stopped) does not count twice.
 */
function withLike(post: Post, liking: boolean): Post {
  if (post.likedByMe === liking) return post;
  return { ...post, likedByMe: liking, likes: clampLikes(post.likes + (liking ? 1 : -1)) };
}

/**
 * The heart of a card. Shown at once; a refused write quietly takes back that post's step alone,
 * and a heart whose request is still on its way takes no taps, so two quick taps send one request.
 */
export function useToggleLike(userId: string | null) {
  const queryClient = useQueryClient();
  const inFlight = useRef(new Set<string>());
  const { mutate } = useMutation({
    mutationFn: ({ id, liking }: LikeChange) => (liking ? likePost(id, userId!) : unlikePost(id, userId!)),
    onMutate: (change: LikeChange) =>
      applyOptimistically(queryClient, userId, () => changePost(queryClient, userId, change.id, (post) => withLike(post, change.liking))),
    onError: (error, change) => {
      changePost(queryClient, userId, change.id, (post) => withLike(post, !change.liking));
    },
    onSettled: (result, error, change, context) => {
      inFlight.current.delete(change.id);
      if (context?.wasReading) void queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) });
    },
  });
  // The heart is read from the cache as it is now, not as the tapped card last drew it.
  return useCallback(
    (id: string) => {
      if (userId === null || inFlight.current.has(id)) return;
      const current = queryClient.getQueryData<readonly Post[]>(feedKeys.all(userId))?.find((post) => post.id === id);
      if (current === undefined) return;
      inFlight.current.add(id);
      mutate({ id, liking: !current.likedByMe });
    },
    [queryClient, mutate, userId],
  );
}

type PinChange = { readonly id: string; readonly pinned: boolean };

/** A moderator's pin: shown at once, taken back if refused, and the feed read again (to reorder it) once stored. */
export function useSetPostPinned(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, pinned }: PinChange) => ForumModerationService.setPostPinned(id, pinned),
    onMutate: ({ id, pinned }: PinChange) =>
      applyOptimistically(queryClient, userId, () => changePost(queryClient, userId, id, (post) => ({ ...post, pinned }))),
    onError: (error, { id, pinned }) => changePost(queryClient, userId, id, (post) => ({ ...post, pinned: !pinned })),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) }),
    onSettled: (result, error, change, context) => {
      if (error !== null && context?.wasReading) void queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) });
    },
  });
}

/** A moderator's removal: the post leaves the feed at once; a refused one brings back what the backend kept by reading the feed again. */
export function useRemovePost(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => ForumModerationService.setPostHidden(id),
    onMutate: (id: string) =>
      applyOptimistically(queryClient, userId, () =>
        queryClient.setQueryData<readonly Post[]>(feedKeys.all(userId), (posts) => posts?.filter((post) => post.id !== id)),
      ),
    onError: () => queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) }),
    onSettled: (result, error, id, context) => {
      if (error === null && context?.wasReading) void queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) });
    },
  });
}

/**
 * Shares a post through the cached feed. Its card sits above the pinned posts too, so that the member
 * sees it first until the reload puts the stored post in its place; a row that is not stored takes
 * the card out again, and the screen keeps the text (the mutation's variables) for the next opening.
 * An empty body shares nothing, and without a member the card stays until the next load.
 */
export function useSharePost(userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = feedKeys.all(userId);
  return useMutation({
    mutationFn: (input: NewPostInput) =>
      userId === null || provisionalFor(input) === null ? Promise.resolve(false) : storeSharedPost(input, userId).then(() => true),
    onMutate: (input: NewPostInput) => {
      // Before anything is awaited: the card shows as the composer closes.
      const card = provisionalFor(input);
      if (card !== null) queryClient.setQueryData<readonly Post[]>(queryKey, (posts) => [card, ...(posts ?? [])]);
      return { cardId: card?.id ?? null };
    },
    onError: (error, input, context) => {
      if (context?.cardId != null)
        queryClient.setQueryData<readonly Post[]>(queryKey, (posts) => posts?.filter((post) => post.id !== context.cardId));
    },
    onSuccess: (stored) => {
      if (stored) void queryClient.invalidateQueries({ queryKey });
    },
  });
}
