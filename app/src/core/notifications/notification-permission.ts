// Whether the phone lets the app show notifications, and the system's own question about it. The
// question is never asked before the app has said why (settings-notifications.ts and the first-run ask).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

// "denied" only once the system will not ask again: Android 13 and later ask a second time after a
// first refusal, so until then the answer is still open.
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  const answer: string = status.status;
  if (status.granted || answer === 'granted') return 'granted';
  return answer === 'denied' && !status.canAskAgain ? 'denied' : 'undetermined';
}

/** The permission as the phone holds it now; "denied" on the web, where the app sends nothing. */
export async function notificationPermission(): Promise<NotificationPermission> {
  if (Platform.OS === 'web') return 'denied';
  try {
    return permissionOf(await Notifications.getPermissionsAsync());
  } catch {
    return 'denied';
  }
}

const grantListeners = new Set<() => void>();

/**
 * Calls `listener` each time the system's question is answered with yes: what waits for the
 * permission (the week's reminders) need not wait for the app's next return to the front, which an
 * Android question does not bring. Returns the way to stop listening.
 */
export function onNotificationsAllowed(listener: () => void): () => void {
  grantListeners.add(listener);
  return () => grantListeners.delete(listener);
}

/** Shows the system's question when it still can; true when notifications are allowed afterwards. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  try {
    const current = await Notifications.getPermissionsAsync();
    const permission = permissionOf(current);
    if (permission !== 'undetermined') return permission === 'granted';
    const isAllowed = permissionOf(await Notifications.requestPermissionsAsync()) === 'granted';
    if (isAllowed) for (const listener of grantListeners) listener();
    return isAllowed;
  } catch {
    return false;
  }
}
