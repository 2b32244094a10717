// The forum feed's backend reads: the visible posts a page at a time (pinned ones on top of the first
// page), which of them the member likes, and whether a post newer than the ones held has come.
import { SupabaseService } from '@/core/services/supabase-service';

import { POST_COLUMNS, type PostRow } from './forum-post';

/** The feed reads this many posts at a time; older ones are read as the member scrolls. */
export const FEED_LIMIT = 50;

/** A place in the feed's order (newest first, and the larger id first among posts of one instant). */
export type FeedCursor = { readonly createdAt: string; readonly id: string };

/**
 * Which page to read: the first (the pinned posts on top, then the newest others), or the unpinned
 * posts older than a cursor; `before` null when the first page held no unpinned post to start from.
 */
export type FeedPosition = { readonly kind: 'first' } | { readonly kind: 'older'; readonly before: FeedCursor | null };

export const firstFeedPage: FeedPosition = { kind: 'first' };

export type FeedRows = {
  readonly rows: readonly PostRow[];
  readonly likedIds: ReadonlySet<string>;
  /** Where the next page starts, or null when this one was the last. */
  readonly next: FeedPosition | null;
  /** The creation time of the newest post read, as the backend wrote it (null for an empty page). */
  readonly newest: string | null;
};

// Inside a logic tree a value is cut at "," and ")": quoted, a time stamp reads whole.
function quoted(value: string): string {
  return `"${value.replace(/["\\]/g, (mark) => `\\${mark}`)}"`;
}

function cursorOf(row: PostRow | undefined): FeedCursor | null {
  if (row?.created_at == null) return null;
  return { createdAt: row.created_at, id: String(row.id) };
}

/** The latest time of the rows, kept as written: its microseconds are what a later comparison needs. */
function newestOf(rows: readonly PostRow[]): string | null {
  let newest: string | null = null;
  for (const row of rows) {
    const at = row.created_at;
    if (at != null && (newest === null || Date.parse(at) > Date.parse(newest))) newest = at;
  }
  return newest;
}

/**
 * One page of visible posts and the member's likes among them. Throws on failure. Later pages leave
 * the pinned posts out, as the first page has them all; the cursor goes by time and then by id, so
 * that a post written meanwhile moves nothing between pages and posts of one instant are never split.
 */
export async function loadFeedRows(userId: string | null, position: FeedPosition = firstFeedPage): Promise<FeedRows> {
  const client = SupabaseService.client;
  let query = client.from('forum_posts').select(POST_COLUMNS).eq('is_hidden', false);
  if (position.kind === 'first') {
    query = query.order('is_pinned', { ascending: false });
  } else {
    query = query.eq('is_pinned', false);
    const { before } = position;
    if (before !== null) {
      const at = quoted(before.createdAt);
      query = query.or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${before.id})`);
    }
  }
  const postsRead = await query.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(FEED_LIMIT);
  if (postsRead.error) throw postsRead.error;
  const rows: readonly PostRow[] = postsRead.data;

  const likedIds = new Set<string>();
  const ids = rows.map((row) => String(row.id));
  if (userId !== null && ids.length > 0) {
    const likesRead = await client.from('forum_likes').select('post_id').eq('user_id', userId).in('post_id', ids);
    if (likesRead.error) throw likesRead.error;
    for (const like of likesRead.data) {
      if (like.post_id != null) likedIds.add(String(like.post_id));
    }
  }

  const lastUnpinned = [...rows].reverse().find((row) => row.is_pinned !== true);
  const next: FeedPosition | null = rows.length < FEED_LIMIT ? null : { kind: 'older', before: cursorOf(lastUnpinned) };
  return { rows, likedIds, next, newest: newestOf(rows) };
}

/**
 * Whether a visible post newer than `newest` is stored (any visible post when nothing is held): one
 * id at most is read, so that asking every minute costs next to nothing.
 */
export async function hasPostsAfter(newest: string | null): Promise<boolean> {
  let query = SupabaseService.client.from('forum_posts').select('id').eq('is_hidden', false);
  if (newest !== null) query = query.gt('created_at', newest);
  const { data, error } = await query.limit(1);
  if (error) throw error;
  return data.length > 0;
}
