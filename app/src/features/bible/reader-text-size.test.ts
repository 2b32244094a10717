// The reader's text size on the device: a size chosen is there for a new store (the app opened
// again), a slide leaves its last size behind, and a stored value out of range is ignored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceKeys } from '@/core/services/preference-store';

import { createReaderTextSize, maxTextSize, minTextSize, startTextSize } from './reader-text-size';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the reader’s text size', () => {
  it('starts at 17, and a size chosen is read back by a new store', async () => {
    const first = createReaderTextSize();
    await first.loaded;
    expect(first.read()).toBe(startTextSize);

    await first.setSize(21.5);
    expect(first.read()).toBe(21.5);

    const again = createReaderTextSize();
    expect(again.read()).toBe(startTextSize);
    await again.loaded;
    expect(again.read()).toBe(21.5);
  });

  it('shows each size of a slide at once and leaves the last one on the device', async () => {
    const size = createReaderTextSize();
    await size.loaded;
    const writes = [18, 19, 20, 21, 22].map((next) => {
      const written = size.setSize(next);
      expect(size.read()).toBe(next);
      return written;
    });
    await Promise.all(writes);

    expect(await AsyncStorage.getItem(PreferenceKeys.bibleTextSize)).toBe('22');
    // One write at a time: those asked for while one was on its way gave way to the newest.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.map(([, value]) => value)).toEqual(['18', '22']);
  });

  it('keeps a size within the slider’s range', async () => {
    const size = createReaderTextSize();
    await size.setSize(40);
    expect(size.read()).toBe(maxTextSize);
    await size.setSize(2);
    expect(size.read()).toBe(minTextSize);
  });

  it.each(['12.5', '24.5', 'large', '', 'NaN'])('ignores a stored %j', async (stored) => {
    await AsyncStorage.setItem(PreferenceKeys.bibleTextSize, stored);
    const size = createReaderTextSize();
    await size.loaded;
    expect(size.read()).toBe(startTextSize);
  });
});
