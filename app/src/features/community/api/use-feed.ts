// The forum feed on the server: its posts a page at a time with the member's likes, the check for
// newer ones, and the changes made from it (the like, a moderator's pin and removal, and the card of
// a post being shared). Each request throws the backend's error, so the screen decides what the
// member sees.
import { type InfiniteData, type QueryClient, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { ForumModerationService } from '@/core/services/forum-moderation-service';
import { type NewPostInput, provisionalFor, storeSharedPost } from '@/features/community/share-post';

import { type FeedPosition, firstFeedPage, hasPostsAfter, loadFeedRows } from '../feed-data';
import { clampLikes, type Post, postFromRow } from '../forum-post';
import { likePost, unlikePost } from '../post-detail-data';

export const feedKeys = {
  all: (userId: string | null) => ['forum-feed', userId] as const,
  // Its own root: the check is neither kept on the device nor read again with the feed.
  newer: (userId: string | null, newest: string | null) => ['forum-feed-newer', userId, newest] as const,
};

/** One page as read: where the next one starts and the newest time in it are kept, as a removal shortens it afterwards. */
type FeedPage = { readonly posts: readonly Post[]; readonly next: FeedPosition | null; readonly newest: string | null };
type FeedPages = InfiniteData<FeedPage, FeedPosition>;

async function readFeedPage(userId: string | null, position: FeedPosition): Promise<FeedPage> {
  const { rows, likedIds, next, newest } = await loadFeedRows(userId, position);
  return { posts: rows.map((row) => postFromRow(row, likedIds)), next, newest };
}

export type Feed = {
  /** The posts of the pages read so far, each once: a failed reload keeps them. */
  readonly posts: readonly Post[];
  /** While nothing has been read yet, a retry's read included. */
  readonly isLoading: boolean;
  /** The first read (or its retry) failed and nothing is shown. */
  readonly hasFailed: boolean;
  /** The posts shown are the ones kept from before: reading them again failed. */
  readonly isSavedCopy: boolean;
  /** While the next page is read. */
  readonly isLoadingMore: boolean;
  /** The last read of a next page failed: another waits for the member to ask. */
  readonly hasMoreFailed: boolean;
  /** While a refresh the member asked for runs. */
  readonly isRefreshing: boolean;
  /** The creation time of the newest post of the first page, or null before it is read or when it is empty. */
  readonly newest: string | null;
  /** Reads every page held again, so that the member keeps their place. */
  readonly reload: () => void;
  /** Goes back to the first page alone, read afresh. */
  readonly refresh: () => void;
  /** Reads the next page, when there is one and no read runs. */
  readonly loadMore: () => void;
};

/** The feed; read without a member too, who then simply likes nothing. */
export function useFeed(userId: string | null): Feed {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => feedKeys.all(userId), [userId]);
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => readFeedPage(userId, pageParam),
    initialPageParam: firstFeedPage,
    getNextPageParam: (lastPage) => lastPage.next ?? undefined,
  });
  const { data, refetch, hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = query;
  const [isRefreshing, setIsRefreshing] = useState(false);

  const posts = useMemo(() => {
    // A post unpinned between two reads is on the first page as pinned and on a later one as not: it shows once.
    const byId = new Map<string, Post>();
    for (const post of (data?.pages ?? []).flatMap((page) => page.posts)) if (!byId.has(post.id)) byId.set(post.id, post);
    return [...byId.values()];
  }, [data]);

  const reload = useCallback(() => void refetch(), [refetch]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void (async () => {
      // A next page in flight would append itself to the pages it started from, the dropped ones too.
      await queryClient.cancelQueries({ queryKey, exact: true });
      queryClient.setQueryData<FeedPages>(queryKey, (held) =>
        held === undefined ? undefined : { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) },
      );
      await queryClient.refetchQueries({ queryKey, exact: true });
    })().finally(() => setIsRefreshing(false));
  }, [queryClient, queryKey]);

  const loadMore = useCallback(() => {
    // A read of every page already brings the next page's start afresh.
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);

  const hasData = data !== undefined;
  return {
    posts,
    isLoading: !hasData && (isFetching || query.error === null),
    hasFailed: !hasData && !isFetching && query.error !== null,
    isSavedCopy: query.isRefetchError,
    isLoadingMore: isFetchingNextPage,
    hasMoreFailed: query.isFetchNextPageError,
    isRefreshing,
    newest: data?.pages[0]?.newest ?? null,
    reload,
    refresh,
    loadMore,
  };
}

/** Checks this often, while the feed is watched, for posts newer than the ones shown. */
export const NEWER_POSTS_CHECK_MS = 60_000;

/**
 * Whether a post newer than `newest` has been stored since the first page was read: asked every
 * minute while `isWatching` and each time the app comes back to the foreground, never on the feed's
 * first drawing (which has just read the newest). A failed check says nothing.
 */
