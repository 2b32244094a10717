// The streak screen's figures, worked out from what it loaded: the statistics, the month calendar
// and the recent activity. Pure, with `now` passed in, so that every date rule can be tested.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { monthYear, shortMonthDay } from '@/core/models/date-format';
import { addDays, type CalendarDate, calendarDateOf, dateKey, keyOf, parseDateKey } from '@/core/models/date-key';
import type { StreakRow } from '@/core/services/devotion-service';

/** A month of a year; `month` counts January as 1. */
export type CalendarMonth = { readonly year: number; readonly month: number };

function daysIn({ year, month }: CalendarMonth): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

/** The days (1 to 31) of the month of `now` on which the member has an entry. */
export function completedDays(entryDates: readonly unknown[], now: Date): ReadonlySet<number> {
  const today = calendarDateOf(now);
  const days = new Set<number>();
  for (const value of entryDates) {
    const date = parseDateKey(value);
    if (date !== null && date.year === today.year && date.month === today.month) days.add(date.day);
  }
  return days;
}

export type StreakStats = {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly consecutiveWeeks: number;
  readonly daysThisYear: number;
  readonly totalEntries: number;
};

/** What the backend counted of the member's entries: those of the current year, and all of them. */
export type EntryCounts = { readonly thisYear: number; readonly all: number };

/**
 * The figures of the screen. Total entries trusts the streak row's own count and falls back to the
 * number of entries only when the row has none; the days of this year always come from the entries,
 * since the row does not know in which year a day was saved.
 */
export function streakStats(row: StreakRow | null, counts: EntryCounts): StreakStats {
  const currentStreak = row?.current_streak ?? 0;
  return {
    currentStreak,
    longestStreak: row?.longest_streak ?? 0,
    consecutiveWeeks: Math.floor(currentStreak / 7),
    daysThisYear: counts.thisYear,
    totalEntries: row?.total_days ?? counts.all,
  };
}

/** "Days This Year" → "days-this-year", for test identifiers. */
export function kebab(label: string): string {
  return label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
}

/** "MARCH 2025". */
export function monthLabel(now: Date): string {
  return monthYear(now).toUpperCase();
}

/**
 * The week rows of a month, Monday first: each row holds seven cells, a day of the month or null
 * for the blanks before the first and after the last day.
 */
export function calendarRows(month: CalendarMonth): (number | null)[][] {
  const daysInMonth = daysIn(month);
  // Monday = 1 … Sunday = 7.
  const firstWeekday = ((new Date(month.year, month.month - 1, 1).getDay() + 6) % 7) + 1;
  const rowCount = Math.ceil((firstWeekday + daysInMonth - 1) / 7);
  const rows: (number | null)[][] = [];
  for (let r = 0; r < rowCount; r += 1) {
    const row: (number | null)[] = [];
    for (let c = 0; c < 7; c += 1) {
      const day = 7 * r + c - firstWeekday + 2;
      row.push(day >= 1 && day <= daysInMonth ? day : null);
    }
    rows.push(row);
  }
  return rows;
}

export type DayState = 'future' | 'completed' | 'missed';

export type DayLook = { readonly state: DayState; readonly isToday: boolean };

/** How a day of `month` is drawn. A future day never shows as completed, whatever its entries say. */
export function dayLook(month: CalendarMonth, day: number, now: Date, completedDays: ReadonlySet<number>): DayLook {
  const key = keyOf({ ...month, day });
  const today = dateKey(now);
  const state: DayState = key > today ? 'future' : completedDays.has(day) ? 'completed' : 'missed';
  return { state, isToday: key === today };
}

/** What a screen reader says for a day cell: "3, completed, today". */
export function dayAccessibilityLabel(day: number, look: DayLook): string {
  return `${day}, ${look.state}${look.isToday ? ', today' : ''}`;
}

export type ActivityIconName = ComponentProps<typeof MaterialIcons>['name'];

export type ActivityEntry = { readonly icon: ActivityIconName; readonly text: string; readonly timeLabel: string };

/** How many of the newest saved days the recent activity lists. */
export const recentActivityCount = 5;

/** "Today", "Yesterday" or the short date "Mar 12". */
function activityTimeLabel(date: CalendarDate, now: Date): string {
  const key = keyOf(date);
  const today = dateKey(now);
  if (key === today) return 'Today';
  if (key === addDays(today, -1)) return 'Yesterday';
  return shortMonthDay(date);
}

/** The member's own newest saved days, newest first; dates that do not parse are left out. */
export function recentActivity(entryDates: readonly unknown[], now: Date): readonly ActivityEntry[] {
  const dates = entryDates.map(parseDateKey).filter((date): date is CalendarDate => date !== null);
  // Keys of one fixed width sort as text in date order.
  dates.sort((a, b) => (keyOf(a) < keyOf(b) ? 1 : keyOf(a) > keyOf(b) ? -1 : 0));
  return dates.slice(0, recentActivityCount).map((date) => ({
    icon: 'check-circle',
    text: 'Completed full devotion',
    timeLabel: activityTimeLabel(date, now),
  }));
}
