// NotFoundScreen: what an address that matches no page shows, in the app's own look, with the way
// back to where the visitor belongs: the day's page for an active member, sign-in for anybody else.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';
import { isActiveAccount, useSession } from '@/core/session/session-store';
import { useColors } from '@/core/theme/use-colors';
import { AppButton } from '@/core/ui/app-button';
import { AppMain } from '@/core/ui/app-main';
import { EmptyState } from '@/core/ui/empty-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

export default function NotFoundScreen() {
  const colors = useColors();
  const isActive = useSession(isActiveAccount);
  const target = isActive ? '/home' : '/login';
  return (
    <SafeAreaView testID="not-found" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <Stack.Screen options={{ title: 'Page not found' }} />
      <ScreenAppBar title="Page not found" leading="back" onLeading={() => go(target)} />
      <AppMain>
        <View style={styles.body}>
          <EmptyState
            icon={<MaterialIcons name="explore-off" size={56} color={colors.textMuted} />}
            title="This page doesn't exist"
            message="The address may be mistyped, or the page has moved."
            fadeInMs={0}
            action={
              <View style={styles.action}>
                <AppButton
                  label={isActive ? "Go to Today's page" : 'Go to Sign In'}
                  icon={isActive ? 'home' : 'login'}
                  onPress={() => go(target)}
                  testID="not-found-home"
                />
              </View>
            }
          />
        </View>
      </AppMain>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
