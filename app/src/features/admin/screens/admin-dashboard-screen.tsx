// AdminDashboardScreen: the church service's dashboard inside the app, signed in with a one-time code
// for the member's own session, with a bar of its own to move through it and back to the member app.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config';
import { useThemeMode } from '@/core/providers/theme-provider';
import { back, go } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { AppMain } from '@/core/ui/app-main';
import { useIsShown } from '@/core/ui/use-is-shown';

import { AdminDashboardColors, backAction, type DashboardFrame, dashboardSignInUrl } from '../admin-dashboard';
import { useDashboardSignInCode } from '../api/use-dashboard-sign-in';
import { AdminAppBar } from '../components/admin-app-bar';
import { AdminBottomBar } from '../components/admin-bottom-bar';
import { DashboardFrameView } from '../components/dashboard-frame';

function leave(): void {
  back('/home');
}

export default function AdminDashboardScreen() {
  const frame = useRef<DashboardFrame>(null);
  const signInCode = useDashboardSignInCode();
  const [isLoading, setIsLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  // The system back listener is registered once and reads the flag from here.
  const canGoBackRef = useRef(false);
  const isShownRef = useIsShown();
  // The theme the dashboard opens in. Read once: the sign-in address is good only once, so a later
  // change must not make the frame load it again.
  const [theme] = useState(useThemeMode());

  // The frame opens once the code is here. Without one it opens the sign-in address bare, and shows the
  // service's own refusal page (or the web view's own error when the service cannot be reached).
  const { mutate: requestCode } = signInCode;
  useEffect(() => {
    requestCode(undefined, {
      onError: (error) => console.warn(`AdminDashboardScreen: no dashboard sign-in code — ${String(error)}`),
    });
  }, [requestCode]);
  const signInUrl = signInCode.isSuccess
    ? dashboardSignInUrl(AppConfig.churchApiUrl, signInCode.data, theme)
    : signInCode.isError
      ? dashboardSignInUrl(AppConfig.churchApiUrl, null, theme)
      : null;

  const stepBack = useCallback(() => {
    switch (backAction(canGoBackRef.current, router.canGoBack())) {
      case 'web-back':
        frame.current?.goBack();
        return;
      case 'close':
        if (isShownRef.current) back('/home');
        return;
      case 'home':
        if (isShownRef.current) go('/home');
        return;
    }
  }, [isShownRef]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // Handled always, so that the system's own back never closes the screen past the dashboard's pages.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      stepBack();
      return true;
    });
    return () => subscription.remove();
  }, [stepBack]);

  const pageStarted = useCallback(() => {
    if (isShownRef.current) setIsLoading(true);
  }, [isShownRef]);

  const pageFinished = useCallback(
    (frameCanGoBack: boolean) => {
      if (!isShownRef.current) return;
      setIsLoading(false);
      canGoBackRef.current = frameCanGoBack;
      setCanGoBack(frameCanGoBack);
    },
    [isShownRef],
  );

  const pageFailed = useCallback(() => {
    if (isShownRef.current) setIsLoading(false);
  }, [isShownRef]);

  const openOutside = useCallback((url: string) => {
    Linking.openURL(url).catch((error: unknown) => {
      console.warn(`AdminDashboardScreen: could not open ${url} — ${String(error)}`);
    });
  }, []);

  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="admin">
      <AdminAppBar onBack={stepBack} onLeave={leave} onReload={() => frame.current?.reload()} />
      <AppMain style={styles.body}>
        {signInUrl ? (
          <DashboardFrameView
            ref={frame}
            initialUrl={signInUrl}
            landingUrl={`${AppConfig.churchApiUrl}/`}
            onLoadStart={pageStarted}
            onLoadEnd={pageFinished}
            onError={pageFailed}
            onLeaveService={openOutside}
          />
        ) : null}
        {isLoading ? (
          <View style={styles.loading} testID="admin-loading">
            <ActivityIndicator size="large" color={AppColors.accent} />
            <Text style={styles.loadingText}>Loading Admin Dashboard…</Text>
          </View>
        ) : null}
      </AppMain>
      <AdminBottomBar
        canGoBack={canGoBack}
        onBack={() => frame.current?.goBack()}
        onForward={() => frame.current?.goForward()}
        onDashboard={() => frame.current?.load(`${AppConfig.churchApiUrl}/`)}
        onMembers={() => frame.current?.load(`${AppConfig.churchApiUrl}/members`)}
        onMemberApp={leave}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AdminDashboardColors.bar },
  body: { flex: 1, backgroundColor: AppColors.ink },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.ink,
  },
  loadingText: { ...AppTextStyles.bodyMedium, marginTop: 16, color: AdminDashboardColors.disabled },
});
