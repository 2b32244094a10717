// Press feedback for anything tappable: the content shrinks with a haptic tick while pressed and springs back on release.
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { AppHaptics } from '@/core/ui/haptics';
import { easeTo } from '@/core/ui/animation';

// The pressable box itself scales, so a caller's layout style (flex, width, padding) applies to
// the same box that takes the touches.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type AnimatedTapProps = {
  readonly children: ReactNode;
  /** Runs on a completed tap. Without it the content still shrinks and ticks. */
  readonly onTap?: () => void;
  readonly pressedScale?: number;
  /** Milliseconds to shrink, and again to return. */
  readonly duration?: number;
  readonly haptic?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly accessibilityRole?: AccessibilityRole;
};

export function AnimatedTap({
  children,
  onTap,
  pressedScale = 0.95,
  duration = 100,
  haptic = true,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
}: AnimatedTapProps) {
  const press = usePressScale(pressedScale, duration);

  return (
    <AnimatedPressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      onPressIn={() => {
        press.pressIn();
        if (haptic) AppHaptics.lightImpact();
      }}
      onPressOut={press.pressOut}
      onPress={onTap}
      style={[style, { transform: [{ scale: press.scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}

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
