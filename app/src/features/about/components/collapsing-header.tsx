// CollapsingHeader: a scrolling page under a 200 px header (the church's logo on a soft gradient) that
// folds up into its 56 px bar as the page scrolls, keeps the bar pinned, and zooms when pulled past the top.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useRef } from 'react';
import { Animated, Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, gradientStyle, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useIsDark, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { useNativeDriver } from '@/core/ui/animation';
import { keyboardScrollable } from '@/core/ui/content-label';

import logoDark from '../../../../assets/images/logo-dark.png';
import logoLight from '../../../../assets/images/logo-light.png';

const HEADER_HEIGHT = 200;
const BAR_HEIGHT = 56;
// How far the page scrolls before the header has folded into its bar.
const collapseDistance = HEADER_HEIGHT - BAR_HEIGHT;

const logoHeight = 80;
// The logo images are drawn twice as wide as they are high.
const logoWidth = logoHeight * 2;

const deepAccentTint = withAlpha(AppColors.deepAccent, 0.1);

export type CollapsingHeaderProps = {
  readonly title: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** The back arrow's testID is this with "-back" after it. */
  readonly testID?: string;
};

export function CollapsingHeader({ title, onBack, children, contentContainerStyle, testID }: CollapsingHeaderProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const isDark = useIsDark();
  const scrollY = useRef(new Animated.Value(0)).current;
  // Created once: a new event handler on every redraw would detach the native one.
  const onScroll = useRef(Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver })).current;

  // The header rides up with the page until only its bar is left, and no further.
  const headerShift = scrollY.interpolate({ inputRange: [0, collapseDistance], outputRange: [0, -collapseDistance], extrapolate: 'clamp' });
  // The bar moves down inside the header by as much as the header moves up, so it never leaves the top.
  const barShift = scrollY.interpolate({ inputRange: [0, collapseDistance], outputRange: [0, collapseDistance], extrapolate: 'clamp' });
  // Pulled past the top (negative offsets, where the platform bounces), the background grows to
  // fill the gap: scaled about its centre, and moved down by half the pull to keep its top edge.
  const zoom = scrollY.interpolate({ inputRange: [-HEADER_HEIGHT, 0], outputRange: [2, 1], extrapolateRight: 'clamp' });
  const zoomShift = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0],
    outputRange: [HEADER_HEIGHT / 2, 0],
    extrapolateRight: 'clamp',
  });
  const logoOpacity = scrollY.interpolate({ inputRange: [0, collapseDistance * 0.7], outputRange: [1, 0], extrapolate: 'clamp' });

  const gradient = gradientStyle({ colors: [colors.bgSurface, deepAccentTint], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        testID={testID ? `${testID}-scroll` : undefined}
        {...keyboardScrollable}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        contentContainerStyle={[{ paddingTop: HEADER_HEIGHT }, contentContainerStyle]}
      >
        {children}
      </Animated.ScrollView>
      {/* Above the page, passing drags that start on it through to the page; only the back arrow takes taps. */}
      <Animated.View style={[styles.header, { transform: [{ translateY: headerShift }] }]}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.untouchable,
            // The page colour under the gradient: its far end is nearly clear, and the page scrolls beneath it.
            { backgroundColor: colors.bgPrimary, transform: [{ translateY: zoomShift }, { scale: zoom }] },
          ]}
        >
          <View style={[StyleSheet.absoluteFill, gradient]} />
          <Animated.View style={[styles.brand, { opacity: logoOpacity }]}>
            <View style={styles.brandTopSpace} />
            <Image
              source={isDark ? logoDark : logoLight}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel="Corvanel"
            />
            <View style={styles.brandGap} />
            <Text style={[styles.churchName, { color: textColors.accent }]}>CORVANEL</Text>
          </Animated.View>
        </Animated.View>
        <Animated.View style={[styles.bar, { transform: [{ translateY: barShift }] }]}>
          <AnimatedTap onTap={onBack} accessibilityLabel="Back" testID={testID ? `${testID}-back` : undefined} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={colors.textPrimary} />
          </AnimatedTap>
          <Text role="heading" numberOfLines={1} style={[AppTextStyles.headlineMedium, styles.title, { color: colors.heading }]}>
            {title}
          </Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the folded header at the page's top edge, so it never slides over the status bar.
  page: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, pointerEvents: 'box-none' },
  untouchable: { pointerEvents: 'none' },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brandTopSpace: { height: 40 },
  logo: { height: logoHeight, width: logoWidth },
  brandGap: { height: 8 },
  churchName: { ...AppTextStyles.goldLabel, fontSize: 10, letterSpacing: 1.8 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { flex: 1, marginLeft: 4 },
});
