// The two stored notification switches and the daily reminder's time: held in memory, loaded from the
// device on first use, written back when changed.
import { parseReminderTime } from '@/core/notifications/plan-reminders';
import { type PreferenceKey, PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

import { createDevicePreference, type DevicePreference, onFirstUse, useDevicePreference } from './device-preference';

// Kept on the device only: the reminders are scheduled on the phone from these, and the community
// switch's copy on the backend is kept by community-push.ts.
export type NotificationPrefs = {
  readonly dailyReminder: boolean;
  readonly communityActivity: boolean;
  /** "HH:MM" on the phone's own clock. */
  readonly reminderTime: string;
};

export const defaultNotificationPrefs: NotificationPrefs = Object.freeze({
  dailyReminder: true,
  communityActivity: false,
  reminderTime: '07:00',
});

export type NotificationPrefsNotifier = DevicePreference<NotificationPrefs> & {
  setDailyReminder(value: boolean): Promise<void>;
  setCommunityActivity(value: boolean): Promise<void>;
  /** Refuses (rejects) a text that is not a time "HH:MM", keeping the time as it was. */
  setReminderTime(value: string): Promise<void>;
};

export function createNotificationPrefsNotifier(): NotificationPrefsNotifier {
  const preference = createDevicePreference<NotificationPrefs>({
    initial: defaultNotificationPrefs,
    // A whole new record, so a switch flipped while reading is overwritten in memory (not on disk).
    load: async () => {
      const dailyReminder = await PreferenceStore.getBool(PreferenceKeys.notifDailyReminder);
      const communityActivity = await PreferenceStore.getBool(PreferenceKeys.notifCommunityActivity);
      const reminderTime = await PreferenceStore.getString(PreferenceKeys.notifReminderTime);
      return {
        dailyReminder: dailyReminder ?? defaultNotificationPrefs.dailyReminder,
        communityActivity: communityActivity ?? defaultNotificationPrefs.communityActivity,
        // A time that cannot be read counts as absent, as a yes/no that is neither does.
        reminderTime:
          reminderTime !== null && parseReminderTime(reminderTime) !== null ? reminderTime : defaultNotificationPrefs.reminderTime,
      };
    },
    label: 'notificationPrefsProvider: the notification switches',
  });
  // Only the changed value is written; the others keep whatever the device holds.
  const flip = (field: 'dailyReminder' | 'communityActivity', key: PreferenceKey, value: boolean) =>
    preference.change({ ...preference.read(), [field]: value }, () => PreferenceStore.setBool(key, value));
  return {
    ...preference,
    setDailyReminder: (value) => flip('dailyReminder', PreferenceKeys.notifDailyReminder, value),
    setCommunityActivity: (value) => flip('communityActivity', PreferenceKeys.notifCommunityActivity, value),
    setReminderTime: (value) => {
      if (parseReminderTime(value) === null) return Promise.reject(new Error(`Not a time "HH:MM": ${value}`));
      return preference.change({ ...preference.read(), reminderTime: value }, () =>
        PreferenceStore.setString(PreferenceKeys.notifReminderTime, value),
      );
    },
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
  setReminderTime: (value: string): Promise<void> => instance().setReminderTime(value),
};

/** The notification switches and the reminder's time; the component redraws when one changes. */
export function useNotificationPrefs(): NotificationPrefs {
  return useDevicePreference(instance());
}
