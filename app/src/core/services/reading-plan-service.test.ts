/**
 * A zone with daylight saving on purpose: New York falls back on 2 November 2025, so a plan that
 * counted days in 86,400-second steps from local midnight would slip a day after that date.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AppConfig } from '@/core/config';
import { addDays, dateKey } from '@/core/models/date-key';
import { type PlanBundle, PlanReading, startChapter } from '@/core/models/plan-bundle';
import { CHURCH_GET_TIMEOUT_MS } from '@/core/services/church-api';

import { PlanUnreachableError, ReadingPlanService } from './reading-plan-service';

type Reply = (res: ServerResponse) => void;
/**
 * The body is serialised when the request arrives, not when the test sets up the reply. The status
 * defaults to 200, so rows about refusals pass 500 and the server passes 404 for a URL with no
 * entry.
 */
const json =
  (body: unknown, status = 200): Reply =>
  (res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
/**
 * Leaves the response open, so nothing but the client's own time limit can end the wait. The
 * socket stays open too, until closeAllConnections drops it.
 */
const never: Reply = () => undefined;

// The fake church service: one reply per request URL, set by each test.
let replies: Record<string, Reply> = {};
const requested: string[] = [];
/**
 * The lookup key is the whole request URL with its query string, so the plan list and the days of
 * one plan are separate entries. A URL that no test prepared gets a 404 at once instead of
 * hanging.
 */
const fake: Server = createServer((req, res) => {
  requested.push(req.url ?? '');
  (replies[req.url ?? ''] ?? json({ error: 'not found' }, 404))(res);
});

/**
 * Changed by each describe block to point at its own server. The getter mocked in the outer
 * beforeAll reads it on every access, so a change takes effect with the next request.
 */
let baseUrl = '';

// Days shaped as the church service sends them (every field present, null where unused).
function day(fields: Record<string, unknown>) {
  const empty = {
    ot_book: null,
    ot_chapter: null,
    ot_verses: null,
    nt_book: null,
    nt_chapter: null,
    nt_verses: null,
    book: null,
    chapter: null,
    verses: null,
  };
  // `fields` is spread last, so that what a test passes wins over the nulls and over the default
  // plan_id and entry_date.
  return { plan_id: 'p', entry_date: null, ...empty, ...fields };
}

/**
 * Replaces the whole reply table, so a test that wants one odd reply must call this first and
 * overwrite that entry afterwards. `plan` is spread last, which lets a test set start_date to
 * null. With the default start, day 1 falls on 2025-03-01 and day 5 on 2025-03-05.
 */
function servePlan(plan: Record<string, unknown>, days: unknown[], id = 'p') {
  replies = {
    '/api/reading-plans': json({ data: [{ id, name: 'Two Chapters a Day', status: 'active', start_date: '2025-03-01', ...plan }] }),
    [`/api/reading-plans?planId=${id}`]: json({ data: days }),
  };
}

/**
 * Asks at local noon, well away from either midnight; "2025-03-01" becomes new Date(2025, 2, 1,
 * 12), since months count from 0. A null bundle gives an empty list as well, so an expected []
 * alone does not tell a missing plan from a day without readings.
 */
function texts(bundle: PlanBundle | null, key: string): string[] {
  const [y, m, d] = key.split('-').map(Number);
  return (bundle?.readingsFor(new Date(y!, m! - 1, d!, 12)) ?? []).map((r) => `${r.label} ${r.reference}`);
}

beforeAll(async () => {
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  // Mocked as a getter with a function rather than a fixed value, because the port is not known
  // until the servers have started.
  jest.spyOn(AppConfig, 'churchApiUrl', 'get').mockImplementation(() => baseUrl);
});

afterAll(async () => {
  // close() waits for open connections to end, so those that a reply left hanging are dropped
  // first.
  fake.closeAllConnections();
  await new Promise((resolve) => fake.close(resolve));
});

describe('against a fake church service', () => {
  beforeAll(() => {
    // The outer beforeAll has already run and awaited listen, so the port that the system chose
    // for 0 can be read here.
    baseUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler holds on to this same array.
    requested.length = 0;
  });

  // The third row has a numeric id: 7 is accepted as it is and must appear in the query as "7". In
  // the second, neither "draft" nor null counts as active, so the choice falls back to the first
  // entry.
  it.each([
    [
      'the active plan, though listed second',
      [
        { id: 'old', status: 'inactive', name: 'Old' },
        { id: 'new', status: 'active', name: 'New' },
      ],
      'new',
    ],
    [
      'the first plan when none is active',
      [
        { id: 'a', status: 'draft', name: 'A' },
        { id: 'b', status: null, name: 'B' },
      ],
      'a',
    ],
    [
      'the first active plan of two',
      [
        { id: 7, status: 'active', name: 'Seven' },
        { id: 'b', status: 'active', name: 'B' },
      ],
      '7',
    ],
  ])('chooses %s and asks for its days by its id as written', async (_, plans, id) => {
    replies = {
      '/api/reading-plans': json({ data: plans }),
      [`/api/reading-plans?planId=${id}`]: json({ data: [day({ day_number: 1, entry_date: '2025-03-01', book: 'Psalms', chapter: 1 })] }),
    };
    const bundle = await ReadingPlanService.fetchActivePlan();
    // Compares the whole list, so an extra request or a changed order fails as well as a wrong id.
    expect(requested).toEqual(['/api/reading-plans', `/api/reading-plans?planId=${id}`]);
    expect(bundle?.name).toBe(plans.find((p) => String(p.id) === id)!.name);
  });

  it('places day n on the start date plus n - 1 calendar days, across a daylight-saving change, ignoring entry_date', async () => {
    // Day 10 lands on 1 November plus 9 days, the 10th, beyond the clock change on the 2nd. The
    // entry_date of 1999 would show up as a key if it were used while a start date exists.
    servePlan({ start_date: '2025-11-01' }, [
      day({ day_number: 1, entry_date: '1999-01-01', ot_book: 'Genesis', ot_chapter: 1, nt_book: 'Matthew', nt_chapter: 1 }),
      day({ day_number: 3, ot_book: 'Genesis', ot_chapter: 3 }),
      day({ day_number: 10, ot_book: 'Genesis', ot_chapter: 10 }),
    ]);
    const bundle = await ReadingPlanService.fetchActivePlan();
    // A Map keeps insertion order, so this checks the order too. Day 2 was not sent and has no
    // key.
    expect([...bundle!.byDate.keys()]).toEqual(['2025-11-01', '2025-11-03', '2025-11-10']);
    expect(texts(bundle, '2025-11-01')).toEqual(['OT Genesis 1', 'NT Matthew 1']);
    // Late in the evening is still the same calendar day for the member.
    expect(bundle!.readingsFor(new Date(2025, 10, 3, 23, 30)).map((r) => r.reference)).toEqual(['Genesis 3']);
    expect(texts(bundle, '2025-11-02')).toEqual([]);
  });

  // In the offset row, 22:00 at -05:00 is 03:00 UTC on the next day, hence 2 March. For 30
  // February the calendar arithmetic rolls over into March, the month no longer matches, and the
  // date counts as missing.
  it.each([
    ['a plain date, as a local date', '2025-03-01', '2025-03-01'],
    ['a date-time without a zone, as a local date-time', '2025-03-01T23:30:00', '2025-03-01'],
    ['a UTC date-time, by its UTC date', '2025-03-01T00:00:00Z', '2025-03-01'],
    ['a date-time with an offset, by its UTC date', '2025-03-01T22:00:00-05:00', '2025-03-02'],
    ['text that is not a date, as no start date (entry_date then places the day)', 'soon', '2025-04-02'],
    ['an impossible date, as no start date', '2025-02-30', '2025-04-02'],
    ['null, as no start date', null, '2025-04-02'],
  ])('reads a start_date of %s', async (_, startDate, expected) => {
    // The entry_date lies a month after the valid start dates, so the date on which the reading
    // turns up tells which of the two placed it.
    servePlan({ start_date: startDate }, [day({ day_number: 1, entry_date: '2025-04-02', book: 'Psalms', chapter: 23 })]);
    expect(texts(await ReadingPlanService.fetchActivePlan(), expected)).toEqual(['Reading Psalms 23']);
  });

  it('without a start date places days by entry_date, skips days it cannot place, and gathers days on one date in order', async () => {
    // Day 2 has no date and day 3 has one that cannot be read, so both are skipped. The Numbers
    // entry has a good date but no day_number, which is enough to skip it. Day 4 is noon UTC on 1
    // March, so it joins day 1 under the same key.
    servePlan({ start_date: null }, [
      day({ day_number: 1, entry_date: '2025-03-01', ot_book: 'Genesis', ot_chapter: 1 }),
      day({ day_number: 2, ot_book: 'Exodus', ot_chapter: 1 }),
      day({ day_number: 3, entry_date: 'later', ot_book: 'Leviticus', ot_chapter: 1 }),
      day({ day_number: null, entry_date: '2025-03-01', ot_book: 'Numbers', ot_chapter: 1 }),
      day({ day_number: 4, entry_date: '2025-03-01T12:00:00Z', nt_book: 'Luke', nt_chapter: 2 }),
    ]);
    const bundle = await ReadingPlanService.fetchActivePlan();
    expect([...bundle!.byDate.keys()]).toEqual(['2025-03-01']);
    expect(texts(bundle, '2025-03-01')).toEqual(['OT Genesis 1', 'NT Luke 2']);
  });

  it('reads the three kinds of reading, trimming books and keeping chapters and verses as written', async () => {
    // Day 1 also names Psalms, which is left out because the single book counts only when neither
    // testament gives a reading. Days 2 to 4 use blank books, which count as absent after
    // trimming.
    servePlan({}, [
      day({
        day_number: 1,
        ot_book: ' Genesis ',
        ot_chapter: 1,
        ot_verses: '1-31',
        nt_book: 'Luke',
        nt_chapter: '1',
        nt_verses: '1-38',
        book: 'Psalms',
        chapter: 1,
      }),
      day({ day_number: 2, ot_book: '  ', nt_book: 'Luke', nt_chapter: '3-4' }),
      day({ day_number: 3, ot_book: '', nt_book: null, book: '1 Samuel', chapter: 3, verses: '' }),
      day({ day_number: 4, ot_book: ' ', nt_book: '', book: ' ' }),
      day({ day_number: 5, book: 'Jude' }),
    ]);
    const bundle = await ReadingPlanService.fetchActivePlan();
    expect(texts(bundle, '2025-03-01')).toEqual(['OT Genesis 1:1-31', 'NT Luke 1:1-38']);
    expect(texts(bundle, '2025-03-02')).toEqual(['NT Luke 3-4']);
    expect(texts(bundle, '2025-03-03')).toEqual(['Reading 1 Samuel 3']);
    // A day that was sent but names no book keeps its key with an empty list, unlike a day that
    // was never sent.
    expect(bundle!.byDate.get('2025-03-04')).toEqual([]);
    // Compares the whole record, because the reference "Jude" alone would not show that a missing
    // chapter becomes empty text and missing verses become null.
    expect(bundle!.readingsFor(new Date(2025, 2, 5))).toEqual([new PlanReading('Reading', 'Jude', '', null)]);
  });

  it('gives a named plan without readings when the days are refused', async () => {
    servePlan({}, []);
    replies['/api/reading-plans?planId=p'] = json({ error: 'boom' }, 500);
    const bundle = await ReadingPlanService.fetchActivePlan();
    expect(bundle?.name).toBe('Two Chapters a Day');
    expect(bundle?.byDate.size).toBe(0);
  });

  // Days are checked as one list, so a single bad field in one day gives up the whole plan rather
  // than just that day.
  it.each<[string, () => void]>([
    ['the plan list is refused', () => (replies['/api/reading-plans'] = json({ data: [] }, 500))],
    ['the plan list is empty', () => (replies['/api/reading-plans'] = json({ data: [] }))],
    ['the plan list has no data', () => (replies['/api/reading-plans'] = json({ data: null }))],
    ['the plan list is not JSON', () => (replies['/api/reading-plans'] = (res) => res.writeHead(200).end('<html>'))],
    ['the plan name is not text', () => servePlan({ name: 42 }, [])],
    ['the start date is not text', () => servePlan({ start_date: 20250301 }, [])],
    ['a day_number is not an integer', () => servePlan({}, [day({ day_number: 1.5, book: 'Jude', chapter: 1 })])],
    ['a day_number is text', () => servePlan({}, [day({ day_number: '1', book: 'Jude', chapter: 1 })])],
    ['an entry_date is not text', () => servePlan({ start_date: null }, [day({ day_number: 1, entry_date: 20250301, book: 'Jude' })])],
    ['a book is not text', () => servePlan({}, [day({ day_number: 1, ot_book: ['Genesis'] })])],
    ['verses are not text', () => servePlan({}, [day({ day_number: 1, nt_book: 'Luke', nt_verses: 38 })])],
    ['the days are not a list', () => (replies['/api/reading-plans?planId=p'] = json({ data: { day_number: 1 } }))],
    // Unlike a refusal, these say nothing about the plan's days: no plan, not a plan of rest days.
    ['the days are not JSON', () => (replies['/api/reading-plans?planId=p'] = (res) => res.writeHead(200).end('<html>'))],
  ])('gives no plan when %s', async (_, arrange) => {
    // A good plan is served first, so the one thing the row changes is what leads to null.
    servePlan({}, [day({ day_number: 1, book: 'Jude', chapter: 1 })]);
    arrange();
    await expect(ReadingPlanService.fetchActivePlan()).resolves.toBeNull();
  });

  describe('for a reader that keeps a plan from before', () => {
    it.each<[string, () => void]>([
      ['nothing listens at its address', () => (baseUrl = 'http://127.0.0.1:9')],
      ['the plan list is not JSON', () => (replies['/api/reading-plans'] = (res) => res.writeHead(200).end('<html>'))],
      ['the days are not JSON', () => (replies['/api/reading-plans?planId=p'] = (res) => res.writeHead(200).end('<html>'))],
    ])('tells a service that gave no answer apart when %s', async (_, arrange) => {
      // The first row points baseUrl at a dead address; without the restore in the finally block,
      // later tests would go there too.
      const address = baseUrl;
      servePlan({}, [day({ day_number: 1, book: 'Jude', chapter: 1 })]);
      arrange();
      try {
        await expect(ReadingPlanService.loadActivePlan()).rejects.toBeInstanceOf(PlanUnreachableError);
      } finally {
        baseUrl = address;
      }
    });

    it('gives what the service answered as the plan, or no plan, as it stands', async () => {
      servePlan({}, [day({ day_number: 1, book: 'Jude', chapter: 1 })]);
      expect(texts(await ReadingPlanService.loadActivePlan(), '2025-03-01')).toEqual(['Reading Jude 1']);
      // A refusal is still an answer, so it resolves to null here instead of throwing.
      replies['/api/reading-plans'] = json({ data: [] }, 500);
      await expect(ReadingPlanService.loadActivePlan()).resolves.toBeNull();
    });
  });

  it('gives no plan when the plan list does not arrive within the time limit', async () => {
    // The limit is shortened so the test does not wait the full ten seconds.
    const realSetTimeout = global.setTimeout;
    // Shortens just the timers set for exactly the time limit and passes other delays on
    // unchanged. It has to call the saved function, since global.setTimeout is now the mock and
    // would call itself.
    const shortened = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, ms === CHURCH_GET_TIMEOUT_MS ? 150 : ms)) as typeof setTimeout);
    try {
      replies = { '/api/reading-plans': never };
      await expect(ReadingPlanService.fetchActivePlan()).resolves.toBeNull();
      // Null alone could come from some other failure; this shows that a timer with the real limit
      // was set.
      expect(shortened).toHaveBeenCalledWith(expect.any(Function), CHURCH_GET_TIMEOUT_MS);

      // The days that do not come in time are no plan either.
      servePlan({}, []);
      replies['/api/reading-plans?planId=p'] = never;
      await expect(ReadingPlanService.fetchActivePlan()).resolves.toBeNull();
    } finally {
      shortened.mockRestore();
      // Drops the requests that `never` left unanswered, so they do not linger into later tests.
      fake.closeAllConnections();
    }
  });
});

