// What a member can do to a post wherever it is shown — like it, report it (or one of its comments),
// delete it when it is theirs, block its author (or a commenter), and for moderators pin or remove
// it — with the questions asked first and the messages shown after.
import { useMemo } from 'react';

import { back } from '@/core/router/navigation';
import { useSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { type BlockTarget } from '@/features/blocking/api/use-member-blocks';

import { useRemovePost, useSetPostPinned, useToggleLike } from '../api/use-feed';
import { useBlockAuthor, useDeletePost } from '../api/use-own-posts';
import { useHidePost, useSetDetailPinned, useTogglePostLike } from '../api/use-post-detail';
import { useReport } from '../api/use-reports';
import { confirmDialog } from './confirm-store';

/**
 * Where the post is shown. In the feed a pin shows at once and a removed card leaves the list; on the
 * post's own page the menu changes once the backend has the pin, and a removal closes the page.
 */
export type PostPlace = { readonly place: 'feed' } | { readonly place: 'post'; readonly postId: string };

/** The post acted on: in the feed the tapped card's, on a post's page that page's post. */
export type PostTarget = {
  readonly id: string;
  readonly pinned: boolean;
  readonly authorId?: string | null;
  readonly photoUrl?: string | null;
};

export type PostActionHandlers = {
  readonly like: (post: PostTarget) => void;
  readonly pin: (post: PostTarget) => void;
  /** Asks first; nothing is sent unless the moderator confirms. */
  readonly remove: (post: PostTarget) => Promise<void>;
  /** Reports the post, or with `commentId` one of its comments; asks first. */
  readonly report: (post: PostTarget, commentId?: string) => Promise<void>;
  /** Deletes the member's own post for good; asks first. */
  readonly deleteOwn: (post: PostTarget) => Promise<void>;
  /** Blocks the post's author or a commenter under it; asks first. */
  readonly block: (member: BlockTarget, post: PostTarget) => Promise<void>;
};

const snackError = (message: string) => showSnackBar({ message, tone: 'error' });

/** The question before a block, which says what the block does and what it does not. */
export function blockQuestion(name: string): { readonly title: string; readonly message: string } {
  return {
    title: `Block ${name}?`,
    message: `You won't see ${name}'s posts, comments or shared notes, and ${name} won't appear when you share. ${name} isn't told. You can unblock them in Settings.`,
  };
}

export function usePostActions(where: PostPlace): PostActionHandlers {
  const userId = useSession((s) => s.userId);
  const pagePostId = where.place === 'post' ? where.postId : '';
  // Both places' writes are set up on every render, as hooks must be; the place picks which one a tap sends.
  const toggleFeedLike = useToggleLike(userId);
  const togglePageLike = useTogglePostLike(pagePostId, userId);
  const { mutate: pinInFeed } = useSetPostPinned(userId);
  const { mutate: pinOnPage } = useSetDetailPinned(pagePostId, userId);
  const { mutate: removeFromFeed } = useRemovePost(userId);
  const { mutate: hideFromPage } = useHidePost(pagePostId);
  const { mutate: sendReport } = useReport(userId);
  const { mutate: deletePost } = useDeletePost(userId);
  const blockAuthor = useBlockAuthor(userId);
  const isFeed = where.place === 'feed';

  return useMemo<PostActionHandlers>(
    () => ({
      like: (post) => (isFeed ? toggleFeedLike(post.id) : togglePageLike()),
      pin: (post) => {
        const onError = () => snackError('Could not update pin. Please try again.');
        if (isFeed) pinInFeed({ id: post.id, pinned: !post.pinned }, { onError });
        else pinOnPage(!post.pinned, { onError });
      },
      remove: async (post) => {
        const confirmed = await confirmDialog({
          title: 'Remove this post?',
          message: 'It will be taken down from the forum for all members.',
          confirmLabel: 'Remove',
          tone: 'destructive',
        });
        if (!confirmed) return;
        const onError = () => snackError('Could not remove the post. Please try again.');
        if (isFeed) removeFromFeed(post.id, { onError });
        else hideFromPage(undefined, { onSuccess: () => back('/community'), onError });
      },
      report: async (post, commentId) => {
        const confirmed = await confirmDialog({
          title: commentId === undefined ? 'Report this post?' : 'Report this comment?',
          message: 'A moderator will look at it. They will not see who reported it.',
          confirmLabel: 'Report',
          tone: 'confirm',
        });
        if (!confirmed) return;
        sendReport(
          { postId: post.id, commentId: commentId ?? null },
          {
            onSuccess: () => showSnackBar({ message: 'Thanks — a moderator will take a look.', tone: 'success' }),
            onError: () => snackError('Could not send the report. Please try again.'),
          },
        );
      },
      deleteOwn: async (post) => {
        const confirmed = await confirmDialog({
          title: 'Delete post?',
          message: 'This removes your post and its comments for everyone. It cannot be undone.',
          confirmLabel: 'Delete',
          tone: 'destructive',
        });
        if (!confirmed) return;
        deletePost(
          { postId: post.id, photoUrl: post.photoUrl ?? null },
          {
            onSuccess: () => {
              showSnackBar({ message: 'Post deleted', tone: 'success' });
              if (!isFeed) back('/community');
            },
            onError: () => snackError('Could not delete the post. Check your connection and try again.'),
          },
        );
      },
      block: async (member, post) => {
        const confirmed = await confirmDialog({ ...blockQuestion(member.fullName), confirmLabel: 'Block', tone: 'destructive' });
        if (!confirmed) return;
        blockAuthor(member, {
          onSuccess: () => {
            showSnackBar({ message: `${member.fullName} blocked`, tone: 'success' });
            // Their post's page would only say it cannot be found any more.
            if (!isFeed && post.authorId === member.memberId) back('/community');
          },
          onError: () => snackError(`Could not block ${member.fullName}. Check your connection and try again.`),
        });
      },
    }),
    [isFeed, toggleFeedLike, togglePageLike, pinInFeed, pinOnPage, removeFromFeed, hideFromPage, sendReport, deletePost, blockAuthor],
  );
}
