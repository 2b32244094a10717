// ActivityRow: one saved day in the streak screen's recent activity, sliding in after the rows above it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

import { type ActivityEntry } from '../streak-data';

export type ActivityRowProps = {
  readonly entry: ActivityEntry;
  /** The row's place in the list, from 0: each row enters a little after the one above. */
  readonly index: number;
  readonly testID?: string;
};

export function ActivityRow({ entry, index, testID }: ActivityRowProps) {
  const colors = useColors();
  return (
    <Entrance
      delayMs={450 + 50 * index}
      durationMs={300}
      slides={0.05}
      testID={testID}
      style={[styles.row, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}
    >
      <MaterialIcons name={entry.icon} size={18} color={AppColors.accent} />
      <Text style={[AppTextStyles.bodyMedium, styles.text, { color: colors.textPrimary }]}>{entry.text}</Text>
      <Text style={[AppTextStyles.bodySmall, styles.time, { color: colors.textSecondary }]}>{entry.timeLabel}</Text>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  text: { flex: 1, marginLeft: 10 },
  time: { fontSize: 11, marginLeft: 8 },
});
