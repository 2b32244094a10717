// One forum post on the server with its visible comments and the member's like, and the changes made
// on its page. Each request throws the backend's error, so the screen decides what the member sees.
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ForumModerationService } from '@/core/services/forum-moderation-service';

import { clampLikes } from '../forum-post';
import { addComment, likePost, loadPostDetail, type PostDetail, unlikePost } from '../post-detail-data';

export const postDetailKeys = {
  detail: (postId: string, userId: string | null) => ['forum-post', postId, userId] as const,
  like: (postId: string, userId: string | null) => ['forum-post-like', postId, userId] as const,
};

function isLiking(queryClient: QueryClient, postId: string, userId: string | null): boolean {
  return queryClient.isMutating({ mutationKey: postDetailKeys.like(postId, userId) }) > 0;
}

/** The post, its comments and the like; a like on its way keeps the heart and count the member sees. */
export function usePostDetail(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = postDetailKeys.detail(postId, userId);
  return useQuery({
    queryKey,
    queryFn: async (): Promise<PostDetail> => {
      const read = await loadPostDetail(postId, userId);
      const shown = queryClient.getQueryData<PostDetail>(queryKey);
      if (!isLiking(queryClient, postId, userId) || read.post === null || shown?.post == null) return read;
      return { ...read, liked: shown.liked, post: { ...read.post, like_count: shown.post.like_count } };
    },
  });
}

/** The detail with the heart set to `liking`, one step on the count; a heart already set is kept. */
function withLike(detail: PostDetail | undefined, liking: boolean): PostDetail | undefined {
  if (detail?.post == null || detail.liked === liking) return detail;
  return { ...detail, liked: liking, post: { ...detail.post, like_count: clampLikes((detail.post.like_count ?? 0) + (liking ? 1 : -1)) } };
}

/**
 * The post's heart. Shown at once; a refused write quietly takes the step back, and the heart takes
 * no taps while its request is on its way.
 */
export function useTogglePostLike(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = postDetailKeys.detail(postId, userId);
  const { mutate } = useMutation({
    mutationKey: postDetailKeys.like(postId, userId),
    mutationFn: (liking: boolean) => (liking ? likePost(postId, userId!) : unlikePost(postId, userId!)),
    onMutate: async (liking: boolean) => {
      queryClient.setQueryData<PostDetail>(queryKey, (detail) => withLike(detail, liking));
      // A read in flight would put the old heart back when it lands, and so would its cancelling.
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<PostDetail>(queryKey, (detail) => withLike(detail, liking));
    },
    onError: (error, liking) => queryClient.setQueryData<PostDetail>(queryKey, (detail) => withLike(detail, !liking)),
  });
  // The heart is read from the cache as it is now, not as the page last drew it.
  return useCallback(() => {
    if (userId === null || isLiking(queryClient, postId, userId)) return;
    const shown = queryClient.getQueryData<PostDetail>(postDetailKeys.detail(postId, userId));
    if (shown?.post == null) return;
    mutate(!shown.liked);
  }, [queryClient, mutate, postId, userId]);
}

/** Reads the post again, throwing when that read fails. */
function rereadPost(queryClient: QueryClient, postId: string, userId: string | null): Promise<void> {
  return queryClient.refetchQueries({ queryKey: postDetailKeys.detail(postId, userId) }, { throwOnError: true });
}

/** Stores the member's comment and reads the post again; either failing fails the send. */
export function useAddComment(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (text: string) => {
      await addComment(postId, userId!, text);
      await rereadPost(queryClient, postId, userId);
    },
  });
}

/**
 * A moderator's deletion: the comment leaves at once and the post is read again; a failure (of the
 * deletion or of that read) reads it again to show what the backend kept.
 */
export function useDeleteComment(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = postDetailKeys.detail(postId, userId);
  return useMutation({
    mutationFn: async (commentId: string) => {
      await ForumModerationService.deleteComment(commentId);
      await rereadPost(queryClient, postId, userId);
    },
    onMutate: async (commentId: string) => {
      const remove = (detail: PostDetail | undefined) =>
        detail === undefined ? detail : { ...detail, comments: detail.comments.filter((row) => String(row.id) !== commentId) };
      queryClient.setQueryData<PostDetail>(queryKey, remove);
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<PostDetail>(queryKey, remove);
    },
    onError: () => queryClient.invalidateQueries({ queryKey }),
  });
}

/** A moderator's pin from the post's page: not optimistic, the menu changes once the backend has it. */
export function useSetDetailPinned(postId: string, userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (pinned: boolean) => ForumModerationService.setPostPinned(postId, pinned),
    onSuccess: (result, pinned) =>
      queryClient.setQueryData<PostDetail>(postDetailKeys.detail(postId, userId), (detail) =>
        detail?.post == null ? detail : { ...detail, post: { ...detail.post, is_pinned: pinned } },
      ),
  });
}

/** A moderator's removal from the post's page; the screen leaves once it is stored. */
export function useHidePost(postId: string) {
  return useMutation({ mutationFn: () => ForumModerationService.setPostHidden(postId) });
}
