// BibleReadingCard: today's passages from the church's reading plan, each opening the reader at its chapter.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type PlanBundle, type PlanReading, startChapter } from '@/core/models/plan-bundle';
import { go } from '@/core/router/navigation';
import { biblePath } from '@/core/router/paths';
import { ShareService } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

/**
 * The two props are independent: while isLoading is true the spinner shows even if a bundle is
 * already present, and a null bundle after loading reads the same as a plan with nothing for
 * today.
 */
export type BibleReadingCardProps = {
  /** The plan the home screen fetched; null when there is none (no plan, or the service unreachable). */
  readonly bundle: PlanBundle | null;
  readonly isLoading: boolean;
};

/**
 * Used both as the card's header and as the share sheet's section title, so changing it changes
 * both.
 */
const TITLE = 'MY BIBLE READING';
const EMOJI = '📖';

/**
 * Keyed by the label union of PlanReading, so a label added to that type fails to compile until it
 * has a name here.
 */
const subtitles: Record<PlanReading['label'], string> = {
  OT: 'Old Testament',
  NT: 'New Testament',
  Reading: 'Reading',
};

/**
 * Verses win over the testament: a reading with verses '1-12' gives 'Verses 1-12', and an OT
 * reading without verses gives 'Old Testament'.
 */
function subtitle(reading: PlanReading): string {
  // A truthiness test, so an empty string falls back to the label's name just as a missing value
  // does.
  return reading.verses ? `Verses ${reading.verses}` : subtitles[reading.label];
}

// Read when the tap happens, so a card left open past midnight still dates the text by the clock.
function shareText(readings: readonly PlanReading[]): void {
  showShareSheet({
    fullText: ShareService.formatBibleReading(readings, new Date()),
    preview: ShareService.previewBibleReading(readings),
    emoji: EMOJI,
    sectionTitle: TITLE,
  });
}

/**
 * The row prints reading.chapter as the plan gives it, but the reader's path takes a single
 * starting point, which startChapter derives from it.
 */
function openReading(reading: PlanReading): void {
  go(biblePath(reading.book, startChapter(reading.chapter)));
}

/**
 * An empty readings list stands for loading, no plan and nothing scheduled alike. The share button
 * is drawn only when the list has entries, so shareText is not called with an empty one.
 */
export function BibleReadingCard({ bundle, isLoading }: BibleReadingCardProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // Today as of this drawing: the card does not follow the date while the home screen stays open.
  const readings = isLoading || bundle === null ? [] : bundle.readingsFor(new Date());

  // The isLoading branch must come before the empty one: readings is also empty while loading, and
  // the other order would announce "No reading scheduled" before the plan arrived. Row dividers
  // start at index 1, so three readings get two lines. The index in the key keeps two readings
  // with the same label and book apart, and trim drops the trailing space that an empty chapter
  // would leave in the spoken label.
  return (
    <View testID="home-bible-reading" style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}>
      <View style={styles.header}>
        <View style={[styles.iconTile, { backgroundColor: colors.bgElevated }]}>
          <MaterialIcons name="menu-book" size={16} color={AppColors.accent} />
        </View>
        <Text style={[AppTextStyles.sectionTitle, styles.title, { color: textColors.accent }]}>{TITLE}</Text>
        <Text style={[AppTextStyles.labelSmall, { color: textColors.deepAccent }]}>TODAY</Text>
        {readings.length > 0 ? (
          <AnimatedTap
            onTap={() => shareText(readings)}
            accessibilityLabel="Share my Bible reading"
            testID="home-bible-reading-share"
            style={styles.share}
          >
            <MaterialIcons name="share" size={15} color={AppColors.accent} />
          </AnimatedTap>
        ) : null}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size={18} color={AppColors.accent} accessibilityLabel="Loading today's reading" />
        </View>
      ) : readings.length === 0 ? (
        <Text style={[AppTextStyles.bodySmall, styles.empty, { color: colors.textSecondary }]}>No reading scheduled for today.</Text>
      ) : (
        readings.map((reading, index) => (
          <Fragment key={`${index}-${reading.label}-${reading.book}`}>
            {index > 0 ? <View style={[styles.rowDivider, { backgroundColor: colors.divider }]} /> : null}
            <AnimatedTap
              onTap={() => openReading(reading)}
              accessibilityLabel={`${reading.book} ${reading.chapter}`.trim()}
              style={styles.row}
            >
              <View style={[styles.bookTile, { backgroundColor: colors.bgElevated }]}>
                <MaterialIcons name="book" size={16} color={AppColors.accent} />
              </View>
              <View style={styles.rowText}>
                <Text style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]}>{`${reading.book} ${reading.chapter}`}</Text>
                <Text style={[AppTextStyles.bodySmall, { color: colors.textSecondary }]}>{subtitle(reading)}</Text>
              </View>
              <MaterialIcons name="chevron-right" size={18} color={colors.textMuted} />
            </AnimatedTap>
          </Fragment>
        ))
      )}
      <View style={styles.bottom} />
    </View>
  );
}

/**
 * The row divider's left margin of 60 lines it up with the row's text: 16 of row padding, 32 of
 * book tile and 12 of text margin. Change one of those and the 60 must follow. overflow 'hidden'
 * clips the children to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16, paddingBottom: 12 },
  iconTile: { padding: 7, borderRadius: 8 },
  title: { flex: 1, marginLeft: 10 },
  share: { marginLeft: 8, padding: 6, borderRadius: 8, backgroundColor: AppColors.deepAccentTint },
  divider: { height: 1 },
  loading: { alignItems: 'center', paddingVertical: 22 },
  empty: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  bookTile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  rowDivider: { height: 1, marginLeft: 60 },
  bottom: { height: 4 },
});