describe('against the local church service', () => {
  let service: ChildProcess;

  beforeAll(async () => {
    const root = path.resolve(__dirname, '../../../..');
    // Port 0 lets the system choose a free one, which is then read from the service's output. TZ
    // is passed on so that the child reckons its calendar days in the same zone as this test.
    service = spawn(path.join(root, 'node_modules/.bin/tsx'), ['local/church-service/src/cli.ts', '--port', '0'], {
      cwd: root,
      env: { ...process.env, TZ: 'America/New_York' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    baseUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      service.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const url = /URL:\s+(http:\/\/\S+)/.exec(output)?.[1];
        if (url) resolve(url);
      });
      // Rejects with the output so far if the service stops before printing its address. Once the
      // promise has resolved, the exit caused by kill() in afterAll has no effect on it.
      service.on('exit', (code) => reject(new Error(`the church service stopped (${code}): ${output}`)));
    });
  }, 30_000);

  afterAll(() => {
    service.kill();
  });

  it("reads the demo plan from this week's Monday, with the Sundays empty", async () => {
    const bundle = await ReadingPlanService.fetchActivePlan();
    const now = new Date();
    // getDay() counts from Sunday as 0, so the steps back are 0 on a Monday, 2 on a Wednesday (3 +
    // 6 = 9, 9 % 7 = 2) and 6 on a Sunday.
    const monday = addDays(dateKey(now), -((now.getDay() + 6) % 7));
    expect(bundle?.name).toBe('Two Chapters a Day');
    expect(texts(bundle, monday)).toEqual(['OT Genesis 1', 'NT Matthew 1']);
    expect(texts(bundle, addDays(monday, 6))).toEqual([]);
    // Six reading days and an empty Sunday make a week, so the second Monday opens with chapter 7,
    // not 8.
    expect(texts(bundle, addDays(monday, 7))).toEqual(['OT Genesis 7', 'NT Matthew 7']);
  });
});

describe('PlanReading.reference and startChapter', () => {
  // Null and empty verses both leave out the colon, and an empty chapter leaves the book name
  // alone without a trailing blank.
  it.each([
    ['Luke', '1', '1-38', 'Luke 1:1-38'],
    ['Luke', '1', null, 'Luke 1'],
    ['Genesis', '3-4', '', 'Genesis 3-4'],
    ['Jude', '', null, 'Jude'],
  ])('writes %s, chapter %p, verses %p as %p', (book, chapter, verses, reference) => {
    expect(new PlanReading('NT', book, chapter, verses).reference).toBe(reference);
  });

  // A hyphen, an en dash, an em dash or a comma may follow the first number. Text that does not
  // fit falls back to 1; "3a" does so as well, where a plain parseInt would give 3.
  it.each([
    ['3', 3],
    ['3-5', 3],
    ['3–5', 3],
    ['3—5', 3],
    ['12, 14', 12],
    [' 7 ', 7],
    ['', 1],
    ['one', 1],
    ['3a', 1],
  ])('opens %p at chapter %p', (chapter, expected) => {
    expect(startChapter(chapter)).toBe(expected);
  });
});
