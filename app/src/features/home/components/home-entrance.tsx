// HomeEntrance: one block of the home screen fading in (and, for banners and cards, rising) as the screen opens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from '@/core/ui/animation';

const _durationMs = 400;
const _riseFraction = 0.05;
const _easeOut = Easing.out(Easing.ease);

type HomeEntranceProps = {
  readonly children: ReactNode;
  readonly delayMs?: number;
  readonly rises?: boolean;
  readonly style?: StyleProp<ViewStyle>;
};

export function HomeEntrance({ children, delayMs = 0, rises = false, style }: HomeEntranceProps) {
  const progress = useRef(new Animated.Value(0)).current;
  // The rise is a share of the block's own height, known only after its first layout.
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: _durationMs,
      delay: delayMs,
      easing: _easeOut,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, delayMs]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * _riseFraction, 0] });

  return (
    <Animated.View
      onLayout={rises ? (event) => setHeight(event.nativeEvent.layout.height) : undefined}
      style={[style, { opacity: progress, transform: rises ? [{ translateY }] : [] }]}
    >
      {children}
    </Animated.View>
  );
}
