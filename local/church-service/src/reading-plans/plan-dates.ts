// Calendar dates of the reading plans, as YYYY-MM-DD keys. Only the first step reads the local clock;
// after that the arithmetic runs on UTC calendar fields, where every day has 24 hours, so a
// daylight-saving change (which in some zones falls at midnight) can never move a day onto its neighbour.

/** Midnight UTC of a calendar date; the day may run past the month's end (setUTCFullYear carries it over). */
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** The key of a date's own UTC calendar fields, the year written with at least four digits. */
function utcKey(date: Date): string {
  const y = String(date.getUTCFullYear()).padStart(4, '0');
  const m = String(date.getUTCMonth() + 1).padStart(2, '0');
  const d = String(date.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The Monday of the local calendar week (Monday to Sunday) that `today` falls in. */
export function mondayOfWeek(today: Date): string {
  const daysSinceMonday = (today.getDay() + 6) % 7;
  return utcKey(utcDate(today.getFullYear(), today.getMonth(), today.getDate() - daysSinceMonday));
}

/** The date `days` calendar days after the date key `date`. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return utcKey(utcDate(y, m - 1, d + days));
}
