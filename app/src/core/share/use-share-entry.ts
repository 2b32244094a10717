// Sending a text into other members' inboxes from the share sheet: one insert of a `shared_entries`
// row per recipient. The request throws the backend's error, so the sheet decides what the member sees.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';
import { rememberRecipients } from '@/core/share/recent-recipients';
import { type InAppShare, sharedEntryRows } from '@/core/share/share-sheet-data';
import { directoryKeys } from '@/core/share/use-share-directory';

/** All rows in one call, so a share lands with every recipient or with none. */
async function insertShares(share: InAppShare): Promise<string> {
  // Read at the moment of sending: the sender is whoever is signed in when the member taps.
  const { userId, user } = sessionStore.getState();
  if (userId === null) throw new Error('Sharing needs a signed-in member');
  const { error } = await SupabaseService.client.from('shared_entries').insert(sharedEntryRows(share, userId, user));
  if (error) throw error;
  return userId;
}

/** Never repeated by itself: a failed share is sent again only by the member's own tap. */
export function useShareEntry() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: insertShares,
    // The members just shared with come first the next time the sheet opens.
    onSuccess: async (senderId, share) => {
      await rememberRecipients(senderId, share.toUserIds);
      await queryClient.invalidateQueries({ queryKey: directoryKeys.recent(senderId) });
    },
  });
}
