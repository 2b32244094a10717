// The dashboard's app bar: the back arrow, the "ADMIN" badge with the title, and the ways out and to reload.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { AnimatedTap } from '@/core/ui/animated-tap';

import { AdminDashboardColors } from '../admin-dashboard';

/**
 * The bar keeps no state and decides nothing. `onBack` and `onLeave` are separate because back may
 * stay inside the dashboard, while leaving goes out of it whatever pages are behind.
 */
export type AdminAppBarProps = {
  readonly onBack: () => void;
  readonly onLeave: () => void;
  readonly onReload: () => void;
};

/**
 * The colours are fixed rather than read from the theme, so the bar looks the same in light and
 * dark mode. The "Back" label also appears in the bottom bar, so a lookup by that name finds two
 * buttons; the test IDs tell them apart.
 */
export function AdminAppBar({ onBack, onLeave, onReload }: AdminAppBarProps) {
  return (
    <View role="banner" style={styles.bar} testID="admin-app-bar">
      <AnimatedTap onTap={onBack} accessibilityLabel="Back" testID="admin-back" style={styles.icon}>
        <MaterialIcons name="arrow-back" size={24} color={AppColors.white} />
      </AnimatedTap>
      <View style={styles.title}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>ADMIN</Text>
        </View>
        <Text role="heading" numberOfLines={1} style={styles.titleText}>
          Admin Dashboard
        </Text>
      </View>
      <AnimatedTap onTap={onLeave} accessibilityLabel="Back to Member View" testID="admin-member-view" style={styles.icon}>
        <MaterialIcons name="person" size={22} color={AppColors.white} />
      </AnimatedTap>
      <AnimatedTap onTap={onReload} accessibilityLabel="Reload" testID="admin-reload" style={styles.icon}>
        <MaterialIcons name="refresh" size={22} color={AppColors.white} />
      </AnimatedTap>
    </View>
  );
}

/**
 * The title area takes the width the icons leave, and its text may shrink to one cut-off line, so
 * a narrow screen does not push the icons out. With 10 of padding on each side the arrow needs 24
 * + 20 = 44, within the bar's height of 56. In the badge, the sizes follow the spread so that they
 * replace those of labelSmall.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: AdminDashboardColors.bar },
  icon: { padding: 10 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.3),
    backgroundColor: AppColors.accentTint,
  },
  badgeText: { ...withWeight(AppTextStyles.labelSmall, 700), fontSize: 9, lineHeight: 12, letterSpacing: 1.5, color: AppColors.accent },
  titleText: { ...AppTextStyles.headlineSmall, flexShrink: 1, color: AppColors.white },
});
