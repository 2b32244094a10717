// HeatMapCalendar: the current month, Monday first, with each day marked completed, missed or still
// to come, and today ringed; Legend explains the marks.
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { type NuvColors } from '@/core/theme/nuv-colors';
import { useColors } from '@/core/theme/use-colors';

import { calendarRows, dayAccessibilityLabel, type DayLook, dayLook } from '../streak-data';

const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

export type HeatMapCalendarProps = {
  /** The days of the current month with a saved devotion. */
  readonly completedDays: ReadonlySet<number>;
  /** The moment that decides the month shown and which days are past. */
  readonly now: Date;
  readonly testID?: string;
};

function cellLook(look: DayLook, colors: NuvColors): { box: ViewStyle; number: TextStyle } {
  const box: ViewStyle =
    look.state === 'future'
      ? { backgroundColor: colors.bgPrimary, borderColor: colors.divider }
      : look.state === 'completed'
        ? { backgroundColor: AppColors.accent, borderColor: AppColors.deepAccent }
        : { backgroundColor: colors.bgElevated, borderColor: colors.border };
  const number: TextStyle =
    look.state === 'future'
      ? { color: colors.textMuted }
      : look.state === 'completed'
        ? { color: AppColors.ink }
        : { color: colors.textMuted };
  // Today's ring goes over whichever fill the day has. The typeface stops at 700, the heaviest cut bundled.
  if (look.isToday) {
    return {
      box: { ...box, borderColor: AppColors.lightAccent, borderWidth: 2 },
      number: { ...withWeight(styles.number, 700), ...number },
    };
  }
  return { box: { ...box, borderWidth: 1 }, number: { ...withWeight(styles.number, 600), ...number } };
}

export function HeatMapCalendar({ completedDays, now, testID }: HeatMapCalendarProps) {
  const colors = useColors();
  const month = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const rows = calendarRows(month);
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}>
      <View style={[styles.week, styles.header]}>
        {WEEKDAY_LETTERS.map((letter, column) => (
          <Text key={column} style={[styles.letter, { color: colors.textMuted }]}>
            {letter}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={[styles.week, styles.weekGap]}>
          {row.map((day, c) => {
            if (day === null) return <View key={c} style={styles.cell} />;
            const look = dayLook(month, day, now, completedDays);
            const cell = cellLook(look, colors);
            return (
              <View
                key={c}
                testID={`streak-day-${day}`}
                accessible
                accessibilityLabel={dayAccessibilityLabel(day, look)}
                style={[styles.cell, styles.day, cell.box]}
              >
                <Text style={cell.number}>{day}</Text>
              </View>
            );
          })}
        </View>
      ))}
      <Legend />
    </View>
  );
}

function Legend() {
  const colors = useColors();
  const items = [
    { label: 'Completed', swatch: { backgroundColor: AppColors.accent } },
    { label: 'Missed', swatch: { backgroundColor: colors.bgElevated } },
    { label: 'Today', swatch: { backgroundColor: colors.bgPrimary, borderColor: AppColors.lightAccent, borderWidth: 1.5 } },
  ] as const;
  return (
    <View style={styles.legend}>
      {items.map((item, index) => (
        <View key={item.label} style={[styles.legendItem, index > 0 ? styles.legendGap : null]}>
          <View style={[styles.swatch, item.swatch]} />
          <Text style={[styles.legendLabel, { color: colors.textMuted }]}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, borderWidth: 1, padding: 16 },
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  header: { marginBottom: 8 },
  weekGap: { marginBottom: 8 },
  letter: { ...AppTextStyles.labelSmall, fontSize: 10, width: 32, textAlign: 'center' },
  cell: { width: 32, height: 32 },
  day: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  number: { ...AppTextStyles.bodySmall, fontSize: 11, lineHeight: 14 },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  legendGap: { marginLeft: 14 },
  swatch: { width: 10, height: 10, borderRadius: 2, marginRight: 4 },
  legendLabel: { ...AppTextStyles.bodySmall, fontSize: 10 },
});
