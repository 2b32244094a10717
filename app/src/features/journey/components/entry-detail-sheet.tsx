// EntryDetailSheet: the whole of one saved day, section by section, with its own star. Shown inside
// the journey's bottom sheet; starring is passed back to the screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextShadeOf } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

import { favoriteLabel } from '../favorite-label';
import { dayNameOf, fullDate, type JourneyEntry } from '../journey-entry';

/**
 * The label is also the React key of its field inside a section, so two fields of one section must
 * not share a label.
 */
export type DetailFieldSpec = { readonly label: string; readonly value: string };

/**
 * The title does three jobs: it is the heading, the React key in the sheet's list and the tail of
 * the section's testID, as in "journey-detail-section-MY PRAYER". Titles must therefore differ,
 * and rewording one changes its testID too.
 */
export type DetailSectionSpec = {
  readonly emoji: string;
  readonly title: string;
  readonly color: string;
  readonly fields: readonly DetailFieldSpec[];
};

/**
 * These two are the same in every theme. The section puts them through withAlpha for its border
 * and divider, and through textShadeOf for its title.
 */
const prayBlue = '#7C9EE8';
const prayerPeach = '#E8A87C';

// Only filled answers are listed; the passages line always is, since every saved day has a reading.
function filled(fields: readonly DetailFieldSpec[]): DetailFieldSpec[] {
  // Only the exact empty string counts as unanswered, so an answer of one space is still listed.
  // The order of the fields is kept.
  return fields.filter((field) => field.value !== '');
}

/** The sheet's sections in order, each with the fields it lists. */
function detailSections(entry: JourneyEntry): DetailSectionSpec[] {
  // All five sections come back whatever was answered; DetailSection decides whether one is drawn.
  // For an entry with only a prayer, the field counts are 0, 1, 0, 0 and 1, so two boxes appear:
  // the reading and the prayer.
  return [
    {
      emoji: '💛',
      title: 'MY SOUL STATUS',
      color: AppColors.deepAccent,
      fields: filled([
        { label: 'Feeling today', value: entry.feeling },
        { label: 'God, help me...', value: entry.helpNeeded },
        { label: 'Grateful for', value: entry.thankfulFor },
      ]),
    },
    { emoji: '📖', title: 'MY BIBLE READING', color: AppColors.accent, fields: [{ label: 'Passages', value: entry.bibleBooks }] },
    {
      emoji: '❤️',
      title: 'MY HEART NOTES',
      color: AppColors.accent,
      fields: filled([
        { label: 'What truth is God speaking to my heart today?', value: entry.heartNote1 },
        { label: "What's my practical response to this?", value: entry.heartNote2 },
      ]),
    },
    {
      emoji: '🌅',
      title: 'MY HEART RENEWAL — PRAY',
      color: prayBlue,
      fields: filled([
        { label: 'P — Praise', value: entry.praise },
        { label: 'R — Repent', value: entry.repent },
        { label: 'A — Affirm', value: entry.affirm },
        { label: 'Y — Yield', value: entry.yieldText },
      ]),
    },
    { emoji: '🙏', title: 'MY PRAYER', color: prayerPeach, fields: filled([{ label: 'Praying for', value: entry.prayer }]) },
  ];
}

/**
 * onStar carries neither the entry nor the new star, so the caller must know which entry is open.
 */
export type EntryDetailSheetProps = {
  readonly entry: JourneyEntry;
  readonly onStar: () => void;
};

/**
 * The answers are drawn from the entry on each render, but the star is taken from it only when the
 * sheet mounts. Showing a different entry therefore needs a fresh mount, or the star of the
 * earlier one would stay.
 */
