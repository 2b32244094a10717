// The side drawer that reaches every area of the app, and the host that slides it in over any screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Reanimated, { cancelAnimation, clamp, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';
import { useAccountAccessReread, useIsAdmin } from '@/core/providers/admin-provider';
import { go } from '@/core/router/navigation';
import type { AppHref } from '@/core/router/paths';
import { useSession } from '@/core/session/session-store';
import { AppColors, type Gradient, gradientStyle, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { slideTiming, useAnimatedTo } from '@/core/ui/animation';
import { AppColumn } from '@/core/ui/app-column';
import { appColumnMaxWidth } from '@/core/ui/app-column-width';
import { phoneLabel, unspokenOnWeb } from '@/core/ui/content-label';
import { closeNavDrawer, isNavDrawerOpen, useNavDrawer } from '@/core/ui/nav-drawer-store';
import { SignOutDialog } from '@/core/ui/sign-out-dialog';
import { SpokenOnly } from '@/core/ui/spoken-only';
import { useFocusOnOpen } from '@/core/ui/use-focus-on-open';
import { useUnreadSharesCount } from '@/features/inbox/api/use-shared-entries';
import { useSignOut } from '@/features/settings/api/use-account';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Tints of the palette used only here, at the byte opacities (n / 255) they were first drawn with.
const deepAccent15 = withAlpha(AppColors.deepAccent, 0x26 / 255);
const deepAccent30 = withAlpha(AppColors.deepAccent, 0x4d / 255);
const accent15 = withAlpha(AppColors.accent, 0x26 / 255);
const adminHighlight: Gradient = {
  colors: [withAlpha(AppColors.deepAccent, 0.2), withAlpha(AppColors.accent, 0x14 / 255)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

const slideMs = 250;
const slide = slideTiming(slideMs);
// A drag only takes the drawer after this much leftward travel, and fails on as much up or down
// first, so that a finger moving along the list scrolls it instead.
const dragSlop = 10;
// Let go past this share of the panel's width, or flung left faster than this (points per second),
// the drawer closes; otherwise it slides back open.
const closeShare = 0.4;
const closeVelocity = -800;
// The list is where a phone's browser would take a sideways drag for its own (and cancel the swipe):
// sideways is the swipe's there too, and up and down still scrolls it.
const listTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;

/**
 * Mounted once by the root layout above the page stack: shows `NuvNavDrawer` sliding in from the
 * left on a dim backdrop while the drawer is open; a tap on the backdrop, the back key or a swipe
 * of the drawer to the left closes it.
 */
export function NavDrawerHost() {
  const { isOpen, currentRoute } = useNavDrawer();
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, Math.round(Math.min(width, appColumnMaxWidth) * 0.85));
  // 0 shut, 1 open: the slide, the finger's drag and the backdrop's dim all follow it.
  const progress = useSharedValue(0);
  // The last route stays while the drawer slides out, so its content does not change mid-way.
  const [shownRoute, setShownRoute] = useState<string | null>(currentRoute);
  const focus = useFocusOnOpen();

  useEffect(() => {
    if (currentRoute !== null) {
      setShownRoute(currentRoute);
      progress.value = withTiming(1, slide);
      return () => cancelAnimation(progress);
    }
    // The slide ends on the UI thread and is heard here a moment later: a drawer opened again in
    // between stays.
    const unmountIfClosed = () => {
      if (!isNavDrawerOpen()) setShownRoute(null);
    };
    progress.value = withTiming(0, slide, (finished) => {
      if (finished) scheduleOnRN(unmountIfClosed);
    });
    return () => cancelAnimation(progress);
  }, [currentRoute, progress]);

  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('nav-drawer-swipe')
        // Not while it slides out: a drag then would hold a drawer that is already closed.
        .enabled(isOpen)
        .activeOffsetX(-dragSlop)
        .failOffsetY([-dragSlop, dragSlop])
        .onUpdate((event) => {
          progress.value = clamp(1 + event.translationX / panelWidth, 0, 1);
        })
        .onEnd((event, success) => {
          if (success && (event.translationX < -panelWidth * closeShare || event.velocityX < closeVelocity)) {
            scheduleOnRN(closeNavDrawer);
          } else {
            progress.value = withTiming(1, slide);
          }
        }),
    [isOpen, panelWidth, progress],
  );

  const backdropStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: (progress.value - 1) * panelWidth }] }));

  const route = currentRoute ?? shownRoute;
  if (route === null) return null;
  return (
    // On the web the modal is a dialog of its own (Escape asks it to close), named like the list inside.
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      aria-label="Menu"
      onShow={focus.onShow}
      onRequestClose={closeNavDrawer}
    >
      {/* A modal is a root view of its own: its gestures need a root inside it. */}
      <GestureHandlerRootView style={styles.modalRoot}>
        <Reanimated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable
            testID="nav-drawer-backdrop"
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            // Out of the Tab order, so the keyboard starts in the menu; Escape closes it there.
            focusable={Platform.OS !== 'web'}
            onPress={closeNavDrawer}
            style={StyleSheet.absoluteFill}
          />
        </Reanimated.View>
        {/* Slides in at the left edge of the app's column, which is the window's on a phone. */}
        <AppColumn style={styles.column}>
          {/* On the web the browser keeps vertical panning, for the list; sideways is the swipe's. */}
          <GestureDetector gesture={swipe} touchAction="pan-y">
            <Reanimated.View style={[styles.panel, { width: panelWidth }, panelStyle]}>
              <View ref={focus.ref} style={styles.drawer}>
                <NuvNavDrawer currentRoute={route} />
              </View>
            </Reanimated.View>
          </GestureDetector>
        </AppColumn>
      </GestureHandlerRootView>
    </Modal>
  );
}

