// The entries other members shared with the member: the unread count, the newest unread one, the
// inbox in pages, and marking one read. Each request throws the backend's error, so the screen
// decides what the member sees.
import { type InfiniteData, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { SharedEntry, type SharedEntryRow } from '@/core/models/shared-entry';
import { SupabaseService } from '@/core/services/supabase-service';

/** The inbox reads this many entries at a time; the next page is read as the member scrolls. */
export const inboxPageSize = 50;

export const sharedKeys = {
  all: (userId: string | null) => ['shared-entries', userId] as const,
  unreadCount: (userId: string | null) => ['shared-entries', userId, 'unread-count'] as const,
  newestUnread: (userId: string | null) => ['shared-entries', userId, 'newest-unread'] as const,
  inbox: (userId: string | null) => ['shared-entries', userId, 'inbox'] as const,
};

function entriesOf(data: unknown): SharedEntry[] {
  if (!Array.isArray(data)) throw new Error('the reply is not a list of rows');
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null) throw new Error('a row is not an object');
    return SharedEntry.fromRow(row as SharedEntryRow);
  });
}

async function countUnread(userId: string): Promise<number> {
  const { count, error } = await SupabaseService.client
    .from('shared_entries')
    .select('id', { count: 'exact', head: true })
    .eq('to_user', userId)
    .eq('is_read', false);
  if (error) throw error;
  return count ?? 0;
}

async function selectNewestUnread(userId: string): Promise<SharedEntry | null> {
  const { data, error } = await SupabaseService.client
    .from('shared_entries')
    .select('*')
    .eq('to_user', userId)
    .eq('is_read', false)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(1);
  if (error) throw error;
  return entriesOf(data)[0] ?? null;
}

async function selectInboxPage(userId: string, offset: number): Promise<SharedEntry[]> {
  const { data, error } = await SupabaseService.client
    .from('shared_entries')
    .select('*')
    .eq('to_user', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    // Entries shared at the same instant need a fixed order, or one could fall between two pages.
    .order('id', { ascending: false })
    .range(offset, offset + inboxPageSize - 1);
  if (error) throw error;
  return entriesOf(data);
}

/** How many shared entries the member has not opened; never read while nobody is signed in. */
export function useUnreadSharesCount(userId: string | null) {
  return useQuery({
    queryKey: sharedKeys.unreadCount(userId),
    queryFn: () => countUnread(userId!),
    enabled: userId !== null,
  });
}

/** The newest entry the member has not opened, or null when there is none. */
export function useNewestUnreadShare(userId: string | null) {
  return useQuery({
    queryKey: sharedKeys.newestUnread(userId),
    queryFn: () => selectNewestUnread(userId!),
    enabled: userId !== null,
  });
}

type InboxPages = InfiniteData<SharedEntry[], number>;

export type SharedInbox = {
  /** Newest first, the pages read so far; a failed read, a pull's included, keeps them. */
  readonly entries: readonly SharedEntry[];
  /** Why the last read failed, or null once one succeeds; the screen decides what the member sees. */
  readonly error: Error | null;
  /** While a pull's read runs. */
  readonly isRefreshing: boolean;
  /** Reads the inbox again, and the unread count and newest unread entry with it. */
  readonly refresh: () => void;
  /** Reads the next page, when there is one and none is being read. */
  readonly loadMore: () => void;
};

export function useSharedInbox(userId: string | null): SharedInbox {
  const queryClient = useQueryClient();
  const query = useInfiniteQuery({
    queryKey: sharedKeys.inbox(userId),
    queryFn: ({ pageParam }) => selectInboxPage(userId!, pageParam),
    initialPageParam: 0,
    getNextPageParam: (lastPage, allPages) => (lastPage.length < inboxPageSize ? undefined : allPages.length * inboxPageSize),
    enabled: userId !== null,
  });
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage, error } = query;
  const [isPulling, setIsPulling] = useState(false);

  const entries = useMemo(() => {
    // An entry shared while the pages were read pushes the older ones down by one: the row that
    // moves onto the next page is shown once.
    const byId = new Map<string, SharedEntry>();
    for (const entry of (data?.pages ?? []).flat()) if (!byId.has(entry.id)) byId.set(entry.id, entry);
    return [...byId.values()];
  }, [data]);

  const refresh = useCallback(() => {
    setIsPulling(true);
    void queryClient.invalidateQueries({ queryKey: sharedKeys.all(userId) }).finally(() => setIsPulling(false));
  }, [queryClient, userId]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return { entries, error, isRefreshing: isPulling, refresh, loadMore };
}

async function updateRead(id: string): Promise<void> {
  const { error } = await SupabaseService.client.from('shared_entries').update({ is_read: true }).eq('id', id);
  if (error) throw error;
}

function withEntryRead(pages: InboxPages | undefined, id: string): InboxPages | undefined {
  if (pages === undefined) return undefined;
  return { ...pages, pages: pages.pages.map((page) => page.map((entry) => (entry.id === id ? entry.withRead() : entry))) };
}

/**
 * Marks an entry read in the inbox and takes it off the unread count at once, so the badge drops
 * before the backend answers. A failed update is not undone: the entry reads as unread again with
 * the next load, as the member then sees what the backend kept.
 */
export function useMarkShareRead(userId: string | null) {
  const queryClient = useQueryClient();
  const inboxKey = sharedKeys.inbox(userId);
  const countKey = sharedKeys.unreadCount(userId);
  const { mutate } = useMutation({
    mutationFn: (id: string) => updateRead(id),
    onMutate: async (id: string) => {
      const wasUnread = queryClient
        .getQueryData<InboxPages>(inboxKey)
        ?.pages.some((page) => page.some((entry) => entry.id === id && !entry.is_read));
      // Opening a read entry again changes no count.
      if (!wasUnread) return { wasReading: false };
      const markInbox = () => queryClient.setQueryData<InboxPages>(inboxKey, (pages) => withEntryRead(pages, id));
      const dropCount = () => queryClient.setQueryData<number>(countKey, (count) => (count === undefined ? count : Math.max(0, count - 1)));
      // Before anything is awaited, so that a second tap in the same frame finds the entry read.
      markInbox();
      dropCount();
      // A read in flight would bring the entry back unread when it lands, and its cancelling puts back
      // what the cache held when it started: the change is made again once it is stopped (the count
      // only if its own read was stopped), and all is read again once the update is done.
      const isCounting = queryClient.isFetching({ queryKey: countKey }) > 0;
      const wasReading = isCounting || queryClient.isFetching({ queryKey: inboxKey }) > 0;
      await Promise.all([queryClient.cancelQueries({ queryKey: inboxKey }), queryClient.cancelQueries({ queryKey: countKey })]);
      markInbox();
      if (isCounting) dropCount();
      return { wasReading };
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: sharedKeys.newestUnread(userId) }),
    onSettled: (result, error, id, context) => {
      if (context?.wasReading) void queryClient.invalidateQueries({ queryKey: sharedKeys.all(userId) });
    },
  });
  return mutate;
}
