// ResourceEmptyState: what a resource screen shows with nothing to list — after an empty read or a
// failed one — and where the member pulls (or, with a mouse, presses "Retry") to try again.
import { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { EmptyState } from '@/core/ui/empty-state';
import { RetryButton } from '@/core/ui/refresh-action';

export type ResourceEmptyStateProps = {
  /** Drawn by the caller at 56 px in the muted colour. */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onRefresh: () => void;
  readonly isRefreshing: boolean;
  readonly errorText?: string | null;
  readonly testID?: string;
};

export function ResourceEmptyState({ icon, title, subtitle, onRefresh, isRefreshing, errorText, testID }: ResourceEmptyStateProps) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    // It scrolls even when it fits, so that a pull can retry.
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      bounces
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={AppColors.accent} colors={[AppColors.accent]} />
      }
    >
      <EmptyState
        icon={icon}
        title={title}
        message={subtitle}
        titleStyle={{ color: colors.textPrimary }}
        fadeInMs={0}
        action={
          <>
            {errorText ? <Text style={[AppTextStyles.bodySmall, styles.error, { color: textColors.danger }]}>{errorText}</Text> : null}
            <RetryButton onRefresh={onRefresh} isRefreshing={isRefreshing} testID={testID ? `${testID}-retry` : undefined} />
          </>
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  error: { marginTop: 12, textAlign: 'center' },
});
