// OfflineCopyNotice: the reader's quiet line above a chapter shown from the copy this device kept,
// because reading it afresh failed. It looks as the saved-copy line of the other screens; a chapter
// does not change, so the reader names the copy and says no more.
import { StyleSheet, Text } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';

export function OfflineCopyNotice() {
  const colors = useColors();
  return (
    <Text
      testID="bible-offline-copy"
      accessibilityLiveRegion="polite"
      style={[AppTextStyles.bodySmall, styles.line, { color: colors.textMuted }]}
    >
      Offline copy
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6, textAlign: 'center' },
});
