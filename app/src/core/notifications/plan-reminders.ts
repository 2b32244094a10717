// Which daily reminders the phone should hold: one for each of the coming days that is not saved yet,
// at the member's chosen time, naming that day's readings. Pure, so that the calendar rules are tested
// without a phone.
import { addDays, type DateKey, dateKey, parseDateKey } from '@/core/models/date-key';

export type PlannedReminder = {
  readonly dateKey: DateKey;
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
};

export type ReminderPlanInput = {
  readonly enabled: boolean;
  /** "HH:MM" on the phone's own clock. */
  readonly time: string;
  readonly now: Date;
  /** How many calendar days, today first, are looked at. */
  readonly days: number;
  /** The day's references as the day's page shows them ("Genesis 12", "Matthew 5"). */
  readonly readingsFor: (day: DateKey) => readonly string[];
  /** The days already saved: no reminder is needed for them. */
  readonly savedDates: ReadonlySet<DateKey>;
};

export const reminderTitle = "Today's devotion";
const noReadingsBody = 'Take a few minutes with God today.';

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "07:30" as hours and minutes, or null when it is not a time of day in that form. */
export function parseReminderTime(time: string): { readonly hour: number; readonly minute: number } | null {
  const match = TIME.exec(time);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** A local date and time as one comparable number: the wall clock read as if it were UTC. */
function wallClock(year: number, monthIndex: number, day: number, hour: number, minute: number): number {
  const value = new Date(0);
  value.setUTCFullYear(year, monthIndex, day);
  value.setUTCHours(hour, minute, 0, 0);
  return value.getTime();
}

function wallClockOf(instant: Date): number {
  return wallClock(instant.getFullYear(), instant.getMonth(), instant.getDate(), instant.getHours(), instant.getMinutes());
}

const MINUTE_MS = 60_000;
// Longer than any gap a zone's clock has ever jumped (a whole day, when Samoa crossed the date line).
const LONGEST_GAP_MINUTES = 25 * 60;

/**
 * The moment the phone's clock shows `hour:minute` on `day`. On the day of a spring-forward change
 * the clock may skip that time (01:30 in London on the last Sunday of March): the reminder then fires
 * at the first moment after the gap (02:00 there), never an hour late or on the evening before. When
 * a fall-back change shows the time twice, the first showing is taken.
 */
export function localMoment(day: DateKey, hour: number, minute: number): Date {
  const date = parseDateKey(day);
  if (date === null) throw new Error(`Not a date key: ${day}`);
  const candidate = new Date(date.year, date.month - 1, date.day, hour, minute);
  if (date.year < 100) candidate.setFullYear(date.year);
  const target = wallClock(date.year, date.month - 1, date.day, hour, minute);
  if (wallClockOf(candidate) === target) return candidate;
  // The time does not exist on that day. Engines place such a time on either side of the gap, so the
  // first minute whose clock reads at or after it is looked for from wherever the engine put it.
  let instant = candidate.getTime();
  for (let step = 0; step < LONGEST_GAP_MINUTES && wallClockOf(new Date(instant)) < target; step += 1) instant += MINUTE_MS;
  for (let step = 0; step < LONGEST_GAP_MINUTES && wallClockOf(new Date(instant - MINUTE_MS)) >= target; step += 1) instant -= MINUTE_MS;
  return new Date(instant);
}

/** The day's reminder text: its readings, or a plain invitation on a day without any. */
export function reminderBody(references: readonly string[]): string {
  return references.length === 0 ? noReadingsBody : `Today: ${references.join(' · ')}`;
}

/**
 * The reminders of the next `days` calendar days, in date order: none when switched off (or the time
 * cannot be read), none for a saved day, and none for today once its time has passed.
 */
export function planReminders({ enabled, time, now, days, readingsFor, savedDates }: ReminderPlanInput): PlannedReminder[] {
  const at = parseReminderTime(time);
  if (!enabled || at === null) return [];
  const today = dateKey(now);
  const planned: PlannedReminder[] = [];
  for (let offset = 0; offset < days; offset += 1) {
    const day = addDays(today, offset);
    if (savedDates.has(day)) continue;
    const fireAt = localMoment(day, at.hour, at.minute);
    if (fireAt.getTime() <= now.getTime()) continue;
    planned.push({ dateKey: day, fireAt, title: reminderTitle, body: reminderBody(readingsFor(day)) });
  }
  return planned;
}
