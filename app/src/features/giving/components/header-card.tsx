// The giving screen's fixed invitation: a heart, the church's name, what giving supports, and the verse.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';

// Straight quotation marks on purpose: the verse reads the same in every typeface.
const verse = '"Each of you should give what you have decided in your heart to give." — 2 Cor 9:7';

/**
 * Draws the same card for every visitor: name, purpose and verse are literals here, and only the
 * theme's colours vary. The name has the heading role, so a screen reader can announce it as a
 * heading, while the verse stays plain text in the muted colour.
 */
export function HeaderCard() {
  const colors = useColors();
  return (
    <View testID="giving-header" style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
      <View style={styles.titleRow}>
        <View style={styles.heart}>
          <MaterialIcons name="favorite" size={22} color={AppColors.accent} />
        </View>
        <Text role="heading" style={[AppTextStyles.headlineMedium, styles.title, { color: colors.heading }]}>
          Give to Corvanel
        </Text>
      </View>
      <Text style={[AppTextStyles.bodyMedium, styles.text, { color: colors.textSecondary }]}>
        Your giving supports our community, mission, and ministry. Transfer to the account below or scan the QR code to give.
      </Text>
      <Text style={[AppTextStyles.bodySmall, styles.verse, { color: colors.textMuted }]}>{verse}</Text>
    </View>
  );
}

/**
 * The 22-point heart is centred in a 40-point tile, which leaves 9 points on each side. The
 * title's `flex: 1` gives it the rest of the row, so a long name wraps beside the tile instead of
 * running past the card's edge. `AppColors.accentTint` can sit in this static sheet because it
 * does not come from the theme hook.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  heart: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accentTint,
  },
  title: { flex: 1, marginLeft: 12 },
  text: { marginTop: 14 },
  verse: { marginTop: 12, fontStyle: 'italic' },
});
