// The app-wide theme mode (dark or light): held in memory, loaded from the device on first use, written back on toggle.
import { createStore, useStore, type StoreApi } from 'zustand';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

/** The app never follows the system's setting: the mode is always one of these two. */
export type ThemeMode = 'dark' | 'light';

export const defaultThemeMode: ThemeMode = 'dark';

export type ThemeModeState = { readonly mode: ThemeMode };

export type ThemeModeNotifier = {
  readonly store: StoreApi<ThemeModeState>;
  /** Settles once the stored mode has been read; until then readers see the default. */
  readonly loaded: Promise<void>;
  /** Switches the mode at once and writes the new one to the device afterwards. */
  toggle(): Promise<void>;
};

export function createThemeModeNotifier(): ThemeModeNotifier {
  const store = createStore<ThemeModeState>(() => ({ mode: defaultThemeMode }));
  const loaded = load(store);
  return { store, loaded, toggle: () => toggle(store) };
}

async function load(store: StoreApi<ThemeModeState>): Promise<void> {
  try {
    const text = await PreferenceStore.getString(PreferenceKeys.themeMode);
    // Applied even when a toggle happened while reading: the stored value wins in memory, and
    // the store itself keeps the toggle's write.
    store.setState({ mode: text === 'light' ? 'light' : 'dark' });
  } catch (error) {
    console.warn(`themeModeProvider: failed to load the theme mode — ${String(error)}`);
  }
}

function toggle(store: StoreApi<ThemeModeState>): Promise<void> {
  const next: ThemeMode = store.getState().mode === 'dark' ? 'light' : 'dark';
  store.setState({ mode: next });
  return PreferenceStore.setString(PreferenceKeys.themeMode, next);
}

let notifier: ThemeModeNotifier | undefined;

function instance(): ThemeModeNotifier {
  notifier ??= createThemeModeNotifier();
  return notifier;
}

/** The one theme mode of the app, created (and its loading started) on first use. */
export const themeModeProvider = {
  get notifier(): ThemeModeNotifier {
    return instance();
  },
  read(): ThemeMode {
    return instance().store.getState().mode;
  },
  toggle(): Promise<void> {
    return instance().toggle();
  },
  subscribe(listener: (mode: ThemeMode) => void): () => void {
    return instance().store.subscribe((state) => listener(state.mode));
  },
};

/** The current theme mode; the component redraws when it changes. */
export function useThemeMode(): ThemeMode {
  return useStore(instance().store, (state) => state.mode);
}
