// The post detail screen's data: its comment record, and the backend reads and writes behind the
// screen (the post, its comments, the member's like).
import { initials } from '@/core/models/initials';
import { SupabaseService } from '@/core/services/supabase-service';

import { authorName, POST_COLUMNS, type PostRow, timeAgo } from './forum-post';

export const COMMENT_COLUMNS = 'id, user_id, content, created_at, edited_at, profiles:user_id(full_name)';

export type CommentRow = {
  readonly id: string;
  readonly user_id?: string | null;
  readonly content?: string | null;
  readonly created_at?: string | null;
  readonly edited_at?: string | null;
  readonly profiles?: { readonly full_name?: string | null } | null;
};

/** A comment as the detail screen shows it. */
export type Comment = {
  readonly id: string;
  /** Who wrote it; null when the row did not say. */
  readonly authorId: string | null;
  readonly author: string;
  readonly initials: string;
  readonly postedAgo: string;
  /** Its words were changed after it was first written. */
  readonly isEdited: boolean;
  readonly body: string;
};

export function commentFromRow(row: CommentRow, now: Date = new Date()): Comment {
  const author = authorName(row);
  return {
    id: String(row.id),
    authorId: row.user_id == null ? null : String(row.user_id),
    author,
    initials: initials(author),
    postedAgo: row.created_at == null ? '' : timeAgo(row.created_at, now),
    isEdited: row.edited_at != null,
    body: row.content ?? '',
  };
}

export type PostDetail = {
  readonly post: PostRow | null;
  readonly comments: readonly CommentRow[];
  readonly liked: boolean;
};

// Postgres' "invalid input syntax" for a uuid: an id no row can ever have, so the post is not found.
const invalidTextRepresentation = '22P02';
// A conversation longer than this shows its newest part; the backend's row cap would cut it silently.
const commentLimit = 500;

/**
 * The post whether or not it is hidden (the access rules decide who sees a hidden one), its visible
 * comments oldest first, and whether the member likes it; read one after the other. Throws on failure.
 */
export async function loadPostDetail(postId: string, userId: string | null): Promise<PostDetail> {
  const client = SupabaseService.client;
  const postRead = await client.from('forum_posts').select(POST_COLUMNS).eq('id', postId).maybeSingle();
  if (postRead.error) {
    if (postRead.error.code === invalidTextRepresentation) return { post: null, comments: [], liked: false };
    throw postRead.error;
  }

  const commentsRead = await client
    .from('forum_comments')
    .select(COMMENT_COLUMNS)
    .eq('post_id', postId)
    .eq('is_hidden', false)
    // The newest comments when a conversation outgrows one reply, shown oldest first as ever.
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(commentLimit);
  if (commentsRead.error) throw commentsRead.error;
  commentsRead.data.reverse();

  let liked = false;
  if (userId !== null) {
    const likeRead = await client.from('forum_likes').select('id').eq('post_id', postId).eq('user_id', userId).limit(1);
    if (likeRead.error) throw likeRead.error;
    liked = likeRead.data.length > 0;
  }

  return {
    post: postRead.data,
    comments: commentsRead.data,
    liked,
  };
}

export async function likePost(postId: string, userId: string): Promise<void> {
  const { error } = await SupabaseService.client
    .from('forum_likes')
    .upsert({ post_id: postId, user_id: userId }, { onConflict: 'user_id,post_id', ignoreDuplicates: true });
  if (error) throw error;
}

export async function unlikePost(postId: string, userId: string): Promise<void> {
  const { error } = await SupabaseService.client.from('forum_likes').delete().eq('post_id', postId).eq('user_id', userId);
  if (error) throw error;
}

export async function addComment(postId: string, userId: string, content: string): Promise<void> {
  const { error } = await SupabaseService.client.from('forum_comments').insert({ post_id: postId, user_id: userId, content });
  if (error) throw error;
}
