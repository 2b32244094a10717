// One video: its title, a short description, the category and length; a tap opens it outside the app.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel } from '@/core/ui/content-label';
import { Entrance } from '@/core/ui/entrance';

import { column, entranceDelayMs, type ResourceRow } from '../resource-data';

/**
 * Built once when the module loads and shared by all cards; the colour is added at render because
 * it follows the theme.
 */
const titleStyle = withWeight(AppTextStyles.labelLarge, 700);

type VideoCardProps = {
  readonly row: ResourceRow;
  readonly index: number;
  /**
   * Receives the url column as stored: no scheme is added here, and a missing link arrives as "".
   */
  readonly onOpen: (url: string) => void;
};

/**
 * The card keeps no state of its own: it reads the row on each render and hands the tap to onOpen.
 * With a step of 60 ms, the card at index 4 enters after 240 ms.
 */
export function VideoCard({ row, index, onOpen }: VideoCardProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // Serves both the visible title and the "Play …" label, so the two cannot differ. The visible
  // one is cut after two lines, the label is built from the full text.
  const title = column(row, 'title');
  // When it is "", the whole Text is left out, so its top margin leaves no gap above the chip.
  const description = column(row, 'description');
  // Shown just as the column reads, without formatting: a number 300 would appear as "300". An
  // empty one takes the clock icon away too, but 0 reads as "0" and stays.
  const duration = column(row, 'duration');
  // The body's flex of 1 gives it the width left between the tile and the trailing icon, so long
  // titles wrap instead of pushing that icon out. The category falls back with ||, which also
  // covers the "" that column() returns for null.
  return (
    <Entrance delayMs={entranceDelayMs(index, 60)} durationMs={300} rises>
      <AnimatedTap
        onTap={() => onOpen(column(row, 'url'))}
        accessibilityLabel={phoneLabel(`Play ${title}`)}
        testID={`video-${column(row, 'id')}`}
        style={[styles.card, { backgroundColor: colors.bgSurface }]}
      >
        <View style={styles.tile}>
          <MaterialIcons name="play-arrow" size={26} color={AppColors.accent} />
        </View>
        <View style={styles.body}>
          <Text style={[titleStyle, { color: colors.textPrimary }]} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          {description === '' ? null : (
            <Text
              style={[AppTextStyles.bodySmall, styles.description, { color: colors.textSecondary }]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {description}
            </Text>
          )}
          <View style={styles.meta}>
            {chip(column(row, 'category') || 'General', textColors.lightAccent)}
            {duration === '' ? null : (
              <View style={styles.duration}>
                <MaterialIcons name="schedule" size={12} color={colors.textMuted} />
                <Text style={[AppTextStyles.bodySmall, { color: colors.textMuted }]}>{duration}</Text>
              </View>
            )}
          </View>
        </View>
        <MaterialIcons name="open-in-new" size={18} color={colors.textMuted} />
      </AnimatedTap>
    </Entrance>
  );
}

/**
 * A plain function called within the markup, not a component, so it must not use hooks; the theme
 * colour is passed in for that reason.
 */
function chip(label: string, color: string) {
  return (
    <View style={styles.chip}>
      <Text style={[AppTextStyles.labelSmall, styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The 26 px arrow is centred in the 46 px tile, leaving 10 px on each side.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accentTint,
  },
  body: { flex: 1 },
  description: { marginTop: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  duration: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, backgroundColor: AppColors.accentTintFaint },
  chipText: { fontSize: 10, letterSpacing: 0.3 },
});
