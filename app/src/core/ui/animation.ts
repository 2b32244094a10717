// Timed animations over React Native's Animated values, shared by the controls and the chrome.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/** The native driver runs animations off the JS thread; react-native-web has none. */
export const useNativeDriver = Platform.OS !== 'web';

const easeInOut = Easing.inOut(Easing.ease);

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
