// The three resource lists as queries: their reads, their keys, and the pull that reads a list again.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { SupabaseService } from '@/core/services/supabase-service';

import type { ResourceKind, ResourceRow } from '../resource-data';

/**
 * Every member reads the same rows (no filter names the member), so the key holds only the list;
 * the cache is emptied anyway when the account changes.
 */
export const resourceKeys = {
  all: () => ['resources'] as const,
  list: (kind: ResourceKind) => ['resources', kind] as const,
};

// What a list screen can sensibly show; the church publishes far fewer, and a reply never reaches
// the backend's own row cap, which would cut the list without a word.
const listLimit = 200;

function rowsOf(data: unknown): ResourceRow[] {
  return Array.isArray(data) ? (data as ResourceRow[]) : [];
}

/** Pinned first, then newest; administrators publish announcements directly, so there is no filter. */
async function readAnnouncements(): Promise<ResourceRow[]> {
  const { data, error } = await SupabaseService.client
    .from('announcements')
    .select('*')
    .order('is_pinned', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(listLimit);
  if (error) throw error;
  return rowsOf(data);
}

/** The highest sort order first: administrators raise a question to the top by giving it more. */
async function readFaqs(): Promise<ResourceRow[]> {
  const { data, error } = await SupabaseService.client
    .from('faqs')
    .select('*')
    .eq('published', true)
    .order('sort_order', { ascending: false, nullsFirst: false })
    .limit(listLimit);
  if (error) throw error;
  return rowsOf(data);
}

async function readVideos(): Promise<ResourceRow[]> {
  const { data, error } = await SupabaseService.client
    .from('training_videos')
    .select('*')
    .eq('published', true)
    .order('created_at', { ascending: false })
    .limit(listLimit);
  if (error) throw error;
  return rowsOf(data);
}

const reads: Readonly<Record<ResourceKind, () => Promise<ResourceRow[]>>> = {
  announcements: readAnnouncements,
  faqs: readFaqs,
  videos: readVideos,
};

export type ResourceList = {
  /** The rows of the last read that succeeded: a failed read, a pull's included, keeps them. */
  readonly rows: readonly ResourceRow[];
  /** While nothing has been read yet; a pull shows its own indicator instead. */
  readonly isLoading: boolean;
  /** While a pull's read runs. */
  readonly isRefreshing: boolean;
  /** Why the last read failed, or null once one succeeds; the screen decides what the member sees. */
  readonly error: Error | null;
  readonly refresh: () => void;
};

export function useResourceList(kind: ResourceKind): ResourceList {
  const query = useQuery({ queryKey: resourceKeys.list(kind), queryFn: reads[kind] });
  const { refetch } = query;
  // A pull is the member's own doing and shows the pull indicator; the read on opening (even over
  // rows kept from an earlier visit) does not.
  const [isPulling, setIsPulling] = useState(false);

  const refresh = useCallback(() => {
    setIsPulling(true);
    void refetch().finally(() => setIsPulling(false));
  }, [refetch]);

  return {
    rows: query.data ?? [],
    isLoading: !isPulling && query.data === undefined && (query.isPending || query.isFetching),
    isRefreshing: isPulling,
    error: query.error,
    refresh,
  };
}
