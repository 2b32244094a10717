// Sending a text into other members' inboxes from the share sheet: one insert of a `shared_entries`
// row per recipient. The request throws the backend's error, so the sheet decides what the member sees.
import { useMutation } from '@tanstack/react-query';

import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';
import { type InAppShare, sharedEntryRows } from '@/core/share/share-sheet-data';

/** All rows in one call, so a share lands with every recipient or with none. */
async function insertShares(share: InAppShare): Promise<void> {
  // Read at the moment of sending: the sender is whoever is signed in when the member taps.
  const { userId, user } = sessionStore.getState();
  if (userId === null) throw new Error('Sharing needs a signed-in member');
  const { error } = await SupabaseService.client.from('shared_entries').insert(sharedEntryRows(share, userId, user));
  if (error) throw error;
}

/** Never repeated by itself: a failed share is sent again only by the member's own tap. */
export function useShareEntry() {
  return useMutation({ mutationFn: insertShares });
}
