// HomeAppBar: the day's title and date, the streak chip and the member's initials, pinned above the page.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

/**
 * A fixed colour in both themes, unlike the streak number beside it, which follows the theme's
 * text colours.
 */
const flame = '#FF6B35';

/**
 * The bar formats nothing and keeps no state: the date, streak and initials are drawn as the
 * parent passes them, and each tap is handed back to it.
 */
export type HomeAppBarProps = {
  readonly dateLabel: string;
  readonly streak: number;
  /**
   * Drawn without shortening in a 34-point disc, so the parent must keep it to a few letters. An
   * empty string leaves a plain disc.
   */
  readonly initials: string;
  readonly onMenu: () => void;
  readonly onStreak: () => void;
  readonly onInitials: () => void;
};

/**
 * The title block takes all the free width, which pushes the streak chip and the initials to the
 * right edge. On the web, initials 'AB' make the button's name 'Settings, AB'; elsewhere it is
 * just 'Settings'.
 */
export function HomeAppBar({ dateLabel, streak, initials, onMenu, onStreak, onInitials }: HomeAppBarProps) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    <View role="banner" style={[styles.bar, { backgroundColor: colors.bgPrimary }]} testID="home-app-bar">
      <AnimatedTap onTap={onMenu} accessibilityLabel="Open menu" testID="home-menu" style={styles.menu}>
        <MaterialIcons name="menu" size={24} color={colors.textPrimary} />
      </AnimatedTap>
      <View style={styles.titles}>
        <Text style={[AppTextStyles.headlineMedium, { color: colors.heading }]} accessibilityRole="header">
          Today
        </Text>
        <Text style={[AppTextStyles.bodySmall, styles.date, { color: colors.textSecondary }]}>{dateLabel}</Text>
      </View>
      <AnimatedTap
        onTap={onStreak}
        accessibilityLabel={`Streak: ${streak} days`}
        testID="home-streak"
        style={[styles.chip, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}
      >
        <MaterialIcons name="local-fire-department" size={16} color={flame} />
        <Text style={[AppTextStyles.labelLarge, styles.streak, { color: textColors.lightAccent }]}>{streak}</Text>
      </AnimatedTap>
      <AnimatedTap
        onTap={onInitials}
        // The initials are the button's only text: a browser needs them in its name.
        accessibilityLabel={Platform.OS === 'web' ? `Settings, ${initials}` : 'Settings'}
        testID="home-initials"
        style={[styles.initials, gradientStyle(AppColors.accentGradient)]}
      >
        <Text style={styles.initialsText}>{initials}</Text>
      </AnimatedTap>
    </View>
  );
}

/**
 * The menu icon and the initials disc both sit 16 points from the screen's edge: 8 from the bar's
 * padding, and 8 more from the menu's own padding or the disc's right margin. The radius of 17 is
 * half of 34, which makes the disc round. In initialsText the spread comes first so that the size,
 * spacing and colour after it win.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  menu: { padding: 8 },
  titles: { flex: 1, marginLeft: 4 },
  date: { fontSize: 11 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
    marginRight: 10,
  },
  streak: { fontSize: 13, marginLeft: 4 },
  initials: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  initialsText: { ...withWeight(AppTextStyles.labelLarge, 700), fontSize: 12, letterSpacing: 0, color: AppColors.ink },
});
