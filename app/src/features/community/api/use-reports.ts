// Members' reports of posts and comments, and the moderators' list of what was reported.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { ForumReportService, type ReportedItem } from '@/core/services/forum-report-service';

export const reportKeys = {
  all: (userId: string | null) => ['forum-reported', userId] as const,
  reported: (userId: string | null, opening: number) => ['forum-reported', userId, opening] as const,
};

type ReportTarget = { readonly postId: string; readonly commentId: string | null };

/** Sends a member's report of a post (`commentId` null) or of one of its comments. */
export function useReport(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ postId, commentId }: ReportTarget) =>
      commentId === null ? ForumReportService.reportPost(postId) : ForumReportService.reportComment(postId, commentId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: reportKeys.all(userId) }),
  });
}

/**
 * What members reported, for moderators. Each opening of the list is read afresh with a spinner, so
 * its number is part of the key; a closed list's rows are dropped at once.
 */
export function useReportedItems(userId: string | null, opening: number) {
  return useQuery<readonly ReportedItem[]>({
    queryKey: reportKeys.reported(userId, opening),
    queryFn: () => ForumReportService.listReported(),
    gcTime: 0,
  });
}

function itemKey(item: ReportedItem): string {
  return `${item.postId}/${item.commentId ?? ''}`;
}

/**
 * Settles an item and takes it out of that opening's list once its reports are cleared. A second tap
 * on an item whose dismissal is on its way sends nothing.
 */
export function useDismissReport(userId: string | null, opening: number) {
  const queryClient = useQueryClient();
  const inFlight = useRef(new Set<string>());
  const { mutate } = useMutation({
    mutationFn: (item: ReportedItem) => ForumReportService.dismiss(item),
    onSuccess: (result, item) =>
      queryClient.setQueryData<readonly ReportedItem[]>(reportKeys.reported(userId, opening), (items) =>
        items?.filter((shown) => itemKey(shown) !== itemKey(item)),
      ),
    onSettled: (result, error, item) => {
      inFlight.current.delete(itemKey(item));
    },
  });
  return useCallback(
    (item: ReportedItem, options: { readonly onError: () => void }) => {
      if (inFlight.current.has(itemKey(item))) return;
      inFlight.current.add(itemKey(item));
      mutate(item, options);
    },
    [mutate],
  );
}