// ---- The drawer ----------------------------------------------------------------------------

export type NuvNavDrawerProps = { readonly currentRoute: string };

/**
 * The drawer's content; it redraws when the unread count or the administrator flag changes. Each
 * opening reads the account's status and role afresh, so a role given or taken shows without a new
 * sign-in.
 */
export function NuvNavDrawer({ currentRoute }: NuvNavDrawerProps) {
  const colors = useColors();
  const userId = useSession((state) => state.userId);
  const unreadCount = useUnreadSharesCount(userId).data ?? 0;
  useAccountAccessReread(userId);
  const isAdmin = useIsAdmin();
  const { signOut } = useSignOut('NuvNavDrawer');
  const [isSignOutShown, setSignOutShown] = useState(false);

  const item = (icon: IconName, label: string, route: AppHref, badgeCount?: number) => (
    <DrawerItem icon={icon} label={label} route={route} currentRoute={currentRoute} badgeCount={badgeCount} />
  );

  // Heard only while the drawer is still shown.
  const afterSignOut = () => {
    closeNavDrawer();
    go('/login');
  };

  return (
    <View testID="nav-drawer" role="navigation" aria-label="Menu" style={[styles.drawer, { backgroundColor: colors.bgPrimary }]}>
      <DrawerHeader />
      <ScrollView style={[styles.list, listTouch]} contentContainerStyle={styles.listContent}>
        <DrawerSection title="DEVOTIONAL" />
        {item('home', 'Home', '/home')}
        {item('menu-book', 'My Journey', '/journey')}
        {item('book', 'Bible', '/bible')}
        {item('favorite-border', 'Heart Notes', '/notes')}
        {item('calendar-today', 'Schedule', '/schedule')}
        <View style={styles.gap} />
        <DrawerSection title="COMMUNITY" />
        {item('forum', 'Community Forum', '/community')}
        {item('inbox', 'Shared With Me', '/shared', unreadCount >= 1 ? unreadCount : undefined)}
        <View style={styles.gap} />
        <DrawerSection title="CHURCH" />
        {item('campaign', 'Announcements', '/announcements')}
        {item('help-outline', 'FAQs', '/faqs')}
        {item('play-circle-outline', 'Videos', '/videos')}
        {item('info-outline', 'About Us', '/about')}
        {item('phone', 'Contact Us', '/contact')}
        {item('favorite-border', 'Give', '/giving')}
        {isAdmin ? (
          <>
            <View style={styles.gap} />
            <DrawerSection title="ADMIN" />
            <AdminDashboardItem currentRoute={currentRoute} />
          </>
        ) : null}
        <View style={styles.gap} />
        <DrawerSection title="ACCOUNT" />
        {item('settings', 'Settings', '/settings')}
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <SignOutButton onTap={() => setSignOutShown(true)} />
      </ScrollView>
      <DrawerFooter />
      <SignOutDialog
        visible={isSignOutShown}
        onClose={() => setSignOutShown(false)}
        onSignOut={() => signOut({ onSettled: afterSignOut })}
        testID="nav-drawer-sign-out-dialog"
      />
    </View>
  );
}

