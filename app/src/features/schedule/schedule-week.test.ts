/**
 * Chile moves its clocks at midnight: on 6 April 2025 the last hour of Saturday repeats, so a week
 * counted in 86,400-second steps from a local midnight lands on the wrong calendar date there.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { processColor } from 'react-native';

import { dateKey } from '@/core/models/date-key';
import { PlanReading } from '@/core/models/plan-bundle';
import { AppColors } from '@/core/theme/app-colors';

import {
  badgeColor,
  badgeTint,
  chapterLine,
  dateFor,
  dayTileLabel,
  dayTileLook,
  isToday,
  readingCardLabel,
  shortDayName,
  weekdayIndex,
  weekStart,
} from './schedule-week';

/**
 * Checks the schedule's pure helpers: finding the week's Monday, listing its days, and choosing
 * the labels and colours that the day tiles and reading cards show. The week tests run in a zone
 * with midnight clock changes and compare local calendar dates through `dateKey`, not timestamps.
 * This helper turns any moment into the seven date keys of its week, Monday first, by way of
 * `weekStart` and `dateFor`.
 */
const weekOf = (now: Date) => Array.from({ length: 7 }, (_unused, i) => dateKey(dateFor(weekStart(now), i)));

// Guards the tests below: in a zone without this change the daylight-saving cases would prove
// nothing. Offsets are minutes behind UTC, so 180 is UTC-3 and 240 is UTC-4.
it('runs in a zone whose clocks go back at midnight on 6 April 2025', () => {
  expect(new Date(2025, 3, 5, 12).getTimezoneOffset()).toBe(180);
  expect(new Date(2025, 3, 6, 12).getTimezoneOffset()).toBe(240);
});

describe('the week', () => {
  // Months count from 0 in the Date constructor, so `2025, 2, 5` is 5 March. The third column is
  // the expected index, from 0 for Monday to 6 for Sunday, unlike `getDay`, where Sunday is 0.
  it.each([
    ['a Wednesday', new Date(2025, 2, 5, 8, 30), 2, '2025-03-03'],
    ['a Sunday late in the evening', new Date(2025, 2, 9, 23, 59), 6, '2025-03-03'],
    ['a Monday at midnight', new Date(2025, 2, 3, 0, 0), 0, '2025-03-03'],
    ['a Sunday after the clocks went back (a 25-hour day)', new Date(2025, 3, 6, 10), 6, '2025-03-31'],
    ['a Sunday whose midnight the clock skipped', new Date(2025, 8, 7, 12), 6, '2025-09-01'],
    ['a Thursday in a week that spans a new year', new Date(2026, 0, 1, 9), 3, '2025-12-29'],
  ])('opened on %s starts on its Monday with that day selected', (_case, now, selected, monday) => {
    expect(weekdayIndex(now)).toBe(selected);
    const start = weekStart(now);
    expect(dateKey(start)).toBe(monday);
    // A week start reached by subtracting hours would fail here: 144 hours before midnight on 6
    // April is 01:00 on 31 March, not 00:00.
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
    // Ties the two helpers together: the date at the selected index must be the date of `now`
    // itself.
    expect(weekOf(now)[selected]).toBe(dateKey(now));
  });

  it('lists seven consecutive calendar dates across a daylight-saving change', () => {
    // Adding 6 times 24 hours to midnight on 31 March gives 23:00 on 5 April, which would list the
    // 5th twice and lose the 6th.
    expect(weekOf(new Date(2025, 3, 2, 15))).toEqual([
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
      '2025-04-04',
      '2025-04-05',
      '2025-04-06',
    ]);
  });

  it('marks today by the local calendar date, whatever the hour', () => {
    // At UTC-3 this is already 02:30 on 6 March in UTC, so a comparison of UTC dates would mark
    // Thursday.
    const now = new Date(2025, 2, 5, 23, 30);
    const days = Array.from({ length: 7 }, (_unused, i) => isToday(dateFor(weekStart(now), i), now));
    expect(days).toEqual([false, false, true, false, false, false, false]);
    // Same day and month a year earlier, and the same weekday a week later, are not today.
    expect(isToday(new Date(2024, 2, 5), now)).toBe(false);
    expect(isToday(new Date(2025, 2, 12), now)).toBe(false);
  });

  it('names the tiles with the short and the full weekday', () => {
    const start = weekStart(new Date(2025, 2, 5));
    const tiles = Array.from({ length: 7 }, (_unused, i) => [shortDayName(dateFor(start, i)), dayTileLabel(dateFor(start, i))]);
    expect(tiles).toEqual([
      ['Mon', 'Monday 3'],
      ['Tue', 'Tuesday 4'],
      ['Wed', 'Wednesday 5'],
      ['Thu', 'Thursday 6'],
      ['Fri', 'Friday 7'],
      ['Sat', 'Saturday 8'],
      ['Sun', 'Sunday 9'],
    ]);
  });
});

describe('the day tile look', () => {
  // Holds just the theme colours an unselected tile uses; the selected look takes all of its
  // colours from `AppColors`.
  const roles = { bgSurface: '#1A1A1A', border: '#3F3F46', textPrimary: '#FFFFFF' };

  // The first two rows expect the same result, because being selected overrides the outline for
  // today.
  it.each([
    ['selected', true, false, { fill: AppColors.accent, border: AppColors.accent, text: AppColors.ink }],
    ['selected today', true, true, { fill: AppColors.accent, border: AppColors.accent, text: AppColors.ink }],
    ['today, not selected', false, true, { fill: '#1A1A1A', border: AppColors.deepAccent, text: '#FFFFFF' }],
    ['any other day', false, false, { fill: '#1A1A1A', border: '#3F3F46', text: '#FFFFFF' }],
  ])('%s', (_case, isSelected, isToday, look) => {
    expect(dayTileLook(isSelected, isToday, roles)).toEqual(look);
  });
});

describe('the reading card', () => {
  // Null and empty verses both leave out the " : " part. The spoken label never includes verses,
  // even when the line shows them.
  it.each([
    ['verses', new PlanReading('OT', 'Genesis', '3', '1-20'), 'Chapter 3 : 1-20', 'Genesis chapter 3'],
    ['empty verses', new PlanReading('NT', 'Luke', '3-5', ''), 'Chapter 3-5', 'Luke chapter 3-5'],
    ['no verses', new PlanReading('Reading', '1 Samuel', '12, 14', null), 'Chapter 12, 14', '1 Samuel chapter 12, 14'],
  ])('writes the chapter line and its label with %s', (_case, reading, line, label) => {
    expect(chapterLine(reading)).toBe(line);
    expect(readingCardLabel(reading)).toBe(label);
  });

  it.each([
    ['OT', AppColors.accent],
    ['NT', '#7C9EE8'],
    ['Reading', '#71717A'],
  ])('colours the %s badge %s on a light tint of it', (label, colour) => {
    expect(badgeColor(label)).toBe(colour);
    // The same colour as the 8-digit hex #RRGGBB26 once drawn.
    expect(processColor(badgeTint(label))).toBe(processColor(`${colour}26`));
  });
});
