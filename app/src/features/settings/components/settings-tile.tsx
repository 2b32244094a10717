// The settings list's rows and section titles.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel } from '@/core/ui/content-label';
import { Entrance } from '@/core/ui/entrance';

/**
 * The `set` tag decides which icon component draws the name, and each variant takes its names from
 * that component's own props. A name known to just one of the two families therefore fails the
 * type check under the other.
 */
export type SettingsIcon =
  | { readonly set: 'material'; readonly name: ComponentProps<typeof MaterialIcons>['name'] }
  | { readonly set: 'community'; readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

/**
 * A switch is controlled by the caller: the tile keeps no copy of `value`, so the switch moves for
 * good once the caller passes the new value back in.
 */
export type SettingsTrailing =
  { readonly kind: 'chevron' } | { readonly kind: 'switch'; readonly value: boolean; readonly onValueChange: (value: boolean) => void };

export type SettingsTileProps = {
  readonly icon: SettingsIcon;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing: SettingsTrailing;
  /**
   * Left out, the row is a plain `View`; given, the whole row becomes one button.
   */
  readonly onTap?: () => void;
  readonly delayMs: number;
};

/** "Daily Devotion Reminder" → "daily-devotion-reminder". */
function kebab(title: string): string {
  // Each run of characters outside a-z and 0-9 counts as one separator, accented letters included:
  // "Café & Bar" gives "caf-bar". The filter drops the empty pieces that a leading or trailing
  // separator leaves, so "(Beta)" gives "beta" and not "-beta-".
  return title
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((piece) => piece !== '')
    .join('-');
}

// react-native-web colours the thumb of a switch that is on from its own prop; the native
// switches take `thumbColor` in both positions.
const webSwitchProps = Platform.OS === 'web' ? ({ activeThumbColor: AppColors.accent } as object) : {};

export function SettingsTile({ icon, title, subtitle, trailing, onTap, delayMs }: SettingsTileProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // The test ids of the row, its icon and its subtitle all derive from the title, so rewording a
  // title renames them, and two tiles with one title would share them.
  const testID = `settings-tile-${kebab(title)}`;
  const tileStyle = [styles.tile, { backgroundColor: colors.bgSurface, borderColor: colors.divider }];

  // Built once and placed in either wrapper below, so a plain row and a tappable one look the
  // same. The switch is labelled with the title alone, while a tappable row joins title and
  // subtitle, as in "Preferred Version, NIV".
  const content: ReactNode = (
    <>
      {icon.set === 'material' ? (
        <MaterialIcons testID={`${testID}-icon`} name={icon.name} size={22} color={colors.textSecondary} />
      ) : (
        <MaterialCommunityIcons testID={`${testID}-icon`} name={icon.name} size={22} color={colors.textSecondary} />
      )}
      <View style={styles.text}>
        <Text style={[AppTextStyles.bodyMedium, { color: colors.textPrimary }]}>{title}</Text>
        {subtitle === undefined ? null : (
          <Text testID={`${testID}-subtitle`} style={[AppTextStyles.bodySmall, { color: textColors.accent }]}>
            {subtitle}
          </Text>
        )}
      </View>
      {trailing.kind === 'chevron' ? (
        <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />
      ) : (
        <Switch
          accessibilityLabel={title}
          value={trailing.value}
          onValueChange={trailing.onValueChange}
          thumbColor={trailing.value ? AppColors.accent : undefined}
          trackColor={{ true: AppColors.deepAccent }}
          {...webSwitchProps}
        />
      )}
    </>
  );

  return (
    <Entrance delayMs={delayMs} durationMs={300} slides={0.03} slidesFrom="right" style={styles.entrance}>
      {/* A row with a switch changes only through the switch; without a tap action of its own it
          stays a plain row, so that screen readers reach the switch inside it. */}
      {onTap === undefined ? (
        <View testID={testID} style={tileStyle}>
          {content}
        </View>
      ) : (
        <AnimatedTap
          testID={testID}
          accessibilityLabel={phoneLabel(subtitle === undefined ? title : `${title}, ${subtitle}`)}
          onTap={onTap}
          pressedScale={0.98}
          style={tileStyle}
        >
          {content}
        </AnimatedTap>
      )}
    </Entrance>
  );
}

/**
 * The heading role lets screen readers jump from section to section; the settings tests find the
 * titles by it too.
 */
export function SectionHeader({ title }: { readonly title: string }) {
  const textColors = useTextColors();
  return (
    <Text role="heading" style={[AppTextStyles.goldLabel, styles.section, { color: textColors.accent }]}>
      {title}
    </Text>
  );
}

/**
 * With nothing taller than the 22-point icon, padding and border bring a tile to 22 + 28 + 2 = 52,
 * so `minHeight` lifts it to 56; a taller text grows the row instead.
 */
const styles = StyleSheet.create({
  entrance: { marginBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1, gap: 2 },
  section: { fontSize: 11, marginTop: 16, marginBottom: 8, marginLeft: 4 },
});
