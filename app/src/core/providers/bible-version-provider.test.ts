/*
 * Runs the version notifier against an in-memory AsyncStorage: what it makes of a stored code, and
 * how a choice reaches memory and then the device. Tests wait for `loaded` first, because until
 * then `read()` gives the default whatever is stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createBibleVersionNotifier } from '@/core/providers/bible-version-provider';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('loading the preferred version', () => {
  it('is "NIV" on a new device and writes nothing', async () => {
    const notifier = createBibleVersionNotifier();
    await notifier.loaded;
    expect(notifier.read()).toBe('NIV');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['NIV', 'NIV'],
    ['KJV', 'NIV'],
    ['niv', 'NIV'],
    ['', 'NIV'],
  ])('reads a stored %j as %j', async (stored, expected) => {
    // Codes are compared exactly: "niv" and "KJV" are not in the supported list, so the load
    // yields undefined and the initial "NIV" stays.
    await AsyncStorage.setItem('preferred_bible_version', stored);
    const notifier = createBibleVersionNotifier();
    await notifier.loaded;
    expect(notifier.read()).toBe(expected);
  });
});

describe('setVersion', () => {
  it('takes a supported code at once and stores it afterwards', async () => {
    const notifier = createBibleVersionNotifier();
    await notifier.loaded;
    await AsyncStorage.setItem('preferred_bible_version', 'old');
    // Forgets the write of "old", so the call checked below is the one `setVersion` makes.
    jest.clearAllMocks();

    const change = notifier.setVersion('NIV');
    expect(notifier.read()).toBe('NIV');
    await change;
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('preferred_bible_version', 'NIV');
  });

  it('ignores a code that is not supported, in memory and on the device', async () => {
    const notifier = createBibleVersionNotifier();
    await notifier.loaded;
    await notifier.setVersion('ESV');
    expect(notifier.read()).toBe('NIV');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
