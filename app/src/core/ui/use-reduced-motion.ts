// Whether the person has asked their system for less motion: iOS's Reduce Motion, Android's "Remove
// animations", or a browser's `prefers-reduced-motion: reduce` (react-native-web's AccessibilityInfo
// reads that media query and hears its changes). Entrances, page transitions and the theme's
// cross-fade are instant then. Reanimated's timings follow the same setting through their own
// `reduceMotion` config (see `slideTiming` in animation.ts).
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const listeners = new Set<() => void>();

// A browser answers at once, so the first screen is already drawn still; a phone answers a moment
// after launch, and an entrance that has started by then jumps to its end.
let isReduced =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

function update(value: boolean) {
  if (value === isReduced) return;
  isReduced = value;
  for (const listener of listeners) listener();
}

// Followed for the app's whole life from the first import: the setting can change while it runs.
AccessibilityInfo.addEventListener('reduceMotionChanged', update);
AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The setting as it is now, for code outside React (a screen's options read when it is shown). */
export function isMotionReduced(): boolean {
  return isReduced;
}

/** The setting, redrawing the component when it changes. */
export function useMotionReduced(): boolean {
  return useSyncExternalStore(subscribe, isMotionReduced, isMotionReduced);
}
