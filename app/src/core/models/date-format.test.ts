/**
 * Santiago is three or four hours behind UTC, so an evening there is already the next day in UTC: a
 * formatter that read an instant in UTC rather than on the device's clock would name the wrong day.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import {
  monthDay,
  monthDayYear,
  monthName,
  monthYear,
  shortMonthDay,
  shortMonthDayYear,
  shortWeekdayName,
  weekdayDay,
  weekdayMonthDay,
  weekdayName,
} from './date-format';
import { calendarDateOf } from './date-key';

// 23:50 on Wednesday 5 March 2025 in Santiago (UTC−3); Thursday 6 March in UTC.
const eveningInSantiago = new Date('2025-03-06T02:50:00Z');

describe('the fixed English forms', () => {
  it.each([
    ['weekdayMonthDay', weekdayMonthDay, 'Wednesday, March 5', 'Sunday, September 1', 'Thursday, March 6'],
    ['monthDay', monthDay, 'March 5', 'September 1', 'March 6'],
    ['monthDayYear', monthDayYear, 'March 5, 2025', 'September 1, 0999', 'March 6, 2025'],
    ['monthYear', monthYear, 'March 2025', 'September 0999', 'March 2025'],
    ['shortMonthDay', shortMonthDay, 'Mar 5', 'Sep 1', 'Mar 6'],
    ['shortMonthDayYear', shortMonthDayYear, 'Mar 5, 2025', 'Sep 1, 0999', 'Mar 6, 2025'],
    ['weekdayName', weekdayName, 'Wednesday', 'Sunday', 'Thursday'],
    ['shortWeekdayName', shortWeekdayName, 'Wed', 'Sun', 'Thu'],
    ['weekdayDay', weekdayDay, 'Wednesday 5', 'Sunday 1', 'Thursday 6'],
  ])('%s: on the device clock, for a calendar date, and in UTC', (name, format, local, early, utc) => {
    expect(format(eveningInSantiago)).toBe(local);
    // A year before 1000 keeps four digits, as the screens write years.
    expect(format({ year: 999, month: 9, day: 1 })).toBe(early);
    expect(format(calendarDateOf(eveningInSantiago, 'utc'))).toBe(utc);
  });

  it('names the local day of a midnight that the clock skipped', () => {
    // 8 September 2024 began at 01:00 in Santiago; its first moment is still the 8th.
    expect(weekdayMonthDay(new Date(2024, 8, 8))).toBe('Sunday, September 8');
  });
});

describe('monthName', () => {
  it.each([
    [1, 'January'],
    [12, 'December'],
    [0, ''],
    [13, ''],
    [2.5, ''],
  ])('%p → %p', (month, name) => {
    expect(monthName(month)).toBe(name);
  });
});