export function useHasNewerPosts(userId: string | null, newest: string | null, isWatching: boolean): boolean {
  const query = useQuery({
    queryKey: feedKeys.newer(userId, newest),
    queryFn: () => hasPostsAfter(newest),
    initialData: false,
    staleTime: Infinity,
    refetchInterval: NEWER_POSTS_CHECK_MS,
    enabled: isWatching,
  });
  const { refetch } = query;
  useEffect(() => {
    if (!isWatching) return;
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refetch();
    });
    return () => lifecycle.remove();
  }, [isWatching, refetch]);
  return query.data;
}

/** Forgets that newer posts were found: the member has asked for them. */
export function useDismissNewerPosts(userId: string | null, newest: string | null): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => queryClient.setQueryData(feedKeys.newer(userId, newest), false), [queryClient, userId, newest]);
}

type PostChange = (post: Post) => Post;

/** Changes the posts of every page held (`index` 0 the first page); a feed not read yet is left as it is. */
export function changePages(
  queryClient: QueryClient,
  userId: string | null,
  change: (posts: readonly Post[], index: number) => readonly Post[],
): void {
  queryClient.setQueryData<FeedPages>(feedKeys.all(userId), (held) =>
    held === undefined ? undefined : { ...held, pages: held.pages.map((page, index) => ({ ...page, posts: change(page.posts, index) })) },
  );
}

export function changePost(queryClient: QueryClient, userId: string | null, id: string, change: PostChange): void {
  changePages(queryClient, userId, (posts) => posts.map((post) => (post.id === id ? change(post) : post)));
}

/**
 * The card of a post being shared on top of the first page; before the feed is read, as its only post.
 * Once there, it stays where it is.
 */
function withCardOnTop(queryClient: QueryClient, userId: string | null, card: Post): void {
  queryClient.setQueryData<FeedPages>(feedKeys.all(userId), (held) => {
    if (held === undefined) return { pages: [{ posts: [card], next: null, newest: null }], pageParams: [firstFeedPage] };
    if (held.pages.some((page) => page.posts.some((post) => post.id === card.id))) return held;
    return { ...held, pages: held.pages.map((page, index) => (index === 0 ? { ...page, posts: [card, ...page.posts] } : page)) };
  });
}

function heldPosts(queryClient: QueryClient, userId: string | null): readonly Post[] {
  return queryClient.getQueryData<FeedPages>(feedKeys.all(userId))?.pages.flatMap((page) => page.posts) ?? [];
}

/**
 * Sets a change on the shown feed before anything is awaited (so that the tap shows at once), and
 * again once a read in flight is stopped: that read, or its cancelling, would put the old post back.
 * Tells whether a read was stopped, so that the feed is read again once the write is done.
 */
export async function applyOptimistically(
  queryClient: QueryClient,
  userId: string | null,
  apply: () => void,
): Promise<{ wasReading: boolean }> {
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
      const current = heldPosts(queryClient, userId).find((post) => post.id === id);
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
      applyOptimistically(queryClient, userId, () => changePages(queryClient, userId, (posts) => posts.filter((post) => post.id !== id))),
    onError: () => queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) }),
    onSettled: (result, error, id, context) => {
      if (error === null && context?.wasReading) void queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) });
    },
  });
}

/**
 * The feed with the card of a post being shared turned into the stored post; when a read already
 * brought the stored post, the card is dropped rather than shown twice.
 */
function withStoredPost(posts: readonly Post[] | undefined, cardId: string, storedId: string): readonly Post[] | undefined {
  if (posts?.some((post) => post.id === storedId)) return posts.filter((post) => post.id !== cardId);
  return posts?.map((post) => (post.id === cardId ? { ...post, id: storedId, isPosting: false } : post));
}

/**
 * Shares a post through the cached feed. Its card sits above the pinned posts too, so that the member
 * sees it first; once the row is stored the card takes the stored post's id (and can be opened) until
 * the reload puts the stored post in its place. A row that is not stored takes the card out again,
 * and the screen keeps the text (the mutation's variables) for the next opening. Resolves to the
 * stored post's id; an empty body shares nothing, and without a member the card stays until the next load.
 */
export function useSharePost(userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = feedKeys.all(userId);
  return useMutation({
    mutationFn: (input: NewPostInput): Promise<string | null> =>
      userId === null || provisionalFor(input) === null ? Promise.resolve(null) : storeSharedPost(input, userId),
    onMutate: async (input: NewPostInput) => {
      // The card shows as the composer closes, and a read of the feed in flight then (which knows
      // nothing of it) is stopped rather than left to draw the feed without it.
      const card = provisionalFor(input, Date.now(), userId);
      if (card !== null) await applyOptimistically(queryClient, userId, () => withCardOnTop(queryClient, userId, card));
      return { cardId: card?.id ?? null };
    },
    onError: (error, input, context) => {
      if (context?.cardId != null) changePages(queryClient, userId, (posts) => posts.filter((post) => post.id !== context.cardId));
    },
    onSuccess: (storedId, input, context) => {
      if (storedId === null) return;
      const { cardId } = context;
      if (cardId !== null) changePages(queryClient, userId, (posts) => withStoredPost(posts, cardId, storedId) ?? posts);
      void queryClient.invalidateQueries({ queryKey });
    },
  });
}
