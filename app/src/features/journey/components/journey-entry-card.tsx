// JourneyEntryCard: one saved day in the journey list — its date, a short summary, its star and
// badges for the sections the member filled in. Starring and opening are the screen's.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { type LayoutRectangle, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel, unspokenOnWeb } from '@/core/ui/content-label';
import { Entrance } from '@/core/ui/entrance';
import { SpokenOnly } from '@/core/ui/spoken-only';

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
  // The star is a control of its own, so it lies over the card rather than inside it: a control
  // within a control cannot be reached on its own. It keeps its place in the header row, measured.
  const [header, setHeader] = useState<LayoutRectangle | null>(null);
  return (
    <Entrance delayMs={50 * Math.min(position, maxStaggeredPosition)} durationMs={350} rises>
      <AnimatedTap
        onTap={() => onOpen(entry)}
        accessibilityLabel={phoneLabel(`${dateLabel}, ${dayName}`)}
        testID={`journey-entry-${entry.id}`}
        style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}
      >
        <View style={styles.header} onLayout={(event) => setHeader(event.nativeEvent.layout)}>
          <View style={styles.dates}>
            <Text style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>{dateLabel}</Text>
            <SpokenOnly>, </SpokenOnly>
            <Text style={[AppTextStyles.bodySmall, styles.small, { color: colors.textSecondary }]}>{dayName}</Text>
          </View>
          <View style={styles.starRoom} />
          <MaterialIcons name="chevron-right" size={18} color={colors.textMuted} style={styles.chevron} {...unspokenOnWeb} />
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
      <View
        pointerEvents="box-none"
        style={[styles.starLayer, header === null ? styles.starLayerAtFirst : { top: header.y + cardBorder, height: header.height }]}
      >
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
      </View>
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

const cardBorder = 1;
const starPadding = 4;
const starSize = 22;
const chevronSize = 18;
const chevronGap = 6;
const headerPadding = 16;

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: cardBorder },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: headerPadding, paddingTop: 14, paddingBottom: 10 },
  dates: { flex: 1 },
  small: { fontSize: 11 },
  starRoom: { width: starSize + 2 * starPadding, height: starSize + 2 * starPadding },
  // Over the room left for it in the header, whatever height the dates give that row.
  starLayer: { position: 'absolute', right: cardBorder + headerPadding + chevronSize + chevronGap, justifyContent: 'center' },
  starLayerAtFirst: { top: cardBorder + 14 },
  star: { padding: starPadding },
  chevron: { marginLeft: chevronGap },
  divider: { height: 1 },
  summary: { paddingHorizontal: 16, marginTop: 12, lineHeight: 14 * 1.5 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, paddingHorizontal: 16, marginTop: 10, marginBottom: 14 },
  badge: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 10 },
});
