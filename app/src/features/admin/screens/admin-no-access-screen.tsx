// AdminNoAccessScreen: what "/admin" shows anyone but an active administrator, in the app's own look
// rather than the dashboard's frame, with the way back to the day's page.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';
import { useColors } from '@/core/theme/use-colors';
import { AppButton } from '@/core/ui/app-button';
import { AppMain } from '@/core/ui/app-main';
import { EmptyState } from '@/core/ui/empty-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

const goHome = () => go('/home');

export default function AdminNoAccessScreen() {
  const colors = useColors();
  return (
    <SafeAreaView testID="admin-no-access" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <Stack.Screen options={{ title: 'No access' }} />
      <ScreenAppBar title="No access" leading="back" onLeading={goHome} />
      <AppMain>
        <View style={styles.body}>
          <EmptyState
            icon={<MaterialIcons name="lock-outline" size={56} color={colors.textMuted} />}
            title="This page is for administrators"
            message="The Admin Dashboard is open to active administrators only."
            fadeInMs={0}
            action={
              <View style={styles.action}>
                <AppButton label="Go to Today's page" icon="home" onPress={goHome} testID="admin-no-access-home" />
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
