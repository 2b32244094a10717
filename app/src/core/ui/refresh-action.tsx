// What a mouse uses where a finger pulls to refresh: a pull-to-refresh list on the web also gets a
// refresh control in its app bar, and an empty state that asks for a pull gets a "Retry" button.
// Phones keep the pull alone.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppButton } from '@/core/ui/app-button';

export type RefreshActionProps = {
  readonly onRefresh: () => void;
  readonly isRefreshing: boolean;
  readonly testID?: string;
};

// Pointer devices cannot pull a list; a phone's browser can, but a button harms nobody there.
const needsControl = Platform.OS === 'web';

/** An app-bar icon: "Refresh", a spinner while the refresh runs. Nothing on a phone. */
export function RefreshAction({ onRefresh, isRefreshing, testID }: RefreshActionProps) {
  const colors = useColors();
  if (!needsControl) return null;
  if (isRefreshing) {
    return (
      <View style={styles.icon}>
        <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Refreshing" />
      </View>
    );
  }
  return (
    <AnimatedTap onTap={onRefresh} accessibilityLabel="Refresh" testID={testID} style={styles.icon}>
      <MaterialIcons name="refresh" size={24} color={colors.textPrimary} />
    </AnimatedTap>
  );
}

/** A "Retry" button under an empty or failed state. Nothing on a phone, where the pull retries. */
export function RetryButton({ onRefresh, isRefreshing, testID }: RefreshActionProps) {
  if (!needsControl) return null;
  return (
    <View style={styles.retry}>
      <AppButton label="Retry" icon="refresh" variant="secondary" isLoading={isRefreshing} onPress={onRefresh} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch', paddingHorizontal: 32 },
});
