// Entrance: a block fading in (and optionally rising or sliding in from the side) as its screen opens;
// already in place, without a delay, when the system asks for less motion.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from '@/core/ui/animation';
import { useMotionReduced } from '@/core/ui/use-reduced-motion';

const easeOut = Easing.out(Easing.ease);

export type EntranceProps = {
  readonly children: ReactNode;
  readonly delayMs?: number;
  readonly durationMs?: number;
  /** Rise by this share of the block's own height (0.05 when `rises` is set without a share). */
  readonly rises?: boolean | number;
  /** Slide in by this share of the block's own width, from the side `slidesFrom` names. */
  readonly slides?: number;
  /** The side the block slides in from ("left" unless given). */
  readonly slidesFrom?: 'left' | 'right';
  /** Grow from this scale to full size. */
  readonly fromScale?: number;
  /** The curve of the entrance (an ease-out unless given). */
  readonly easing?: EasingFunction;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export function Entrance({
  children,
  delayMs = 0,
  durationMs = 400,
  rises = false,
  slides,
  slidesFrom = 'left',
  fromScale,
  easing = easeOut,
  style,
  testID,
}: EntranceProps) {
  const isReduced = useMotionReduced();
  const progress = useRef(new Animated.Value(isReduced ? 1 : 0)).current;
  // Rise and slide are shares of the block's own size, known only after its first layout.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const riseShare = rises === true ? 0.05 : rises === false ? 0 : rises;
  const slideShare = slides ?? 0;
  const slideSign = slidesFrom === 'right' ? 1 : -1;

  useEffect(() => {
    if (isReduced) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, delay: delayMs, easing, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [progress, delayMs, durationMs, easing, isReduced]);

  const transform = [
    ...(riseShare > 0 ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [size.height * riseShare, 0] }) }] : []),
    ...(slideShare > 0
      ? [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [slideSign * size.width * slideShare, 0] }) }]
      : []),
    ...(fromScale === undefined ? [] : [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }) }]),
  ];
  const measures = riseShare > 0 || slideShare > 0;

  return (
    <Animated.View
      testID={testID}
      onLayout={
        measures ? (event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height }) : undefined
      }
      style={[style, { opacity: progress, transform }]}
    >
      {children}
    </Animated.View>
  );
}
