// Floating messages at the bottom of the screen: one at a time, shown from anywhere (also outside
// React) and drawn by the single host that the root layout mounts.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { createStore, useStore } from 'zustand';
import { AppColors } from '@/core/theme/app-colors';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { easeTo } from '@/core/ui/animation';

export type SnackBarTone = 'error' | 'success' | 'surface';

export type SnackBarOptions = {
  readonly message: string;
  readonly tone: SnackBarTone;
  /** How long the message stays, in ms; 4000 unless given. */
  readonly durationMs?: number;
  /** Laid over the bar's own style (background, margins, corners). */
  readonly style?: StyleProp<ViewStyle>;
  /** Laid over the message's text style. */
  readonly textStyle?: StyleProp<TextStyle>;
  /** Drawn before the message, e.g. an 18-point icon. */
  readonly icon?: ReactNode;
  readonly testID?: string;
};

export const defaultSnackBarDurationMs = 4000;

type SnackBarMessage = SnackBarOptions & { readonly id: number };

type SnackBarState = {
  readonly current: SnackBarMessage | null;
  /** The height of the bar at the window's bottom (the member app's bottom bar), or 0 without one. */
  readonly lift: number;
};

const store = createStore<SnackBarState>(() => ({ current: null, lift: 0 }));

/** Messages are drawn this far above the window's bottom, clear of the bar that sits there. */
export function setSnackBarLift(height: number): void {
  if (store.getState().lift !== height) store.setState({ lift: height });
}
let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the message at once in place of any message shown, and hides it after its duration. */
export function showSnackBar(options: SnackBarOptions): void {
  const message: SnackBarMessage = { ...options, id: ++lastId };
  clearTimeout(hideTimer);
  store.setState({ current: message });
  hideTimer = setTimeout(() => {
    if (store.getState().current?.id === message.id) store.setState({ current: null });
  }, options.durationMs ?? defaultSnackBarDurationMs);
}

/** Hides the message shown, if any. */
export function hideSnackBar(): void {
  clearTimeout(hideTimer);
  store.setState({ current: null });
}

/** The message shown now, for tests and for code that must not cover it. */
export function currentSnackBar(): SnackBarOptions | null {
  return store.getState().current;
}

const slideDistance = 24;
const enterMs = 250;
const exitMs = 200;

/**
 * Draws the current message at the bottom, above the safe area (and, on iOS, the keyboard), sliding
 * up and fading in; it slides and fades out when hidden. It takes no touches outside the bar.
 */
export function SnackBarHost() {
  const current = useStore(store, (state) => state.current);
  const lift = useStore(store, (state) => state.lift);
  // The message keeps being drawn while it leaves, after the store has let it go.
  const [drawn, setDrawn] = useState<SnackBarMessage | null>(current);
  const progress = useRef(new Animated.Value(current ? 1 : 0)).current;
  const insets = useContext(SafeAreaInsetsContext);
  const keyboardHeight = useKeyboardHeight();
  const theme = useAppTheme();

  useEffect(() => {
    if (current) {
      setDrawn(current);
      const animation = easeTo(progress, 1, enterMs);
      animation.start();
      return () => animation.stop();
    }
    const animation = easeTo(progress, 0, exitMs);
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
    drawn.tone === 'error' ? AppColors.danger : drawn.tone === 'success' ? AppColors.success : theme.snackBar.backgroundColor;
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
