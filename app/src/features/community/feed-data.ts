// The forum feed's backend reads: the newest visible posts, pinned first, and which of them the member likes.
import { SupabaseService } from '@/core/services/supabase-service';

import { POST_COLUMNS, type PostRow } from './forum-post';

/** The feed holds at most this many posts; there is no paging. */
export const FEED_LIMIT = 50;

export type FeedRows = { readonly rows: readonly PostRow[]; readonly likedIds: ReadonlySet<string> };

/** The visible posts (pinned first, each group newest first) and the member's liked set. Throws on failure. */
export async function loadFeedRows(userId: string | null): Promise<FeedRows> {
  const client = SupabaseService.client;
  const postsRead = await client
    .from('forum_posts')
    .select(POST_COLUMNS)
    .eq('is_hidden', false)
    .order('is_pinned', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(FEED_LIMIT);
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
  return { rows, likedIds };
}
