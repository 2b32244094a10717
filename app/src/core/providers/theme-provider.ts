// The app-wide theme mode (dark or light): held in memory, loaded from the device on first use, written back on toggle.
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

import { createDevicePreference, type DevicePreference, onFirstUse, useDevicePreference } from './device-preference';

/** The app never follows the system's setting: the mode is always one of these two. */
export type ThemeMode = 'dark' | 'light';

export const defaultThemeMode: ThemeMode = 'dark';

export type ThemeModeNotifier = DevicePreference<ThemeMode> & {
  /** Switches the mode at once and writes the new one to the device afterwards. */
  toggle(): Promise<void>;
};

export function createThemeModeNotifier(): ThemeModeNotifier {
  const preference = createDevicePreference<ThemeMode>({
    initial: defaultThemeMode,
    load: async () => ((await PreferenceStore.getString(PreferenceKeys.themeMode)) === 'light' ? 'light' : 'dark'),
    label: 'themeModeProvider: the theme mode',
  });
  return {
    ...preference,
    toggle: () => {
      const next: ThemeMode = preference.read() === 'dark' ? 'light' : 'dark';
      return preference.change(next, () => PreferenceStore.setString(PreferenceKeys.themeMode, next));
    },
  };
}

const instance = onFirstUse(createThemeModeNotifier);

/** The one theme mode of the app, created (and its loading started) on first use. */
export const themeModeProvider = {
  get notifier(): ThemeModeNotifier {
    return instance();
  },
  read: (): ThemeMode => instance().read(),
  toggle: (): Promise<void> => instance().toggle(),
};

/** The current theme mode; the component redraws when it changes. */
export function useThemeMode(): ThemeMode {
  return useDevicePreference(instance());
}
