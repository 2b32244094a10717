/*
 * Checks the haptic calls against a mocked expo-haptics: a phone gets them, the web gets none, and
 * a refused call neither throws nor stays unhandled.
 */
import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

import { AppHaptics } from '@/core/ui/haptics';

const os = Platform.OS;
afterEach(() => {
  // `Platform` is shared by every case, so the web override has to be undone, and the cleared call
  // counts keep the `not.toHaveBeenCalled` checks independent of earlier taps.
  Platform.OS = os;
  jest.clearAllMocks();
});

describe('AppHaptics', () => {
  it('gives a light impact and a selection click on a phone', () => {
    AppHaptics.lightImpact();
    AppHaptics.selectionClick();
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith('light');
    expect(ExpoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the web', () => {
    Platform.OS = 'web';
    AppHaptics.lightImpact();
    AppHaptics.selectionClick();
    expect(ExpoHaptics.impactAsync).not.toHaveBeenCalled();
    expect(ExpoHaptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('swallows a device that refuses', async () => {
    jest.mocked(ExpoHaptics.impactAsync).mockRejectedValueOnce(new Error('no haptic engine'));
    expect(() => AppHaptics.lightImpact()).not.toThrow();
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
