// Eases a change of theme mode: the old page colour fades off the newly drawn screen over 200 ms
// (the new colours simply stand when the system asks for less motion).
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { type ThemeMode, useThemeMode } from '@/core/providers/theme-provider';
import { NuvColors } from '@/core/theme/nuv-colors';
import { easeTo } from '@/core/ui/animation';
import { useMotionReduced } from '@/core/ui/use-reduced-motion';

const themeTransitionDuration = 200;

type Props = { readonly children: ReactNode };

/**
 * Wrap the app's content once, under the theme. Screens redraw in the new colours at once; a
 * cover in the previous background sits over them and fades out, so the change reads as a quick
 * cross-fade rather than a flash. The cover never takes touches.
 */
export function ThemeTransition({ children }: Props) {
  const mode = useThemeMode();
  const isReduced = useMotionReduced();
  const previous = useRef<ThemeMode>(mode);
  const opacity = useRef(new Animated.Value(0)).current;
  const [coverMode, setCoverMode] = useState<ThemeMode | null>(null);

  useEffect(() => {
    // Also ends a fade under way when the setting comes on.
    if (isReduced) {
      previous.current = mode;
      setCoverMode(null);
      return;
    }
    if (previous.current === mode) return;
    const from = previous.current;
    previous.current = mode;
    setCoverMode(from);
    opacity.setValue(1);
    const animation = easeTo(opacity, 0, themeTransitionDuration);
    animation.start(({ finished }) => {
      if (finished) setCoverMode(null);
    });
    return () => animation.stop();
  }, [mode, opacity, isReduced]);

  return (
    <View style={styles.fill}>
      {children}
      {coverMode === null ? null : (
        <Animated.View
          testID="theme-transition-cover"
          style={[styles.cover, { backgroundColor: NuvColors[coverMode].bgPrimary, opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