export function EntryDetailSheet({ entry, onStar }: EntryDetailSheetProps) {
  const colors = useColors();
  // The sheet's own star: a failed update rolls the list back, but not what the member saw here.
  const [fav, setFav] = useState(entry.isFavorite);
  return (
    <ScrollView bounces contentContainerStyle={styles.content} testID="journey-detail-content">
      <View style={styles.top}>
        <View style={styles.header}>
          <View style={styles.dates}>
            <Text style={[AppTextStyles.displayMedium, { color: colors.textPrimary }]}>{fullDate(entry.date)}</Text>
            <Text style={[AppTextStyles.bodySmall, { color: colors.textSecondary }]}>{dayNameOf(entry.date)}</Text>
          </View>
          <AnimatedTap
            onTap={() => {
              // The updater form works from the latest star. Two taps before a redraw give false,
              // true, false, whereas a value captured by the render would be set to true twice.
              setFav((fav) => !fav);
              // Nothing is awaited or returned here, so the star in the sheet changes without
              // knowing how the update ends.
              onStar();
            }}
            accessibilityLabel={favoriteLabel(fav)}
            testID="journey-detail-star"
            style={[styles.starTile, { backgroundColor: colors.bgElevated }]}
          >
            <MaterialIcons name={fav ? 'star' : 'star-border'} size={20} color={fav ? AppColors.accent : colors.textMuted} />
          </AnimatedTap>
        </View>
        <View style={[styles.divider, styles.topDivider, { backgroundColor: colors.divider }]} />
      </View>
      <View style={styles.sections}>
        {/* An empty section draws nothing, but its place in the spacing stays. */}
        {detailSections(entry).map((section) => (
          <View key={section.title}>
            <DetailSection emoji={section.emoji} title={section.title} color={section.color} fields={section.fields} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

export type DetailSectionProps = DetailSectionSpec;

/**
 * The one colour of the section tints three things: the border at 0x40 / 255, about 0.25, the
 * divider at 0.2, and the title through textShadeOf.
 */
function DetailSection({ emoji, title, color, fields }: DetailSectionProps) {
  const colors = useColors();
  const textShadeOf = useTextShadeOf();
  // This return must stay below both hooks: React needs the same hooks in the same order on each
  // render, even when a section goes from empty to filled.
  if (fields.length === 0) return null;
  return (
    <View
      style={[styles.section, { backgroundColor: colors.bgElevated, borderColor: withAlpha(color, 0x40 / 255) }]}
      testID={`journey-detail-section-${title}`}
    >
      <View style={styles.sectionHeader}>
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={[AppTextStyles.sectionTitle, styles.sectionTitle, { color: textShadeOf(color) }]}>{title}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: withAlpha(color, 0.2) }]} />
      {fields.map((field) => (
        <DetailField key={field.label} label={field.label} value={field.value} />
      ))}
    </View>
  );
}

/**
 * The value has no line limit, so a long answer is shown whole and the sheet scrolls. The passages
 * field skips the filter, so an empty reading leaves its label above an empty value.
 */
function DetailField({ label, value }: DetailFieldSpec) {
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={[AppTextStyles.inputLabel, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[AppTextStyles.bodyMedium, styles.value, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
}

/**
 * In React Native a lineHeight is a length and not a multiple of the font size, hence the product
 * 14 * 1.6 = 22.4. The star tile is its 20 icon plus 9 of padding on each side, 38 across, so a
 * radius of 20 is more than half of it and makes a circle.
 */
const styles = StyleSheet.create({
  // The shared sheet draws the handle; 8 more here keep the header 16 below it.
  content: { paddingTop: 8 },
  top: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  dates: { flex: 1 },
  starTile: { borderRadius: 20, padding: 9 },
  divider: { height: 1 },
  topDivider: { marginTop: 12 },
  sections: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  section: { borderRadius: 16, borderWidth: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8 },
  emoji: { fontSize: 14, marginRight: 8 },
  sectionTitle: { flexShrink: 1 },
  field: { paddingHorizontal: 14, paddingVertical: 12 },
  value: { marginTop: 6, lineHeight: 14 * 1.6 },
});
