// Floating messages at the bottom of the screen: one at a time, shown from anywhere (also outside
// React) through snack-bar-store.ts and drawn by the single host that the root layout mounts.
import { useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { easeTo } from '@/core/ui/animation';
import { type SnackBarMessage, useSnackBarState } from '@/core/ui/snack-bar-store';
import { isMotionReduced } from '@/core/ui/use-reduced-motion';

const slideDistance = 24;
const enterMs = 250;
const exitMs = 200;

/**
 * Draws the current message at the bottom, above the safe area (and, on iOS, the keyboard), sliding
 * up and fading in; it slides and fades out when hidden. It takes no touches outside the bar.
 */
export function SnackBarHost() {
  const current = useSnackBarState((state) => state.current);
  const lift = useSnackBarState((state) => state.lift);
  // The message keeps being drawn while it leaves, after the store has let it go.
  const [drawn, setDrawn] = useState<SnackBarMessage | null>(current);
  const progress = useRef(new Animated.Value(current ? 1 : 0)).current;
  const insets = useContext(SafeAreaInsetsContext);
  const keyboardHeight = useKeyboardHeight();
  const theme = useAppTheme();

  useEffect(() => {
    if (current) {
      setDrawn(current);
      const animation = easeTo(progress, 1, isMotionReduced() ? 0 : enterMs);
      animation.start();
      return () => animation.stop();
    }
    const animation = easeTo(progress, 0, isMotionReduced() ? 0 : exitMs);
    animation.start(({ finished }) => {
      if (finished) setDrawn(null);
    });
    return () => animation.stop();
  }, [current, progress]);

  // Live regions are not read out on iOS, so the message is announced there.
  useEffect(() => {
    if (current && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(current.message);
  }, [current]);

  if (!drawn) return null;

  const background =
    drawn.tone === 'error'
      ? theme.snackBar.errorColor
      : drawn.tone === 'success'
        ? theme.snackBar.successColor
        : theme.snackBar.backgroundColor;
  // The bottom bar already stands clear of the safe area; without it the message does so itself.
  const bottom = Math.max(lift > 0 ? lift : (insets?.bottom ?? 0), keyboardHeight);

  return (
    <View testID="snack-bar-host" pointerEvents="box-none" style={[styles.host, { bottom }]}>
      <Animated.View
        testID={drawn.testID ?? 'snack-bar'}
        role={drawn.tone === 'error' ? 'alert' : 'status'}
        aria-live={drawn.tone === 'error' ? 'assertive' : 'polite'}
        accessibilityLiveRegion={drawn.tone === 'error' ? 'assertive' : 'polite'}
        style={[
          styles.bar,
          { backgroundColor: background, borderRadius: theme.snackBar.borderRadius },
          drawn.style,
          {
            opacity: progress,
            transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [slideDistance, 0] }) }],
          },
        ]}
      >
        {drawn.icon === undefined ? null : <View style={styles.icon}>{drawn.icon}</View>}
        <Text style={[theme.snackBar.textStyle, AppTextStyles.labelLarge, styles.text, drawn.textStyle]}>{drawn.message}</Text>
      </Animated.View>
    </View>
  );
}

// On Android the window shrinks above the keyboard by itself; iOS overlays it, so the bar lifts.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardWillShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    // The raised look of a floating message.
    elevation: 6,
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { marginRight: 10 },
  text: { flex: 1 },
});
