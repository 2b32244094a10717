// HomeBannerCard: the tinted card shared by the two banners above the day's cards.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, type Gradient, gradientStyle, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel } from '@/core/ui/content-label';

/**
 * Two see-through colours, 0.14 at the top left thinning to 0.05 at the bottom right, so whatever
 * lies behind the card shows through the tint.
 */
const tint: Gradient = {
  colors: [withAlpha(AppColors.accent, 0.14), withAlpha(AppColors.deepAccent, 0.05)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

type HomeBannerCardProps = {
  /** Drawn inside the 40 × 40 icon square. */
  readonly icon: ReactNode;
  readonly children: ReactNode;
  readonly linkLabel: string;
  readonly onOpen: () => void;
  /**
   * Passed through `phoneLabel` before it reaches the tap area, so callers hand over the plain
   * words.
   */
  readonly accessibilityLabel: string;
  readonly testID: string;
  /**
   * Laid over the card's top right corner, outside its tap area, so that a control there is its own
   * accessible element and never opens the banner.
   */
  readonly corner?: ReactNode;
};

/**
 * Everything but the corner sits inside one tap area, so a press on the icon, the text or the link
 * line opens the banner. The corner is a sibling drawn after that area, which puts it on top. Its
 * position is taken from the outer `View`, which is as large as the card. Without a corner no
 * wrapper is drawn at all, so nothing covers that part of the card.
 */
export function HomeBannerCard({ icon, children, linkLabel, onOpen, accessibilityLabel, testID, corner }: HomeBannerCardProps) {
  const textColors = useTextColors();
  return (
    <View>
      <AnimatedTap
        onTap={onOpen}
        accessibilityLabel={phoneLabel(accessibilityLabel)}
        testID={testID}
        style={[styles.card, gradientStyle(tint)]}
      >
        <View style={styles.iconSquare}>{icon}</View>
        <View style={styles.body}>
          {children}
          <View style={styles.link}>
            <Text style={[AppTextStyles.labelMedium, styles.linkText, { color: textColors.lightAccent }]}>{linkLabel}</Text>
            <MaterialIcons name="arrow-forward" size={12} color={AppColors.lightAccent} />
          </View>
        </View>
      </AnimatedTap>
      {corner === undefined ? null : <View style={styles.corner}>{corner}</View>}
    </View>
  );
}

/**
 * The body takes the width left beside the icon: its text starts 67 in from the card's edge
 * (border 1, padding 14, square 40, margin 12).
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.35),
  },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginLeft: 12 },
  corner: { position: 'absolute', top: 12, right: 12 },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  linkText: { marginRight: 4 },
});
