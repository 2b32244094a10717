// The church's reading plan in force, fetched fresh for each screen that shows it and turned into
// readings by calendar date. Every failure is "no plan": the screens show their empty states (a
// reader with a copy from before tells a service that gave no answer apart, and keeps its copy).
import { array, int, nullish, number, object, record, string, union, unknown, type z } from 'zod/mini';

import { addDays, type DateKey } from '@/core/models/date-key';
import { PlanBundle, PlanReading, type PlanReadingLabel } from '@/core/models/plan-bundle';
import { churchGetReply } from '@/core/services/church-api';

const PLANS_PATH = '/api/reading-plans';

const text = nullish(string());
// A chapter may come as a number or as text such as "3-5"; both are kept as the plan wrote them.
const chapter = nullish(union([string(), number()]));

const planList = object({ data: nullish(array(record(string(), unknown()))) });

const chosenPlan = object({
  id: union([string(), number()]),
  start_date: text,
  name: text,
});

const day = object({
  day_number: nullish(number().check(int())),
  entry_date: text,
  ot_book: text,
  ot_chapter: chapter,
  ot_verses: text,
  nt_book: text,
  nt_chapter: chapter,
  nt_verses: text,
  book: text,
  chapter: chapter,
  verses: text,
});

const planDays = object({ data: nullish(array(day)) });

type Day = z.output<typeof day>;

// ISO-8601 as the service may write it: a date, or a date-time with an optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The calendar date that `text` names, or null when it is not ISO-8601. A date without a zone is
 * the member's own calendar date; a zoned date-time is the date of that instant in UTC, so that
 * "2025-03-01T00:00:00Z" is 1 March for every member whatever their zone.
 */
function planDateKey(text: string): DateKey | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const y = year!,
    m = month!,
    d = day!;
  const calendar = new Date(Date.UTC(2000, m - 1, d));
  calendar.setUTCFullYear(y);
  if (calendar.getUTCMonth() !== m - 1 || calendar.getUTCDate() !== d || hour! > 23 || minute! > 59 || second! > 59) return null;
  const zone = match[7];
  if (zone === undefined) return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
  const offsetMinutes = match[8] === undefined ? 0 : (match[8] === '-' ? -1 : 1) * (Number(match[9]) * 60 + Number(match[10] ?? 0));
  const instant = new Date(calendar.getTime() + ((hour! * 60 + minute! - offsetMinutes) * 60 + second!) * 1000);
  return `${pad(instant.getUTCFullYear(), 4)}-${pad(instant.getUTCMonth() + 1)}-${pad(instant.getUTCDate())}`;
}

function reading(
  label: PlanReadingLabel,
  book: string | null | undefined,
  chapter: string | number | null | undefined,
  verses: string | null | undefined,
): PlanReading | null {
  const trimmed = book?.trim() ?? '';
  return trimmed === '' ? null : new PlanReading(label, trimmed, chapter == null ? '' : String(chapter), verses ?? null);
}

function readingsOf(day: Day): PlanReading[] {
  const testaments = [
    reading('OT', day.ot_book, day.ot_chapter, day.ot_verses),
    reading('NT', day.nt_book, day.nt_chapter, day.nt_verses),
  ].filter((reading) => reading !== null);
  if (testaments.length > 0) return testaments;
  const single = reading('Reading', day.book, day.chapter, day.verses);
  return single ? [single] : [];
}

/** The church's service gave no answer at all (no network, no reply in time, a body that is not JSON): the plan is unknown, not absent. */
export class PlanUnreachableError extends Error {
  constructor() {
    super('The reading plan could not be had from the church service');
    this.name = 'PlanUnreachableError';
  }
}

export class ReadingPlanService {
  /** The active plan (else the first listed), or null when no plan can be had. */
  static async fetchActivePlan(): Promise<PlanBundle | null> {
    return ReadingPlanService.loadActivePlan().catch(() => null);
  }

  /**
   * As `fetchActivePlan`, except that a service that gave no answer throws PlanUnreachableError
   * rather than meaning no plan, for a reader that keeps a copy from before.
   */
  static async loadActivePlan(): Promise<PlanBundle | null> {
    const listReply = await churchGetReply(PLANS_PATH);
    if (listReply.kind === 'failed') throw new PlanUnreachableError();
    const list = listReply.kind === 'ok' ? planList.safeParse(listReply.data) : null;
    const plans = list?.success ? (list.data.data ?? []) : [];
    if (plans.length === 0) return null;
    const chosen = chosenPlan.safeParse(plans.find((plan) => plan.status === 'active') ?? plans[0]);
    if (!chosen.success) return null;
    const { id, name = null } = chosen.data;
    const start = chosen.data.start_date == null ? null : planDateKey(chosen.data.start_date);

    // A refused request is a plan without readings; a reply of the wrong shape is no plan at all,
    // and no answer (or one that is not JSON) is as unknown as a list that did not come.
    const reply = await churchGetReply(`${PLANS_PATH}?planId=${String(id)}`);
    if (reply.kind === 'status') return new PlanBundle(name, new Map());
    if (reply.kind === 'failed') throw new PlanUnreachableError();
    const days = planDays.safeParse(reply.data);
    if (!days.success) return null;

    const byDate = new Map<DateKey, PlanReading[]>();
    for (const day of days.data.data ?? []) {
      if (day.day_number == null) continue;
      // Counted on the calendar: adding 86,400-second days would slip a day across a
      // daylight-saving change.
      const key = start !== null ? addDays(start, day.day_number - 1) : day.entry_date == null ? null : planDateKey(day.entry_date);
      if (key === null) continue;
      const readings = byDate.get(key) ?? [];
      byDate.set(key, readings);
      readings.push(...readingsOf(day));
    }
    return new PlanBundle(name, byDate);
  }
}
