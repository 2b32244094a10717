// GET /api/reading-plans: the plan list and a plan's days as the app's reading card and schedule read
// them, the demo plan placed around the day the service starts (in any time zone), and clear errors.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { NEW_TESTAMENT, OLD_TESTAMENT } from '../src/reading-plans/bible-books.js';
import { createChurchService } from '../src/server.js';

/**
 * These types name only what the tests read. Nothing checks a reply against them, so the tests
 * assert the shapes themselves.
 */
type Plan = { id: string; name: string; start_date: string; status: string };
type Day = Record<string, unknown> & { day_number: number; entry_date: string };
/**
 * On an error `data` is null, which the failing cases spell as `get<null>`.
 */
type Reply<T> = { status: number; body: { data: T; error?: string } };

const quiet = { log: () => {} };

/**
 * Hands the request to the app directly, so no test here has to listen on a port. The status is
 * returned, not checked, because many tests expect a 404 or 500.
 */
async function get<T>(app: { request: (url: string) => Response | Promise<Response> }, url: string): Promise<Reply<T>> {
  const res = await app.request(url);
  return { status: res.status, body: (await res.json()) as Reply<T>['body'] };
}

// Date keys computed on UTC fields, independent of the zone the test runs in.
function plusDays(key: string, days: number): string {
  // A day past the end of the month rolls over in `Date.UTC`: '2026-03-30' plus 6 is day 36 of
  // March, which comes out as '2026-04-05'.
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
/**
 * The `Z` reads the key as midnight UTC, so the weekday is the same in whichever zone a test has
 * set: '2026-04-12' gives 0.
 */
const weekdayOf = (key: string) => new Date(`${key}T00:00:00Z`).getUTCDay(); // 0 is Sunday

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

const tempDirs: string[] = [];
afterAll(async () => {
  await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the plan list', () => {
  it('lists the active plan from the Monday of this week and the inactive plan with its status', async () => {
    // Months count from 0 in `Date`, so this is 8 April 2026, and the Monday of its week is the
    // 6th.
    const { app } = createChurchService({ ...quiet, today: () => new Date(2026, 3, 8, 9, 30) }); // a Wednesday
    const { status, body } = await get<Plan[]>(app, '/api/reading-plans');
    expect(status).toBe(200);
    for (const plan of body.data) {
      expect(plan).toMatchObject({
        id: expect.any(String),
        name: expect.stringMatching(/\S/),
        start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      });
      // The app appends the id to its request without encoding it.
      expect(plan.id).toMatch(/^[A-Za-z0-9_-]+$/);
    }
    const active = body.data.filter((plan) => plan.status === 'active');
    // Exactly one, because the tests below pick the active plan with `find` and would otherwise
    // depend on the order of the list.
    expect(active).toHaveLength(1);
    expect(active[0]!.start_date).toBe('2026-04-06');
    expect(body.data.filter((plan) => plan.status === 'inactive')).toHaveLength(1);
  });

  it('keeps the start date it had when the service started, even after the week has turned', async () => {
    // The service gets a function that reads this variable, so asking for the day again on each
    // request would see the 14th and move the start to the 13th. The unchanged date shows that the
    // start is settled once.
    let now = new Date(2026, 3, 8, 9, 30);
    const { app } = createChurchService({ ...quiet, today: () => now });
    now = new Date(2026, 3, 14, 9, 30); // the next Tuesday
    const { body } = await get<Plan[]>(app, '/api/reading-plans');
    expect(body.data.find((plan) => plan.status === 'active')!.start_date).toBe('2026-04-06');
  });
});

describe("the active plan's days", () => {
  // Santiago and Auckland leave summer time in the week of 2026-03-30: Santiago at midnight, so a
  // day there can be 25 hours long, and Auckland is a day ahead of UTC for part of each day.
  it.each([
    { when: 'on a Wednesday', tz: 'UTC', today: [2026, 3, 8, 9, 30], monday: '2026-04-06' },
    { when: 'late on a Sunday', tz: 'UTC', today: [2026, 3, 12, 23, 59], monday: '2026-04-06' },
    {
      when: 'on a Wednesday in Santiago, in the week summer time ends',
      tz: 'America/Santiago',
      today: [2026, 3, 1, 12, 0],
      monday: '2026-03-30',
    },
    { when: 'on a Sunday in Santiago, the day summer time ends', tz: 'America/Santiago', today: [2026, 3, 5, 0, 30], monday: '2026-03-30' },
    { when: 'just after midnight on a Monday in Auckland', tz: 'Pacific/Auckland', today: [2026, 3, 6, 0, 30], monday: '2026-04-06' },
  ])('started $when: two readings Monday to Saturday, none on Sunday, this week and the next ones', async ({ tz, today, monday }) => {
    // Set before any `Date` is made below, since `new Date(y, mo, ...)` reads its fields in the
    // current zone.
    process.env.TZ = tz;
    const [y, mo, d, h, mi] = today as [number, number, number, number, number];
    // In the Auckland case 00:30 on Monday 6 April is still Sunday the 5th in UTC, so a start
    // worked out from UTC fields would land on 30 March, a week early.
    const { app } = createChurchService({ ...quiet, today: () => new Date(y, mo, d, h, mi) });

    const list = await get<Plan[]>(app, '/api/reading-plans');
    const plan = list.body.data.find((candidate) => candidate.status === 'active')!;
    expect(plan.start_date).toBe(monday);

    const { status, body } = await get<Day[]>(app, `/api/reading-plans?planId=${plan.id}`);
    expect(status).toBe(200);
    const byDate = new Map<string, Day[]>();
    for (const day of body.data) {
      // Day 1 falls on the start date itself, so day 8 is the Monday after. Sundays use up a
      // number without having an entry, which is why the date follows from `day_number` and not
      // from the position in the list.
      expect(day.entry_date).toBe(plusDays(plan.start_date, day.day_number - 1));
      // Collects a list per date, so that two entries on one day show up as a length of 2 below
      // and do not overwrite each other.
      byDate.set(day.entry_date, [...(byDate.get(day.entry_date) ?? []), day]);
    }

    // Four weeks from the Monday: 24 days with readings and 4 Sundays without. Going by calendar
    // date also catches a day that has no entry, which a loop over the reply would miss.
    for (let offset = 0; offset < 4 * 7; offset += 1) {
      const date = plusDays(monday, offset);
      const days = byDate.get(date) ?? [];
      if (weekdayOf(date) === 0) {
        expect(days, `${date} is a Sunday`).toEqual([]);
        continue;
      }
      expect(days, date).toHaveLength(1);
      const day = days[0]!;
      expect(OLD_TESTAMENT.has(day.ot_book as string), `${date} ot_book ${String(day.ot_book)}`).toBe(true);
      expect(NEW_TESTAMENT.has(day.nt_book as string), `${date} nt_book ${String(day.nt_book)}`).toBe(true);
      expect(day.ot_chapter).toBeGreaterThanOrEqual(1);
      // The book maps hold each book's number of chapters, so the upper limit differs by book: 50
      // for Genesis.
      expect(day.ot_chapter).toBeLessThanOrEqual(OLD_TESTAMENT.get(day.ot_book as string)!);
      expect(day.nt_chapter).toBeGreaterThanOrEqual(1);
      expect(day.nt_chapter).toBeLessThanOrEqual(NEW_TESTAMENT.get(day.nt_book as string)!);
      // The fields a day does not use are present as null, not left out. Null verses go with a
      // reading of the whole chapter.
      expect(day).toMatchObject({ ot_verses: null, nt_verses: null, book: null, chapter: null, verses: null });
    }
  });
});

describe('one plan by id', () => {
  // One service for the whole block, made while the tests are collected. That works because these
  // tests only read from it.
  const { app } = createChurchService({ ...quiet, today: () => new Date(2026, 3, 8) });

  it("serves the inactive plan's days from its own start date", async () => {
    const list = await get<Plan[]>(app, '/api/reading-plans');
    const inactive = list.body.data.find((plan) => plan.status === 'inactive')!;
    const { status, body } = await get<Day[]>(app, `/api/reading-plans?planId=${inactive.id}`);
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
    // The reply starts with day 1, and that day falls on the plan's own start date, not on the
    // current week.
    expect(body.data[0]).toMatchObject({ day_number: 1, entry_date: inactive.start_date });
  });

  // Ids must match exactly, letter case included. An empty `planId` is looked up like any other
  // and not found, unlike a request without the parameter, which gets the list.
  it.each([
    ['an unknown id', 'no-such-plan'],
    ['an empty id', ''],
    ['an id in other letter case', 'TWO-CHAPTERS-A-DAY'],
    ['a file path', '../reading-plans.json'],
    ['SQL', "1' OR '1'='1"],
    ['a very long id', 'x'.repeat(10_000)],
  ])('answers 404 with a JSON error for %s', async (_, planId) => {
    // `URLSearchParams` encodes the value, so the slashes, quotes and spaces reach the service as
    // part of the id and do not change the URL.
    const { status, body } = await get<null>(app, `/api/reading-plans?${new URLSearchParams({ planId })}`);
    expect(status).toBe(404);
    expect(body).toEqual({ data: null, error: expect.any(String) });
  });
});

describe('a plans file as a church might edit it', () => {
  // A valid day that the cases below copy and change in one place, so that the error can only come
  // from that change.
  const goodDay = { day_number: 1, ot_book: 'Genesis', ot_chapter: 1, nt_book: 'Matthew', nt_chapter: 1 };
  const plan = (overrides: Record<string, unknown> = {}) => ({
    id: 'plan-a',
    name: 'Plan A',
    status: 'active',
    start: 'this-week',
    days: [goodDay],
    ...overrides,
  });

  // Each call gets its own content folder, so one test's file cannot reach another's service.
  // `write` is returned so that a test can replace the file while the service is running.
  async function serviceWith(file: unknown) {
    const contentDir = await mkdtemp(join(tmpdir(), 'reading-plans-'));
    tempDirs.push(contentDir);
    // A string is written as it stands, which is how a case can supply text that is not JSON;
    // anything else is serialized.
    const write = (content: unknown) =>
      writeFile(join(contentDir, 'reading-plans.json'), typeof content === 'string' ? content : JSON.stringify(content));
    await write(file);
    return { write, app: createChurchService({ ...quiet, contentDir, today: () => new Date(2026, 3, 8) }).app };
  }

  it('serves single readings, chapter ranges and verses as written, in day order', async () => {
    // Day 10 is listed before day 1 to show that the service sorts them. Its date counts from day
    // 1: 2025-03-01 plus 9 days is 2025-03-10, with no entries needed for the days between.
    const { app } = await serviceWith({
      plans: [
        plan({
          start: '2025-03-01',
          days: [
            { day_number: 10, book: 'Psalms', chapter: '120-122' },
            { day_number: 1, ot_book: '1 Samuel', ot_chapter: 3, ot_verses: '1-21', nt_book: 'Luke', nt_chapter: 1, nt_verses: '1-38' },
          ],
        }),
      ],
    });
    const { body } = await get<Day[]>(app, '/api/reading-plans?planId=plan-a');
    // The full objects are compared: both kinds of day carry the same fields, with null where
    // unused. A chapter range stays the string '120-122', while single chapters stay numbers.
    expect(body.data).toEqual([
      {
        plan_id: 'plan-a',
        day_number: 1,
        entry_date: '2025-03-01',
        ot_book: '1 Samuel',
        ot_chapter: 3,
        ot_verses: '1-21',
        nt_book: 'Luke',
        nt_chapter: 1,
        nt_verses: '1-38',
        book: null,
        chapter: null,
        verses: null,
      },
      {
        plan_id: 'plan-a',
        day_number: 10,
        entry_date: '2025-03-10',
        ot_book: null,
        ot_chapter: null,
        ot_verses: null,
        nt_book: null,
        nt_chapter: null,
        nt_verses: null,
        book: 'Psalms',
        chapter: '120-122',
        verses: null,
      },
    ]);
  });

  // Each row breaks one rule and expects a message that names the problem. Some are near misses:
  // 'Psalm' for 'Psalms', chapter 51 of a book with 50, and 2026-02-30, which has the right form
  // but is not a real date.
  it.each([
    ['is not JSON', '{"plans": [', /not valid JSON/],
    [
      'names a book as the reader cannot find it',
      { plans: [plan({ days: [{ ...goodDay, ot_book: 'Psalm' }] })] },
      /"Psalm" is not an Old Testament book/,
    ],
    ['names a book by its code', { plans: [plan({ days: [{ ...goodDay, nt_book: 'MAT' }] })] }, /"MAT" is not a New Testament book/],
    [
      'puts a gospel in the Old Testament',
      { plans: [plan({ days: [{ ...goodDay, ot_book: 'Matthew' }] })] },
      /"Matthew" is not an Old Testament/,
    ],
    [
      'gives a chapter the book does not have',
      { plans: [plan({ days: [{ ...goodDay, ot_chapter: 51 }] })] },
      /Genesis has chapters 1 to 50, not 51/,
    ],
    ['lists a day twice', { plans: [plan({ days: [goodDay, goodDay] })] }, /day 1 is listed twice/],
    ['mixes a testament with a single reading', { plans: [plan({ days: [{ ...goodDay, book: 'Psalms', chapter: 1 }] })] }, /not both/],
    ['has two active plans', { plans: [plan(), plan({ id: 'plan-b' })] }, /at most one plan can be active/],
    ['gives an impossible start date', { plans: [plan({ start: '2026-02-30' })] }, /YYYY-MM-DD/],
    ['gives an id that needs encoding', { plans: [plan({ id: 'plan a' })] }, /plans\.0\.id/],
  ])('answers 500 with a clear error when the file %s, and recovers once it is fixed', async (_, broken, message) => {
    // Creating the service must not throw on a broken file; the error belongs to the requests.
    const { app, write } = await serviceWith(broken);
    // The list and the single plan both fail, so one mistake holds back the whole file instead of
    // quietly leaving a plan out.
    for (const url of ['/api/reading-plans', '/api/reading-plans?planId=plan-a']) {
      const { status, body } = await get<null>(app, url);
      expect(status).toBe(500);
      expect(body).toEqual({ data: null, error: expect.stringMatching(message) });
      expect(body.error).toMatch(/reading-plans\.json/);
    }
    // The same running service answers after the file is replaced, so a correction needs no
    // restart and an earlier error must not be remembered.
    await write({ plans: [plan()] });
    expect((await get<Plan[]>(app, '/api/reading-plans')).status).toBe(200);
  });
});
