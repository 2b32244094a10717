// A preference kept on the device: one value in memory, read from the device once, shown at once
// when changed and written back afterwards. The theme mode, the Bible version and the notification
// switches are all held this way.
import { createStore, type StoreApi, useStore } from 'zustand';

export type DevicePreference<T> = {
  readonly store: StoreApi<T>;
  /** Settles once the stored value has been read; until then readers see the default. */
  readonly loaded: Promise<void>;
  read(): T;
  /** Shows `next` at once; `write` then keeps it on the device. */
  change(next: T, write: () => Promise<void>): Promise<void>;
};

export type DevicePreferenceOptions<T> = {
  readonly initial: T;
  /** The stored value, or undefined to keep the default. */
  readonly load: () => Promise<T | undefined>;
  /** Names the preference in the warning logged when the device cannot be read. */
  readonly label: string;
};

export function createDevicePreference<T>({ initial, load, label }: DevicePreferenceOptions<T>): DevicePreference<T> {
  const store = createStore<T>(() => initial);
  // Applied even when a change happened while reading: the stored value wins in memory, and the
  // device keeps the change's write.
  const loaded = load().then(
    (stored) => {
      if (stored !== undefined) store.setState(stored, true);
    },
    (error: unknown) => console.warn(`${label}: failed to load — ${String(error)}`),
  );
  return {
    store,
    loaded,
    read: () => store.getState(),
    change: (next, write) => {
      store.setState(next, true);
      return write();
    },
  };
}

/** One instance for the whole app, created (and its loading started) on first use. */
export function onFirstUse<P>(create: () => P): () => P {
  let instance: P | undefined;
  return () => (instance ??= create());
}

/** The preference's value; the component redraws when it changes. */
export function useDevicePreference<T>(preference: DevicePreference<T>): T {
  return useStore(preference.store);
}
