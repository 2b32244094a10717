// Press feedback for anything tappable: the content shrinks with a haptic tick while pressed and springs back on release.
import { type ReactNode } from 'react';
import { type AccessibilityRole, Animated, type LayoutChangeEvent, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppHaptics } from '@/core/ui/haptics';
import { usePressScale } from '@/core/ui/use-press-scale';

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
  readonly onLayout?: (event: LayoutChangeEvent) => void;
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
  onLayout,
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
      onLayout={onLayout}
      style={[style, { transform: [{ scale: press.scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}
