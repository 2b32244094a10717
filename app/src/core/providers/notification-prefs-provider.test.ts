/*
 * Checks the notification switches over an in-memory AsyncStorage, from the stored text to the
 * record in memory and back. Each test creates its own notifier and waits for `loaded` before
 * changing anything, since a load that ends later replaces the whole record. Changes show in
 * memory first and are stored one key at a time, so a refused time and a failed write end
 * differently.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createNotificationPrefsNotifier } from '@/core/providers/notification-prefs-provider';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('loading the notification switches', () => {
  it('has the daily reminder on at 07:00 and community activity off on a new device, and writes nothing', async () => {
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;
    expect(notifier.read()).toEqual({ dailyReminder: true, communityActivity: false, reminderTime: '07:00' });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it.each([
    [
      { notif_daily_reminder: 'false', notif_community_activity: 'true', notif_reminder_time: '21:30' },
      { dailyReminder: false, communityActivity: true, reminderTime: '21:30' },
    ],
    [{ notif_community_activity: 'true' }, { dailyReminder: true, communityActivity: true, reminderTime: '07:00' }],
    [{ notif_daily_reminder: 'false' }, { dailyReminder: false, communityActivity: false, reminderTime: '07:00' }],
    // Text that is not a stored yes/no, or not a time of day as "HH:MM", counts as absent.
    [
      { notif_daily_reminder: 'no', notif_community_activity: '1', notif_reminder_time: '7:00' },
      { dailyReminder: true, communityActivity: false, reminderTime: '07:00' },
    ],
    [{ notif_reminder_time: '24:00' }, { dailyReminder: true, communityActivity: false, reminderTime: '07:00' }],
  ])('reads %j as %j', async (stored, expected) => {
    // Only the listed keys are written, and each missing or unreadable one falls back to its own
    // default. With just "24:00" stored, the time does not parse and becomes "07:00", while both
    // switches keep their defaults.
    await AsyncStorage.multiSet(Object.entries(stored));
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;
    expect(notifier.read()).toEqual(expected);
  });
});

describe('changing a switch', () => {
  it('changes only its own field at once, then stores it as yes/no', async () => {
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;

    // Left pending on purpose: the next line must see the new value before the write is awaited.
    const first = notifier.setCommunityActivity(true);
    expect(notifier.read()).toEqual({ dailyReminder: true, communityActivity: true, reminderTime: '07:00' });
    await first;
    await notifier.setDailyReminder(false);
    await notifier.setReminderTime('06:45');

    expect(notifier.read()).toEqual({ dailyReminder: false, communityActivity: true, reminderTime: '06:45' });
    expect(await AsyncStorage.getItem('notif_community_activity')).toBe('true');
    expect(await AsyncStorage.getItem('notif_daily_reminder')).toBe('false');
    expect(await AsyncStorage.getItem('notif_reminder_time')).toBe('06:45');

    // A second notifier shares no memory with the first, so its record can only come from the
    // three stored keys.
    const reloaded = createNotificationPrefsNotifier();
    await reloaded.loaded;
    expect(reloaded.read()).toEqual({ dailyReminder: false, communityActivity: true, reminderTime: '06:45' });
  });

  it('refuses a reminder time that is not "HH:MM" and keeps the one it had', async () => {
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;
    await notifier.setReminderTime('21:05');

    // The text is checked before anything changes, so neither memory nor the device loses "21:05".
    await expect(notifier.setReminderTime('9:5')).rejects.toThrow('HH:MM');
    expect(notifier.read().reminderTime).toBe('21:05');
    expect(await AsyncStorage.getItem('notif_reminder_time')).toBe('21:05');
  });

  it('keeps the new value in memory when the write fails, and reports the failure to the caller', async () => {
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;
    // Queued after the load, so it hits the write of the switch. Memory is set before that write
    // starts and is not rolled back, hence false below despite the rejection.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await expect(notifier.setDailyReminder(false)).rejects.toThrow('disk full');
    expect(notifier.read().dailyReminder).toBe(false);
  });
});
