// EmptyState: the centred icon, title and hint a list shows when it has nothing to show, fading in.
import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

export type EmptyStateProps = {
  /** The icon above the title, drawn by the caller in its own size and colour. */
  readonly icon: ReactNode;
  readonly title: string;
  readonly message?: string;
  /** Under the message, such as a "Clear filter" button. */
  readonly action?: ReactNode;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly messageStyle?: StyleProp<TextStyle>;
  /** 400 ms unless given; 0 shows it at once. */
  readonly fadeInMs?: number;
  readonly testID?: string;
};

export function EmptyState({ icon, title, message, action, titleStyle, messageStyle, fadeInMs = 400, testID }: EmptyStateProps) {
  const colors = useColors();
  return (
    <Entrance durationMs={fadeInMs} style={styles.box} testID={testID}>
      {icon}
      <Text style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textSecondary }, titleStyle]}>{title}</Text>
      {message === undefined ? null : (
        <Text style={[AppTextStyles.bodyMedium, styles.message, { color: colors.textMuted }, messageStyle]}>{message}</Text>
      )}
      {action}
    </Entrance>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
});
