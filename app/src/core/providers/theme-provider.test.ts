/*
 * Runs the theme mode notifier against an in-memory mock of the device store, checking both the
 * mode in memory and the text stored. Creating a notifier starts its load, so stored text, a
 * failing read or a held-back read is set up beforehand, and awaiting `loaded` marks when the
 * result shows. The toggle tests replace single store calls to observe or reorder the steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createThemeModeNotifier } from '@/core/providers/theme-provider';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Recorded calls go, but implementations stay, so the store keeps working; queued one-time
  // implementations stay too, so a test must use up what it queues.
  jest.clearAllMocks();
});

describe('loading the theme mode', () => {
  it('starts dark on a new device and writes nothing', async () => {
    const notifier = createThemeModeNotifier();
    expect(notifier.read()).toBe('dark');
    await notifier.loaded;
    expect(notifier.read()).toBe('dark');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  // Only the exact text `light` selects light: nothing is trimmed or case-folded, so `Light` and `
  // light` give dark.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    [' light', 'dark'],
    ['system', 'dark'],
    ['', 'dark'],
  ])('reads a stored %j as %s', async (stored, expected) => {
    await AsyncStorage.setItem('theme_mode', stored);
    const notifier = createThemeModeNotifier();
    expect(notifier.read()).toBe('dark');
    await notifier.loaded;
    expect(notifier.read()).toBe(expected);
  });

  it('keeps the default when the store cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk gone'));
    const notifier = createThemeModeNotifier();
    await notifier.loaded;
    expect(notifier.read()).toBe('dark');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk gone'));
    warn.mockRestore();
  });
});

describe('toggle', () => {
  it('changes the mode before the write, and twice restores the start with its text stored', async () => {
    const notifier = createThemeModeNotifier();
    await notifier.loaded;
    const seenAtWrite: string[] = [];
    // Reading the mode during the write shows the order: `light:light` means memory had already
    // changed. Calling `setItem` here would use up the second queued implementation, hence
    // `multiSet`.
    const recordWrite = async (key: string, value: string) => {
      seenAtWrite.push(`${notifier.read()}:${value}`);
      await AsyncStorage.multiSet([[key, value]]);
    };
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(recordWrite).mockImplementationOnce(recordWrite);

    const first = notifier.toggle();
    expect(notifier.read()).toBe('light');
    await first;
    await notifier.toggle();

    expect(seenAtWrite).toEqual(['light:light', 'dark:dark']);
    expect(await AsyncStorage.getItem('theme_mode')).toBe('dark');
  });

  it('is overwritten in memory by a load that finishes after it, while the store keeps the toggle', async () => {
    await AsyncStorage.setItem('theme_mode', 'dark');
    let finishRead: (value: string | null) => void = () => undefined;
    // Only this one read stays pending until `finishRead` is called; the `getItem` at the end
    // reads the store again.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    const notifier = createThemeModeNotifier();

    await notifier.toggle();
    expect(notifier.read()).toBe('light');
    finishRead('dark');
    await notifier.loaded;

    expect(notifier.read()).toBe('dark');
    expect(await AsyncStorage.getItem('theme_mode')).toBe('light');
  });
});

describe('themeModeProvider', () => {
  it('is created, and starts reading, on first use only', () => {
    // A fresh module registry gives a `theme-provider` whose shared instance does not exist yet.
    jest.isolateModules(() => {
      const { themeModeProvider } = jest.requireActual<typeof import('./theme-provider')>('./theme-provider');
      expect(AsyncStorage.getItem).not.toHaveBeenCalled();
      expect(themeModeProvider.read()).toBe('dark');
      expect(themeModeProvider.notifier).toBe(themeModeProvider.notifier);
      expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
    });
  });
});
