// The member's preferred Bible version: held in memory, loaded from the device on first use, written back when chosen.
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

import { createDevicePreference, type DevicePreference, onFirstUse, useDevicePreference } from './device-preference';

export type BibleVersion = { readonly code: string; readonly name: string };

export const supportedBibleVersions: readonly BibleVersion[] = [{ code: 'NIV', name: 'New International Version' }];

export const defaultBibleVersion = 'NIV';

export function isSupportedBibleVersion(code: string): boolean {
  return supportedBibleVersions.some((version) => version.code === code);
}

export type BibleVersionNotifier = DevicePreference<string> & {
  /** Takes a supported code at once and writes it afterwards; any other code is ignored. */
  setVersion(code: string): Promise<void>;
};

export function createBibleVersionNotifier(): BibleVersionNotifier {
  const preference = createDevicePreference<string>({
    initial: defaultBibleVersion,
    load: async () => {
      const code = await PreferenceStore.getString(PreferenceKeys.preferredBibleVersion);
      return code !== null && isSupportedBibleVersion(code) ? code : undefined;
    },
    label: 'bibleVersionProvider: the preferred version',
  });
  return {
    ...preference,
    setVersion: async (code) => {
      if (!isSupportedBibleVersion(code)) return;
      await preference.change(code, () => PreferenceStore.setString(PreferenceKeys.preferredBibleVersion, code));
    },
  };
}

const instance = onFirstUse(createBibleVersionNotifier);

/** The one preferred version of the app, created (and its loading started) on first use. */
export const bibleVersionProvider = {
  get notifier(): BibleVersionNotifier {
    return instance();
  },
  read: (): string => instance().read(),
  setVersion: (code: string): Promise<void> => instance().setVersion(code),
};

/** The preferred version code; the component redraws when it changes. */
export function useBibleVersion(): string {
  return useDevicePreference(instance());
}
