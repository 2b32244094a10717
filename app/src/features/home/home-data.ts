// The home screen's own backend call and preference: the newest announcement and the one the member closed.
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { SupabaseService } from '@/core/services/supabase-service';

/** A copy of an `announcements` row's columns; any of them may be null. */
export type AnnouncementRow = {
  readonly id: string | number | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly image_url?: string | null;
  readonly is_pinned: boolean | null;
  readonly created_at: string | null;
};

/** The announcement at the top (pinned first, then newest), or null when there is none. */
export async function loadTopAnnouncement(): Promise<AnnouncementRow | null> {
  const { data, error } = await SupabaseService.client
    .from('announcements')
    .select('*')
    .order('is_pinned', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw error;
  const row: unknown = Array.isArray(data) ? data[0] : undefined;
  return typeof row === 'object' && row !== null ? { ...(row as AnnouncementRow) } : null;
}

/** The row's `id` as text, or null when it has none. */
export function announcementKey(row: AnnouncementRow | null): string | null {
  const id = row?.id;
  return id === null || id === undefined ? null : String(id);
}

export function readDismissedAnnouncement(): Promise<string | null> {
  return PreferenceStore.getString(PreferenceKeys.dismissedAnnouncement);
}

/** Only the last closed announcement is remembered: each close replaces the one before. */
export function storeDismissedAnnouncement(id: string): Promise<void> {
  return PreferenceStore.setString(PreferenceKeys.dismissedAnnouncement, id);
}
