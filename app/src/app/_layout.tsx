// The app root: start-up, then the fonts, the theme and the app root's account and lifecycle
// handling around the page stack. The native splash stays up until all of it is ready.
import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NuvApp } from '@/core/app/nuv-app';
import { startUp } from '@/core/app/start-up';
import { AppStack } from '@/core/router/app-stack';
import { appFonts } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { ThemeTransition } from '@/core/theme/theme-transition';
import { NavDrawerHost } from '@/core/ui/nav-drawer';
import { ShareSheetHost } from '@/core/ui/share-bottom-sheet';
import { SnackBarHost } from '@/core/ui/snack-bar';

void NativeSplash.preventAutoHideAsync().catch(() => undefined);

// Started once per process, before the first render, as the entry point does before running the root.
const started: Promise<void> = startUp();

type StartState = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const [start, setStart] = useState<StartState>({ state: 'starting' });
  const theme = useAppTheme();

  useEffect(() => {
    let isShown = true;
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
        <Text style={{ color: theme.text.bodyMedium.color }}>{`Velorn could not start: ${start.message}`}</Text>
      </View>
    );
  }
  return (
    <ThemeProvider value={theme.navigation}>
      <ThemeTransition>
        <NuvApp>
          <StatusBar style={theme.statusBarStyle} />
          <AppStack />
          <NavDrawerHost />
          <ShareSheetHost />
          <SnackBarHost />
        </NuvApp>
      </ThemeTransition>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
