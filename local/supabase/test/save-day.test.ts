// save_day through the real supabase-js client: the day's three rows in one call and one transaction,
// the streak computed by the database, concurrent saves of one day, and a streak members cannot write
// themselves. Runs on PGlite, and on PostgreSQL 15 with TEST_PG_URL.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startStack, type TestMember, type TestStack } from './local.js';

/**
 * Shared by every test here. Each test that saves makes its own member, so the rows it reads
 * belong to it alone.
 */
let stack: TestStack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

/**
 * Given to supabase-js as the realtime transport. No test here opens a channel, so an empty class
 * is enough.
 */
class NoWebSocket {}

/** The server's calendar date shifted by whole days; the vitest run is in UTC, as the check-in's bound is. */
function dayKey(offset = 0): string {
  // One day is 86,400,000 ms. toISOString writes UTC, and its first ten characters are the date,
  // so dayKey(-1) is yesterday and dayKey(2) the day after tomorrow.
  return new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The keys are the function's parameter names, because an RPC call passes its arguments by name.
 * extra comes last, so a test can replace one answer and keep the rest.
 */
const args = (date: string, extra: Record<string, unknown> = {}) => ({
  date,
  feeling: 'Hopeful',
  help_needed: null,
  thankful_for: 'My family',
  content: '{"feeling":"Hopeful","praise":"You are good"}',
  title: `Daily Renewal — ${date}`,
  ...extra,
});

/**
 * Bypasses the API and its access rules, both to prepare rows a member may not write and to check
 * what was really stored.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.local.db.query<T>(text, params)).rows;
}

/** The member's rows of the day's three tables, as the database holds them. */
async function stored(userId: string) {
  // The queries have no limit, so a duplicate row would show up in the comparison, and a table
  // without rows gives an empty array. Timestamps are left out because their values cannot be
  // predicted.
  return {
    soul: await sql('select recorded_date, feeling, help_needed, thankful_for from public.soul_status where user_id = $1', [userId]),
    journey: await sql(
      'select id, entry_date, title, content, mood, is_private, is_favorite from public.journey_entries where user_id = $1',
      [userId],
    ),
    streak: await sql('select current_streak, longest_streak, total_days, last_check_in from public.streaks where user_id = $1', [userId]),
  };
}

/** Another signed-in session of the same member, as a second device would have. */
async function secondDevice(member: TestMember): Promise<SupabaseClient> {
  const client = createClient(stack.url, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
  // Signing in again gives this client a session of its own, and persistSession: false keeps it in
  // memory, apart from the first client's.
  const { error } = await client.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
  return client;
}

describe('save_day', () => {
  test('one request writes the soul status, the journal entry and the streak, and answers with the streak row', async () => {
    const member = await stack.member();
    const requests: string[] = [];
    // The counting client borrows the access token of a session that already exists. Signing in
    // with it would add an auth request to the list being counted.
    const session = (await member.client.auth.getSession()).data.session!;
    const counted = createClient(stack.url, stack.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
      global: {
        headers: { Authorization: `Bearer ${session.access_token}` },
        // Records method and path, then passes the call on unchanged, so the save still reaches
        // the real server.
        fetch: (input, init) => {
          requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
          return fetch(input, init);
        },
      },
    });
    const today = dayKey();

    const { data, error, status } = await counted.rpc('save_day', args(today));

    expect(error).toBeNull();
    expect(status).toBe(200);
    // One entry proves that the three tables are written by a single request, not by follow-up
    // calls from the client.
    expect(requests).toEqual(['POST /rest/v1/rpc/save_day']);
    // A first save inserts the streak row, and updated_at stays null until a later check-in
    // changes it.
    expect(data).toEqual({
      user_id: member.id,
      current_streak: 1,
      longest_streak: 1,
      total_days: 1,
      last_check_in: today,
      updated_at: null,
      created_at: expect.any(String),
    });
    expect(await stored(member.id)).toEqual({
      soul: [{ recorded_date: today, feeling: 'Hopeful', help_needed: null, thankful_for: 'My family' }],
      journey: [
        {
          id: expect.any(String),
          entry_date: today,
          title: `Daily Renewal — ${today}`,
          content: '{"feeling":"Hopeful","praise":"You are good"}',
          mood: null,
          is_private: true,
          is_favorite: false,
        },
      ],
      streak: [{ current_streak: 1, longest_streak: 1, total_days: 1, last_check_in: today }],
    });
  });

  test('saving the day again overwrites its answers and keeps the entry, its star and the streak', async () => {
    const member = await stack.member();
    const today = dayKey();
    await member.client.rpc('save_day', args(today));
    const [entry] = await sql<{ id: string; created_at: string }>('select id, created_at from public.journey_entries where user_id = $1', [
      member.id,
    ]);
    // The star and a mood are set outside save_day to see what a second save does with them: the
    // star survives, while the mood goes back to null.
    await sql('update public.journey_entries set is_favorite = true, mood = $2 where id = $1', [entry!.id, 'calm']);

    const again = await member.client.rpc('save_day', args(today, { feeling: null, content: '{}', title: 'Renamed' }));

    expect(again.data).toMatchObject({ current_streak: 1, total_days: 1 });
    const after = await stored(member.id);
    // feeling becomes null because null was sent: a null answer overwrites the old one and does
    // not mean "leave as it is".
    expect(after.soul).toEqual([expect.objectContaining({ feeling: null, thankful_for: 'My family' })]);
    expect(after.journey).toEqual([
      expect.objectContaining({ id: entry!.id, title: 'Renamed', content: '{}', mood: null, is_private: true, is_favorite: true }),
    ]);
    // The same id and the same created_at show that the entry was updated in place, not deleted
    // and inserted again.
    expect(await sql('select created_at from public.journey_entries where id = $1', [entry!.id])).toEqual([
      { created_at: entry!.created_at },
    ]);
  });

  // `before` is the streak row already there, null for none, with daysAgo as the distance of its
  // last check-in. A new day always adds one to the total; the run grows only from yesterday, and
  // the longest follows when the run passes it. So 5/5/9 from yesterday becomes 6/6/10, while
  // 4/7/10 from two days ago becomes 1/7/11.
  test.each([
    ['a first save starts at 1', null, { current: 1, longest: 1, total: 1 }],
    ['the same day again changes nothing', { current: 3, longest: 5, total: 10, daysAgo: 0 }, { current: 3, longest: 5, total: 10 }],
    [
      'the day after the last check-in raises the run',
      { current: 3, longest: 5, total: 10, daysAgo: 1 },
      { current: 4, longest: 5, total: 11 },
    ],
    [
      'the day after, passing the best run, raises the longest too',
      { current: 5, longest: 5, total: 9, daysAgo: 1 },
      { current: 6, longest: 6, total: 10 },
    ],
    ['a gap of two days starts a new run', { current: 4, longest: 7, total: 10, daysAgo: 2 }, { current: 1, longest: 7, total: 11 }],
    ['a gap of weeks starts a new run', { current: 9, longest: 9, total: 30, daysAgo: 20 }, { current: 1, longest: 9, total: 31 }],
  ])('the streak: %s', async (_case, before, after) => {
    const member = await stack.member();
    const today = dayKey();
    if (before) {
      // Members cannot write this table, so the earlier streak is planted directly. The old
      // updated_at serves as a marker that shows whether the save touched it.
      await sql(
        `insert into public.streaks (user_id, current_streak, longest_streak, total_days, last_check_in, updated_at)
         values ($1, $2, $3, $4, $5, '2000-01-01T00:00:00')`,
        [member.id, before.current, before.longest, before.total, dayKey(-before.daysAgo)],
      );
    }

    const { data, error } = await member.client.rpc('save_day', args(today));

    expect(error).toBeNull();
    expect(data).toMatchObject({
      current_streak: after.current,
      longest_streak: after.longest,
      total_days: after.total,
      last_check_in: today,
    });
    expect((await stored(member.id)).streak).toEqual([
      { current_streak: after.current, longest_streak: after.longest, total_days: after.total, last_check_in: today },
    ]);
    // Read as text so that the untouched marker can be compared exactly, without a driver turning
    // it into a Date.
    const [{ updated_at: updatedAt }] = (await sql<{ updated_at: string | null }>(
      'select updated_at::text from public.streaks where user_id = $1',
      [member.id],
    )) as [{ updated_at: string | null }];
    // Three outcomes: null after a first insert, the marker unchanged when the day was already
    // counted, and otherwise a time within a minute of now. The text carries no time zone, so the
    // last branch adds T and Z to have it parsed as UTC.
    if (!before) expect(updatedAt).toBeNull();
    else if (before.daysAgo === 0) expect(updatedAt).toBe('2000-01-01 00:00:00');
    else expect(Math.abs(Date.parse(`${updatedAt!.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);
  });

  test.each([
    ['first-ever saves', null],
    ['saves continuing yesterday', { current: 2, longest: 2, total: 2 }],
  ])('%s of the same day from two devices at once both succeed, one row each, counted once', async (_case, before) => {
    const member = await stack.member();
    const other = await secondDevice(member);
    const today = dayKey();
    if (before) {
      await sql(
        'insert into public.streaks (user_id, current_streak, longest_streak, total_days, last_check_in) values ($1, $2, $3, $4, $5)',
        [member.id, before.current, before.longest, before.total, dayKey(-1)],
      );
    }
    // From yesterday's 2 the run must reach 3 once; if each of the four saves counted, it would
    // end at 6.
    const expected = before
      ? { current_streak: 3, longest_streak: 3, total_days: 3 }
      : { current_streak: 1, longest_streak: 1, total_days: 1 };

    // Four saves start together, two from each session. Each sends a different feeling, and the
    // test does not say which one wins, since the order is not fixed.
    const saves = await Promise.all(
      [member.client, other, member.client, other].map((client, i) => client.rpc('save_day', args(today, { feeling: `device ${i}` }))),
    );

    // Every caller has to get the final streak back, including those that found the day already
    // saved.
    for (const save of saves) {
      expect(save.error).toBeNull();
      expect(save.data).toMatchObject({ ...expected, last_check_in: today });
    }
    const after = await stored(member.id);
    // A save that missed another's uncommitted row could add a second one or fail on a duplicate
    // key; one row in each table and no errors rule out both.
    expect(after.soul).toHaveLength(1);
    expect(after.journey).toHaveLength(1);
    expect(after.streak).toEqual([{ ...expected, last_check_in: today }]);
  });

  // The cases fail at different stages, and the far-off day fails only after rows were written, so
  // it shows that the transaction takes them back. 23502 is PostgreSQL's not_null_violation.
  test.each([
    ['a suspended member, refused by the access rules of soul_status', 'suspended', dayKey(), 403, '42501'],
    ['a day far from today, refused by the check-in after the day was written', 'active', dayKey(-3), 400, '22023'],
    ['a day in the future', 'active', dayKey(2), 400, '22023'],
    ['no date', 'active', null, 400, '23502'],
  ])('a save by %s fails as a whole and leaves nothing written', async (_case, status, date, httpStatus, code) => {
    const member = await stack.member({ status });
    // The cast only satisfies the compiler: in the last case null really is sent as the date.
    const { data, error, status: replyStatus } = await member.client.rpc('save_day', args(date as string));
    expect(data).toBeNull();
    expect(error).toMatchObject({ code });
    expect(replyStatus).toBe(httpStatus);
    expect(await stored(member.id)).toEqual({ soul: [], journey: [], streak: [] });
  });

  test('nobody without a member session saves a day', async () => {
    // Counts the whole table, since these callers have no member id to look rows up by.
    const count = async () => (await sql('select 1 from public.soul_status')).length;
    const before = await count();
    const anon = await stack.anon().rpc('save_day', args(dayKey()));
    // Both refusals carry 42501, but the status differs: 401 for a request without a signed-in
    // role, 403 for one that has a role and still may not do this.
    expect(anon).toMatchObject({ status: 401, error: { code: '42501' } });
    const service = await stack.admin().rpc('save_day', args(dayKey()));
    expect(service).toMatchObject({ status: 403, error: { code: '42501' } });
    expect(await count()).toBe(before);
  });

  test("the check-in helper is out of the API's reach", async () => {
    const member = await stack.member();
    const { error, status } = await member.client.rpc('check_in_streak', { day: dayKey() });
    // The API answers as if the function did not exist, 404 with PGRST202, instead of refusing
    // permission. A member therefore cannot raise the streak without saving a day.
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202' });
    expect((await stored(member.id)).streak).toEqual([]);
  });
});

describe('the streak row through the API', () => {
  test('a member reads it but neither inserts, upserts nor updates it', async () => {
    const member = await stack.member();
    const row = { user_id: member.id, current_streak: 99, longest_streak: 99, total_days: 99, last_check_in: dayKey() };
    // Insert and upsert are tried while no streak row exists, so a duplicate key cannot be what
    // stops them.
    expect(await member.client.from('streaks').insert(row)).toMatchObject({ status: 403, error: { code: '42501' } });
    expect(await member.client.from('streaks').upsert(row, { onConflict: 'user_id' })).toMatchObject({
      status: 403,
      error: { code: '42501' },
    });
    expect((await stored(member.id)).streak).toEqual([]);

    // Creates the row the update aims at. An update that merely matched no row would succeed
    // without an error, so the 403 below shows that the write itself is refused.
    await member.client.rpc('save_day', args(dayKey()));
    expect(await member.client.from('streaks').update({ current_streak: 99 }).eq('user_id', member.id)).toMatchObject({
      status: 403,
      error: { code: '42501' },
    });
    // Reading through the member's own client proves two things: the row is visible to them, and
    // it still holds 1 instead of 99.
    expect((await member.client.from('streaks').select('current_streak').eq('user_id', member.id).single()).data).toEqual({
      current_streak: 1,
    });
  });
});
