// HomeAnnouncementBanner: the church's newest announcement above the day's cards, with a close icon.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';

import { HomeBannerCard } from './home-banner-card';

export type HomeAnnouncementBannerProps = {
  readonly title: string;
  /**
   * Only an exactly empty string removes the body text; a string of blanks would still take up its
   * line.
   */
  readonly content: string;
  readonly isPinned: boolean;
  readonly onOpen: () => void;
  /**
   * Only reports the press. The banner keeps no state of its own, so it stays on screen until the
   * parent stops rendering it.
   */
  readonly onClose: () => void;
};

/**
 * Opening and closing are separate controls: onOpen goes to the banner card, while the close
 * button travels in its corner slot with its own label. Long texts are cut, the title after one
 * line and the content after two, and the pin carries a spoken label because it is an icon without
 * text.
 */
export function HomeAnnouncementBanner({ title, content, isPinned, onOpen, onClose }: HomeAnnouncementBannerProps) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    <HomeBannerCard
      icon={<MaterialIcons name="campaign" size={22} color={AppColors.accent} />}
      linkLabel="Read more"
      onOpen={onOpen}
      accessibilityLabel={`Announcement: ${title}`}
      testID="home-announcement"
      corner={
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close announcement"
          hitSlop={6}
          testID="home-announcement-close"
          style={styles.close}
        >
          <MaterialIcons name="close" size={16} color={colors.textMuted} />
        </Pressable>
      }
    >
      <View style={styles.top}>
        <Text style={[AppTextStyles.goldLabel, { color: textColors.accent }]}>ANNOUNCEMENT</Text>
        {isPinned ? (
          <MaterialIcons name="push-pin" size={12} color={AppColors.accent} style={styles.pin} accessibilityLabel="Pinned" />
        ) : null}
        {/* Room for the close icon, which lies over the card's corner. */}
        <View style={styles.closeRoom} />
      </View>
      <Text style={[AppTextStyles.headlineSmall, styles.title, { color: colors.heading }]} numberOfLines={1}>
        {title}
      </Text>
      {content === '' ? null : (
        <Text style={[AppTextStyles.bodySmall, styles.content, { color: colors.textMuted }]} numberOfLines={2}>
          {content}
        </Text>
      )}
    </HomeBannerCard>
  );
}

/**
 * The close button is the 16-point icon plus 4 of padding on each side, 24 in all, and the margin
 * of -4 cancels that padding so the icon does not shift. With the hitSlop of 6 the touch area
 * reaches 36 points. closeRoom keeps the same 24 free in the top row, so the two should change
 * together.
 */
const styles = StyleSheet.create({
  // 24 points square, as a browser's smallest target, drawn where the bare icon was.
  close: { padding: 4, margin: -4 },
  top: { flexDirection: 'row', alignItems: 'center' },
  pin: { marginLeft: 6 },
  closeRoom: { flex: 1, minWidth: 24 },
  title: { marginTop: 4, marginRight: 8 },
  content: { marginTop: 2, lineHeight: 12 * 1.4 },
});
