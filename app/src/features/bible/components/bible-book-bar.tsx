// The bar under the reader's title: the book and chapter and the version, opening the book picker.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel } from '@/core/ui/content-label';

/**
 * Draws one tappable row with the book and chapter beside the version code, and reports a tap to
 * the caller. It keeps no state: both texts arrive ready made through the props and are shown as
 * given, while the colours come from the theme.
 */
export type BibleBookBarProps = {
  /** "Genesis Chapter 1". */
  readonly label: string;
  /** The version's code, "NIV". */
  readonly versionCode: string;
  /**
   * Runs for a tap anywhere on the row; the version chip and the arrow have no handler of their
   * own.
   */
  readonly onTap: () => void;
};

/**
 * The whole row carries one spoken label: "Genesis Chapter 1" and "NIV" are joined as "Choose
 * book, Genesis Chapter 1, NIV" before phoneLabel takes the text.
 */
export function BibleBookBar({ label, versionCode, onTap }: BibleBookBarProps) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    <AnimatedTap
      onTap={onTap}
      pressedScale={0.98}
      accessibilityLabel={phoneLabel(`Choose book, ${label}, ${versionCode}`)}
      testID="bible-book-bar"
      style={[styles.bar, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}
    >
      <MaterialCommunityIcons name="book-open-page-variant" size={20} color={AppColors.accent} />
      <Text numberOfLines={1} style={[withWeight(AppTextStyles.bodyLarge, 600), styles.label, { color: colors.textPrimary }]}>
        {label}
      </Text>
      <View style={[styles.version, { backgroundColor: colors.bgElevated }]}>
        <Text style={[AppTextStyles.labelMedium, { color: textColors.accent }]}>{versionCode}</Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.textSecondary} />
    </AnimatedTap>
  );
}

/**
 * The label's flex of 1 takes the width left over, so a long book name is cut to one line instead
 * of pushing the version chip and arrow out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  label: { flex: 1, marginLeft: 10 },
  version: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, marginLeft: 8 },
});
