// The streak screen's date rules: week rows, day looks, statistics and the recent-activity labels.
import type { StreakRow } from '@/core/services/devotion-service';

import { calendarRows, completedDays, dayAccessibilityLabel, dayLook, monthLabel, recentActivity, streakStats } from './streak-data';

function row(counters: Partial<Pick<StreakRow, 'current_streak' | 'longest_streak' | 'total_days'>>): StreakRow {
  return {
    user_id: 'u',
    current_streak: 0,
    longest_streak: 0,
    total_days: 0,
    last_check_in: null,
    updated_at: null,
    created_at: '2025-01-01 00:00:00+00',
    ...counters,
  };
}

describe('calendarRows', () => {
  it.each([
    [
      'October 2023: starts on a Sunday, 31 days',
      2023,
      10,
      6,
      [null, null, null, null, null, null, 1],
      [30, 31, null, null, null, null, null],
    ],
    ['February 2021: common year, starts on a Monday', 2021, 2, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    ['February 2024: leap year, starts on a Thursday', 2024, 2, 5, [null, null, null, 1, 2, 3, 4], [26, 27, 28, 29, null, null, null]],
    ['September 2025: starts on a Monday, 30 days', 2025, 9, 5, [1, 2, 3, 4, 5, 6, 7], [29, 30, null, null, null, null, null]],
    [
      'March 2025: starts on a Saturday, 31 days',
      2025,
      3,
      6,
      [null, null, null, null, null, 1, 2],
      [31, null, null, null, null, null, null],
    ],
  ])('%s', (_name, year, month, rowCount, firstRow, lastRow) => {
    const rows = calendarRows({ year, month });
    expect(rows).toHaveLength(rowCount);
    expect(rows[0]).toEqual(firstRow);
    expect(rows[rows.length - 1]).toEqual(lastRow);
    // Every day of the month appears exactly once, in order.
    const days = rows.flat().filter((day) => day !== null);
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    expect(rows.every((week) => week.length === 7)).toBe(true);
  });
});

describe('the day looks of the current month', () => {
  const now = new Date(2025, 2, 3, 10, 0); // Monday, 3 March 2025
  const march = { year: 2025, month: 3 };
  const entries = ['2025-03-01', '2025-03-03', '2025-03-10', '2025-02-02', '2024-03-02', 'not a date', null, '2025-03-32'];
  const completed = completedDays(entries, now);

  it('marks only this month’s days, whatever the other months and years hold', () => {
    expect([...completed].sort((a, b) => a - b)).toEqual([1, 3, 10]);
  });

  it.each([
    [1, 'completed', false, '1, completed'],
    [2, 'missed', false, '2, missed'],
    [3, 'completed', true, '3, completed, today'],
    [4, 'future', false, '4, future'],
    // A future day never shows as completed, even when an entry carries its date.
    [10, 'future', false, '10, future'],
    [31, 'future', false, '31, future'],
  ])('day %i is %s', (day, state, isToday, label) => {
    const look = dayLook(march, day, now, completed);
    expect(look).toEqual({ state, isToday });
    expect(dayAccessibilityLabel(day, look)).toBe(label);
  });

  it('rings today as missed while nothing is saved yet', () => {
    const look = dayLook(march, 3, now, new Set([1]));
    expect(dayAccessibilityLabel(3, look)).toBe('3, missed, today');
  });
});

describe('streakStats', () => {
  const twelve = { thisYear: 9, all: 12 };

  it('without a streak row: zero streaks, all entries in total, only this year’s in the year', () => {
    expect(streakStats(null, twelve)).toEqual({
      currentStreak: 0,
      longestStreak: 0,
      consecutiveWeeks: 0,
      daysThisYear: 9,
      totalEntries: 12,
    });
  });

  it.each([
    [0, 0],
    [6, 0],
    [7, 1],
    [13, 1],
    [14, 2],
    [30, 4],
  ])('a current streak of %i is %i consecutive weeks', (current, weeks) => {
    expect(streakStats(row({ current_streak: current }), { thisYear: 0, all: 0 }).consecutiveWeeks).toBe(weeks);
  });

  it('takes the total from the row, and the days of the year from the entries', () => {
    expect(streakStats(row({ current_streak: 3, longest_streak: 9, total_days: 40 }), twelve)).toEqual({
      currentStreak: 3,
      longestStreak: 9,
      consecutiveWeeks: 0,
      daysThisYear: 9,
      totalEntries: 40,
    });
  });
});

describe('monthLabel', () => {
  it.each([
    [new Date(2025, 2, 3), 'MARCH 2025'],
    [new Date(2024, 11, 31, 23, 59), 'DECEMBER 2024'],
    [new Date(2026, 0, 1, 0, 0), 'JANUARY 2026'],
  ])('%s → %s', (now, label) => {
    expect(monthLabel(now)).toBe(label);
  });
});

describe('recentActivity', () => {
  it('lists the five newest saved days, newest first, as Today, Yesterday or a short date', () => {
    const now = new Date(2025, 2, 3, 10, 0);
    const entries = ['2025-02-12', '2025-03-03', 'bad', '2024-03-03', null, '2025-03-02', '2025-01-01', '2025-02-28', '2024-12-31'];
    const activity = recentActivity(entries, now);
    expect(activity.map((entry) => entry.timeLabel)).toEqual(['Today', 'Yesterday', 'Feb 28', 'Feb 12', 'Jan 1']);
    expect(activity.every((entry) => entry.icon === 'check-circle' && entry.text === 'Completed full devotion')).toBe(true);
  });

  it.each([
    ['yesterday across the turn of the year', new Date(2025, 0, 1, 0, 5), '2024-12-31', 'Yesterday'],
    ['the same day of last year', new Date(2025, 2, 3, 10, 0), '2024-03-03', 'Mar 3'],
    ['two days ago', new Date(2025, 2, 3, 23, 59), '2025-03-01', 'Mar 1'],
    ['yesterday across the end of a month', new Date(2025, 2, 1, 8, 0), '2025-02-28', 'Yesterday'],
  ])('labels %s', (_name, now, entry, label) => {
    expect(recentActivity([entry], now).map((row) => row.timeLabel)).toEqual([label]);
  });

  it('is empty without saved days', () => {
    expect(recentActivity([], new Date(2025, 2, 3))).toEqual([]);
    expect(recentActivity([null, 'bad'], new Date(2025, 2, 3))).toEqual([]);
  });
});
