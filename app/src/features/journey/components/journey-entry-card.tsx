// JourneyEntryCard: one saved day in the journey list — its date, a short summary, its star and
// badges for the sections the member filled in. Starring and opening are the screen's.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { Entrance } from '@/core/ui/entrance';

import { favoriteLabel } from '../favorite-label';
import { badgesOf, dateLabelFor, dayNameOf, type JourneyEntry, summaryOf } from '../journey-entry';

/** Cards further down than this enter together with it, so a card scrolled to does not wait seconds. */
const maxStaggeredPosition = 10;

export type JourneyEntryCardProps = {
  readonly entry: JourneyEntry;
  /** The card's place in the shown list, from 0: it sets the entrance delay. */
  readonly position: number;
  readonly onOpen: (entry: JourneyEntry) => void;
  readonly onStar: (entry: JourneyEntry) => void;
  /** Today, for "Today" and "Yesterday"; the clock unless given. */
  readonly now?: Date;
};

export function JourneyEntryCard({ entry, position, onOpen, onStar, now }: JourneyEntryCardProps) {
  const colors = useColors();
  const dateLabel = dateLabelFor(entry.date, now);
  const dayName = dayNameOf(entry.date);
  return (
    <Entrance delayMs={50 * Math.min(position, maxStaggeredPosition)} durationMs={350} rises>
      <AnimatedTap
        onTap={() => onOpen(entry)}
        accessibilityLabel={`${dateLabel}, ${dayName}`}
        testID={`journey-entry-${entry.id}`}
        style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}
      >
        <View style={styles.header}>
          <View style={styles.dates}>
            <Text style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>{dateLabel}</Text>
            <Text style={[AppTextStyles.bodySmall, styles.small, { color: colors.textSecondary }]}>{dayName}</Text>
          </View>
          <Pressable
            onPress={() => onStar(entry)}
            accessibilityRole="button"
            accessibilityLabel={favoriteLabel(entry.isFavorite)}
            accessibilityState={{ selected: entry.isFavorite }}
            testID={`journey-entry-${entry.id}-star`}
            style={styles.star}
          >
            <MaterialIcons
              name={entry.isFavorite ? 'star' : 'star-border'}
              size={22}
              color={entry.isFavorite ? AppColors.accent : colors.textMuted}
            />
          </Pressable>
          <MaterialIcons name="chevron-right" size={18} color={colors.textMuted} style={styles.chevron} />
        </View>
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[AppTextStyles.bodyMedium, styles.summary, { color: colors.textSecondary }]}
          testID={`journey-entry-${entry.id}-summary`}
        >
          {summaryOf(entry)}
        </Text>
        <View style={styles.badges}>
          {badgesOf(entry).map((badge) => (
            <SectionBadge key={badge} text={badge} />
          ))}
        </View>
      </AnimatedTap>
    </Entrance>
  );
}

function SectionBadge({ text }: { readonly text: string }) {
  const colors = useColors();
  return (
    <View style={[styles.badge, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
      <Text style={[AppTextStyles.labelSmall, styles.badgeText, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  dates: { flex: 1 },
  small: { fontSize: 11 },
  star: { padding: 4 },
  chevron: { marginLeft: 6 },
  divider: { height: 1 },
  summary: { paddingHorizontal: 16, marginTop: 12, lineHeight: 14 * 1.5 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, paddingHorizontal: 16, marginTop: 10, marginBottom: 14 },
  badge: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 10 },
});
