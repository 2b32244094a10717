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
  it('has the daily reminder on and community activity off on a new device, and writes nothing', async () => {
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;
    expect(notifier.read()).toEqual({ dailyReminder: true, communityActivity: false });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it.each([
    [
      { notif_daily_reminder: 'false', notif_community_activity: 'true' },
      { dailyReminder: false, communityActivity: true },
    ],
    [{ notif_community_activity: 'true' }, { dailyReminder: true, communityActivity: true }],
    [{ notif_daily_reminder: 'false' }, { dailyReminder: false, communityActivity: false }],
    // Text that is not a stored yes/no counts as absent.
    [
      { notif_daily_reminder: 'no', notif_community_activity: '1' },
      { dailyReminder: true, communityActivity: false },
    ],
  ])('reads %j as %j', async (stored, expected) => {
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

    const first = notifier.setCommunityActivity(true);
    expect(notifier.read()).toEqual({ dailyReminder: true, communityActivity: true });
    await first;
    await notifier.setDailyReminder(false);

    expect(notifier.read()).toEqual({ dailyReminder: false, communityActivity: true });
    expect(await AsyncStorage.getItem('notif_community_activity')).toBe('true');
    expect(await AsyncStorage.getItem('notif_daily_reminder')).toBe('false');

    const reloaded = createNotificationPrefsNotifier();
    await reloaded.loaded;
    expect(reloaded.read()).toEqual({ dailyReminder: false, communityActivity: true });
  });

  it('keeps the new value in memory when the write fails, and reports the failure to the caller', async () => {
    const notifier = createNotificationPrefsNotifier();
    await notifier.loaded;
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await expect(notifier.setDailyReminder(false)).rejects.toThrow('disk full');
    expect(notifier.read().dailyReminder).toBe(false);
  });
});
