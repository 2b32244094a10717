// Local calendar date keys ("YYYY-MM-DD"). Days are counted on the calendar,
// never as multiples of 86,400 seconds: around a daylight-saving change a day
// lasts 23 or 25 hours, and adding seconds would land on the wrong date.

export type DateKey = string;

/** A calendar date; `month` counts January as 1. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

// A date column arrives as "YYYY-MM-DD"; a time after it (a timestamp read as a date) is ignored.
const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * A date key as its calendar date, or null when it is missing, malformed or no real day
 * (2025-02-30): the caller decides whether such a row is skipped or fails its load.
 */
export function parseDateKey(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const match = KEY_PATTERN.exec(value);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  // A day past the month's end rolls over into the next month; a real day survives the trip.
  const probe = new Date(Date.UTC(2000, date.month - 1, date.day));
  probe.setUTCFullYear(date.year);
  if (probe.getUTCMonth() !== date.month - 1 || probe.getUTCDate() !== date.day) return null;
  return date;
}

/**
 * The calendar date of an instant: on the device's clock, or in UTC for time stamps that name their
 * zone and are shown as stored.
 */
export function calendarDateOf(date: Date, zone: 'local' | 'utc' = 'local'): CalendarDate {
  return zone === 'utc'
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A calendar date as "YYYY-MM-DD"; keys of this one width sort as text in date order. */
export function keyOf(date: CalendarDate): DateKey {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** Local midnight of a calendar date (or the first moment of a day whose midnight the clock skips). */
export function localMidnight(date: CalendarDate): Date {
  const midnight = new Date(date.year, date.month - 1, date.day);
  if (date.year < 100) midnight.setFullYear(date.year);
  return midnight;
}

/** The local calendar date of `date` as "YYYY-MM-DD". */
export function dateKey(date: Date): DateKey {
  return keyOf(calendarDateOf(date));
}

/** Today's key; `now` is injectable so that date logic can be tested. */
export function todayKey(now: Date = new Date()): DateKey {
  return dateKey(now);
}

/** The calendar day before today. */
export function yesterdayKey(now: Date = new Date()): DateKey {
  return addDays(todayKey(now), -1);
}

/**
 * Moves a key by `n` calendar days. The arithmetic is done in UTC, where
 * every day has 24 hours, so the local zone cannot shift the result.
 */
export function addDays(key: DateKey, n: number): DateKey {
  const date = parseDateKey(key);
  if (date === null) throw new Error(`Not a date key: ${key}`);
  const utc = new Date(Date.UTC(date.year, date.month - 1, date.day + n));
  if (date.year < 100) utc.setUTCFullYear(date.year, date.month - 1, date.day + n);
  return keyOf(calendarDateOf(utc, 'utc'));
}

// The bare names, for texts built outside the app's formatters (the demo seed's share texts). Read
// from Intl once, at midnight UTC of days whose month and weekday are known.
const englishMonth = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', month: 'long' });
const englishWeekday = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long' });

/** English month names, January first. */
export const MONTH_NAMES: readonly string[] = Array.from({ length: 12 }, (unused, index) => englishMonth.format(Date.UTC(2000, index, 1)));

/** English weekday names in `Date.getDay()` order, Sunday first (2 January 2000 was a Sunday). */
export const WEEKDAY_NAMES: readonly string[] = Array.from({ length: 7 }, (unused, index) =>
  englishWeekday.format(Date.UTC(2000, 0, 2 + index)),
);
