// SavedCopyNotice: the one quiet line above a screen's content while that content is the copy this
// device kept, because reading it afresh failed. The screen decides when; the words are the same
// everywhere.
import { StyleSheet, Text } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { savedCopyText } from '@/core/ui/saved-copy-texts';

export function SavedCopyNotice({ testID = 'saved-copy-notice' }: { readonly testID?: string }) {
  const colors = useColors();
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={[AppTextStyles.bodySmall, styles.line, { color: colors.textMuted }]}>
      {savedCopyText}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 6, textAlign: 'center' },
});
