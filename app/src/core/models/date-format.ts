// The dates the app writes out, all through Intl.DateTimeFormat. The screens' forms are fixed English
// ("Wednesday, March 5", "March 5, 2025", "Mar 5"), so they are put together from en-US names: a
// locale's own order or punctuation (en-US writes "5 Wednesday") cannot change them.
import { type CalendarDate, calendarDateOf } from './date-key';

/** A calendar date, or an instant taken on the device's clock. */
export type DateLike = Date | CalendarDate;

type PartName = 'weekday' | 'month' | 'day' | 'year';

type Parts = Readonly<Record<PartName, string>>;

// Made once: building a formatter loads locale data, which is slow on Hermes.
const englishNames = {
  long: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long', month: 'long' }),
  short: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'short', month: 'short' }),
} as const;

function calendarOf(date: DateLike): CalendarDate {
  return date instanceof Date ? calendarDateOf(date) : date;
}

// The calendar date at UTC midnight, formatted in UTC: the formatter then cannot move the day, however
// the device's zone (or a zone change after the formatter was made) stands.
function utcMidnight({ year, month, day }: CalendarDate): Date {
  const midnight = new Date(Date.UTC(2000, month - 1, day));
  midnight.setUTCFullYear(year);
  return midnight;
}

function englishParts(date: DateLike, names: 'long' | 'short'): Parts {
  const calendar = calendarOf(date);
  const found: Record<PartName, string> = {
    weekday: '',
    month: '',
    day: String(calendar.day),
    year: String(calendar.year).padStart(4, '0'),
  };
  for (const part of englishNames[names].formatToParts(utcMidnight(calendar))) {
    if (part.type === 'weekday' || part.type === 'month') found[part.type] = part.value;
  }
  return found;
}

/** "Wednesday, March 5". */
export function weekdayMonthDay(date: DateLike): string {
  const { weekday, month, day } = englishParts(date, 'long');
  return `${weekday}, ${month} ${day}`;
}

/** "March 5". */
export function monthDay(date: DateLike): string {
  const { month, day } = englishParts(date, 'long');
  return `${month} ${day}`;
}

/** "March 5, 2025". */
export function monthDayYear(date: DateLike): string {
  const { month, day, year } = englishParts(date, 'long');
  return `${month} ${day}, ${year}`;
}

/** "March 2025". */
export function monthYear(date: DateLike): string {
  const { month, year } = englishParts(date, 'long');
  return `${month} ${year}`;
}

/** "Mar 5". */
export function shortMonthDay(date: DateLike): string {
  const { month, day } = englishParts(date, 'short');
  return `${month} ${day}`;
}

/** "Mar 5, 2025". */
export function shortMonthDayYear(date: DateLike): string {
  const { month, day, year } = englishParts(date, 'short');
  return `${month} ${day}, ${year}`;
}

/** "Wednesday". */
export function weekdayName(date: DateLike): string {
  return englishParts(date, 'long').weekday;
}

/** "Wed". */
export function shortWeekdayName(date: DateLike): string {
  return englishParts(date, 'short').weekday;
}

/** "Wednesday 5". */
export function weekdayDay(date: DateLike): string {
  const { weekday, day } = englishParts(date, 'long');
  return `${weekday} ${day}`;
}

/** The English name of a month 1 to 12 ("March"); "" for any other number. */
export function monthName(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  return englishParts({ year: 2000, month, day: 1 }, 'long').month;
}
