// The reader's text size: held in memory, loaded from the device on first use, written back as the
// member slides it, so that the reader opens at the size chosen last.
import { createDevicePreference, type DevicePreference, onFirstUse, useDevicePreference } from '@/core/providers/device-preference';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';

export const minTextSize = 13;
export const maxTextSize = 24;
export const startTextSize = 17;

function storedSize(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const size = Number(text);
  return Number.isFinite(size) && size >= minTextSize && size <= maxTextSize ? size : undefined;
}

export type ReaderTextSize = DevicePreference<number> & {
  /** Shows `size` at once (kept within the slider's range) and keeps it on the device. */
  setSize(size: number): Promise<void>;
};

export function createReaderTextSize(): ReaderTextSize {
  const preference = createDevicePreference<number>({
    initial: startTextSize,
    load: async () => storedSize(await PreferenceStore.getString(PreferenceKeys.bibleTextSize)),
    label: 'readerTextSize: the reader’s text size',
  });
  // A slide gives many sizes in a row: one write at a time, each of the newest size, and the last
  // size is always the one left on the device.
  let waiting: number | null = null;
  let writing: Promise<void> | null = null;
  const writeNewest = async () => {
    while (waiting !== null) {
      const size = waiting;
      waiting = null;
      await PreferenceStore.setString(PreferenceKeys.bibleTextSize, String(size)).catch((error: unknown) =>
        console.warn(`readerTextSize: failed to keep the size — ${String(error)}`),
      );
    }
    writing = null;
  };
  return {
    ...preference,
    setSize: (size) => {
      const next = Math.min(Math.max(size, minTextSize), maxTextSize);
      return preference.change(next, () => {
        waiting = next;
        writing ??= writeNewest();
        return writing;
      });
    },
  };
}

const instance = onFirstUse(createReaderTextSize);

/** The one text size of the app's reader, created (and its loading started) on first use. */
export const readerTextSize = {
  get preference(): ReaderTextSize {
    return instance();
  },
  setSize: (size: number): Promise<void> => instance().setSize(size),
};

/** The reader's text size; the component redraws when it changes. */
export function useReaderTextSize(): number {
  return useDevicePreference(instance());
}
