// DayStrip: the seven days of the schedule's week, Monday to Sunday, one of them selected.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { phoneLabel, spaceSelects } from '@/core/ui/content-label';
import { AppHaptics } from '@/core/ui/haptics';
import { SpokenOnly } from '@/core/ui/spoken-only';

import { dateFor, DAYS_IN_WEEK, dayTileLabel, dayTileLook, isToday, shortDayName } from '../schedule-week';

/**
 * Draws a week as seven tabs and reports the index of the one pressed. The selection belongs to
 * the parent: a tap only calls back, and the tile changes its look when the new `selectedDay`
 * comes in as a prop. Each tile then eases between its plain and selected colours over this many
 * milliseconds, on its own animated value.
 */
const changeMs = 200;

export type DayStripProps = {
  /** Local midnight of the week's Monday. */
  readonly weekStart: Date;
  /** 0 (Monday) to 6 (Sunday). */
  readonly selectedDay: number;
  /**
   * Also called when the day already selected is tapped, so the handler must accept the same value
   * again.
   */
  readonly onSelected: (day: number) => void;
  /** The clock the today marker is read from; the current time unless given. */
  readonly now?: Date;
};

/**
 * The default clock is read anew on each render, so the today outline moves past midnight only
 * when something renders the strip again.
 */
export function DayStrip({ weekStart, selectedDay, onSelected, now = new Date() }: DayStripProps) {
  return (
    <View role="tablist" style={styles.strip} testID="schedule-days">
      {Array.from({ length: DAYS_IN_WEEK }, (_unused, day) => {
        const date = dateFor(weekStart, day);
        return (
          <DayTile
            key={day}
            day={day}
            date={date}
            isSelected={day === selectedDay}
            isToday={isToday(date, now)}
            onTap={() => onSelected(day)}
          />
        );
      })}
    </View>
  );
}

type DayTileProps = {
  readonly day: number;
  readonly date: Date;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly onTap: () => void;
};

/**
 * Works out both end looks on every render and blends them by `progress`, where 0 is plain and 1
 * is selected. Since today and the theme are part of the looks themselves, a change in either
 * shows at once without easing.
 */
function DayTile({ day, date, isSelected, isToday, onTap }: DayTileProps) {
  const colors = useColors();
  const plain = dayTileLook(false, isToday, colors);
  const selected = dayTileLook(true, isToday, colors);

  // Starts at the tile's own look, so only a change of selection animates. Colours cannot run on the
  // native driver, so this timing stays on the JS thread.
  const progress = useRef(new Animated.Value(isSelected ? 1 : 0)).current;
  const wasSelected = useRef(isSelected);
  useEffect(() => {
    // The effect also runs on mount, when nothing has changed; this check keeps a newly drawn tile
    // still.
    if (wasSelected.current === isSelected) return;
    wasSelected.current = isSelected;
    const animation = Animated.timing(progress, { toValue: isSelected ? 1 : 0, duration: changeMs, useNativeDriver: false });
    animation.start();
    // Stops a running change when the selection flips again or the tile unmounts. The value stays
    // where it was, so a tile halfway at 0.5 eases back from there rather than jumping.
    return () => animation.stop();
  }, [progress, isSelected]);

  // Halfway, at 0.5, each colour channel lies midway between the two ends.
  const between = (from: string, to: string) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const text = between(plain.text, selected.text);

  return (
    <Pressable
      testID={`schedule-day-${day}`}
      role="tab"
      aria-label={phoneLabel(dayTileLabel(date))}
      aria-selected={isSelected}
      onPress={() => {
        AppHaptics.selectionClick();
        onTap();
      }}
      {...spaceSelects(onTap)}
      style={styles.pressable}
    >
      <Animated.View
        style={[styles.tile, { backgroundColor: between(plain.fill, selected.fill), borderColor: between(plain.border, selected.border) }]}
      >
        <Animated.Text style={[styles.dayName, { color: text }]}>{shortDayName(date)}</Animated.Text>
        <SpokenOnly>, </SpokenOnly>
        <Animated.Text style={[styles.dayNumber, { color: text }]}>{String(date.getDate())}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The border keeps the same width in every look, so selecting a day changes colours only and never
 * shifts the layout.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', paddingHorizontal: 12, gap: 6 },
  pressable: { flex: 1 },
  tile: { alignItems: 'center', paddingVertical: 10, borderRadius: 12, borderWidth: 1.5 },
  dayName: { ...AppTextStyles.labelSmall },
  dayNumber: { ...withWeight(AppTextStyles.headlineSmall, 700), marginTop: 4 },
});
