// The share sheet's member directory: the members shared with lately first, then the active members
// other than the member from Z to A, read a page at a time and searched on the server. Each request
// throws the backend's error, so the sheet decides what the member sees.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { SupabaseService } from '@/core/services/supabase-service';
import { readRecentRecipients } from '@/core/share/recent-recipients';
import { type ShareMember, shareMembersOf } from '@/core/share/share-sheet-data';

/** The strip reads this many members at a time; the next page is read as the member swipes on. */
export const directoryPageSize = 50;

export const directoryKeys = {
  all: (userId: string | null) => ['member-directory', userId] as const,
  search: (userId: string | null, search: string) => ['member-directory', userId, search] as const,
  recent: (userId: string | null) => ['member-directory', userId, 'recent'] as const,
};

/**
 * The members shared with lately, newest first, as the directory names them now: one who is no
 * longer an active member (and so could not be shared with) is left out.
 */
async function selectRecentRecipients(userId: string): Promise<ShareMember[]> {
  const ids = await readRecentRecipients(userId);
  if (ids.length === 0) return [];
  const { data, error } = await SupabaseService.client.from('member_directory').select('id, full_name').in('id', ids);
  if (error) throw error;
  const byId = new Map(shareMembersOf(data, userId).map((member) => [member.id, member]));
  return ids.map((id) => byId.get(id)).filter((member): member is ShareMember => member !== undefined);
}

type DirectoryPage = {
  readonly members: ShareMember[];
  /** A short page is the last; counted before the member's own row is dropped. */
  readonly isLast: boolean;
};

async function selectDirectoryPage(userId: string, search: string, offset: number): Promise<DirectoryPage> {
  const { data, error } = await SupabaseService.client.rpc('member_directory_page', {
    search,
    page_offset: offset,
    page_size: directoryPageSize,
  });
  if (error) throw error;
  if (!Array.isArray(data)) throw new Error('the reply is not a list of rows');
  return { members: shareMembersOf(data, userId), isLast: data.length < directoryPageSize };
}

export type ShareDirectory = {
  /** The pages read so far, each member once; a failed next page keeps them. */
  readonly members: readonly ShareMember[];
  /** While the first page of this search is read. */
  readonly isLoading: boolean;
  /** Why the first page could not be read, or null; the members read so far stay when a later page fails. */
  readonly error: Error | null;
  /** The next page could not be read; `loadMore` tries it again. */
  readonly isMoreFailed: boolean;
  readonly isLoadingMore: boolean;
  /** Reads the next page, when there is one and none is being read. */
  readonly loadMore: () => void;
  /** Reads the first page again after it failed. */
  readonly retry: () => void;
};

/**
 * The directory for `search` as typed (blank: everyone). Nothing is read while nobody is signed in,
 * and the strip is then simply empty.
 */
export function useShareDirectory(userId: string | null, search: string): ShareDirectory {
  const term = search.trim();
  const query = useInfiniteQuery({
    queryKey: directoryKeys.search(userId, term),
    queryFn: ({ pageParam }) => selectDirectoryPage(userId!, term, pageParam),
    initialPageParam: 0,
    getNextPageParam: (lastPage, allPages) => (lastPage.isLast ? undefined : allPages.length * directoryPageSize),
    enabled: userId !== null,
  });
  const { data, error, isFetching, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage, refetch } = query;

  // Only before a search: a search lists whom it finds, in the directory's order. A failed read of
  // the recent list simply leaves the strip in the directory's order.
  const recent = useQuery({
    queryKey: directoryKeys.recent(userId),
    queryFn: () => selectRecentRecipients(userId!),
    enabled: userId !== null && term === '',
  });
  const recentMembers = term === '' ? recent.data : undefined;

  const members = useMemo(() => {
    // A member who joins while the pages are read pushes the later ones down by one: the member who
    // moves onto the next page is shown once; so is a recent recipient, in front.
    const byId = new Map<string, ShareMember>();
    for (const member of [...(recentMembers ?? []), ...(data?.pages ?? []).flatMap((page) => page.members)])
      if (!byId.has(member.id)) byId.set(member.id, member);
    return [...byId.values()];
  }, [data, recentMembers]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const retry = useCallback(() => void refetch(), [refetch]);

  return {
    members,
    // A retry of a failed first page shows the spinner again, not the failure it is replacing.
    isLoading: userId !== null && data === undefined && (isFetching || error === null),
    error: data === undefined && !isFetching ? error : null,
    isMoreFailed: isFetchNextPageError && !isFetchingNextPage,
    isLoadingMore: isFetchingNextPage,
    loadMore,
    retry,
  };
}
