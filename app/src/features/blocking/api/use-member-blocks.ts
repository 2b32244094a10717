// The member's blocks as server state: the list in Settings, and blocking or unblocking, after which
// everything the block changes is read again (the feed, open posts, the inbox, the share sheet's
// directory), since the database now answers those reads differently.
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { directoryKeys } from '@/core/share/use-share-directory';
import { feedKeys } from '@/features/community/api/use-feed';
import { postDetailKeys } from '@/features/community/api/use-post-detail';
import { sharedKeys } from '@/features/inbox/api/use-shared-entries';

import { type BlockedMember, blockedMemberFromRow, blockMember, listBlockedMembers, unblockMember } from '../member-blocks';

export const blockKeys = {
  list: (userId: string | null) => ['member-blocks', userId] as const,
};

function readAgainWhatBlocksChange(queryClient: QueryClient, userId: string): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: blockKeys.list(userId) }),
    queryClient.invalidateQueries({ queryKey: feedKeys.all(userId) }),
    queryClient.invalidateQueries({ queryKey: [postDetailKeys.detail('', userId)[0]] }),
    queryClient.invalidateQueries({ queryKey: sharedKeys.all(userId) }),
    queryClient.invalidateQueries({ queryKey: directoryKeys.all(userId) }),
  ]);
}

/** The members `userId` blocks, newest block first; nothing is read while nobody is signed in. */
export function useBlockedMembers(userId: string | null) {
  return useQuery<readonly BlockedMember[]>({
    queryKey: blockKeys.list(userId),
    queryFn: () => listBlockedMembers(userId!),
    enabled: userId !== null,
  });
}

export type BlockTarget = { readonly memberId: string; readonly fullName: string };

/** Blocks a member; the reads the block changes follow once the backend has it. */
export function useBlockMember(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ memberId }: BlockTarget) => {
      if (userId === null) throw new Error('Only a signed-in member can block');
      return blockMember(userId, memberId);
    },
    onSuccess: (result, { memberId, fullName }) => {
      // Shown at once in Settings, before the list is read again.
      queryClient.setQueryData<readonly BlockedMember[]>(blockKeys.list(userId), (list) =>
        list === undefined || list.some((member) => member.id === memberId)
          ? list
          : [
              blockedMemberFromRow({ blocked_id: memberId, created_at: new Date().toISOString(), profiles: { full_name: fullName } }),
              ...list,
            ],
      );
      void readAgainWhatBlocksChange(queryClient, userId!);
    },
  });
}

/** Unblocks a member: they leave the list at once, and their posts and notes come back on the next reads. */
export function useUnblockMember(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (memberId: string) => {
      if (userId === null) throw new Error('Only a signed-in member can unblock');
      return unblockMember(userId, memberId);
    },
    onSuccess: (result, memberId) => {
      queryClient.setQueryData<readonly BlockedMember[]>(blockKeys.list(userId), (list) =>
        list?.filter((member) => member.id !== memberId),
      );
      void readAgainWhatBlocksChange(queryClient, userId!);
    },
  });
}
