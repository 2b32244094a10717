// The bar under the dashboard: steps through its pages, opens its two main pages, and leads back to the app.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';

import { AdminDashboardColors } from '../admin-dashboard';

/**
 * Back has a flag and forward has none: the frame reports whether a page lies behind it when a
 * page finishes, but says nothing about pages ahead.
 */
export type AdminBottomBarProps = {
  readonly canGoBack: boolean;
  readonly onBack: () => void;
  readonly onForward: () => void;
  readonly onDashboard: () => void;
  readonly onMembers: () => void;
  readonly onMemberApp: () => void;
};

/**
 * `id` is the list key and the end of the test ID (`admin-nav-back`), so changing one breaks
 * lookups by that ID.
 */
type Button = {
  readonly id: string;
  readonly label: string;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly isEnabled: boolean;
  readonly onTap: () => void;
};

export function AdminBottomBar({ canGoBack, onBack, onForward, onDashboard, onMembers, onMemberApp }: AdminBottomBarProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // Forward stays enabled even with nothing ahead; the browser's frame then drops the step itself.
  // The order here is the order on screen, from left to right.
  const buttons: readonly Button[] = [
    { id: 'back', label: 'Back', icon: 'arrow-back', isEnabled: canGoBack, onTap: onBack },
    { id: 'forward', label: 'Forward', icon: 'arrow-forward', isEnabled: true, onTap: onForward },
    { id: 'dashboard', label: 'Dashboard', icon: 'home', isEnabled: true, onTap: onDashboard },
    { id: 'members', label: 'Members', icon: 'people', isEnabled: true, onTap: onMembers },
    { id: 'member-app', label: 'Member App', icon: 'person', isEnabled: true, onTap: onMemberApp },
  ];
  // The bottom inset is added to the height and taken again as padding, so the buttons stay clear
  // of the system's own area without losing room. With an inset of 34 the bar is 86 high, and the
  // buttons keep 52 less the 1 of the border.
  return (
    <View
      role="navigation"
      aria-label="Dashboard"
      style={[styles.bar, { borderTopColor: colors.divider, height: 52 + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {buttons.map((button) => {
        // Colour alone would not stop a press or tell a screen reader, so the same flag also sets
        // `disabled` and the accessibility state below.
        const color = button.isEnabled ? AppColors.accent : AdminDashboardColors.disabled;
        return (
          <Pressable
            key={button.id}
            testID={`admin-nav-${button.id}`}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled: !button.isEnabled }}
            disabled={!button.isEnabled}
            onPress={button.onTap}
            style={styles.button}
          >
            <MaterialIcons name={button.icon} size={22} color={color} />
            <Text style={[styles.label, { color }]}>{button.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal `flex` gives the five buttons the same width whatever the length of their labels.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
    borderTopWidth: 1,
    backgroundColor: AdminDashboardColors.bar,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...withWeight(AppTextStyles.labelSmall, 600), fontSize: 9, lineHeight: 12, letterSpacing: 0.2, marginTop: 2 },
});
