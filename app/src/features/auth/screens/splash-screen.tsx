// SplashScreen: the church's mark for a moment, then the entry gate: active members go home,
// everybody else to sign-in.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { BackendUnreachableError, noteBackendUnreachable, sessionStore } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useIsDark, useTextColors } from '@/core/theme/use-colors';
import { easeTo, useNativeDriver } from '@/core/ui/animation';
import { isMotionReduced } from '@/core/ui/use-reduced-motion';

import logoDark from '../../../../assets/images/logo-dark.png';
import logoLight from '../../../../assets/images/logo-light.png';
import { loadProfileStatus } from '../login-data';

const SPLASH_DELAY_MS = 2600;

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutCubic = Easing.out(Easing.cubic);

/**
 * Steps after the delay. Whatever goes wrong ends at sign-in; the stored session is never touched,
 * so a member who is approved later is admitted on a later start without signing in again.
 */
async function navigate(isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  const userId = sessionStore.getState().userId;
  if (userId === null) {
    go('/login');
    return;
  }
  let status: string | null;
  try {
    status = await loadProfileStatus(userId);
  } catch (error) {
    // The sign-in page tells an unreachable backend apart from a signed-out start.
    if (error instanceof BackendUnreachableError) await noteBackendUnreachable(userId);
    if (isShown()) go('/login');
    return;
  }
  if (!isShown()) return;
  if (status === 'active') {
    void AnalyticsService.startSession();
    go('/home');
  } else {
    go('/login');
  }
}

/** A value that runs from 0 to 1 once, `delay` ms after the component mounts (is 1 at once for less motion). */
function useEntrance(delay: number, duration: number, easing: EasingFunction = Easing.linear): Animated.Value {
  const progress = useRef(new Animated.Value(isMotionReduced() ? 1 : 0)).current;
  useEffect(() => {
    if (isMotionReduced()) return;
    const animation = Animated.timing(progress, { toValue: 1, delay, duration, easing, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [progress, delay, duration, easing]);
  return progress;
}

export default function SplashScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  const isDark = useIsDark();

  useEffect(() => {
    let isShown = true;
    const timer = setTimeout(() => void navigate(() => isShown), SPLASH_DELAY_MS);
    return () => {
      isShown = false;
      clearTimeout(timer);
    };
  }, []);

  const logoFade = useEntrance(0, 700, easeOut);
  const logoGrowth = useEntrance(0, 700, easeOutCubic);
  const churchFade = useEntrance(400, 500);
  const churchRise = useEntrance(400, 500, easeOut);
  const mottoFade = useEntrance(600, 500);
  const barFade = useEntrance(800, 400);
  const appNameFade = useEntrance(900, 400);
  const taglineFade = useEntrance(1000, 400);

  // The rise is a share of the label's own height, known only once it is laid out.
  const [churchHeight, setChurchHeight] = useState(0);
  const onChurchLayout = (event: LayoutChangeEvent) => setChurchHeight(event.nativeEvent.layout.height);

  const logoScale = logoGrowth.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  const churchOffset = churchRise.interpolate({ inputRange: [0, 1], outputRange: [churchHeight * 0.3, 0] });

  return (
    <SafeAreaView testID="splash" role="main" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <View style={styles.centre}>
        <Animated.Image
          source={isDark ? logoDark : logoLight}
          style={[styles.logo, { opacity: logoFade, transform: [{ scale: logoScale }] }]}
          resizeMode="contain"
          accessibilityLabel="Corvanel"
        />
        <Animated.Text
          onLayout={onChurchLayout}
          style={[
            AppTextStyles.goldLabel,
            styles.church,
            { color: textColors.accent, opacity: churchFade, transform: [{ translateY: churchOffset }] },
          ]}
        >
          CORVANEL
        </Animated.Text>
        <Animated.Text style={[AppTextStyles.bodyMedium, styles.motto, { color: colors.textMuted, opacity: mottoFade }]}>
          Being Transformed
        </Animated.Text>
      </View>
      <View style={styles.bottom}>
        <Animated.View style={[styles.track, { backgroundColor: colors.bgElevated, opacity: barFade }]}>
          <RunningBar />
        </Animated.View>
        <Animated.Text style={[AppTextStyles.labelSmall, { color: colors.textMuted, opacity: appNameFade }]}>Velorn</Animated.Text>
        <Animated.Text style={[AppTextStyles.labelSmall, { color: colors.textMuted, opacity: taglineFade }]}>
          Our daily Bible reading and renewal tool
        </Animated.Text>
      </View>
    </SafeAreaView>
  );
}

/** A short segment that keeps running across the track: progress without a known end. */
function RunningBar() {
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(easeTo(run, 1, 1100));
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-12, 32] });
  return <Animated.View style={[styles.segment, { transform: [{ translateX }] }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 110 },
  church: { fontSize: 11, letterSpacing: 2, marginTop: 16 },
  motto: { fontSize: 13, lineHeight: 20, marginTop: 6 },
  bottom: { alignItems: 'center', paddingBottom: 32, gap: 6 },
  track: { width: 32, height: 2, borderRadius: 1, overflow: 'hidden', marginBottom: 8 },
  segment: { width: 12, height: 2, borderRadius: 1, backgroundColor: AppColors.accent },
});
