// LoadFailedState: what a screen shows in place of its content when the load behind it failed —
// a short sentence and a way to try again, instead of a spinner that never ends.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

export type LoadFailedStateProps = {
  /** What could not be loaded, as a sentence ("Your journey could not be loaded."). */
  readonly message: string;
  readonly onRetry: () => void;
  /** The line under the message ("Check your connection and try again." unless given). */
  readonly hint?: string;
  /** The icon above the message ("cloud-off" unless given). */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly testID?: string;
};

export function LoadFailedState({
  message,
  onRetry,
  hint = 'Check your connection and try again.',
  icon = 'cloud-off',
  testID,
}: LoadFailedStateProps) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <MaterialIcons name={icon} size={48} color={colors.textMuted} />
      <Text style={[AppTextStyles.headlineSmall, styles.title, { color: colors.textPrimary }]}>{message}</Text>
      <Text style={[AppTextStyles.bodySmall, styles.hint, { color: colors.textSecondary }]}>{hint}</Text>
      <AnimatedTap onTap={onRetry} accessibilityLabel="Retry" testID={testID ? `${testID}-retry` : undefined} style={styles.retry}>
        <MaterialIcons name="refresh" size={18} color={AppColors.accent} />
        <Text style={[AppTextStyles.labelLarge, styles.retryText, { color: textColors.accent }]}>Retry</Text>
      </AnimatedTap>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, textAlign: 'center' },
  hint: { marginTop: 8, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  retryText: { marginLeft: 6 },
});
