// RegisterFadeIn: one element of the registration form entering on its turn, so the form builds up from the top.
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { easeTo } from '@/core/ui/animation';

type RegisterFadeInProps = {
  readonly children: ReactNode;
  /** Milliseconds after the screen opens before the fade starts. */
  readonly delay?: number;
  readonly duration?: number;
};

export function RegisterFadeIn({ children, delay = 0, duration = 400 }: RegisterFadeInProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const entrance = Animated.sequence([Animated.delay(delay), easeTo(opacity, 1, duration)]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, delay, duration]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
