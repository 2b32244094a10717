// Timed animations shared by the controls and the chrome: over React Native's Animated values, and
// the same ease for the gestures' Reanimated values, so that every slide in the app moves alike.
import { useEffect, useRef } from 'react';
import { Animated, Easing, type EasingFunction, Platform } from 'react-native';
import { Easing as ReanimatedEasing, ReduceMotion } from 'react-native-reanimated';

/** The native driver runs animations off the JS thread; react-native-web has none. */
export const useNativeDriver = Platform.OS !== 'web';

const easeInOut = Easing.inOut(Easing.ease);

/** The app's ease for a Reanimated timing (`withTiming(to, { duration, easing: slideEasing })`). */
export const slideEasing = ReanimatedEasing.inOut(ReanimatedEasing.ease);

/**
 * A Reanimated timing config for a slide (a sheet, the drawer): the app's ease over `duration` ms,
 * and no movement at all, straight to the end, when the system asks for less motion.
 */
export function slideTiming(duration: number) {
  return { duration, easing: slideEasing, reduceMotion: ReduceMotion.System } as const;
}

/** A timing from wherever `value` is to `toValue`; the caller starts and stops it. */
export function easeTo(value: Animated.Value, toValue: number, duration: number, easing: EasingFunction = easeInOut) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver });
}

/** A value that starts at `target` and eases to each new target over `duration` ms. */
export function useAnimatedTo(target: number, duration: number): Animated.Value {
  const progress = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const animation = easeTo(progress, target, duration);
    animation.start();
    return () => animation.stop();
  }, [progress, target, duration]);
  return progress;
}
