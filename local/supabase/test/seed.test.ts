// The demo data of `--seed`: written once, whole or not at all, and usable through the client the way
// the app uses it: the demo accounts sign in and the member's pages are filled.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createUser } from '../src/auth/users.js';
import { seedDemo } from '../src/seed.js';
import { buildDemo } from '../src/seed-data.js';
import { clientFor, startStack, type TestStack } from './local.js';

let stack: TestStack;
beforeAll(async () => {
  stack = await startStack({ seed: true });
});
afterAll(() => stack.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day as the local calendar shows it, where toISOString would give the UTC day. getMonth
 * counts from 0, hence the 1 added, and the padding keeps keys comparable as text.
 */
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Moves a day key by whole days, working in UTC so that no change of clocks can shift the result.
 * Date.UTC carries a day outside the month over: '2025-03-01' with -1 asks for 0 March and yields
 * '2025-02-28'.
 */
const shiftKey = (key: string, days: number) => {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

/**
 * Each call makes a new client, so the sessions of two accounts in one test stay apart. The error
 * check comes first, so a refused sign-in fails there and not on reading data.user.
 */
async function signIn(email: string) {
  const client = clientFor(stack.url, stack.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password: stack.local.config.demoPassword });
  expect(error).toBeNull();
  return { client, id: data.user!.id };
}

test('seeding a seeded database changes nothing', async () => {
  // Five totals in one row, so a single comparison shows whether the second seeding changed the
  // number of rows in these tables.
  const counts = async () =>
    (
      await stack.local.db.query(
        `select (select count(*) from auth.users) as users, (select count(*) from public.forum_posts) as posts,
                (select count(*) from public.forum_likes) as likes, (select count(*) from public.journey_entries) as days,
                (select count(*) from public.payments) as payments`,
      )
    ).rows[0];
  const before = await counts();
  await seedDemo(stack.local.deps);
  expect(await counts()).toEqual(before);
  // Equal counts alone would also pass if the first seeding had written nothing; the 11 accounts
  // rule that out.
  expect(before).toMatchObject({ users: 11 });
});

test('a seed that fails part-way leaves nothing behind', async () => {
  const other = await startStack();
  try {
    // An address the demo wants is already taken, so the seed fails after the first accounts.
    await createUser(other.local.deps, { email: 'daniel@corvanel.local', password: 'x' });
    await expect(seedDemo(other.local.deps)).rejects.toThrow();
    const { rows } = await other.local.db.query(
      `select (select count(*) from auth.users) as users, (select count(*) from public.announcements) as announcements`,
    );
    // The one user is the account created above; the accounts the seed made before it failed are
    // gone again, and there are no announcements either.
    expect(rows[0]).toEqual({ users: 1, announcements: 0 });
  } finally {
    await other.close();
  }
});

describe('the demo accounts sign in with the demo password', () => {
  test.each([
    ['member@corvanel.local', 'active', 'member'],
    ['pending@corvanel.local', 'pending', 'member'],
    ['suspended@corvanel.local', 'suspended', 'member'],
    ['moderator@corvanel.local', 'active', 'moderator'],
    ['admin@corvanel.local', 'active', 'admin'],
  ])('%s is %s, role %s', async (email, status, role) => {
    const { client, id } = await signIn(email);
    const { data, error } = await client.from('profiles').select('status, role').eq('id', id).single();
    expect(error).toBeNull();
    expect(data).toEqual({ status, role });
  });

  test('the member is Grace Adeyemi, among nine active members', async () => {
    const { client, id } = await signIn('member@corvanel.local');
    const { data: user } = await client.auth.getUser();
    expect(user.user?.user_metadata.full_name).toBe('Grace Adeyemi');
    const { data: directory } = await client.from('member_directory').select('id, full_name');
    expect(directory).toHaveLength(9);
    expect(directory).toContainEqual({ id, full_name: 'Grace Adeyemi' });
    expect(directory!.every((m) => typeof m.full_name === 'string' && m.full_name.includes(' '))).toBe(true);
  });
});

describe("the member's own pages are filled", () => {
  test('journal entries on some of the past 14 days, today left to save, and a streak that agrees', async () => {
    const { client } = await signIn('member@corvanel.local');
    const today = keyOf(new Date());
    const { data: entries, error } = await client
      .from('journey_entries')
      .select('entry_date, title, content')
      .order('entry_date', { ascending: false });
    expect(error).toBeNull();
    const days = entries!.map((e) => e.entry_date as string);
    // i runs from 0 to 13, so the window goes from yesterday back to 14 days ago and leaves today
    // out: an entry for today would fail the check below.
    const window = Array.from({ length: 14 }, (_, i) => shiftKey(today, -(i + 1)));
    expect(days.every((d) => window.includes(d))).toBe(true);
    expect(days.length).toBeGreaterThan(3);
    expect(days.length).toBeLessThan(14);

    for (const entry of entries!) {
      expect(entry.title).toBe(`Daily Renewal — ${entry.entry_date}`);
      const content = JSON.parse(entry.content as string) as Record<string, unknown>;
      // toEqual compares arrays in order, so the keys must be stored in this order as well as be
      // complete.
      expect(Object.keys(content)).toEqual([
        'feeling',
        'helpNeeded',
        'thankfulFor',
        'heartNote1',
        'heartNote2',
        'praise',
        'repent',
        'affirm',
        'yieldText',
        'prayer',
        'bibleBooks',
      ]);
      expect(Object.values(content).every((v) => typeof v === 'string')).toBe(true);
      expect(content.bibleBooks).toBe('Genesis 1 · Luke 1');
    }

    const { data: souls } = await client.from('soul_status').select('recorded_date');
    // One soul status per journal day. The query gives no order, so both lists are sorted, days
    // through a copy because sort works in place.
    expect(souls!.map((s) => s.recorded_date).sort()).toEqual([...days].sort());

    const saved = new Set(days);
    // Counts back from a day until the first one without an entry, and gives 0 when the day itself
    // has none. With the 5th, 6th and 8th saved, the run ending on the 6th is 2 and on the 8th is
    // 1.
    const runEndingAt = (day: string) => {
      let n = 0;
      while (saved.has(shiftKey(day, -n))) n++;
      return n;
    };
    const { data: streak } = await client.from('streaks').select('current_streak, longest_streak, total_days, last_check_in').single();
    // The stored row is checked against the entries themselves. A run's last day yields its full
    // length, so the largest value over the saved days is the longest streak. The current run ends
    // yesterday, as today has no entry.
    expect(streak).toEqual({
      current_streak: runEndingAt(shiftKey(today, -1)),
      longest_streak: Math.max(...days.map(runEndingAt)),
      total_days: days.length,
      last_check_in: shiftKey(today, -1),
    });
    // A real history: a break somewhere, so the longest run is not simply the current one.
    expect(streak!.current_streak).toBeGreaterThan(1);
    expect(streak!.total_days).toBeGreaterThan(streak!.longest_streak as number);
  });

  test('payments of every type and status, notes, and an inbox with unread entries', async () => {
    const { client, id } = await signIn('member@corvanel.local');
    const { data: payments } = await client.from('payments').select('member_id, type, status, amount');
    // The query does not filter by member, so another member's payment showing up here would add a
    // second id to the set; having no payments would fail too.
    expect(new Set(payments!.map((p) => p.member_id))).toEqual(new Set([id]));
    const types = new Set(payments!.map((p) => p.type));
    expect(types).toContain('tithe');
    expect(types).toContain('offering');
    expect([...types].some((t) => t !== 'tithe' && t !== 'offering')).toBe(true);
    expect(new Set(payments!.map((p) => p.status))).toEqual(new Set(['completed', 'failed', 'pending']));

    const { data: notes } = await client.from('notes').select('title');
    expect(notes!.length).toBeGreaterThan(0);

    const { data: inbox } = await client.from('shared_entries').select('to_user, from_name, is_read').eq('to_user', id);
    expect(inbox!.length).toBeGreaterThan(1);
    expect(inbox!.some((e) => e.is_read === false)).toBe(true);
  });
});

test('church content and a forum with every category, a pinned post and a hidden one', async () => {
  const { client } = await signIn('member@corvanel.local');
  const { data: announcements } = await client.from('announcements').select('is_pinned');
  expect(announcements!.some((a) => a.is_pinned === true)).toBe(true);

  const { data: faqs } = await client.from('faqs').select('sort_order').eq('published', true);
  expect(faqs!.some((f) => f.sort_order === null)).toBe(true);
  const { data: videos } = await client.from('training_videos').select('url').eq('published', true);
  expect(videos!.length).toBeGreaterThan(0);
  expect(videos!.every((v) => typeof v.url === 'string' && v.url.startsWith('https://'))).toBe(true);

  const { data: feed } = await client
    .from('forum_posts')
    .select('category, is_pinned, like_count, comment_count, profiles:user_id(full_name)')
    .eq('is_hidden', false);
  // Set equality works both ways: a category without a visible post fails, and so does one outside
  // these six.
  expect(new Set(feed!.map((p) => p.category))).toEqual(
    new Set(['general', 'prayer_request', 'testimony', 'bible_discussion', 'announcements', 'encouragement']),
  );
  expect(feed!.filter((p) => p.is_pinned)).toHaveLength(1);
  expect(feed!.some((p) => (p.like_count as number) > 2 && (p.comment_count as number) > 1)).toBe(true);

  const { client: moderator } = await signIn('moderator@corvanel.local');
  const { data: hidden } = await moderator.from('forum_posts').select('id').eq('is_hidden', true);
  expect(hidden).toHaveLength(1);
});

test('days are counted on the calendar, also across a daylight-saving change', () => {
  // The zone belongs to the whole process, so the old value is kept and put back in finally even
  // when a check fails.
  const zone = process.env.TZ;
  process.env.TZ = 'America/New_York';
  try {
    // 00:30 on the first Monday of summer time: 24 hours earlier was still Saturday evening.
    const demo = buildDemo(new Date(2025, 2, 10, 0, 30));
    expect(demo.streak.lastCheckIn).toBe('2025-03-09');
    expect(new Set(demo.journal.map((j) => j.entryDate)).size).toBe(demo.journal.length);
    // Keys in year-month-day form sort as text in date order. 14 days before 10 March 2025 is 24
    // February, and the last possible day is 9 March.
    expect(demo.journal.every((j) => j.entryDate >= '2025-02-24' && j.entryDate <= '2025-03-09')).toBe(true);
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
});
