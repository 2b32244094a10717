// The author's changes to their own posts and comments, and a block of another member, as they show
// in every cached place at once: the feed's pages and the open post. Each request throws the
// backend's error, so the screen decides what the member sees.
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { type BlockTarget, useBlockMember } from '@/features/blocking/api/use-member-blocks';

import { feedCategoryLabel, type PostRow } from '../forum-post';
import { deleteOwnComment, deleteOwnPost, type PostEdit, removePostPhoto, updateOwnComment, updateOwnPost } from '../own-posts';
import { type CommentRow, type PostDetail } from '../post-detail-data';
import { changePages, changePost, feedKeys } from './use-feed';
import { postDetailKeys } from './use-post-detail';

/** Every open post held, whoever's cache it is in: their first key part is the same. */
const anyPostDetail = { queryKey: [postDetailKeys.detail('', null)[0]] };

function changeDetail(queryClient: QueryClient, postId: string, userId: string | null, change: (detail: PostDetail) => PostDetail): void {
  queryClient.setQueryData<PostDetail>(postDetailKeys.detail(postId, userId), (detail) => (detail === undefined ? detail : change(detail)));
}

export type PostEditRequest = {
  readonly postId: string;
  readonly edit: PostEdit;
  /** The member left the category as it was: the stored one stays, even one the composer has no chip for. */
  readonly keepCategory: boolean;
};

/** Stores an author's new words; the feed's card and the open post show the stored row's once it is in. */
export function useEditPost(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, edit, keepCategory }: PostEditRequest) => updateOwnPost(postId, edit, keepCategory),
    onSuccess: (row: PostRow, { postId }) => {
      changePost(queryClient, userId, postId, (post) => ({
        ...post,
        title: row.title ?? '',
        body: row.content ?? '',
        tag: feedCategoryLabel(row.category),
        isEdited: row.edited_at != null,
      }));
      changeDetail(queryClient, postId, userId, (detail) =>
        detail.post === null
          ? detail
          : {
              ...detail,
              post: { ...detail.post, title: row.title, content: row.content, category: row.category, edited_at: row.edited_at },
            },
      );
    },
  });
}

export type PostDeletion = { readonly postId: string; readonly photoUrl: string | null };

/**
 * Deletes an author's post. Not shown before the backend has it: a deletion cannot be taken back, so
 * a post that stays must never have seemed gone. Its photo follows without holding anything up.
 */
export function useDeletePost(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ postId }: PostDeletion) => deleteOwnPost(postId),
    onSuccess: (result, { postId, photoUrl }) => {
      changePages(queryClient, userId, (posts) => posts.filter((post) => post.id !== postId));
      void removePostPhoto(photoUrl);
    },
  });
}

export type CommentEditRequest = { readonly commentId: string; readonly text: string };

/** Stores an author's new comment text; the open post shows the stored row once it is in. */
export function useEditComment(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ commentId, text }: CommentEditRequest) => updateOwnComment(commentId, text),
    onSuccess: (row: CommentRow, { commentId }) =>
      changeDetail(queryClient, postId, userId, (detail) => ({
        ...detail,
        comments: detail.comments.map((shown) => (String(shown.id) === commentId ? { ...shown, ...row } : shown)),
      })),
  });
}

/**
 * Deletes an author's comment; once the backend has it, it leaves the post and the feed's card counts
 * one reply fewer, before the post is read again.
 */
export function useDeleteOwnComment(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (commentId: string) => deleteOwnComment(commentId),
    onSuccess: (result, commentId) => {
      changeDetail(queryClient, postId, userId, (detail) => ({
        ...detail,
        comments: detail.comments.filter((row) => String(row.id) !== commentId),
      }));
      changePost(queryClient, userId, postId, (post) => ({ ...post, replies: Math.max(0, post.replies - 1) }));
      void queryClient.invalidateQueries({ queryKey: postDetailKeys.detail(postId, userId) });
    },
  });
}

/** Takes a member's posts out of the feed and their comments out of every open post. */
function withoutMember(queryClient: QueryClient, userId: string | null, memberId: string): void {
  changePages(queryClient, userId, (posts) => posts.filter((post) => post.authorId !== memberId));
  queryClient.setQueriesData<PostDetail>(anyPostDetail, (detail) =>
    detail === undefined ? detail : { ...detail, comments: detail.comments.filter((row) => String(row.user_id) !== memberId) },
  );
}

type BlockCallbacks = { readonly onSuccess: () => void; readonly onError: () => void };

/**
 * Blocks a member and takes what they wrote off the screen at once, before the reads the block sets
 * off have landed; a read already on its way is stopped, as it would bring them back. A refused block
 * reads the feed and the open posts again, which brings back what was taken out.
 */
export function useBlockAuthor(userId: string | null) {
  const queryClient = useQueryClient();
  const { mutate } = useBlockMember(userId);
  return useCallback(
    (target: BlockTarget, { onSuccess, onError }: BlockCallbacks) => {
      withoutMember(queryClient, userId, target.memberId);
      mutate(target, {
        onSuccess,
        onError: () => {
          void queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) });
          void queryClient.invalidateQueries(anyPostDetail);
          onError();
        },
      });
      void Promise.all([queryClient.cancelQueries({ queryKey: feedKeys.all(userId) }), queryClient.cancelQueries(anyPostDetail)]).then(() =>
        withoutMember(queryClient, userId, target.memberId),
      );
    },
    [queryClient, userId, mutate],
  );
}
