// The quiet count under a field that nears its limit ("4,712 / 5,000"), in the warning colour once full.
import { StyleSheet, Text } from 'react-native';

import { codePointLength, isNearLimit } from '@/core/models/text-limits';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';

export type TextLimitCounterProps = {
  /** The field's text, counted in code points as the database counts it. */
  readonly text: string;
  readonly limit: number;
  readonly testID?: string;
};

/** Digits grouped by thousands with commas, whatever the device's locale, so the count reads the same everywhere. */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Nothing at all until the text passes 90 % of the limit, so a field far from it keeps its height. */
export function TextLimitCounter({ text, limit, testID }: TextLimitCounterProps) {
  const theme = useAppTheme();
  if (!isNearLimit(text, limit)) return null;
  const count = codePointLength(text);
  const color = count >= limit ? theme.colorScheme.error : theme.colors.textMuted;
  return (
    <Text testID={testID} style={[styles.counter, { color }]}>
      {`${grouped(count)} / ${grouped(limit)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { ...AppTextStyles.bodySmall, marginTop: 4, textAlign: 'right' },
});
