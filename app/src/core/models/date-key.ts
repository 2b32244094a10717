// Local calendar date keys ("YYYY-MM-DD"). Days are counted on the calendar,
// never as multiples of 86,400 seconds: around a daylight-saving change a day
// lasts 23 or 25 hours, and adding seconds would land on the wrong date.

export type DateKey = string;

const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of `date` as "YYYY-MM-DD". */
export function dateKey(date: Date): DateKey {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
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
  const match = KEY_PATTERN.exec(key);
  if (!match) throw new Error(`Not a date key: ${key}`);
  const utc = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + n));
  return `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

/** English month names, January first, for dates the app spells out ("March 5"). */
export const MONTH_NAMES = [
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
] as const;

/** The three-letter English month names, January first, for short dates ("Mar 5, 2025"). */
export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** English weekday names in `Date.getDay()` order, Sunday first. */
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
