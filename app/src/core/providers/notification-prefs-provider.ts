// The two stored notification switches: held in memory, loaded from the device on first use, written back when flipped.
import { type PreferenceKey, PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

import { createDevicePreference, type DevicePreference, onFirstUse, useDevicePreference } from './device-preference';

// The switches are only remembered: nothing in the app schedules or sends a notification on them.
export type NotificationPrefs = {
  readonly dailyReminder: boolean;
  readonly communityActivity: boolean;
};

export const defaultNotificationPrefs: NotificationPrefs = Object.freeze({ dailyReminder: true, communityActivity: false });

export type NotificationPrefsNotifier = DevicePreference<NotificationPrefs> & {
  setDailyReminder(value: boolean): Promise<void>;
  setCommunityActivity(value: boolean): Promise<void>;
};

export function createNotificationPrefsNotifier(): NotificationPrefsNotifier {
  const preference = createDevicePreference<NotificationPrefs>({
    initial: defaultNotificationPrefs,
    // A whole new record, so a switch flipped while reading is overwritten in memory (not on disk).
    load: async () => {
      const dailyReminder = await PreferenceStore.getBool(PreferenceKeys.notifDailyReminder);
      const communityActivity = await PreferenceStore.getBool(PreferenceKeys.notifCommunityActivity);
      return {
        dailyReminder: dailyReminder ?? defaultNotificationPrefs.dailyReminder,
        communityActivity: communityActivity ?? defaultNotificationPrefs.communityActivity,
      };
    },
    label: 'notificationPrefsProvider: the notification switches',
  });
  // Only the flipped switch is written; the other keeps whatever the device holds.
  const flip = (field: keyof NotificationPrefs, key: PreferenceKey, value: boolean) =>
    preference.change({ ...preference.read(), [field]: value }, () => PreferenceStore.setBool(key, value));
  return {
    ...preference,
    setDailyReminder: (value) => flip('dailyReminder', PreferenceKeys.notifDailyReminder, value),
    setCommunityActivity: (value) => flip('communityActivity', PreferenceKeys.notifCommunityActivity, value),
  };
}

const instance = onFirstUse(createNotificationPrefsNotifier);

/** The one set of notification switches of the app, created (and its loading started) on first use. */
export const notificationPrefsProvider = {
  get notifier(): NotificationPrefsNotifier {
    return instance();
  },
  read: (): NotificationPrefs => instance().read(),
  setDailyReminder: (value: boolean): Promise<void> => instance().setDailyReminder(value),
  setCommunityActivity: (value: boolean): Promise<void> => instance().setCommunityActivity(value),
};

/** The notification switches; the component redraws when either changes. */
export function useNotificationPrefs(): NotificationPrefs {
  return useDevicePreference(instance());
}
