// FilterSheet: the journey's year and month filter. It keeps its own choice until "Apply" or
// "Clear"; closing it any other way leaves the screen's filters as they were.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

import { availableMonths, type JourneyEntry } from '../journey-entry';

/**
 * Milliseconds for a chip's colours to change. A change that starts halfway takes the full time as
 * well.
 */
const chipMs = 180;

export type FilterSheetProps = {
  /** The years to offer, in the order shown. */
  readonly years: readonly number[];
  /** The screen's filters, which the sheet's choice starts from. */
  readonly year: number | null;
  /**
   * Counted from 1, and it has a meaning only together with a year.
   */
  readonly month: number | null;
  /** The loaded entries, for the months of a chosen year. */
  readonly entries: readonly JourneyEntry[];
  /** Sets both of the screen's filters; the sheet closes afterwards. */
  readonly onApply: (year: number | null, month: number | null) => void;
  /**
   * Called after onApply by both buttons, so the owner has the new filters before it is asked to
   * close.
   */
  readonly onClose: () => void;
  /**
   * Gets the months as availableMonths gives them, counted from 1, so 3 must give March.
   */
  readonly monthName: (month: number) => string;
};

/**
 * A tap on a chip changes only the two local choices, and the month chips are worked out again
 * from the entries on that render. The screen hears of a choice only through apply.
 */
export function FilterSheet({ years, year, month, entries, onApply, onClose, monthName }: FilterSheetProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // The props seed these choices on the first render only. If the screen's filters change while
  // the sheet stays mounted, the choice here does not follow.
  const [chosenYear, setChosenYear] = useState(year);
  // A month without a year is dropped at the start: year null with month 3 begins as null and
  // null. The chips keep that rule, since "All" clears the month and the month chips are drawn
  // only under a chosen year.
  const [chosenMonth, setChosenMonth] = useState(chosenYear === null ? null : month);

  // The filters come in as arguments because "Clear" sends null and null at once. Setting the
  // state first and then reading it would still give this render's old choice.
  const apply = (nextYear: number | null, nextMonth: number | null) => {
    onApply(nextYear, nextMonth);
    onClose();
  };

  return (
    <View style={styles.content}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="tune" size={18} color={AppColors.accent} />
        <Text style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textPrimary }]}>Filter Entries</Text>
      </View>

      <Text style={[AppTextStyles.sectionTitle, styles.heading, { color: textColors.accent }]}>YEAR</Text>
      <View style={styles.chips}>
        <FilterChip
          label="All"
          isChosen={chosenYear === null}
          onTap={() => {
            // Both setters run in one tap, so React draws them together. Without the second, the
            // month would stay chosen out of sight and "Apply" would send it with no year.
            setChosenYear(null);
            setChosenMonth(null);
          }}
        />
        {years.map((offered) => (
          <FilterChip
            key={offered}
            label={String(offered)}
            isChosen={offered === chosenYear}
            onTap={() => {
              // The new year may have no entries in the old month: March of 2025 would leave an
              // empty list under a year that has only July and December. Tapping the year already
              // chosen clears its month as well.
              setChosenYear(offered);
              setChosenMonth(null);
            }}
          />
        ))}
      </View>

      {chosenYear === null ? null : (
        <>
          <Text style={[AppTextStyles.sectionTitle, styles.heading, { color: textColors.accent }]}>MONTH</Text>
          <View style={styles.chips}>
            <FilterChip label="All months" isChosen={chosenMonth === null} onTap={() => setChosenMonth(null)} />
            {availableMonths(entries, chosenYear).map((offered) => (
              <FilterChip
                key={offered}
                label={monthName(offered)}
                isChosen={offered === chosenMonth}
                onTap={() => setChosenMonth(offered)}
              />
            ))}
          </View>
        </>
      )}

      <View style={styles.actions}>
        <AnimatedTap
          onTap={() => apply(null, null)}
          accessibilityLabel="Clear"
          testID="journey-filter-clear"
          style={[styles.action, styles.clear, { borderColor: colors.border }]}
        >
          <Text style={[AppTextStyles.labelLarge, { color: colors.textSecondary }]}>Clear</Text>
        </AnimatedTap>
        <AnimatedTap
          onTap={() => apply(chosenYear, chosenMonth)}
          accessibilityLabel="Apply"
          testID="journey-filter-apply"
          style={[styles.action, styles.apply]}
        >
          <Text style={[withWeight(AppTextStyles.labelLarge, 700), { color: AppColors.ink }]}>Apply</Text>
        </AnimatedTap>
      </View>
    </View>
  );
}

/**
 * The chip holds no choice of its own; isChosen comes from the sheet, which keeps one year and one
 * month at most. The label is also what a screen reader says.
 */
export type FilterChipProps = {
  readonly label: string;
  readonly isChosen: boolean;
  readonly onTap: () => void;
};

function FilterChip({ label, isChosen, onTap }: FilterChipProps) {
  const colors = useColors();
  const chosen = useChosenProgress(isChosen);
  // Progress 0 gives the first colour, 1 the second, and values between them a mix. The ranges are
  // built anew on each render, so a theme change recolours the chip without moving its progress.
  const blend = (from: string, to: string) => chosen.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <AnimatedTap onTap={onTap} accessibilityLabel={label} style={styles.chipTap}>
      <Animated.View
        style={[
          styles.chip,
          { backgroundColor: blend(colors.bgElevated, AppColors.accent), borderColor: blend(colors.border, AppColors.accent) },
        ]}
      >
        <Animated.Text style={[AppTextStyles.labelMedium, { color: blend(colors.textSecondary, AppColors.ink) }]}>{label}</Animated.Text>
      </Animated.View>
    </AnimatedTap>
  );
}

// Colours cannot run on the native driver, so this timing stays on the JS thread.
function useChosenProgress(isChosen: boolean): Animated.Value {
  // The ref keeps one value through all renders, so a redraw does not restart the colours. It
  // starts at its end position, so a chip already chosen when the sheet opens is drawn chosen at
  // once.
  const progress = useRef(new Animated.Value(isChosen ? 1 : 0)).current;
  useEffect(() => {
    // The timing runs from wherever the value stands. A chip unchosen at 0.6 fades from 0.6 to 0
    // without first jumping to 1.
    const animation = Animated.timing(progress, { toValue: isChosen ? 1 : 0, duration: chipMs, useNativeDriver: false });
    animation.start();
    // Stops the old run before the next one starts, and also when the chip goes away, as month
    // chips do when "All" is tapped.
    return () => animation.stop();
  }, [progress, isChosen]);
  return progress;
}

/**
 * The two buttons share the row's width equally through flex 1. Their 48 is a minimum height, so
 * enlarged text can make them taller.
 */
const styles = StyleSheet.create({
  // The shared sheet draws the handle with 8 below it; 12 more keep the title 20 below.
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8 },
  heading: { marginTop: 20, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipTap: { borderRadius: 20 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  action: { flex: 1, minHeight: 48, paddingVertical: 6, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  clear: { borderWidth: 1 },
  apply: { backgroundColor: AppColors.accent },
});