function DrawerHeader() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const fullName = useSession((state) => state.user?.fullName.trim() ?? '');
  const email = useSession((state) => state.user?.email ?? '');
  const shownName = displayName(fullName, email, '');

  return (
    <View style={[styles.header, { paddingTop: insets.top + 20, borderBottomColor: colors.divider }]}>
      <View role="img" aria-label={`Signed in as ${shownName}`} style={[styles.initialsCircle, gradientStyle(AppColors.accentGradient)]}>
        <Text style={[withWeight(AppTextStyles.headlineSmall, 700), styles.initials]}>{initials(shownName)}</Text>
      </View>
      <View style={styles.headerText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>
          {shownName}
        </Text>
        {fullName !== '' ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[AppTextStyles.bodySmall, styles.headerEmail, { color: colors.textSecondary }]}
          >
            {email}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function DrawerSection({ title }: { readonly title: string }) {
  const textColors = useTextColors();
  return (
    <Text role="heading" style={[AppTextStyles.goldLabel, styles.section, { color: textColors.accent }]}>
      {title}
    </Text>
  );
}

type DrawerItemProps = {
  readonly icon: IconName;
  readonly label: string;
  readonly route: AppHref;
  readonly currentRoute: string;
  readonly badgeCount?: number;
};

function DrawerItem({ icon, label, route, currentRoute, badgeCount }: DrawerItemProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const isCurrent = currentRoute === route;
  // The highlight fades as one layer, so its fill and border change together over 200 ms.
  const highlight = useAnimatedTo(isCurrent ? 1 : 0, 200);
  const contentColor = isCurrent ? AppColors.lightAccent : colors.textSecondary;
  const hasBadge = badgeCount !== undefined;

  return (
    <AnimatedTap
      testID={`nav-drawer-item-${route.slice(1)}`}
      // In a browser the badge's count is seen, and so read from the item's own text.
      accessibilityLabel={hasBadge ? phoneLabel(`${label}, ${badgeCount} unread`) : label}
      onTap={() => {
        closeNavDrawer();
        go(route);
      }}
      style={styles.item}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.itemHighlight, { opacity: highlight }]} />
      <MaterialIcons name={icon} size={20} color={contentColor} {...unspokenOnWeb} />
      <Text
        style={[
          withWeight(AppTextStyles.bodyMedium, isCurrent ? 600 : 400),
          styles.itemLabel,
          { color: isCurrent ? textColors.lightAccent : contentColor },
        ]}
      >
        {label}
      </Text>
      {hasBadge ? (
        <>
          <SpokenOnly>, </SpokenOnly>
          <View testID={`nav-drawer-badge-${route.slice(1)}`} style={styles.badge}>
            <Text style={[AppTextStyles.labelSmall, styles.badgeText]}>{String(badgeCount)}</Text>
          </View>
          <SpokenOnly> unread</SpokenOnly>
        </>
      ) : isCurrent ? (
        <View testID={`nav-drawer-dot-${route.slice(1)}`} style={styles.dot} />
      ) : null}
    </AnimatedTap>
  );
}

function AdminDashboardItem({ currentRoute }: { readonly currentRoute: string }) {
  const colors = useColors();
  const textColors = useTextColors();
  const isCurrent = currentRoute === '/admin';
  return (
    <AnimatedTap
      testID="nav-drawer-item-admin"
      accessibilityLabel="Admin Dashboard, Manage members & content"
      onTap={() => {
        closeNavDrawer();
        go('/admin');
      }}
      style={[
        styles.adminItem,
        isCurrent ? [gradientStyle(adminHighlight), { borderColor: AppColors.accentLine }] : { borderColor: deepAccent30 },
      ]}
    >
      <View style={styles.adminIconBox}>
        <MaterialIcons name="admin-panel-settings" size={18} color={AppColors.accent} />
      </View>
      <View style={styles.adminText}>
        <Text style={[withWeight(AppTextStyles.bodyMedium, 600), { color: textColors.accent }]}>Admin Dashboard</Text>
        <Text style={[AppTextStyles.labelSmall, styles.adminSubtitle, { color: colors.textMuted }]}>Manage members & content</Text>
      </View>
      <MaterialIcons name="open-in-new" size={16} color={AppColors.deepAccent} />
    </AnimatedTap>
  );
}

function SignOutButton({ onTap }: { readonly onTap: () => void }) {
  const textColors = useTextColors();
  return (
    <AnimatedTap testID="nav-drawer-sign-out" accessibilityLabel="Sign Out" onTap={onTap} style={styles.item}>
      <MaterialIcons name="logout" size={20} color={AppColors.danger} />
      <Text style={[AppTextStyles.bodyMedium, styles.itemLabel, { color: textColors.danger }]}>Sign Out</Text>
    </AnimatedTap>
  );
}

function DrawerFooter() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <Text style={[AppTextStyles.labelSmall, styles.footer, { color: colors.textMuted, marginBottom: insets.bottom + 16 }]}>
      NUV · Corvanel
    </Text>
  );
}

const styles = StyleSheet.create({
  modalRoot: { flex: 1 },
  backdrop: { backgroundColor: AppColors.scrim },
  column: { overflow: 'hidden' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  drawer: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomWidth: 1,
  },
  initialsCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.ink },
  headerText: { flex: 1, gap: 2 },
  headerEmail: { fontSize: 11 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 12 },
  gap: { height: 12 },
  section: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 11,
    marginVertical: 1,
    borderRadius: 10,
  },
  itemHighlight: {
    backgroundColor: deepAccent15,
    borderColor: deepAccent30,
    borderWidth: 1,
    borderRadius: 10,
  },
  itemLabel: { flex: 1 },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.accent },
  adminItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 1,
    borderRadius: 10,
    borderWidth: 1,
  },
  adminIconBox: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: accent15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adminText: { flex: 1 },
  adminSubtitle: { fontSize: 10 },
  divider: { height: 1, marginVertical: 12 },
  footer: { textAlign: 'center', paddingTop: 8 },
});
