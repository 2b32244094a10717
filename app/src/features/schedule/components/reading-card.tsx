// ReadingCard: one passage of the selected day, with its testament badge, opening the reader on a tap.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { type PlanReading } from '@/core/models/plan-bundle';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextShadeOf } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel, unspokenOnWeb } from '@/core/ui/content-label';
import { SpokenOnly } from '@/core/ui/spoken-only';

import { badgeColor, badgeTint, chapterLine, readingCardLabel } from '../schedule-week';

/**
 * Shows one reading as a tappable row of badge, book and chapter line, and gives the same reading
 * object back to the parent when tapped. It keeps no state: colours come from the theme, and the
 * badge's colour, the texts and the spoken label are derived from the reading by the schedule
 * helpers.
 */
export type ReadingCardProps = {
  readonly reading: PlanReading;
  readonly onTap: (reading: PlanReading) => void;
  /**
   * Also names the badge: `card` gives `card-badge`. Without it neither element gets a test id.
   */
  readonly testID?: string;
};

export function ReadingCard({ reading, onTap, testID }: ReadingCardProps) {
  const colors = useColors();
  const textShadeOf = useTextShadeOf();
  // The full badge colour is only the starting point for the label's text, which is shifted to a
  // shade readable in the current theme: `#7C9EE8` becomes `#85A5EA` in the dark one. The
  // background uses the tint of the same label instead.
  const badge = badgeColor(reading.label);
  return (
    <AnimatedTap
      onTap={() => onTap(reading)}
      accessibilityLabel={phoneLabel(readingCardLabel(reading))}
      testID={testID}
      style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-badge`}
        style={[styles.badge, { backgroundColor: badgeTint(reading.label) }]}
        {...unspokenOnWeb}
      >
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.badgeText, { color: textShadeOf(badge) }]}>
          {reading.label}
        </Text>
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>
          {reading.book}
        </Text>
        <SpokenOnly>, </SpokenOnly>
        <Text style={[AppTextStyles.bodySmall, styles.chapter, { color: colors.textSecondary }]}>{chapterLine(reading)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} {...unspokenOnWeb} />
    </AnimatedTap>
  );
}

/**
 * The badge is a fixed 44-point square, so a longer label such as "Reading" shrinks to one line
 * instead of widening it. The text column takes the remaining width, which keeps the chevron at
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, borderWidth: 1 },
  badge: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { ...withWeight(AppTextStyles.labelMedium, 700), letterSpacing: 0.5 },
  text: { flex: 1, marginLeft: 14 },
  chapter: { marginTop: 2 },
});
