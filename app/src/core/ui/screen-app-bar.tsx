// ScreenAppBar: the bar at the top of an inner screen — the menu (drawer) or a back arrow, the title, and
// whatever the screen puts at the right end.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

export function ScreenAppBar({ title, leading, onLeading, trailing, leadingSize = 24, testID }: ScreenAppBarProps) {
  const colors = useColors();
  return (
    <View style={[styles.bar, { backgroundColor: colors.bgPrimary }]} testID={testID}>
      <AnimatedTap
        onTap={onLeading}
        accessibilityLabel={leading === 'menu' ? 'Open menu' : 'Back'}
        testID={testID ? `${testID}-${leading}` : undefined}
        style={styles.leading}
      >
        <MaterialIcons name={leading === 'menu' ? 'menu' : 'arrow-back'} size={leadingSize} color={colors.textPrimary} />
      </AnimatedTap>
      <Text role="heading" numberOfLines={1} style={[AppTextStyles.headlineMedium, styles.title, { color: colors.heading }]}>
        {title}
      </Text>
      {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  leading: { padding: 8 },
  title: { flex: 1, marginLeft: 4 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
});
