// ScreenAppBar: the bar at the top of an inner screen — the menu (drawer) or a back arrow, the title, and
// whatever the screen puts at the right end.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

export type ScreenAppBarProps = {
  readonly title: string;
  /** "menu" opens the drawer, "back" returns; either runs `onLeading`. */
  readonly leading: 'menu' | 'back';
  readonly onLeading: () => void;
  /** Drawn at the right end, after the title. */
  readonly trailing?: ReactNode;
  /** The back arrow's size (24 unless given). */
  readonly leadingSize?: number;
  readonly testID?: string;
};

const barPadding = 8;
// The narrowest title still worth centring.
const minTitleWidth = 120;

export function ScreenAppBar({ title, leading, onLeading, trailing, leadingSize = 24, testID }: ScreenAppBarProps) {
  const colors = useColors();
  // The theme centres the title on the bar, not between the two ends: the narrower end is padded
  // out to the wider one's width, as long as that leaves the title room; a wide end (a moderator's
  // badge beside "Post") keeps the title beside it rather than push the bar out of the window.
  const [ends, setEnds] = useState({ bar: 0, leading: 0, trailing: 0 });
  const measure = (end: keyof typeof ends) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setEnds((previous) => (previous[end] === width ? previous : { ...previous, [end]: width }));
  };
  // A trailing end that is gone leaves its last width behind: it counts as none.
  const trailingWidth = trailing === undefined ? 0 : ends.trailing;
  const padding = Math.abs(trailingWidth - ends.leading);
  const room = ends.bar - barPadding * 2 - ends.leading - trailingWidth - padding;
  const isBalanced = room >= minTitleWidth;
  const balance: TextStyle = {
    textAlign: isBalanced ? 'center' : 'left',
    marginLeft: isBalanced ? Math.max(0, trailingWidth - ends.leading) : 0,
    marginRight: isBalanced ? Math.max(0, ends.leading - trailingWidth) : 0,
  };
  return (
    <View role="banner" style={[styles.bar, { backgroundColor: colors.bgPrimary }]} testID={testID} onLayout={measure('bar')}>
      <AnimatedTap
        onTap={onLeading}
        accessibilityLabel={leading === 'menu' ? 'Open menu' : 'Back'}
        testID={testID ? `${testID}-${leading}` : undefined}
        style={styles.leading}
        onLayout={measure('leading')}
      >
        <MaterialIcons name={leading === 'menu' ? 'menu' : 'arrow-back'} size={leadingSize} color={colors.textPrimary} />
      </AnimatedTap>
      <Text role="heading" style={[AppTextStyles.headlineMedium, styles.title, balance, { color: colors.heading }]}>
        {title}
      </Text>
      {trailing === undefined ? null : (
        <View style={styles.trailing} onLayout={measure('trailing')}>
          {trailing}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // At least this tall: a title in large text wraps and the bar grows with it.
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: barPadding },
  leading: { padding: 8 },
  // Free to shrink below its text's width: the padding that centres it must never push the bar's ends out of the window.
  title: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
});
