// The device's key-value preference store (AsyncStorage; localStorage on the web) and every key the app keeps in it.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Every key the app reads or writes. The backend client keeps its session in the same store under
 * keys of its own, which the app never touches.
 */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  preferredBibleVersion: 'preferred_bible_version',
  /** The reader's text size in points, as text. */
  bibleTextSize: 'bible_text_size',
  notifDailyReminder: 'notif_daily_reminder',
  notifCommunityActivity: 'notif_community_activity',
  /** The daily reminder's time on the phone's clock, as "HH:MM". */
  notifReminderTime: 'notif_reminder_time',
  /** Set once the phone has been asked whether the app may notify, so that it is asked only once. */
  notifPermissionAsked: 'notif_permission_asked',
  /** The Expo push token this device registered with the backend, kept so a sign-out can remove it there. */
  pushToken: 'push_token',
  /** The `id` of the announcement the member closed on the home screen, as text. */
  dismissedAnnouncement: 'dismissed_announcement',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

// Yes/no values are stored as the text "true" or "false"; anything else reads as absent.
const yes = 'true';
const no = 'false';

/**
 * Reads and writes of single preferences. Failures of the underlying store are not caught here:
 * they reach the caller as a rejected promise.
 */
export const PreferenceStore = {
  getString(key: PreferenceKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  setString(key: PreferenceKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },

  async getBool(key: PreferenceKey): Promise<boolean | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === yes) return true;
    if (text === no) return false;
    return null;
  },

  setBool(key: PreferenceKey, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, value ? yes : no);
  },

  remove(key: PreferenceKey): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};
