// What an author does to their own words in the forum: changing a post's title, text and category or
// a comment's text, and deleting either. The database stamps the edit and keeps the counts; the
// photo of a deleted post is removed from storage by the app, as the database cannot reach the file.
import { SupabaseService } from '@/core/services/supabase-service';

import { composerCategoryCode, POST_COLUMNS, type PostRow } from './forum-post';
import { COMMENT_COLUMNS, type CommentRow } from './post-detail-data';

/** The words of a post as the composer edits them, untrimmed; `category` is a chip's label. */
export type PostEdit = {
  readonly title: string;
  readonly body: string;
  readonly category: string | null;
};

/** A write the access rules let through without touching a row: the post or comment is gone from the author's view. */
export class NothingChangedError extends Error {
  constructor(what: string) {
    super(`The ${what} was not found among the member's own`);
    this.name = 'NothingChangedError';
  }
}

const publicImagesPath = '/storage/v1/object/public/images/';

/** The object's path inside the images bucket of a photo's public URL, or null for any other URL. */
export function photoPathOf(imageUrl: string | null | undefined): string | null {
  if (imageUrl == null) return null;
  const at = imageUrl.indexOf(publicImagesPath);
  if (at < 0) return null;
  const path = decodeURIComponent(imageUrl.slice(at + publicImagesPath.length).split(/[?#]/)[0] ?? '');
  return path === '' ? null : path;
}

/**
 * Stores the post's new words and gives the row as stored (its edit stamp included). `keepCategory`
 * leaves the stored category alone: one the composer has no chip for (a "Bible" post) would otherwise
 * turn "General" because the member only fixed a typo. Throws when nothing was stored.
 */
export async function updateOwnPost(postId: string, edit: PostEdit, keepCategory: boolean): Promise<PostRow> {
  const title = edit.title.trim();
  const words = { title: title === '' ? null : title, content: edit.body.trim() };
  const { data, error } = await SupabaseService.client
    .from('forum_posts')
    .update(keepCategory ? words : { ...words, category: composerCategoryCode(edit.category) })
    .eq('id', postId)
    .select(POST_COLUMNS)
    .maybeSingle();
  if (error) throw error;
  if (data === null) throw new NothingChangedError('post');
  return data;
}

/** Removes the photo from storage; a failure is only logged, since the post it belonged to is gone already. */
export async function removePostPhoto(imageUrl: string | null | undefined): Promise<void> {
  try {
    const path = photoPathOf(imageUrl);
    if (path === null) return;
    const { error } = await SupabaseService.client.storage.from('images').remove([path]);
    if (error) console.warn(`Forum: removing the photo of a deleted post failed — ${error.message}`);
  } catch (error) {
    console.warn(`Forum: removing the photo of a deleted post failed — ${String(error)}`);
  }
}

/**
 * Deletes the member's own post; its likes, comments and reports go with it. Its photo is the
 * caller's to remove afterwards (removePostPhoto): storage lets it go only once no post shows it.
 * Throws when the post was not deleted.
 */
export async function deleteOwnPost(postId: string): Promise<void> {
  const { data, error } = await SupabaseService.client.from('forum_posts').delete().eq('id', postId).select('id');
  if (error) throw error;
  if (data.length === 0) throw new NothingChangedError('post');
}

/** Stores the comment's new text, trimmed, and gives the row as stored. Throws when nothing was stored. */
export async function updateOwnComment(commentId: string, text: string): Promise<CommentRow> {
  const { data, error } = await SupabaseService.client
    .from('forum_comments')
    .update({ content: text.trim() })
    .eq('id', commentId)
    .select(COMMENT_COLUMNS)
    .maybeSingle();
  if (error) throw error;
  if (data === null) throw new NothingChangedError('comment');
  return data;
}

/** Deletes the member's own comment. Throws when it was not deleted. */
export async function deleteOwnComment(commentId: string): Promise<void> {
  const { data, error } = await SupabaseService.client.from('forum_comments').delete().eq('id', commentId).select('id');
  if (error) throw error;
  if (data.length === 0) throw new NothingChangedError('comment');
}
