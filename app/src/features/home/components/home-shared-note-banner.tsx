// HomeSharedNoteBanner: how many unread notes other members shared, and from whom the first one came.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';

import { HomeBannerCard } from './home-banner-card';

/**
 * All values come from the caller: the banner loads nothing itself and does not decide whether it
 * should be shown.
 */
export type HomeSharedNoteBannerProps = {
  readonly count: number;
  readonly senderName: string;
  readonly sectionTitle: string;
  readonly onOpen: () => void;
};

/**
 * The one-note wording leaves the number out; other counts are written into the sentence, so 3
 * gives "You've received 3 notes".
 */
function sharedNoteHeadline(count: number): string {
  return count === 1 ? "You've received a note" : `You've received ${count} notes`;
}

/**
 * With several notes the section title is ignored, since it belongs to a single note. With one, an
 * empty title falls back to "a note", because "shared their  with you" would leave a gap in the
 * sentence.
 */
function sharedNoteLine(count: number, senderName: string, sectionTitle: string): string {
  if (count > 1) return `${senderName} and others shared notes with you`;
  return sectionTitle === '' ? `${senderName} shared a note with you` : `${senderName} shared their ${sectionTitle} with you`;
}

/**
 * The headline is built once and used twice, as the visible text and as the card's accessibility
 * label, so the two cannot drift apart.
 */
export function HomeSharedNoteBanner({ count, senderName, sectionTitle, onOpen }: HomeSharedNoteBannerProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const headline = sharedNoteHeadline(count);
  return (
    <HomeBannerCard
      icon={
        <View>
          <MaterialIcons name="mark-email-unread" size={22} color={AppColors.accent} />
          <View style={styles.badge} role="img" aria-label={`${count} unread`}>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        </View>
      }
      linkLabel="Read note"
      onOpen={onOpen}
      accessibilityLabel={headline}
      testID="home-shared-note"
    >
      <Text style={[AppTextStyles.goldLabel, { color: textColors.accent }]}>SHARED WITH YOU</Text>
      <Text style={[AppTextStyles.headlineSmall, styles.headline, { color: colors.heading }]} numberOfLines={1}>
        {headline}
      </Text>
      <Text style={[AppTextStyles.bodySmall, styles.line, { color: colors.textMuted }]} numberOfLines={2}>
        {sharedNoteLine(count, senderName, sectionTitle)}
      </Text>
    </HomeBannerCard>
  );
}

/**
 * The badge hangs over the icon's top right corner. At 18 by 18 with a radius of 9 it is a circle.
 * The padding of 4 on each side leaves 10 for the digits, and a wider count stretches it into a
 * pill of the same height.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...withWeight(AppTextStyles.labelSmall, 700), color: AppColors.white, fontSize: 10, letterSpacing: 0 },
  headline: { marginTop: 4 },
  line: { marginTop: 2, lineHeight: 12 * 1.4 },
});
