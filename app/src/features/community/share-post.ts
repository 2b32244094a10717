// Sharing a new forum post: the card the feed shows at once, the photo upload and the stored row.
import { type PickedImage, StorageService } from '@/core/services/storage-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { composerCategoryCode, type Post } from '@/features/community/forum-post';

/** What the composer hands over, exactly as typed (untrimmed). `category` is a chip's label. */
export type NewPostInput = {
  readonly title: string;
  readonly body: string;
  readonly category: string | null;
  readonly image: PickedImage | null;
};

/** The card shown at the top of the feed until the backend has stored the post. */
function provisionalPost(title: string, body: string, tag: string, nowMs: number, authorId: string | null): Post {
  return {
    id: `p${nowMs}`,
    // The member's own, so that once stored (before the reload) its menu is the author's.
    authorId,
    author: 'You',
    initials: 'ME',
    postedAgo: 'Just now',
    isEdited: false,
    title,
    body,
    tag,
    likes: 0,
    replies: 0,
    // The photo is still uploading; the stored post brings it.
    photoUrl: null,
    likedByMe: false,
    pinned: false,
    isPosting: true,
  };
}

/** The card of a post about to be shared, or null for an empty body, which shares nothing. */
export function provisionalFor(input: NewPostInput, nowMs: number = Date.now(), authorId: string | null = null): Post | null {
  const body = input.body.trim();
  if (body === '') return null;
  return provisionalPost(input.title.trim(), body, input.category ?? 'General', nowMs, authorId);
}

/**
 * Uploads the photo (if any) and stores the post as the member's. A photo that cannot be uploaded is
 * left out silently: the post still goes up. Gives the stored row's id; throws when the row is not stored.
 */
export async function storeSharedPost(input: NewPostInput, userId: string): Promise<string> {
  const title = input.title.trim();
  const imageUrl = input.image === null ? null : await StorageService.uploadImage(input.image).catch(() => null);
  const { data, error } = await SupabaseService.client
    .from('forum_posts')
    .insert({
      user_id: userId,
      title: title === '' ? null : title,
      content: input.body.trim(),
      category: composerCategoryCode(input.category),
      image_url: imageUrl,
    })
    .select('id')
    .single();
  if (error) throw error;
  return String(data.id);
}
