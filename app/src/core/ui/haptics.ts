// Haptic feedback for the app's controls; silent on the web, where there is no haptic engine.
import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

// Feedback is a courtesy: a device without a haptic engine (or one that refuses) must never break a tap.
function fire(effect: () => Promise<void>): void {
  if (Platform.OS === 'web') return;
  effect().catch(() => undefined);
}

export const AppHaptics = {
  /** The tick of a press (tappable areas, buttons). */
  lightImpact(): void {
    fire(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light));
  },
  /** The click of choosing one of several items (the bottom navigation bar). */
  selectionClick(): void {
    fire(() => ExpoHaptics.selectionAsync());
  },
};
