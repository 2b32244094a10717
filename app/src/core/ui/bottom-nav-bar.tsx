// The five-item bar at the bottom of the five daily screens (home, journey, Bible, heart notes, schedule).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useEffect, useRef } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { spaceSelects } from '@/core/ui/content-label';
import { AppHaptics } from '@/core/ui/haptics';
import { setSnackBarLift } from '@/core/ui/snack-bar-store';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type NavItem = { readonly outlineIcon: IconName; readonly filledIcon: IconName; readonly label: string };

const items: readonly NavItem[] = [
  { outlineIcon: 'home-outline', filledIcon: 'home', label: 'Home' },
  { outlineIcon: 'book-open-outline', filledIcon: 'book-open-variant', label: 'Journey' },
  { outlineIcon: 'book-outline', filledIcon: 'book', label: 'Bible' },
  { outlineIcon: 'heart-outline', filledIcon: 'heart', label: 'Heart Notes' },
  { outlineIcon: 'calendar-blank-outline', filledIcon: 'calendar-blank', label: 'Schedule' },
];

/** The route of each index; any other index goes nowhere. */
const bottomNavRoutes = ['/home', '/journey', '/bible', '/notes', '/schedule'] as const;

/** What every hosting screen does with a tapped index: go to its route, even when it is the current one. */
function goToBottomNavIndex(index: number): void {
  const route = bottomNavRoutes[index];
  if (route !== undefined) go(route);
}

export type NuvBottomNavBarProps = {
  /** The hosting screen's own item: home 0, journey 1, Bible 2, heart notes 3, schedule 4. */
  readonly selectedIndex: number;
  /** Receives the tapped index; by default the bar goes to that item's route. */
  readonly onSelected?: (index: number) => void;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * The bar as the member app's layout draws it: under the five daily pages only, with the item of the
 * page shown. Floating messages rise above it while it is there, so they never cover its tabs.
 */
export function MemberBottomBar({ pathname }: { readonly pathname: string }) {
  const index = bottomNavRoutes.indexOf(pathname as (typeof bottomNavRoutes)[number]);
  useEffect(() => {
    if (index < 0) return;
    return () => setSnackBarLift(0);
  }, [index]);
  if (index < 0) return null;
  return (
    <NuvBottomNavBar selectedIndex={index} onLayout={(event: LayoutChangeEvent) => setSnackBarLift(event.nativeEvent.layout.height)} />
  );
}

export function NuvBottomNavBar({ selectedIndex, onSelected = goToBottomNavIndex, onLayout }: NuvBottomNavBarProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="navigation"
      aria-label="Main"
      testID="bottom-nav"
      onLayout={onLayout}
      style={[styles.bar, { backgroundColor: colors.bgSurface, borderTopColor: colors.divider, paddingBottom: insets.bottom }]}
    >
      <View role="tablist" style={styles.items}>
        {items.map((item, index) => (
          <NavItemWidget
            key={item.label}
            item={item}
            isCurrent={index === selectedIndex}
            onTap={() => {
              AppHaptics.selectionClick();
              onSelected(index);
            }}
          />
        ))}
      </View>
    </View>
  );
}

// Flutter-style elastic out: a short overshoot that settles, period 0.4.
const elasticOut = (t: number) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1);
const easeOutCubic = Easing.out(Easing.cubic);

type NavItemWidgetProps = { readonly item: NavItem; readonly isCurrent: boolean; readonly onTap: () => void };

function NavItemWidget({ item, isCurrent, onTap }: NavItemWidgetProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // Colour is animated, which the native driver cannot do, so both values run on the JS side.
  const controller = useRef(new Animated.Value(isCurrent ? 1 : 0)).current;
  const barWidth = useRef(new Animated.Value(isCurrent ? 20 : 0)).current;
  const wasCurrent = useRef(isCurrent);

  useEffect(() => {
    if (wasCurrent.current === isCurrent) return;
    wasCurrent.current = isCurrent;
    if (isCurrent) controller.setValue(0);
    const animations = [
      Animated.timing(controller, { toValue: isCurrent ? 1 : 0, duration: 200, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(barWidth, { toValue: isCurrent ? 20 : 0, duration: 250, easing: easeOutCubic, useNativeDriver: false }),
    ];
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [isCurrent, controller, barWidth]);

  const color = controller.interpolate({ inputRange: [0, 1], outputRange: [colors.textMuted, AppColors.accent] });
  const labelColor = controller.interpolate({ inputRange: [0, 1], outputRange: [colors.textMuted, textColors.accent] });
  const scale = isCurrent ? controller.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1], easing: elasticOut }) : 1;

  return (
    <Pressable
      testID={`bottom-nav-${item.label.toLowerCase().replace(' ', '-')}`}
      role="tab"
      aria-label={item.label}
      aria-selected={isCurrent}
      onPress={onTap}
      {...spaceSelects(onTap)}
      style={styles.cell}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <AnimatedIcon name={isCurrent ? item.filledIcon : item.outlineIcon} size={24} style={{ color }} />
      </Animated.View>
      <Animated.Text style={[withWeight(AppTextStyles.labelSmall, isCurrent ? 700 : 500), styles.label, { color: labelColor }]}>
        {item.label}
      </Animated.Text>
      <Animated.View style={[styles.underline, { width: barWidth }]} />
    </Pressable>
  );
}

const AnimatedIcon = Animated.createAnimatedComponent(MaterialCommunityIcons);

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  items: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, gap: 3 },
  label: { fontSize: 10 },
  underline: { height: 2, borderRadius: 1, backgroundColor: AppColors.accent },
});
