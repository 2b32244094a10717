// The press feedback of the app's tappable cards and buttons: a scale that eases down while pressed.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { easeTo } from '@/core/ui/animation';

/**
 * A scale that eases (in and out) from 1 to `pressedScale` over `duration` ms on press and back on
 * release, from wherever it is. Stopped when its component goes.
 */
export function usePressScale(pressedScale: number, duration: number) {
  // Not called `value`: the worklets compiler takes `x.value` inside a style for a shared value.
  const scale = useRef(new Animated.Value(1)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const runTo = (toValue: number) => {
    running.current?.stop();
    running.current = easeTo(scale, toValue, duration);
    running.current.start();
  };

  useEffect(() => () => running.current?.stop(), []);

  return { scale, pressIn: () => runTo(pressedScale), pressOut: () => runTo(1) };
}
