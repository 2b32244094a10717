// DeadEndScreen: a page that has nothing to show the visitor (an unknown address, a page they may not
// open), in the app's own look: a bar whose back arrow and one button both lead to `target`.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';
import type { AppHref } from '@/core/router/paths';
import { useColors } from '@/core/theme/use-colors';
import { AppButton, type AppButtonProps } from '@/core/ui/app-button';
import { AppMain } from '@/core/ui/app-main';
import { EmptyState } from '@/core/ui/empty-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

export type DeadEndScreenProps = {
  /** The page's title, in the bar and the browser's tab. */
  readonly title: string;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly heading: string;
  readonly message: string;
  readonly action: { readonly label: string; readonly icon: AppButtonProps['icon']; readonly target: AppHref };
  readonly testID: string;
};

export function DeadEndScreen({ title, icon, heading, message, action, testID }: DeadEndScreenProps) {
  const colors = useColors();
  const leave = () => go(action.target);
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <Stack.Screen options={{ title }} />
      <ScreenAppBar title={title} leading="back" onLeading={leave} />
      <AppMain>
        <View style={styles.body}>
          <EmptyState
            icon={<MaterialIcons name={icon} size={56} color={colors.textMuted} />}
            title={heading}
            message={message}
            fadeInMs={0}
            action={
              <View style={styles.action}>
                <AppButton label={action.label} icon={action.icon} onPress={leave} testID={`${testID}-home`} />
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
