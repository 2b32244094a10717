// The three resource screens' reads and their common life: load on opening, reload on a pull, and
// what a failure leaves on the screen.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';

import type { ResourceRow, ResourceTexts } from './resource-data';

function _rows(data: unknown): ResourceRow[] {
  return Array.isArray(data) ? (data as ResourceRow[]) : [];
}

/** Pinned first, then newest; administrators publish announcements directly, so there is no filter. */
export async function readAnnouncements(): Promise<ResourceRow[]> {
  const { data, error } = await SupabaseService.client
    .from('announcements')
    .select('*')
    .order('is_pinned', { ascending: false })
    .order('created_at', { ascending: false });
  if (error) throw error;
  return _rows(data);
}

/** The highest sort order first: administrators raise a question to the top by giving it more. */
export async function readFaqs(): Promise<ResourceRow[]> {
  const { data, error } = await SupabaseService.client
    .from('faqs')
    .select('*')
    .eq('published', true)
    .order('sort_order', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return _rows(data);
}

export async function readVideos(): Promise<ResourceRow[]> {
  const { data, error } = await SupabaseService.client
    .from('training_videos')
    .select('*')
    .eq('published', true)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return _rows(data);
}

export type ResourceList = {
  readonly rows: readonly ResourceRow[];
  /** Only while the first load runs; a pull shows its own indicator. */
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly errorText: string | null;
  readonly refresh: () => void;
  readonly isShownRef: RefObject<boolean>;
};

export function useResourceList(texts: ResourceTexts, read: () => Promise<ResourceRow[]>): ResourceList {
  const [rows, setRows] = useState<readonly ResourceRow[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const isShownRef = useRef(true);

  const load = useCallback(async () => {
    if (isShownRef.current) setErrorText(null);
    try {
      const loaded = await read();
      if (!isShownRef.current) return;
      setRows(loaded);
      setIsLoading(false);
    } catch {
      // The rows loaded before stay; the error text only shows when there are none.
      if (!isShownRef.current) return;
      setErrorText(texts.errorText);
      setIsLoading(false);
    }
  }, [read, texts.errorText]);

  useEffect(() => {
    isShownRef.current = true;
    void AnalyticsService.logScreen(texts.screen, texts.feature);
    void load();
    return () => {
      isShownRef.current = false;
    };
    // Screens pass module constants, so this runs once per opening.
  }, [load, texts.screen, texts.feature]);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    void load().then(() => {
      if (isShownRef.current) setIsRefreshing(false);
    });
  }, [load]);

  return { rows, isLoading, isRefreshing, errorText, refresh, isShownRef };
}
