// StatCard: one figure of the streak screen with its icon, unit and label, rising in after its delay.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextShadeOf } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

export type StatCardProps = {
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly color: string;
  readonly delayMs: number;
  readonly testID?: string;
};

export function StatCard({ label, value, unit, icon, color, delayMs, testID }: StatCardProps) {
  const colors = useColors();
  const textShadeOf = useTextShadeOf();
  return (
    <Entrance
      delayMs={delayMs}
      durationMs={350}
      rises
      testID={testID}
      style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={[styles.value, { color: textShadeOf(color) }]}>
        {value}
        <Text style={[styles.small, { color: colors.textSecondary }]}>{` ${unit}`}</Text>
      </Text>
      <Text style={[styles.small, styles.label, { color: colors.textSecondary }]}>{label}</Text>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 16 },
  value: { ...AppTextStyles.displayMedium, fontSize: 28, marginTop: 10 },
  small: { ...AppTextStyles.bodySmall, fontSize: 11 },
  label: { marginTop: 2 },
});
