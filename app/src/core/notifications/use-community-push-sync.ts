// Brings the backend's copy of this phone's push token and the member's community preference up to
// date, once in each session on a phone: Expo may hand out a new token, and a preference turned on
// while the backend could not be reached was never stored there.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { notificationPrefsProvider } from '@/core/providers/notification-prefs-provider';
import { sessionStore, useSession } from '@/core/session/session-store';

import { enableCommunityPush } from './community-push';
import { notificationPermission } from './notification-permission';

// The member this session has been brought up to date for. A sign-out clears it, so the next
// session (the same member's included) does it again; a failed attempt waits for the next start.
let syncedFor: string | null = null;
sessionStore.subscribe((state) => {
  if (state.userId !== syncedFor) syncedFor = null;
});

async function syncCommunityPush(): Promise<void> {
  await notificationPrefsProvider.notifier.loaded;
  if (!notificationPrefsProvider.read().communityActivity) return;
  // Without permission the switch stays as it is: asking is for the settings page, when the
  // member touches it, never a prompt at start.
  if ((await notificationPermission()) !== 'granted') return;
  // Its failures are only warnings in the debug console: nothing here is the member's to act on.
  await enableCommunityPush();
}

/** Run by the member app's layout, for the member signed in; it draws nothing. */
export function useCommunityPushSync(): void {
  const userId = useSession((state) => state.userId);
  useEffect(() => {
    if (userId === null || syncedFor === userId || (Platform.OS !== 'ios' && Platform.OS !== 'android')) return;
    syncedFor = userId;
    void syncCommunityPush();
  }, [userId]);
}
