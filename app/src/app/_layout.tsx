// The app root: start-up, then the fonts, the theme and the app root's account and lifecycle
// handling around the two route groups. The native splash stays up until all of it is ready.
//
// The member pages are reachable only with an active account: without one, the member group is not
// in the stack at all, so an address such as "/journey" lands on sign-in, and a sign-out drops every
// member page (browser back included).
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { QueryCacheProvider } from '@/core/api/query-cache-provider';
import { queryCachePersistence, queryClient } from '@/core/api/query-client';
import { NuvApp } from '@/core/app/nuv-app';
import { startUp } from '@/core/app/start-up';
import { setNavigationRef } from '@/core/router/navigation';
import { pageOptions, pageTransitions } from '@/core/router/page-transitions';
import { isActiveAccount, useSession } from '@/core/session/session-store';
import { appFonts } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { ThemeTransition } from '@/core/theme/theme-transition';
import { AppColumn } from '@/core/ui/app-column';
import { installFocusRing } from '@/core/ui/focus-ring';
import { SnackBarHost } from '@/core/ui/snack-bar';
import { registerDayOutbox } from '@/features/home/api/use-day';
import { registerNotesOutbox } from '@/features/notes/api/use-notes';

void NativeSplash.preventAutoHideAsync().catch(() => undefined);
installFocusRing();

// Before the account's copy of the cache is restored: a write kept on the phone knows what to run.
registerDayOutbox(queryClient);
registerNotesOutbox(queryClient);

type StartState = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

let started: Promise<void> | undefined;

/** The two groups; the member group only while the signed-in account is active. */
export function RootNavigator() {
  const isActive = useSession(isActiveAccount);
  setNavigationRef(useNavigationContainerRef());
  return (
    <Stack screenOptions={pageOptions}>
      <Stack.Screen name="(auth)" options={pageTransitions.slideUp} />
      <Stack.Protected guard={isActive}>
        <Stack.Screen name="(member)" options={pageTransitions.fade} />
      </Stack.Protected>
      <Stack.Screen name="index" />
      <Stack.Screen name="+not-found" options={pageTransitions.fade} />
    </Stack>
  );
}

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const [start, setStart] = useState<StartState>({ state: 'starting' });
  const theme = useAppTheme();

  useEffect(() => {
    let isShown = true;
    // Once per process, as the entry point does before running the root.
    started ??= startUp();
    started.then(
      () => isShown && setStart({ state: 'ready' }),
      (error: unknown) => {
        // Without the backend client no screen can work, so the app root is not run.
        console.error('Start-up failed:', error);
        if (isShown) setStart({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      isShown = false;
    };
  }, []);

  const isReady = start.state !== 'starting' && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (isReady) void NativeSplash.hideAsync().catch(() => undefined);
  }, [isReady]);

  if (!isReady) return null;
  if (start.state === 'failed') {
    return (
      <View style={[styles.failed, { backgroundColor: theme.pageBackground }]}>
        <Text style={{ color: theme.colors.textPrimary }}>{`Velorn could not start: ${start.message}`}</Text>
      </View>
    );
  }
  return (
    <GestureHandlerRootView style={styles.root}>
      <QueryCacheProvider client={queryClient} persistence={queryCachePersistence()}>
        <ThemeProvider value={theme.navigation}>
          <ThemeTransition>
            <NuvApp>
              <StatusBar style={theme.statusBarStyle} />
              <AppColumn backgroundColor={theme.pageBackground}>
                <RootNavigator />
                <SnackBarHost />
              </AppColumn>
            </NuvApp>
          </ThemeTransition>
        </ThemeProvider>
      </QueryCacheProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
