// What turning a notification switch does on a phone: the app's reason and the phone's question when
// notifications are still to be allowed, then the switch's own work; a refusal or a failure puts the
// switch back and says why. On the web the switches are only remembered.
import { Platform } from 'react-native';

import { notificationPrefsProvider } from '@/core/providers/notification-prefs-provider';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { disableCommunityPush, enableCommunityPush } from './community-push';
import { notificationPermission, requestNotificationPermission } from './notification-permission';
import {
  COMMUNITY_OFF_FAILED,
  COMMUNITY_ON_FAILED,
  communityReason,
  NOTIFICATIONS_OFF,
  type PermissionReason,
  reminderReason,
} from './notification-texts';

/** Shows the app's reason and resolves with whether the member chose to go on. */
export type Explain = (reason: PermissionReason) => Promise<boolean>;

// The switch shows the change at once; a device that cannot store it keeps it in memory all the same.
const remembered = (write: Promise<void>) =>
  write.catch((error: unknown) => console.warn(`Notification switch: not stored — ${String(error)}`));

/**
 * Whether notifications may be shown: at once when the phone has allowed them; after the reason and
 * the phone's question while the answer is open; never once the phone has refused for good.
 */
export async function obtainNotificationPermission(explain: Explain, reason: PermissionReason): Promise<boolean> {
  const permission = await notificationPermission();
  if (permission !== 'undetermined') return permission === 'granted';
  if (!(await explain(reason))) return false;
  return requestNotificationPermission();
}

function notificationsOff(): void {
  showSnackBar({ message: NOTIFICATIONS_OFF, tone: 'surface' });
}

/**
 * Keeps the daily reminder on only where the phone allows notifications (the reminder schedule
 * follows the switch); answers whether it stayed on.
 */
export async function confirmDailyReminder(explain: Explain): Promise<boolean> {
  if (await obtainNotificationPermission(explain, reminderReason)) return true;
  await remembered(notificationPrefsProvider.setDailyReminder(false));
  notificationsOff();
  return false;
}

export async function changeDailyReminder(value: boolean, explain: Explain): Promise<void> {
  await remembered(notificationPrefsProvider.setDailyReminder(value));
  if (value && Platform.OS !== 'web') await confirmDailyReminder(explain);
}

export async function changeCommunityActivity(value: boolean, explain: Explain): Promise<void> {
  await remembered(notificationPrefsProvider.setCommunityActivity(value));
  if (Platform.OS === 'web') return;
  if (!value) {
    // The switch stays off here either way: the member asked for quiet.
    if (!(await disableCommunityPush())) showSnackBar({ message: COMMUNITY_OFF_FAILED, tone: 'error' });
    return;
  }
  if (!(await obtainNotificationPermission(explain, communityReason))) {
    await remembered(notificationPrefsProvider.setCommunityActivity(false));
    notificationsOff();
    return;
  }
  if ((await enableCommunityPush()) === 'on') return;
  await remembered(notificationPrefsProvider.setCommunityActivity(false));
  showSnackBar({ message: COMMUNITY_ON_FAILED, tone: 'error' });
}
