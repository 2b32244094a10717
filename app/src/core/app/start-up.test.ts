import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { SupabaseService } from '@/core/services/supabase-service';

import { testClientOptions } from '../../../test/local-supabase';
import { startUp } from './start-up';

// Orientation and the navigation bar are native-only; the rest is real.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

const steps: string[] = [];

beforeEach(() => {
  steps.length = 0;
  const init = SupabaseService.init;
  jest.spyOn(SupabaseService, 'init').mockImplementation(async () => {
    await init(testClientOptions);
    steps.push('backend client open');
  });
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation(async (lock) => {
    await new Promise((resolve) => setTimeout(resolve, 10)); // the platform takes its time to confirm
    steps.push(`orientation ${ScreenOrientation.OrientationLock[lock]}`);
  });
  jest.spyOn(StatusBar, 'setStyle').mockImplementation((style) => void steps.push(`status bar ${style}`));
  jest.mocked(NavigationBar.setStyle).mockImplementation((style) => void steps.push(`navigation bar ${style}`));
});

afterEach(() => jest.restoreAllMocks());

describe('startUp', () => {
  it.each([
    ['ios', ['backend client open', 'orientation PORTRAIT', 'status bar light']],
    ['android', ['backend client open', 'orientation PORTRAIT', 'status bar light', 'navigation bar dark']],
    ['web', ['backend client open']],
  ] as const)('on %s runs each step after the one before', async (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    await startUp();
    expect(steps).toEqual(expected);
  });

  it('stops before the platform steps when the backend client cannot be opened', async () => {
    jest.mocked(SupabaseService.init).mockRejectedValueOnce(new Error('no backend'));
    await expect(startUp()).rejects.toThrow('no backend');
    expect(steps).toEqual([]);
  });
});
