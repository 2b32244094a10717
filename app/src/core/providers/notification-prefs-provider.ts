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
  const loaded = load(store);
  return {
    store,
    loaded,
    setDailyReminder: (value) => set(store, { dailyReminder: value }, PreferenceKeys.notifDailyReminder, value),
    setCommunityActivity: (value) => set(store, { communityActivity: value }, PreferenceKeys.notifCommunityActivity, value),
  };
}

async function load(store: StoreApi<NotificationPrefsState>): Promise<void> {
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

function set(
  store: StoreApi<NotificationPrefsState>,
  change: Partial<NotificationPrefs>,
  key: (typeof PreferenceKeys)['notifDailyReminder' | 'notifCommunityActivity'],
  value: boolean,
): Promise<void> {
  store.setState({ prefs: NotificationPrefs.copyWith(store.getState().prefs, change) });
  return PreferenceStore.setBool(key, value);
}

let notifier: NotificationPrefsNotifier | undefined;

function instance(): NotificationPrefsNotifier {
  notifier ??= createNotificationPrefsNotifier();
  return notifier;
}

/** The one set of notification switches of the app, created (and its loading started) on first use. */
export const notificationPrefsProvider = {
  get notifier(): NotificationPrefsNotifier {
    return instance();
  },
  read(): NotificationPrefs {
    return instance().store.getState().prefs;
  },
  setDailyReminder(value: boolean): Promise<void> {
    return instance().setDailyReminder(value);
  },
  setCommunityActivity(value: boolean): Promise<void> {
    return instance().setCommunityActivity(value);
  },
  subscribe(listener: (prefs: NotificationPrefs) => void): () => void {
    return instance().store.subscribe((state) => listener(state.prefs));
  },
};

/** The notification switches; the component redraws when either changes. */
export function useNotificationPrefs(): NotificationPrefs {
  return useStore(instance().store, (state) => state.prefs);
}
