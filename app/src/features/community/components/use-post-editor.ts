// The composer opened on one of the member's own posts, wherever that post is shown: what it edits,
// and the save that stores the words, closes the composer and says so, or leaves it open on failure.
import { useCallback, useState } from 'react';

import { useSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useIsShown } from '@/core/ui/use-is-shown';

import { useEditPost } from '../api/use-own-posts';
import { composerChipOf, type Post } from '../forum-post';
import { type PostEdit } from '../own-posts';
import { type EditablePost } from './new-post-sheet';

/** A feed card's post as the composer edits it. */
export function editableFromPost(post: Post): EditablePost {
  return { id: post.id, title: post.title, body: post.body, category: composerChipOf(post.tag), photoUrl: post.photoUrl };
}

export type PostEditor = {
  /** The post the composer edits; kept after it closes, so that it does not change while it slides away. */
  readonly editing: EditablePost | null;
  readonly isOpen: boolean;
  readonly open: (post: EditablePost) => void;
  readonly close: () => void;
  /** The composer's "Save": true once stored, false (the composer keeps the words) on failure. */
  readonly save: (edit: PostEdit) => Promise<boolean>;
};

export function usePostEditor(): PostEditor {
  const userId = useSession((s) => s.userId);
  const { mutateAsync } = useEditPost(userId);
  const [editing, setEditing] = useState<EditablePost | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const isShownRef = useIsShown();

  const open = useCallback((post: EditablePost) => {
    setEditing(post);
    setIsOpen(true);
  }, []);
  const close = useCallback(() => setIsOpen(false), []);

  const save = useCallback(
    async (edit: PostEdit) => {
      if (editing === null) return false;
      try {
        // A category left as it was stays as stored, even one the composer has no chip for.
        await mutateAsync({ postId: editing.id, edit, keepCategory: edit.category === editing.category });
      } catch {
        return false;
      }
      if (isShownRef.current) {
        setIsOpen(false);
        showSnackBar({ message: 'Post updated', tone: 'success' });
      }
      return true;
    },
    [editing, mutateAsync, isShownRef],
  );

  return { editing, isOpen, open, close, save };
}
