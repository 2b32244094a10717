/**
 * Chile moves its clocks at midnight, so a day there can lose or gain its first or last hour: the
 * zone where subtracting 86,400 seconds lands on the wrong calendar date.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { addDays, dateKey, MONTH_NAMES, parseDateKey, todayKey, WEEKDAY_NAMES, yesterdayKey } from './date-key';

it('runs in a zone with daylight saving time', () => {
  // The same instant is 00:30 local on 9 September 2024 (UTC−3) and was 23:30 on the 8th a day earlier (UTC−4).
  expect(new Date('2024-09-09T03:30:00Z').getTimezoneOffset()).toBe(180);
  expect(new Date('2024-07-01T12:00:00Z').getTimezoneOffset()).toBe(240);
});

describe('dateKey / todayKey', () => {
  it.each([
    ['local midnight that the clock skips (00:00 became 01:00)', new Date(2024, 8, 8), '2024-09-08'],
    ['just after midnight on a 23-hour day', new Date('2024-09-09T03:30:00Z'), '2024-09-09'],
    ['the repeated last hour of a 25-hour day', new Date('2024-04-07T03:30:00Z'), '2024-04-06'],
    ['a date late in the evening, whose UTC date is already the next', new Date('2025-03-06T02:50:00Z'), '2025-03-05'],
  ])('writes the local calendar date: %s', (_case, date, key) => {
    expect(dateKey(date)).toBe(key);
    expect(todayKey(date)).toBe(key);
  });
});

describe('yesterdayKey', () => {
  it.each([
    // Now minus 24 hours would be 23:30 on the 7th: two days back.
    ['after the 23-hour day when clocks went forward', new Date('2024-09-09T03:30:00Z'), '2024-09-08'],
    // Now minus 24 hours would be 00:30 on the 6th itself: no day back at all.
    ['late on the 25-hour day when clocks went back', new Date('2024-04-07T03:30:00Z'), '2024-04-05'],
    ['across a year', new Date(2025, 0, 1, 0, 5), '2024-12-31'],
  ])('is the calendar day before today %s', (_case, now, key) => {
    expect(yesterdayKey(now)).toBe(key);
  });
});

describe('addDays', () => {
  it.each([
    ['2024-09-07', 1, '2024-09-08'],
    ['2024-09-08', 1, '2024-09-09'],
    ['2024-04-06', 1, '2024-04-07'],
    ['2024-04-07', -1, '2024-04-06'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-09-01', 30, '2024-10-01'],
    ['2024-09-08', 0, '2024-09-08'],
  ])('%s + %i days is %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });

  it.each(['2024-9-8', '2025-02-30'])('refuses %s, which is not a date key', (key) => {
    expect(() => addDays(key, 1)).toThrow(`Not a date key: ${key}`);
  });
});

describe('parseDateKey', () => {
  it.each([
    ['2025-03-05', { year: 2025, month: 3, day: 5 }],
    ['2025-03-05T00:00:00', { year: 2025, month: 3, day: 5 }],
    ['2025-03-05 23:59:59+00', { year: 2025, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1900-02-29', null],
    ['2025-02-29', null],
    ['2025-02-30', null],
    ['2025-04-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-03-00', null],
    ['2025-3-5', null],
    ['05/03/2025', null],
    ['2025-03-05x', null],
    ['', null],
    [null, null],
    [undefined, null],
    [20250305, null],
  ])('%p → %p', (value, date) => {
    expect(parseDateKey(value)).toEqual(date);
  });
});

it('keeps the bare English names, January and Sunday first', () => {
  expect(MONTH_NAMES).toEqual([
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ]);
  expect(WEEKDAY_NAMES).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
});
