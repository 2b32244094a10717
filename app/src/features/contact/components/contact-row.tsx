// ContactRow: one way of reaching the church — its icon, label and value — opening the matching app when tapped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { phoneLabel } from '@/core/ui/content-label';

/**
 * The icon's type is taken from the icon set's own props, so a name the set does not have fails at
 * compile time.
 */
type ContactRowProps = {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
  readonly testID?: string;
};

/**
 * Shows the value as given and leaves the opening to onTap, so display text and target can differ.
 * Label and value form one accessibility label, so the row is announced as a single control.
 */
export function ContactRow({ icon, label, value, onTap, testID }: ContactRowProps) {
  const colors = useColors();
  return (
    <AnimatedTap onTap={onTap} accessibilityLabel={phoneLabel(`${label}: ${value}`)} testID={testID} style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: colors.bgElevated }]}>
        <MaterialIcons name={icon} size={16} color={AppColors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>{label}</Text>
        <Text style={[AppTextStyles.bodyMedium, { color: colors.textPrimary }]}>{value}</Text>
      </View>
      <MaterialIcons name="open-in-new" size={16} color={colors.textMuted} />
    </AnimatedTap>
  );
}

/**
 * The texts take the width between the two icons, so a long or multi-line value wraps there and
 * the trailing icon stays at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1, marginRight: 8 },
});
