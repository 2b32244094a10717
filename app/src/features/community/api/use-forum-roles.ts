// Whether the signed-in member may moderate the forum, which decides the menus the forum shows.
import { useQuery } from '@tanstack/react-query';

import { ForumModerationService } from '@/core/services/forum-moderation-service';

export const forumRoleKeys = {
  moderator: (userId: string | null) => ['forum-moderator', userId] as const,
};

/** Null until the role read answers, so that neither menu shows for the wrong person; a failed read means no. */
export function useIsModerator(userId: string | null): boolean | null {
  const query = useQuery({
    queryKey: forumRoleKeys.moderator(userId),
    queryFn: () => ForumModerationService.currentUserIsModerator().catch(() => false),
  });
  return query.data ?? null;
}
