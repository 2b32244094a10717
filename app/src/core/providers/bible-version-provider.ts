// The member's preferred Bible version: held in memory, loaded from the device on first use, written back when chosen.
import { createStore, useStore, type StoreApi } from 'zustand';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

export type BibleVersion = { readonly code: string; readonly name: string };

export const supportedBibleVersions: readonly BibleVersion[] = [{ code: 'NIV', name: 'New International Version' }];

export const defaultBibleVersion = 'NIV';

export function isSupportedBibleVersion(code: string): boolean {
  return supportedBibleVersions.some((version) => version.code === code);
}

export type BibleVersionState = { readonly version: string };

export type BibleVersionNotifier = {
  readonly store: StoreApi<BibleVersionState>;
  /** Settles once the stored version has been read; until then readers see the default. */
  readonly loaded: Promise<void>;
  /** Takes a supported code at once and writes it afterwards; any other code is ignored. */
  setVersion(code: string): Promise<void>;
};

export function createBibleVersionNotifier(): BibleVersionNotifier {
  const store = createStore<BibleVersionState>(() => ({ version: defaultBibleVersion }));
  const loaded = load(store);
  return { store, loaded, setVersion: (code) => setVersion(store, code) };
}

async function load(store: StoreApi<BibleVersionState>): Promise<void> {
  try {
    const code = await PreferenceStore.getString(PreferenceKeys.preferredBibleVersion);
    if (code !== null && isSupportedBibleVersion(code)) store.setState({ version: code });
  } catch (error) {
    console.warn(`bibleVersionProvider: failed to load the preferred version — ${String(error)}`);
  }
}

async function setVersion(store: StoreApi<BibleVersionState>, code: string): Promise<void> {
  if (!isSupportedBibleVersion(code)) return;
  store.setState({ version: code });
  await PreferenceStore.setString(PreferenceKeys.preferredBibleVersion, code);
}

let notifier: BibleVersionNotifier | undefined;

function instance(): BibleVersionNotifier {
  notifier ??= createBibleVersionNotifier();
  return notifier;
}

/** The one preferred version of the app, created (and its loading started) on first use. */
export const bibleVersionProvider = {
  get notifier(): BibleVersionNotifier {
    return instance();
  },
  read(): string {
    return instance().store.getState().version;
  },
  setVersion(code: string): Promise<void> {
    return instance().setVersion(code);
  },
  subscribe(listener: (version: string) => void): () => void {
    return instance().store.subscribe((state) => listener(state.version));
  },
};

/** The preferred version code; the component redraws when it changes. */
export function useBibleVersion(): string {
  return useStore(instance().store, (state) => state.version);
}
