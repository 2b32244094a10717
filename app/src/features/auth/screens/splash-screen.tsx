// SplashScreen: the church's mark for a moment, then the entry gate: active members go home,
// everybody else to sign-in. The entrance animations come with the accounts screens.
import { useEffect, useRef } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { AnalyticsService } from '@/core/services/analytics-service';
import { easeTo } from '@/core/ui/animation';
import { SupabaseService } from '@/core/services/supabase-service';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useIsDark } from '@/core/theme/use-colors';

import logoDark from '../../../../assets/images/logo-dark.png';
import logoLight from '../../../../assets/images/logo-light.png';

const SPLASH_DELAY_MS = 2600;


/** Where the gate sends the current user: only an active profile is admitted. */
async function _destination(): Promise<string> {
  const user = SupabaseService.currentUser;
  if (!user) return Paths.login;
  try {
    const { data, error } = await SupabaseService.client.from('profiles').select('status').eq('id', user.id).single();
    if (error || data?.status !== 'active') return Paths.login;
    void AnalyticsService.startSession();
    return Paths.home;
  } catch {
    return Paths.login;
  }
}

export default function SplashScreen() {
  const colors = useColors();
  const isDark = useIsDark();

  useEffect(() => {
    let isShown = true;
    const timer = setTimeout(() => {
      void _destination().then((path) => {
        if (isShown) go(path);
      });
    }, SPLASH_DELAY_MS);
    return () => {
      isShown = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <SafeAreaView testID="splash" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <View style={styles.centre}>
        <Image source={isDark ? logoDark : logoLight} style={styles.logo} resizeMode="contain" accessibilityLabel="Corvanel" />
        <Text style={[AppTextStyles.goldLabel, styles.church]}>CORVANEL</Text>
        <Text style={[AppTextStyles.bodyMedium, styles.motto, { color: colors.textMuted }]}>Being Transformed</Text>
      </View>
      <View style={styles.bottom}>
        <View style={[styles.track, { backgroundColor: colors.bgElevated }]}>
          <RunningBar />
        </View>
        <Text style={AppTextStyles.labelSmall}>Velorn</Text>
        <Text style={AppTextStyles.labelSmall}>Our daily Bible reading and renewal tool</Text>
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
