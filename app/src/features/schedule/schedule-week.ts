// The schedule's week and the texts and colours of its day tiles and reading cards, free of React so
// that the calendar rules can be tested against any clock and zone.
import { shortWeekdayName, weekdayDay } from '@/core/models/date-format';
import { type PlanReading } from '@/core/models/plan-bundle';
import { AppColors, withAlpha } from '@/core/theme/app-colors';

export const DAYS_IN_WEEK = 7;

/** 0 for Monday to 6 for Sunday: the strip's index of `now`'s local weekday. */
export function weekdayIndex(now: Date): number {
  return (now.getDay() + 6) % DAYS_IN_WEEK;
}

/**
 * Local midnight of the Monday of `now`'s week. Counted on the calendar rather than in 24-hour
 * steps, so that a daylight-saving change inside the week cannot land on the wrong date; on a day
 * whose midnight the clock skips, the result is the first moment of that day.
 */
export function weekStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekdayIndex(now));
}

/** The date of day `index` (0 Monday … 6 Sunday) of the week starting at `weekStart`. */
export function dateFor(weekStart: Date, index: number): Date {
  return new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + index);
}

/** Whether `date` falls on `now`'s local calendar date. */
export function isToday(date: Date, now: Date): boolean {
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
}

/** "Wed", as the tile shows it. */
export function shortDayName(date: Date): string {
  return shortWeekdayName(date);
}

/** "Wednesday 5": how a tile is announced. */
export function dayTileLabel(date: Date): string {
  return weekdayDay(date);
}

/** "Chapter 3 : 1-20", or "Chapter 3" when the plan gives no verses. */
export function chapterLine(reading: PlanReading): string {
  return `Chapter ${reading.chapter}${reading.verses ? ` : ${reading.verses}` : ''}`;
}

/** "1 Samuel chapter 3-5": how a reading card is announced. */
export function readingCardLabel(reading: PlanReading): string {
  return `${reading.book} chapter ${reading.chapter}`;
}

const newTestamentBlue = '#7C9EE8';
const otherGrey = '#71717A';

/** The badge's colour: the accent for the Old Testament, blue for the New, grey for a single reading. */
export function badgeColor(label: string): string {
  if (label === 'OT') return AppColors.accent;
  if (label === 'NT') return newTestamentBlue;
  return otherGrey;
}

/** The badge's background: its own colour at 15 %. */
export function badgeTint(label: string): string {
  return withAlpha(badgeColor(label), 0x26 / 255);
}

export type DayTileLook = { readonly fill: string; readonly border: string; readonly text: string };

/**
 * The resting look of a tile: the selected one filled with the accent and dark text; today, when not
 * selected, outlined in the deep accent; the rest on the surface with the plain border.
 */
export function dayTileLook(
  isSelected: boolean,
  isToday: boolean,
  colors: { readonly bgSurface: string; readonly border: string; readonly textPrimary: string },
): DayTileLook {
  if (isSelected) return { fill: AppColors.accent, border: AppColors.accent, text: AppColors.ink };
  return { fill: colors.bgSurface, border: isToday ? AppColors.deepAccent : colors.border, text: colors.textPrimary };
}
