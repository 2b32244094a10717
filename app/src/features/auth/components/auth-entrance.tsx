// AuthEntrance: one element of an accounts screen fading (and rising or growing) into place after its delay.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from '@/core/ui/animation';

/** The ease-out curve of the entrance: fast at first, settling gently. */
export const entranceEaseOut = Easing.bezier(0, 0, 0.58, 1);

type AuthEntranceProps = {
  children: ReactNode;
  delayMs: number;
  durationMs: number;
  /** How far below its place the element starts, as a fraction of its own height. */
  riseFraction?: number;
  /** The size the element grows from, as a fraction of its full size. */
  scaleFrom?: number;
  style?: StyleProp<ViewStyle>;
};

export function AuthEntrance({ children, delayMs, durationMs, riseFraction = 0, scaleFrom = 1, style }: AuthEntranceProps) {
  const progress = useRef(new Animated.Value(0)).current;
  // The rise is relative to the element's own height, which is known only after its first layout.
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing: entranceEaseOut,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, delayMs, durationMs]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * riseFraction, 0] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [scaleFrom, 1] });

  return (
    <Animated.View
      onLayout={riseFraction === 0 ? undefined : (event) => setHeight(event.nativeEvent.layout.height)}
      style={[style, { opacity: progress, transform: [{ translateY }, { scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
