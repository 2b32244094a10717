// The two stored notification switches: held in memory, loaded from the device on first use, written back when flipped.
import { createStore, useStore, type StoreApi } from 'zustand';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

// The switches are only remembered: nothing in the app schedules or sends a notification on them.
export type NotificationPrefs = {
  readonly dailyReminder: boolean;
  readonly communityActivity: boolean;
};

export const NotificationPrefs = {
  defaults: { dailyReminder: true, communityActivity: false } as NotificationPrefs,
  /** A new record with the given fields replaced and the others kept. */
  copyWith(prefs: NotificationPrefs, changes: Partial<NotificationPrefs>): NotificationPrefs {
    return {
      dailyReminder: changes.dailyReminder ?? prefs.dailyReminder,
      communityActivity: changes.communityActivity ?? prefs.communityActivity,
    };
  },
};

export type NotificationPrefsState = { readonly prefs: NotificationPrefs };

export type NotificationPrefsNotifier = {
  readonly store: StoreApi<NotificationPrefsState>;
  /** Settles once both switches have been read; until then readers see the defaults. */
  readonly loaded: Promise<void>;
  setDailyReminder(value: boolean): Promise<void>;
  setCommunityActivity(value: boolean): Promise<void>;
};

export function createNotificationPrefsNotifier(): NotificationPrefsNotifier {
  const store = createStore<NotificationPrefsState>(() => ({ prefs: NotificationPrefs.defaults }));
  const loaded = _load(store);
  return {
    store,
    loaded,
    setDailyReminder: (value) => _set(store, { dailyReminder: value }, PreferenceKeys.notifDailyReminder, value),
    setCommunityActivity: (value) =>
      _set(store, { communityActivity: value }, PreferenceKeys.notifCommunityActivity, value),
  };
}

async function _load(store: StoreApi<NotificationPrefsState>): Promise<void> {
  try {
    const dailyReminder = await PreferenceStore.getBool(PreferenceKeys.notifDailyReminder);
    const communityActivity = await PreferenceStore.getBool(PreferenceKeys.notifCommunityActivity);
    // A whole new record, so a switch flipped while reading is overwritten in memory (not on disk).
    store.setState({
      prefs: {
        dailyReminder: dailyReminder ?? NotificationPrefs.defaults.dailyReminder,
        communityActivity: communityActivity ?? NotificationPrefs.defaults.communityActivity,
      },
    });
  } catch (error) {
    console.warn(`notificationPrefsProvider: failed to load the notification switches — ${String(error)}`);
  }
}

function _set(
  store: StoreApi<NotificationPrefsState>,
  change: Partial<NotificationPrefs>,
  key: (typeof PreferenceKeys)['notifDailyReminder' | 'notifCommunityActivity'],
  value: boolean,
): Promise<void> {
  store.setState({ prefs: NotificationPrefs.copyWith(store.getState().prefs, change) });
  return PreferenceStore.setBool(key, value);
}

let _notifier: NotificationPrefsNotifier | undefined;

function _instance(): NotificationPrefsNotifier {
  _notifier ??= createNotificationPrefsNotifier();
  return _notifier;
}

/** The one set of notification switches of the app, created (and its loading started) on first use. */
export const notificationPrefsProvider = {
  get notifier(): NotificationPrefsNotifier {
    return _instance();
  },
  read(): NotificationPrefs {
    return _instance().store.getState().prefs;
  },
  setDailyReminder(value: boolean): Promise<void> {
    return _instance().setDailyReminder(value);
  },
  setCommunityActivity(value: boolean): Promise<void> {
    return _instance().setCommunityActivity(value);
  },
  subscribe(listener: (prefs: NotificationPrefs) => void): () => void {
    return _instance().store.subscribe((state) => listener(state.prefs));
  },
};

/** The notification switches; the component redraws when either changes. */
export function useNotificationPrefs(): NotificationPrefs {
  return useStore(_instance().store, (state) => state.prefs);
}
