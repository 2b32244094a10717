// The composer's drafts: what of a post being written (or of an edit of one) is kept on the device until it is stored or
// thrown away, and the picked photo in a form that outlives the page that picked it.
import type { PickedImage } from '@/core/services/storage-service';
import type { PostEdit } from '@/features/community/own-posts';
import type { NewPostInput } from '@/features/community/share-post';

/** The one draft of a new post an account keeps. */
export const postDraftPlace = 'post:new';

/**
 * The largest web photo kept with a draft. On the web the draft lives in the page's localStorage,
 * which holds a few megabytes for everything the app keeps there (the saved query cache included);
 * a larger photo would cost the words their place, so it is left out and the words are kept.
 */
export const maxKeptPhotoBytes = 1024 * 1024;

/** The draft of the member's edit of their own post `postId`. */
export function editDraftPlace(postId: string): string {
  return `post:${postId}`;
}

/** The draft of the member's edit of their own comment `commentId`. */
export function commentEditDraftPlace(commentId: string): string {
  return `comment-edit:${commentId}`;
}

/** Whether an edit's words differ from the stored ones it started from (the title and text as trimmed, as they are stored). */
export function isChanged(stored: PostEdit, edit: PostEdit): boolean {
  return stored.title.trim() !== edit.title.trim() || stored.body.trim() !== edit.body.trim() || stored.category !== edit.category;
}

/** Whether the member has written or picked anything that closing the composer would lose. */
export function hasUnsavedWork(post: Pick<NewPostInput, 'title' | 'body' | 'image'>): boolean {
  return post.title.trim() !== '' || post.body.trim() !== '' || post.image !== null;
}

/** The bytes as base64, in slices, since one call with a photo's worth of arguments overflows the stack. */
function base64Of(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}

/**
 * The picked photo as a draft can keep it, or null when it cannot be kept. A device file stays where
 * the picker left it, so its URI is kept as it is. A web pick is a blob: URI, which dies with the
 * page: it is read into a data: URL, which the upload and the thumbnail take alike, when small enough.
 */
export async function keepablePhoto(image: PickedImage): Promise<PickedImage | null> {
  if (!image.uri.startsWith('blob:')) return image;
  try {
    const blob = await (await fetch(image.uri)).blob();
    if (blob.size > maxKeptPhotoBytes) return null;
    const type = blob.type || image.mimeType || 'image/jpeg';
    return { ...image, uri: `data:${type};base64,${base64Of(new Uint8Array(await blob.arrayBuffer()))}` };
  } catch {
    return null;
  }
}
