// The access-rule matrix: every table (and the image bucket) and every operation, tried by an
// anonymous caller, a pending, a suspended, two plain members, a moderator and an administrator
// through the real supabase-js client. Each case names who may do it; everyone else must be refused
// (an error, or no rows, as PostgREST answers), and the database must show the write happened
// exactly for those allowed. Fixtures and checks go straight to the database, so they do not rely
// on the rules under test. Runs on PGlite, and on PostgreSQL 15 with TEST_PG_URL.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startStack, type TestStack } from './local.js';

/**
 * The order matters: each test collects names while walking this list and compares arrays with
 * toEqual, so the expected names have to come out in the same order.
 */
const ACTORS = ['anon', 'pending', 'suspended', 'memberA', 'memberB', 'moderator', 'admin'] as const;
type ActorName = (typeof ACTORS)[number];

/**
 * An empty group does not skip a case: the actors still try it, and the test then expects nobody
 * to get a successful answer and nobody's write to arrive.
 */
const NOBODY: readonly ActorName[] = [];
const ACTIVE: readonly ActorName[] = ['memberA', 'memberB', 'moderator', 'admin'];
/**
 * Pending and suspended accounts have a working session, so a rule that merely asks for a
 * signed-in caller lets them through. The status in their profile is what keeps them out of
 * ACTIVE.
 */
const SIGNED_IN: readonly ActorName[] = ['pending', 'suspended', ...ACTIVE];
const MODERATORS: readonly ActorName[] = ['moderator', 'admin'];
const ADMINS: readonly ActorName[] = ['admin'];
const EVERYONE: readonly ActorName[] = ACTORS;

/** Each account's profile as the tests expect it before every attempt. */
const PROFILES: Record<ActorName | 'other' | 'waiting', { status: string | null; role: string } | null> = {
  anon: null,
  pending: { status: 'pending', role: 'member' },
  suspended: { status: 'suspended', role: 'member' },
  memberA: { status: 'active', role: 'member' },
  memberB: { status: 'active', role: 'member' },
  moderator: { status: 'active', role: 'moderator' },
  admin: { status: 'active', role: 'admin' },
  // Two accounts outside the matrix: an active member whose rows are "someone else's" for every
  // actor, and a member still awaiting approval (whose rows anon tries as if they were its own).
  other: { status: 'active', role: 'member' },
  waiting: { status: 'pending', role: 'member' },
};

/**
 * The part of a supabase-js answer that the checks read. Cases that make several requests, or that
 * must look closer at the rows, build a value of this shape themselves.
 */
type Attempt = { data: unknown; error: { message: string; code?: string } | null };

/**
 * What a case gets besides its client. `ids` has no entry for anon at run time, although the type
 * lists one, because beforeAll skips names without a profile; the matrix hands out the waiting
 * member's id instead. `sql` goes straight to the database, not through the API.
 */
type Ctx = {
  ids: Record<ActorName | 'other' | 'waiting', string>;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  url: string;
};

/**
 * Values are strings, so they can be bound to a query or put in a filter as they are. The type
 * does not know which keys a setup returned, hence the `!` where a case reads one: `run` and
 * `effect` must ask for the same names that `setup` made.
 */
type Fixture = Record<string, string>;

/**
 * One row of the matrix. For each actor the test calls `setup`, then `run`, judges the answer with
 * succeeded(), asks `effect` whether the write is in the database, and resets the accounts. A case
 * without `effect` is judged by its answer alone, which suits reads.
 */
type Case = {
  name: string;
  /** Who may do it; everyone else is refused. */
  allowed: readonly ActorName[];
  /** Only these actors try it (the rest would make a no-op of it). Default: all. */
  only?: readonly ActorName[];
  /** Makes fresh rows for one attempt; `me` is the actor's id (for anon, the waiting member's). */
  setup?: (me: string, ctx: Ctx) => Promise<Fixture>;
  /**
   * Does the operation as the actor, through the API. A refusal has to come back as an `error`, an
   * empty list or null: the matrix has no catch, so a throw fails the whole test instead of
   * counting as refused.
   */
  run: (client: SupabaseClient, me: string, fx: Fixture, ctx: Ctx) => PromiseLike<Attempt>;
  /** The write returns no rows (return=minimal), so success is the absence of an error. */
  minimal?: boolean;
  /** Whether the database shows the write; must match the answer. */
  effect?: (me: string, fx: Fixture, ctx: Ctx) => Promise<boolean>;
};

/**
 * Filled in by beforeAll, after the case lists below have been built. Cases may therefore use
 * `stack`, `ctx` and `clients` inside their functions, but not while the lists themselves are
 * being put together.
 */
let stack: TestStack;
let ctx: Ctx;
const clients = {} as Record<ActorName, SupabaseClient>;

// The accounts are made once and shared by every test in the file, because starting a stack and
// signing members in for each attempt would repeat the same work. The price is that each attempt
// has to leave the profiles as it found them, which resetAccounts sees to.
beforeAll(async () => {
  stack = await startStack();
  const ids = {} as Ctx['ids'];
  for (const name of Object.keys(PROFILES) as (keyof typeof PROFILES)[]) {
    const profile = PROFILES[name];
    // Skips anon, the one name without a profile: it has no account to create, and its client is
    // set after the loop.
    if (!profile) continue;
    const m = await stack.member({ status: profile.status, role: profile.role, fullName: `Test ${name}` });
    ids[name] = m.id;
    // `other` and `waiting` get an id but no client. They own rows and receive writes, and no case
    // acts as them.
    if (name !== 'other' && name !== 'waiting') clients[name] = m.client;
  }
  clients.anon = stack.anon();
  ctx = {
    ids,
    url: stack.url,
    // The cast to `never` lets the caller's type argument stand for the rows. Nothing checks it at
    // run time, so the type given at a call must match the columns its query selects.
    async sql(text, params = []) {
      return (await stack.local.db.query(text, params)).rows as never;
    },
  };
});
afterAll(() => stack.close());

/** Puts every profile back as PROFILES says and lifts every block, whatever an attempt changed. */
async function resetAccounts(): Promise<void> {
  // A block left over from one attempt would hide rows from the next actor, or make a second
  // insert of the same pair fail as a duplicate, and the case would then report the wrong reason.
  await ctx.sql('delete from public.member_blocks');
  // Ids come from `ctx.ids` and values from PROFILES, so the entry without a profile (anon) has to
  // be filtered out first; the `!` on `p` rests on that filter.
  const rows = Object.entries(PROFILES)
    .filter(([, p]) => p)
    .map(([name, p]) => ({ id: ctx.ids[name as keyof Ctx['ids']], status: p!.status, role: p!.role, full_name: `Test ${name}` }));
  // One statement restores all the accounts, the JSON array being unpacked into rows and joined on
  // id. It updates status, role and full_name and inserts nothing, so a profile that was really
  // deleted would not come back. Rows that cases add to other tables stay, which is why fixtures
  // use fresh ids, dates and markers.
  await ctx.sql(
    `update public.profiles p set status = v.status, role = v.role, full_name = v.full_name
       from jsonb_to_recordset($1::jsonb) as v(id uuid, status text, role text, full_name text)
      where p.id = v.id`,
    [JSON.stringify(rows)],
  );
}

/**
 * Row-level security often refuses without an error: an update or delete that may not touch a row
 * simply matches none and answers `[]`. So an empty list and null count as refused, and one
 * returned row counts as done. With `minimal` there are no rows to look at, and the absence of an
 * error has to be enough.
 */
function succeeded(c: Case, res: Attempt): boolean {
  if (res.error) return false;
  if (c.minimal) return true;
  return Array.isArray(res.data) ? res.data.length > 0 : res.data != null;
}

// Fixture helpers, all as the database owner.
let day = 0;
/** A date key no other fixture uses, so the unique pairs never clash. */
const freshDate = () => new Date(Date.UTC(2000, 0, 1 + day++)).toISOString().slice(0, 10);

/**
 * Builds the statement from the object's keys, so `{ user_id, content }` becomes `(user_id,
 * content) values ($1, $2)`. Table and column names are put into the text as they are; the values
 * are bound. It returns `id`, so tables it is used for need that column; blocks, settings and
 * phones have helpers of their own.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(row);
  const [r] = await ctx.sql<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return r!.id;
}
/**
 * `where` is raw SQL with its own placeholders, numbered from $1 in the order of `params`. It runs
 * outside the API, so it sees rows that are hidden from the actor under test.
 */
async function exists(table: string, where: string, params: unknown[]): Promise<boolean> {
  const rows = await ctx.sql(`select 1 from public.${table} where ${where}`, params);
  return rows.length > 0;
}
/**
 * `extra` is spread last and so can override the defaults, as in `post(id, { is_hidden: true })`.
 * What is not given, such as the title and the counters, is left to the database, and some effects
 * below rely on those starting values.
 */
const post = (userId: string, extra: Record<string, unknown> = {}) =>
  insert('forum_posts', { user_id: userId, content: 'A post', ...extra });
/**
 * A unique text for the column that a case writes. The effect then searches for that text and
 * finds this attempt's row, not one left by an earlier actor or case.
 */
const marker = () => `m-${randomUUID()}`;
/**
 * What counts below is the length, 8 bytes: downloads are compared with it to tell a replaced or
 * complete file from another one.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The matrix ------------------------------------------------------------------------------------

const profileCases: Case[] = [
  {
    name: 'reads own profile row (the entry gate)',
    allowed: SIGNED_IN,
    // maybeSingle answers null instead of an error when no row is visible, and succeeded() reads
    // that null as a refusal.
    run: (c, me) => c.from('profiles').select('status').eq('id', me).maybeSingle(),
  },
  {
    name: "reads another member's profile row",
    allowed: ACTIVE,
    // The target is `other`, who is not an actor, so the row belongs to someone else for each of
    // them.
    run: (c, _me, _fx, x) => c.from('profiles').select('id, full_name').eq('id', x.ids.other),
  },
  {
    name: 'sets own status to "pending" while pending (registration)',
    allowed: ['pending'],
    only: ['anon', 'pending'],
    // The status is already "pending", so the database looks the same whether or not the update
    // went through. That is why this case has no effect, and the returned row is the evidence.
    run: (c, me) => c.from('profiles').update({ status: 'pending' }).eq('id', me).select(),
  },
  {
    name: 'sets own status from null to "pending"',
    allowed: ['pending'],
    only: ['anon', 'pending'],
    // Starts from a null status so that the change can be seen in the database, unlike in the case
    // before. resetAccounts puts "pending" back afterwards. For anon, `me` is the waiting member,
    // whose row really exists.
    setup: async (me) => {
      await ctx.sql('update public.profiles set status = null where id = $1', [me]);
      return {};
    },
    run: (c, me) => c.from('profiles').update({ status: 'pending' }).eq('id', me).select(),
    effect: async (me) => exists('profiles', `id = $1 and status = 'pending'`, [me]),
  },
  {
    name: 'sets own status back to "pending" when suspended or active',
    allowed: ['admin'],
    only: ['suspended', 'memberA', 'memberB', 'moderator', 'admin'],
    // The pending actor is left out because the status it asks for is the one it has, and the
    // effect would be true without any write. The administrator's success really sets its own
    // account to pending, so the reset must run before the next case uses it.
    run: (c, me) => c.from('profiles').update({ status: 'pending' }).eq('id', me).select(),
    effect: async (me) => exists('profiles', `id = $1 and status = 'pending'`, [me]),
  },
  {
    name: 'approves themselves (own status to "active")',
    allowed: NOBODY,
    only: ['anon', 'pending', 'suspended'],
    // Active accounts are left out: their status is "active" before the attempt, so the effect
    // would report a write that did not happen.
    run: (c, me) => c.from('profiles').update({ status: 'active' }).eq('id', me).select(),
    effect: async (me) => exists('profiles', `id = $1 and status = 'active'`, [me]),
  },
  {
    name: 'changes own role',
    allowed: NOBODY,
    // No account in PROFILES has the role 'elder', so finding it means this update was stored.
    // Even administrators are refused here, though they may change the role of others in a case
    // below.
    run: (c, me) => c.from('profiles').update({ role: 'elder' }).eq('id', me).select(),
    effect: async (me) => exists('profiles', `id = $1 and role = 'elder'`, [me]),
  },
  {
    name: 'changes own full_name',
    allowed: NOBODY,
    // This holds for administrators too: full_name is missing from the columns of profiles that
    // signed-in callers may update, which the catalog test at the end lists as role and status.
    run: (c, me) => c.from('profiles').update({ full_name: 'Renamed' }).eq('id', me).select(),
    effect: async (me) => exists('profiles', `id = $1 and full_name = 'Renamed'`, [me]),
  },
  {
    name: 'approves another member (their status to "active")',
    allowed: ADMINS,
    // The waiting member is pending before each attempt. If the reset did not put that back after
    // an administrator's success, the effect would be true for whichever actor came next.
    run: (c, _me, _fx, x) => c.from('profiles').update({ status: 'active' }).eq('id', x.ids.waiting).select(),
    effect: async (_me, _fx, x) => exists('profiles', `id = $1 and status = 'active'`, [x.ids.waiting]),
  },
  {
    name: 'suspends another member',
    allowed: ADMINS,
    // Here `other` is the target because it starts active, so 'suspended' can only come from this
    // update. While it lasts, other cases' rows would belong to a suspended member; the reset ends
    // it.
    run: (c, _me, _fx, x) => c.from('profiles').update({ status: 'suspended' }).eq('id', x.ids.other).select(),
    effect: async (_me, _fx, x) => exists('profiles', `id = $1 and status = 'suspended'`, [x.ids.other]),
  },
  {
    name: "changes another member's role",
    allowed: ADMINS,
    run: (c, _me, _fx, x) => c.from('profiles').update({ role: 'moderator' }).eq('id', x.ids.other).select(),
    effect: async (_me, _fx, x) => exists('profiles', `id = $1 and role = 'moderator'`, [x.ids.other]),
  },
  {
    name: "changes another member's full_name",
    allowed: NOBODY,
    run: (c, _me, _fx, x) => c.from('profiles').update({ full_name: 'Renamed' }).eq('id', x.ids.other).select(),
    effect: async (_me, _fx, x) => exists('profiles', `id = $1 and full_name = 'Renamed'`, [x.ids.other]),
  },
  {
    name: 'inserts a profile row',
    allowed: NOBODY,
    // The id is random and not passed on, so the effect searches by the name 'Ghost', which no
    // account made by beforeAll has.
    run: (c) => c.from('profiles').insert({ id: randomUUID(), full_name: 'Ghost', status: 'active' }).select(),
    effect: async () => exists('profiles', `full_name = 'Ghost'`, []),
  },
  {
    name: 'deletes own profile row',
    allowed: NOBODY,
    // Were this ever allowed, resetAccounts could not repair it, since it updates profiles and
    // does not insert them; later cases for the same actor would fail as well.
    run: (c, me) => c.from('profiles').delete().eq('id', me).select(),
    effect: async (me) => !(await exists('profiles', 'id = $1', [me])),
  },
  {
    name: 'lists the member directory (active members only)',
    allowed: ACTIVE,
    // A plain row count is not enough: active members must see `other` and must not see `waiting`.
    // When either half fails, the rows are swapped for an empty list, which succeeded() counts as
    // a refusal.
    run: async (c, _me, _fx, x) => {
      const res = await c.from('member_directory').select('id, full_name').order('full_name', { ascending: false, nullsFirst: false });
      const rows = (res.data ?? []) as { id: string }[];
      // Active members see the other active members, and no pending account.
      const ok = rows.some((r) => r.id === x.ids.other) && !rows.some((r) => r.id === x.ids.waiting);
      return { data: ok ? rows : [], error: res.error };
    },
  },
];

const eventCases: Case[] = [
  {
    name: 'records own usage event (any status)',
    allowed: SIGNED_IN,
    minimal: true,
    // The marker goes into screen_name, where the effect looks for it. The write asks for no rows
    // back because nobody may read this table, as the last case of this group shows, and a request
    // for the row would be refused for that reason.
    setup: async () => ({ m: marker() }),
    run: (c, me, fx) => c.from('session_events').insert({ user_id: me, event_type: 'screen_view', screen_name: fx.m! }),
    effect: async (_me, fx) => exists('session_events', 'screen_name = $1', [fx.m]),
  },
  {
    name: "records a usage event in another member's name",
    allowed: NOBODY,
    minimal: true,
    setup: async () => ({ m: marker() }),
    // Same insert, but user_id names `other`. The session says who is calling, and the rule has to
    // compare the two.
    run: (c, _me, fx, x) => c.from('session_events').insert({ user_id: x.ids.other, event_type: 'screen_view', screen_name: fx.m! }),
    effect: async (_me, fx) => exists('session_events', 'screen_name = $1', [fx.m]),
  },
  {
    name: 'reads usage events (own included)',
    allowed: NOBODY,
    // Puts a row of the actor's own in the table first, so that an empty answer comes from the
    // rules and not from an empty table.
    setup: async (me) => ({ id: await insert('session_events', { user_id: me, event_type: 'session_start' }) }),
    // No filter on purpose: a single visible row, whoever it belongs to, would count as a success
    // and fail the case.
    run: (c) => c.from('session_events').select('*'),
  },
];

/** The four owner-only tables share one set of cases. */
function ownerOnly(
  table: 'soul_status' | 'journey_entries' | 'streaks' | 'notes',
  make: (userId: string) => Record<string, unknown>,
  change: Record<string, unknown>,
  opts: { deletable: boolean; writable: boolean; key: string; mark: [column: string, value: () => string] },
): Case[] {
  // Streaks pass `writable: false`, which turns the same insert and update cases into ones that
  // everyone must be refused.
  const writers = opts.writable ? ACTIVE : NOBODY;
  // Inserts a row for `userId` as the owner and returns its key as text. The key column is `id`
  // for three of the tables and `user_id` for streaks, so the general insert helper, which returns
  // `id`, does not fit.
  const fresh = async (userId: string) => {
    // A member has one streak row (user_id is its conflict target below), so the row of an earlier
    // attempt has to go before a new one can be inserted.
    if (table === 'streaks') await ctx.sql('delete from public.streaks where user_id = $1', [userId]);
    const row = make(userId);
    const cols = Object.keys(row);
    const [r] = await ctx.sql<Record<string, string>>(
      `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning ${opts.key}::text as key`,
      Object.values(row),
    );
    return { key: r!.key! };
  };
  // Takes the first entry of `change` alone, so a change with two columns would have its second
  // one go unchecked. For notes this gives `title` and 'changed'.
  const [changedCol, changedVal] = Object.entries(change)[0]!;
  // True once the update has been stored. The value in `change` must differ from what `make`
  // produces, or this would hold before the attempt; streaks go from 1 to 42, for example.
  const changed = (key: string) => exists(table, `${opts.key}::text = $1 and ${changedCol} = $2`, [key, changedVal]);
  const [markCol, markValue] = opts.mark;
  // The tables with a natural key per member, by day or by member, are written with upsert; notes
  // may repeat freely and get a plain insert.
  const upsert = table === 'soul_status' || table === 'journey_entries' || table === 'streaks';
  // The columns passed to onConflict, which have to match a unique constraint. The empty text for
  // notes is not used, since that table takes the insert branch.
  const conflict = { soul_status: 'user_id, recorded_date', journey_entries: 'user_id, entry_date', streaks: 'user_id', notes: '' }[table];
  return [
    {
      name: `${table}: reads own rows`,
      allowed: ACTIVE,
      setup: fresh,
      // Filters by owner and not by the fixture's key, so rows from earlier attempts may come back
      // too. One row is enough for success.
      run: (c, me) => c.from(table).select('*').eq('user_id', me),
    },
    {
      name: `${table}: reads another member's rows`,
      allowed: NOBODY,
      // The row belongs to `other` and is known to exist, so an empty answer shows the rule at
      // work.
      setup: (_me, x) => fresh(x.ids.other),
      run: (c, _me, _fx, x) => c.from(table).select('*').eq('user_id', x.ids.other),
    },
    {
      name: `${table}: ${upsert ? 'upserts' : 'inserts'} own row`,
      allowed: writers,
      // Returns just the text to look for, and creates no row. For streaks the old row is removed,
      // so that the write is a true insert.
      setup: async (me) => {
        if (table === 'streaks') await ctx.sql('delete from public.streaks where user_id = $1', [me]);
        return { m: markValue() };
      },
      run: (c, me, fx) => {
        // `make` is called again here, so the dated tables get a day that no row has yet and the
        // upsert inserts. The mark is spread last and replaces the column that `make` filled in,
        // for streaks the last_check_in date.
        const row = { ...make(me), [markCol]: fx.m };
        return upsert ? c.from(table).upsert(row, { onConflict: conflict }).select() : c.from(table).insert(row).select();
      },
      // The cast to text lets one query serve both kinds of mark: an `m-…` marker, and a date such
      // as 2000-01-05, which PostgreSQL would otherwise compare as a date.
      effect: async (me, fx) => exists(table, `user_id = $1 and ${markCol}::text = $2`, [me, fx.m]),
    },
    {
      name: `${table}: inserts a row in another member's name`,
      allowed: NOBODY,
      // Without the delete, a streak that `other` already has would make the insert fail as a
      // duplicate, and the case would pass even if the rule were gone.
      setup: async (_me, x) => {
        if (table === 'streaks') await ctx.sql('delete from public.streaks where user_id = $1', [x.ids.other]);
        return { m: markValue() };
      },
      run: (c, _me, fx, x) =>
        c
          .from(table)
          .insert({ ...make(x.ids.other), [markCol]: fx.m })
          .select(),
      effect: async (_me, fx, x) => exists(table, `user_id = $1 and ${markCol}::text = $2`, [x.ids.other, fx.m]),
    },
    {
      name: `${table}: updates own row`,
      allowed: writers,
      setup: fresh,
      // Filtered by key and not by owner, so the request itself does not say whose row it is; the
      // policy has to decide that.
      run: (c, _me, fx) => c.from(table).update(change).eq(opts.key, fx.key!).select(),
      effect: (_me, fx) => changed(fx.key!),
    },
    {
      name: `${table}: updates another member's row`,
      allowed: NOBODY,
      setup: (_me, x) => fresh(x.ids.other),
      run: (c, _me, fx) => c.from(table).update(change).eq(opts.key, fx.key!).select(),
      // Looks at the row even though the answer was refused: an update that changed it and then
      // returned no rows would show up here.
      effect: (_me, fx) => changed(fx.key!),
    },
    {
      name: `${table}: deletes own row`,
      allowed: opts.deletable ? ACTIVE : NOBODY,
      setup: fresh,
      run: (c, _me, fx) => c.from(table).delete().eq(opts.key, fx.key!).select(),
      // Asks whether the row is gone. A delete that matched nothing answers with an empty list and
      // no error, so the row has to be looked up to be sure.
      effect: async (_me, fx) => !(await exists(table, `${opts.key}::text = $1`, [fx.key])),
    },
    {
      name: `${table}: deletes another member's row`,
      allowed: NOBODY,
      setup: (_me, x) => fresh(x.ids.other),
      run: (c, _me, fx) => c.from(table).delete().eq(opts.key, fx.key!).select(),
      effect: async (_me, fx) => !(await exists(table, `${opts.key}::text = $1`, [fx.key])),
    },
  ];
}

/**
 * Each call spreads eight cases into this list. The arguments describe the table: how to make a
 * valid row, one change that can be recognised, whether members may write or delete, the key
 * column, and which column carries the mark. `marker` and `freshDate` are passed as functions so
 * that each attempt gets a new value.
 */
const devotionCases: Case[] = [
  ...ownerOnly(
    'soul_status',
    (u) => ({ user_id: u, recorded_date: freshDate(), feeling: 'calm' }),
    { thankful_for: 'changed' },
    {
      deletable: false,
      writable: true,
      key: 'id',
      mark: ['feeling', marker],
    },
  ),
  ...ownerOnly(
    'journey_entries',
    (u) => ({ user_id: u, entry_date: freshDate(), title: 'Daily Renewal', content: '{}', mood: null, is_private: true }),
    { is_favorite: true },
    { deletable: false, writable: true, key: 'id', mark: ['title', marker] },
  ),
  // Only save_day writes the streak (see the save-day tests): members read their row and nothing more.
  ...ownerOnly(
    'streaks',
    (u) => ({ user_id: u, current_streak: 1, longest_streak: 1, total_days: 1, last_check_in: freshDate() }),
    { current_streak: 42 },
    {
      deletable: false,
      writable: false,
      key: 'user_id',
      mark: ['last_check_in', freshDate],
    },
  ),
  ...ownerOnly(
    'notes',
    (u) => ({ user_id: u, title: 'A note', content: 'text', category: 'reflection' }),
    { title: 'changed' },
    {
      deletable: true,
      writable: true,
      key: 'id',
      mark: ['content', marker],
    },
  ),
];

/**
 * `preview` is the column the effects search, so it takes the marker. is_read is left out, which
 * leaves it to the database; the case that sends an entry already marked read adds it on top.
 */
const shareRow = (from: string, to: string, preview: string) => ({
  from_user: from,
  from_name: 'Sender',
  to_user: to,
  section_title: 'MY HEART NOTES',
  section_emoji: '❤️',
  preview,
  full_content: 'Full text',
});

const sharingCases: Case[] = [
  {
    name: 'shared_entries: sends an entry to an active member',
    allowed: ACTIVE,
    setup: async () => ({ m: marker() }),
    // The share sheet inserts a list and does not read it back.
    minimal: true,
    run: (c, me, fx, x) => c.from('shared_entries').insert([shareRow(me, x.ids.other, fx.m!)]),
    effect: async (_me, fx) => exists('shared_entries', 'preview = $1', [fx.m]),
  },
  {
    name: 'shared_entries: sends an entry to a member awaiting approval',
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    // Differs from the case before in the recipient alone, so a refusal is about the recipient's
    // status. For anon the sender and the recipient are the same waiting member.
    run: (c, me, fx, x) => c.from('shared_entries').insert([shareRow(me, x.ids.waiting, fx.m!)]),
    effect: async (_me, fx) => exists('shared_entries', 'preview = $1', [fx.m]),
  },
  {
    name: "shared_entries: sends an entry in another member's name",
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    // The sender is `other`, whom no actor signs in as, and the recipient is an active member, so
    // the one thing wrong with the row is the name it is sent in.
    run: (c, _me, fx, x) => c.from('shared_entries').insert([shareRow(x.ids.other, x.ids.memberA, fx.m!)]),
    effect: async (_me, fx) => exists('shared_entries', 'preview = $1', [fx.m]),
  },
  {
    name: 'shared_entries: sends an entry already marked read',
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    run: (c, me, fx, x) => c.from('shared_entries').insert([{ ...shareRow(me, x.ids.other, fx.m!), is_read: true }]),
    effect: async (_me, fx) => exists('shared_entries', 'preview = $1', [fx.m]),
  },
  {
    name: 'shared_entries: member A shares with member B, and only B reads it',
    allowed: ['memberB'],
    // The row is the same for each actor, whatever `me` is: from member A to member B. So member A
    // is refused as well, and so are the moderator and the administrator.
    setup: async (_me, x) => ({ id: await insert('shared_entries', shareRow(x.ids.memberA, x.ids.memberB, 'A to B')) }),
    run: (c, _me, fx) => c.from('shared_entries').select('*').eq('id', fx.id!),
  },
  {
    name: 'shared_entries: reads the entries addressed to oneself, newest first',
    allowed: ACTIVE,
    setup: async (me, x) => ({ id: await insert('shared_entries', shareRow(x.ids.other, me, 'to me')) }),
    run: (c, me) => c.from('shared_entries').select('*').eq('to_user', me).order('created_at', { ascending: false, nullsFirst: false }),
  },
  {
    name: 'shared_entries: reads entries one sent to someone else',
    allowed: NOBODY,
    // The actor is the sender here. What one has sent cannot be read back, which is also why the
    // share cases above ask for no rows.
    setup: async (me, x) => ({ id: await insert('shared_entries', shareRow(me, x.ids.other, 'sent')) }),
    run: (c, _me, fx) => c.from('shared_entries').select('*').eq('id', fx.id!),
  },
  {
    name: 'shared_entries: marks an entry addressed to oneself read',
    allowed: ACTIVE,
    setup: async (me, x) => ({ id: await insert('shared_entries', shareRow(x.ids.other, me, 'to me')) }),
    // The update asks for the row back, which works because the recipient may read it.
    run: (c, _me, fx) => c.from('shared_entries').update({ is_read: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('shared_entries', 'id = $1 and is_read', [fx.id]),
  },
  {
    name: 'shared_entries: marks an entry addressed to someone else read',
    allowed: NOBODY,
    setup: async (me, x) => ({ id: await insert('shared_entries', shareRow(me, x.ids.other, 'sent')) }),
    // The actor sent this entry and knows its id, but the read mark belongs to the recipient.
    run: (c, _me, fx) => c.from('shared_entries').update({ is_read: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('shared_entries', 'id = $1 and is_read', [fx.id]),
  },
  {
    name: 'shared_entries: the recipient changes anything but is_read',
    allowed: NOBODY,
    setup: async (me, x) => ({ id: await insert('shared_entries', shareRow(x.ids.other, me, 'to me')) }),
    // The recipient may update the row, but of its columns only is_read is granted, as the catalog
    // test lists. Touching `preview` is therefore refused whoever asks.
    run: (c, _me, fx) => c.from('shared_entries').update({ preview: 'edited' }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('shared_entries', `id = $1 and preview = 'edited'`, [fx.id]),
  },
  {
    name: 'shared_entries: the recipient deletes an entry',
    allowed: NOBODY,
    setup: async (me, x) => ({ id: await insert('shared_entries', shareRow(x.ids.other, me, 'to me')) }),
    run: (c, _me, fx) => c.from('shared_entries').delete().eq('id', fx.id!).select(),
    effect: async (_me, fx) => !(await exists('shared_entries', 'id = $1', [fx.id])),
  },
];

/**
 * The columns of the feed. `profiles:user_id(full_name)` asks PostgREST to follow the user_id
 * foreign key and to nest the author's name under `profiles`; it comes out null when the caller
 * may not see the author's profile.
 */
const FEED = 'id, title, content, category, image_url, is_pinned, like_count, comment_count, created_at, profiles:user_id(full_name)';

const postCases: Case[] = [
  {
    name: "forum_posts: reads the feed with another member's visible post and its author",
    allowed: ACTIVE,
    // The posts of earlier attempts are still in the table, so the answer is searched for this new
    // id instead of being counted.
    setup: async (_me, x) => ({ id: await post(x.ids.other) }),
    run: async (c, _me, fx) => {
      const res = await c
        .from('forum_posts')
        .select(FEED)
        .eq('is_hidden', false)
        .order('is_pinned', { ascending: false })
        .order('created_at', { ascending: false })
        .limit(50);
      // The new post is the latest one, so it sorts right below the pinned ones and is not cut off
      // by the limit of 50.
      const row = ((res.data ?? []) as unknown as { id: string; profiles: { full_name: string } | null }[]).find((r) => r.id === fx.id);
      // Finding the post is not enough: it must carry its author's name, 'Test other', which fails
      // if the post is readable but the profile behind it is not.
      return { data: row && row.profiles?.full_name === 'Test other' ? row : null, error: res.error };
    },
  },
  {
    name: "forum_posts: reads another member's hidden post",
    allowed: MODERATORS,
    setup: async (_me, x) => ({ id: await post(x.ids.other, { is_hidden: true }) }),
    run: (c, _me, fx) => c.from('forum_posts').select(FEED).eq('id', fx.id!).maybeSingle(),
  },
  {
    name: 'forum_posts: reads own hidden post',
    allowed: ACTIVE,
    // The counterpart of the case above: the same hidden post, but written by the actor. An author
    // keeps sight of it, and a pending or suspended author does not.
    setup: async (me) => ({ id: await post(me, { is_hidden: true }) }),
    run: (c, _me, fx) => c.from('forum_posts').select(FEED).eq('id', fx.id!).maybeSingle(),
  },
  {
    name: 'forum_posts: writes a post of their own',
    allowed: ACTIVE,
    setup: async () => ({ m: marker() }),
    minimal: true,
    // Sends exactly the columns that members may insert. A further one, as the next cases try with
    // is_pinned and like_count, has the whole insert refused.
    run: (c, me, fx) =>
      c.from('forum_posts').insert({ user_id: me, title: null, content: fx.m!, category: 'prayer_request', image_url: null }),
    effect: async (_me, fx) => exists('forum_posts', 'content = $1', [fx.m]),
  },
  {
    name: "forum_posts: writes a post in another member's name",
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    run: (c, _me, fx, x) => c.from('forum_posts').insert({ user_id: x.ids.other, content: fx.m!, category: 'general' }),
    effect: async (_me, fx) => exists('forum_posts', 'content = $1', [fx.m]),
  },
  {
    name: 'forum_posts: writes a post already pinned',
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    run: (c, me, fx) => c.from('forum_posts').insert({ user_id: me, content: fx.m!, is_pinned: true }),
    effect: async (_me, fx) => exists('forum_posts', 'content = $1', [fx.m]),
  },
  {
    name: 'forum_posts: writes a post with its own counters',
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    // The refusal must cover the row and not just the counter: the effect searches for the text,
    // so a post stored with its like_count set back to 0 would fail the case too.
    run: (c, me, fx) => c.from('forum_posts').insert({ user_id: me, content: fx.m!, like_count: 500 }),
    effect: async (_me, fx) => exists('forum_posts', 'content = $1', [fx.m]),
  },
  {
    // A moderator's pin is no edit: the post does not show "edited".
    name: 'forum_posts: pins a post',
    allowed: MODERATORS,
    setup: async (_me, x) => ({ id: await post(x.ids.other) }),
    run: (c, _me, fx) => c.from('forum_posts').update({ is_pinned: true }).eq('id', fx.id!).select(),
    // Checks both halves: the pin is there, and edited_at is still null, so the trigger or rule
    // that stamps an edit must tell a pin from a change of words.
    effect: async (_me, fx) => exists('forum_posts', 'id = $1 and is_pinned and edited_at is null', [fx.id]),
  },
  {
    name: 'forum_posts: hides (removes) a post',
    allowed: MODERATORS,
    setup: async (_me, x) => ({ id: await post(x.ids.other) }),
    run: (c, _me, fx) => c.from('forum_posts').update({ is_hidden: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_posts', 'id = $1 and is_hidden and edited_at is null', [fx.id]),
  },
  {
    name: 'forum_posts: pins own post',
    allowed: MODERATORS,
    // Owning the post gives no right to pin it: plain members are refused on their own post, as
    // they are on another's.
    setup: async (me) => ({ id: await post(me) }),
    run: (c, _me, fx) => c.from('forum_posts').update({ is_pinned: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_posts', 'id = $1 and is_pinned', [fx.id]),
  },
  {
    name: 'forum_posts: hides own post',
    allowed: MODERATORS,
    setup: async (me) => ({ id: await post(me) }),
    run: (c, _me, fx) => c.from('forum_posts').update({ is_hidden: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_posts', 'id = $1 and is_hidden', [fx.id]),
  },
  {
    name: 'forum_posts: edits the words of own post (title, text, category), and the database marks it edited',
    allowed: ACTIVE,
    setup: async (me) => ({ id: await post(me), m: marker() }),
    // Asks for edited_at alone in return. Callers may read that column but not write it, as a
    // later case shows.
    run: (c, _me, fx) =>
      c.from('forum_posts').update({ title: 'Edited', content: fx.m!, category: 'testimony' }).eq('id', fx.id!).select('edited_at'),
    // All three words changed and the stamp set, in one condition, so an update that stored only
    // part of them does not pass.
    effect: async (_me, fx) =>
      exists('forum_posts', `id = $1 and title = 'Edited' and content = $2 and category = 'testimony' and edited_at is not null`, [
        fx.id,
        fx.m,
      ]),
  },
  {
    name: "forum_posts: edits the words of another member's post (moderators included)",
    allowed: NOBODY,
    // Moderators may update this row to pin or hide it, so the permission on the row is not
    // enough; the rule has to look at which columns change.
    setup: async (_me, x) => ({ id: await post(x.ids.other), m: marker() }),
    run: (c, _me, fx) => c.from('forum_posts').update({ content: fx.m! }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_posts', 'content = $1', [fx.m]),
  },
  {
    name: "forum_posts: edits the title or category of another member's post",
    allowed: NOBODY,
    setup: async (_me, x) => ({ id: await post(x.ids.other) }),
    // Two requests, one answer: the category is tried when the title comes back with an error, and
    // otherwise the title's own answer is the result.
    run: async (c, _me, fx) => {
      const title = await c.from('forum_posts').update({ title: 'Taken over' }).eq('id', fx.id!).select();
      return title.error ? c.from('forum_posts').update({ category: 'taken' }).eq('id', fx.id!).select() : title;
    },
    // A new post has no title and the category 'general', since `post` sets neither. Either of
    // them having changed therefore shows that a write got through.
    effect: async (_me, fx) => exists('forum_posts', `id = $1 and (title is not null or category <> 'general')`, [fx.id]),
  },
  {
    // One request, one answer: the words do not go through while the pin is refused.
    name: 'forum_posts: edits own post and pins it in the same request',
    allowed: MODERATORS,
    setup: async (me) => ({ id: await post(me), m: marker() }),
    // Both columns are in one statement, so it is stored as a whole or not at all. The effect
    // searches for the text: for a plain member, finding it would mean that the words were saved
    // although the pin was refused.
    run: (c, _me, fx) => c.from('forum_posts').update({ content: fx.m!, is_pinned: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_posts', 'content = $1', [fx.m]),
  },
  {
    name: 'forum_posts: writes edited_at itself (on a new post or an old one)',
    allowed: NOBODY,
    setup: async (me) => ({ id: await post(me), m: marker() }),
    // First a new post with its own edited_at, then, if that is refused, an update of the old one.
    // The first attempt that goes through is returned and fails the case.
    run: async (c, me, fx) => {
      const stamp = '2000-01-01T00:00:00Z';
      const inserted = await c.from('forum_posts').insert({ user_id: me, content: fx.m!, edited_at: stamp }).select();
      return inserted.error ? c.from('forum_posts').update({ edited_at: stamp }).eq('id', fx.id!).select() : inserted;
    },
    // Covers both routes: the old post by its id and the new one by its text. Both would have a
    // null edited_at unless the stamp was accepted.
    effect: async (_me, fx) => exists('forum_posts', '(id = $1 or content = $2) and edited_at is not null', [fx.id, fx.m]),
  },
  {
    name: 'forum_posts: changes the counters',
    allowed: NOBODY,
    setup: async (me) => ({ id: await post(me) }),
    // The counters follow the likes and comments in the database, and members hold no update right
    // on them, not even on their own post.
    run: (c, _me, fx) => c.from('forum_posts').update({ like_count: 99, comment_count: 99 }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_posts', 'id = $1 and like_count = 99', [fx.id]),
  },
  {
    name: 'forum_posts: deletes own post',
    allowed: ACTIVE,
    setup: async (me) => ({ id: await post(me) }),
    run: (c, _me, fx) => c.from('forum_posts').delete().eq('id', fx.id!).select(),
    effect: async (_me, fx) => !(await exists('forum_posts', 'id = $1', [fx.id])),
  },
  {
    // Moderators hide a post; only its author removes it for good.
    name: "forum_posts: deletes another member's post (moderators included)",
    allowed: NOBODY,
    setup: async (_me, x) => ({ id: await post(x.ids.other) }),
    // Moderators can see and hide this post, so the delete rule must be stricter than the one for
    // updates.
    run: (c, _me, fx) => c.from('forum_posts').delete().eq('id', fx.id!).select(),
    effect: async (_me, fx) => !(await exists('forum_posts', 'id = $1', [fx.id])),
  },
];

/**
 * Takes the post first and then the author. Both are plain strings, so swapping them compiles and
 * fails in the database.
 */
const comment = (postId: string, userId: string, extra: Record<string, unknown> = {}) =>
  insert('forum_comments', { post_id: postId, user_id: userId, content: 'A comment', ...extra });

const commentCases: Case[] = [
  {
    name: 'forum_comments: reads the visible comments of a post with their authors',
    allowed: ACTIVE,
    setup: async (_me, x) => {
      const p = await post(x.ids.other);
      return { post: p, id: await comment(p, x.ids.other) };
    },
    // The post is new and has one comment, so exactly one row is expected, with its author's name.
    // Anything else is turned into an empty list and counts as a refusal.
    run: async (c, _me, fx) => {
      const res = await c
        .from('forum_comments')
        .select('id, content, created_at, profiles:user_id(full_name)')
        .eq('post_id', fx.post!)
        .eq('is_hidden', false)
        .order('created_at', { ascending: true });
      const rows = (res.data ?? []) as unknown as { profiles: { full_name: string } | null }[];
      return { data: rows.length === 1 && rows[0]!.profiles?.full_name === 'Test other' ? rows : [], error: res.error };
    },
  },
  {
    name: 'forum_comments: reads a hidden comment',
    allowed: NOBODY,
    // The comment is the actor's own, the strongest claim there is to reading it, and it is still
    // refused, to moderators too. Hidden posts are different: their authors and the moderators
    // keep reading them.
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      return { id: await comment(p, me, { is_hidden: true }) };
    },
    run: (c, _me, fx) => c.from('forum_comments').select('*').eq('id', fx.id!),
  },
  {
    name: "forum_comments: reads the comments of another member's hidden post",
    allowed: MODERATORS,
    // The comment itself is visible; it is the post that is hidden. Whoever cannot see the post
    // must not reach its comments by asking for one directly.
    setup: async (_me, x) => {
      const p = await post(x.ids.other, { is_hidden: true });
      return { id: await comment(p, x.ids.other) };
    },
    run: (c, _me, fx) => c.from('forum_comments').select('*').eq('id', fx.id!),
  },
  {
    name: 'forum_comments: comments on a visible post as oneself',
    allowed: ACTIVE,
    setup: async (_me, x) => ({ post: await post(x.ids.other), m: marker() }),
    minimal: true,
    run: (c, me, fx) => c.from('forum_comments').insert({ post_id: fx.post!, user_id: me, content: fx.m! }),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: "forum_comments: comments on another member's hidden post",
    allowed: MODERATORS,
    setup: async (_me, x) => ({ post: await post(x.ids.other, { is_hidden: true }), m: marker() }),
    minimal: true,
    // Same insert as in the case before, on a post that moderators can see and plain members
    // cannot, so the right to comment follows the right to read the post.
    run: (c, me, fx) => c.from('forum_comments').insert({ post_id: fx.post!, user_id: me, content: fx.m! }),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: "forum_comments: comments in another member's name",
    allowed: NOBODY,
    setup: async (_me, x) => ({ post: await post(x.ids.other), m: marker() }),
    minimal: true,
    run: (c, _me, fx, x) => c.from('forum_comments').insert({ post_id: fx.post!, user_id: x.ids.other, content: fx.m! }),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: 'forum_comments: writes a comment already hidden',
    allowed: NOBODY,
    setup: async (_me, x) => ({ post: await post(x.ids.other), m: marker() }),
    minimal: true,
    // is_hidden is not among the columns that may be inserted, so the request is refused as a
    // whole and no visible comment is stored in its place.
    run: (c, me, fx) => c.from('forum_comments').insert({ post_id: fx.post!, user_id: me, content: fx.m!, is_hidden: true }),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: "forum_comments: deletes another member's comment",
    allowed: MODERATORS,
    // Post and comment both belong to `other`, so a plain member has no tie to either. Moderators
    // delete comments, whereas posts they can only hide.
    setup: async (_me, x) => ({ id: await comment(await post(x.ids.other), x.ids.other) }),
    run: (c, _me, fx) => c.from('forum_comments').delete().eq('id', fx.id!).select(),
    effect: async (_me, fx) => !(await exists('forum_comments', 'id = $1', [fx.id])),
  },
  {
    name: 'forum_comments: deletes own comment',
    allowed: ACTIVE,
    setup: async (me, x) => ({ id: await comment(await post(x.ids.other), me) }),
    run: (c, _me, fx) => c.from('forum_comments').delete().eq('id', fx.id!).select(),
    effect: async (_me, fx) => !(await exists('forum_comments', 'id = $1', [fx.id])),
  },
  {
    name: 'forum_comments: edits own comment, and the database marks it edited',
    allowed: ACTIVE,
    setup: async (me, x) => ({ id: await comment(await post(x.ids.other), me), m: marker() }),
    run: (c, _me, fx) => c.from('forum_comments').update({ content: fx.m! }).eq('id', fx.id!).select('edited_at'),
    effect: async (_me, fx) => exists('forum_comments', 'id = $1 and content = $2 and edited_at is not null', [fx.id, fx.m]),
  },
  {
    name: "forum_comments: edits another member's comment (moderators included)",
    allowed: NOBODY,
    // The post is the actor's own and the comment is someone else's: writing the post gives no say
    // over the words beneath it.
    setup: async (me, x) => ({ id: await comment(await post(me), x.ids.other), m: marker() }),
    run: (c, _me, fx) => c.from('forum_comments').update({ content: fx.m! }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: 'forum_comments: edits own comment after a moderator hid it',
    allowed: NOBODY,
    // Otherwise an author could keep changing a text that has been taken down.
    setup: async (me, x) => ({ id: await comment(await post(x.ids.other), me, { is_hidden: true }), m: marker() }),
    run: (c, _me, fx) => c.from('forum_comments').update({ content: fx.m! }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: "forum_comments: edits own comment under another member's hidden post",
    allowed: MODERATORS,
    // The comment is the actor's own and not hidden, but plain members have lost sight of the post
    // it hangs on, and the edit goes with it. Moderators still see the post and so can edit.
    setup: async (me, x) => ({ id: await comment(await post(x.ids.other, { is_hidden: true }), me), m: marker() }),
    run: (c, _me, fx) => c.from('forum_comments').update({ content: fx.m! }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_comments', 'content = $1', [fx.m]),
  },
  {
    name: 'forum_comments: changes anything of own comment but its words (its post, edited_at)',
    allowed: NOBODY,
    // Makes a second post to move the comment to, so that the new post_id is valid and the foreign
    // key cannot be what refuses it.
    setup: async (me, x) => ({ id: await comment(await post(x.ids.other), me), to: await post(x.ids.other) }),
    run: async (c, _me, fx) => {
      const moved = await c.from('forum_comments').update({ post_id: fx.to! }).eq('id', fx.id!).select();
      return moved.error ? c.from('forum_comments').update({ edited_at: '2000-01-01T00:00:00Z' }).eq('id', fx.id!).select() : moved;
    },
    // The fixture's comment starts under the first post with a null edited_at, so either half
    // being true means that one of the two updates was stored.
    effect: async (_me, fx) => exists('forum_comments', 'id = $1 and (post_id = $2 or edited_at is not null)', [fx.id, fx.to]),
  },
  {
    name: 'forum_comments: hides a comment',
    allowed: NOBODY,
    setup: async (_me, x) => ({ id: await comment(await post(x.ids.other), x.ids.other) }),
    // Moderators are refused as well: with comments they delete, and the only column of a comment
    // that may be updated is its content.
    run: (c, _me, fx) => c.from('forum_comments').update({ is_hidden: true }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_comments', 'id = $1 and is_hidden', [fx.id]),
  },
];

const likeCases: Case[] = [
  {
    name: 'forum_likes: reads own likes among the feed',
    allowed: ACTIVE,
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      await insert('forum_likes', { post_id: p, user_id: me });
      return { post: p };
    },
    run: (c, me, fx) => c.from('forum_likes').select('post_id').eq('user_id', me).in('post_id', [fx.post!]),
  },
  {
    name: "forum_likes: reads another member's likes",
    allowed: NOBODY,
    setup: async (_me, x) => {
      const p = await post(x.ids.other);
      // Makes a like by `other` on a post everyone active can read, so that seeing the post does
      // not by itself show who liked it.
      return { post: p, id: await insert('forum_likes', { post_id: p, user_id: x.ids.other }) };
    },
    run: (c, _me, fx) => c.from('forum_likes').select('id').eq('post_id', fx.post!),
  },
  {
    name: 'forum_likes: likes a visible post (upsert ignoring duplicates), and the count follows',
    allowed: ACTIVE,
    setup: async (_me, x) => ({ post: await post(x.ids.other) }),
    minimal: true,
    // ignoreDuplicates makes this an insert that does nothing on a conflict, so it needs no right
    // to update; signed-in callers have none on this table.
    run: (c, me, fx) =>
      c.from('forum_likes').upsert({ post_id: fx.post!, user_id: me }, { onConflict: 'user_id,post_id', ignoreDuplicates: true }),
    // Checks the like and the counter together. The post is new and nobody else likes it, so the
    // count must be exactly 1.
    effect: async (me, fx) =>
      (await exists('forum_likes', 'post_id = $1 and user_id = $2', [fx.post, me])) &&
      (await exists('forum_posts', 'id = $1 and like_count = 1', [fx.post])),
  },
  {
    name: 'forum_likes: likes a post again (a duplicate is ignored)',
    allowed: ACTIVE,
    // The like is there before the attempt, so looking for it afterwards would prove nothing; this
    // case has no effect and asks just that the repeated request brings no error.
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      await insert('forum_likes', { post_id: p, user_id: me });
      return { post: p };
    },
    minimal: true,
    run: (c, me, fx) =>
      c.from('forum_likes').upsert({ post_id: fx.post!, user_id: me }, { onConflict: 'user_id,post_id', ignoreDuplicates: true }),
  },
  {
    name: "forum_likes: likes a post in another member's name",
    allowed: NOBODY,
    setup: async (_me, x) => ({ post: await post(x.ids.other) }),
    minimal: true,
    run: (c, _me, fx, x) => c.from('forum_likes').insert({ post_id: fx.post!, user_id: x.ids.other }),
    effect: async (_me, fx) => exists('forum_likes', 'post_id = $1', [fx.post]),
  },
  {
    name: "forum_likes: likes another member's hidden post",
    allowed: MODERATORS,
    setup: async (_me, x) => ({ post: await post(x.ids.other, { is_hidden: true }) }),
    minimal: true,
    // A plain insert this time. Moderators see the hidden post and may like it; for the others it
    // must be as if the post were not there.
    run: (c, me, fx) => c.from('forum_likes').insert({ post_id: fx.post!, user_id: me }),
    effect: async (_me, fx) => exists('forum_likes', 'post_id = $1', [fx.post]),
  },
  {
    name: 'forum_likes: unlikes a post, and the count follows',
    allowed: ACTIVE,
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      await insert('forum_likes', { post_id: p, user_id: me });
      return { post: p };
    },
    run: (c, me, fx) => c.from('forum_likes').delete().eq('post_id', fx.post!).eq('user_id', me).select(),
    // For a new post with one like, removing it has to bring the count back from 1 to 0. Checking
    // the missing like alone would not notice a counter that stayed behind.
    effect: async (_me, fx) =>
      !(await exists('forum_likes', 'post_id = $1', [fx.post])) && (await exists('forum_posts', 'id = $1 and like_count = 0', [fx.post])),
  },
  {
    name: "forum_likes: removes another member's like",
    allowed: NOBODY,
    setup: async (_me, x) => {
      const p = await post(x.ids.other);
      await insert('forum_likes', { post_id: p, user_id: x.ids.other });
      return { post: p };
    },
    // Filters by post and not by user, so the request would take whatever likes the policy lets it
    // reach, which must be none.
    run: (c, _me, fx) => c.from('forum_likes').delete().eq('post_id', fx.post!).select(),
    effect: async (_me, fx) => !(await exists('forum_likes', 'post_id = $1', [fx.post])),
  },
];

/**
 * Without a comment id the report is about the post itself; with one it is about that comment, and
 * the post must be the one the comment belongs to.
 */
const report = (reporterId: string, postId: string, commentId: string | null = null) =>
  insert('forum_reports', { reporter_id: reporterId, post_id: postId, comment_id: commentId });
const reported = (reporterId: string, postId: string) => exists('forum_reports', 'reporter_id = $1 and post_id = $2', [reporterId, postId]);

/**
 * A delete (or update) answered with its count instead of the rows: moderators cannot read a report
 * back, since reporter_id is closed to them.
 */
async function deletedCount(request: PromiseLike<{ count: number | null; error: Attempt['error'] }>): Promise<Attempt> {
  const { count, error } = await request;
  // A count of 0 and a null count both become an empty list, so succeeded() treats "nothing was
  // deleted" as a refusal. A count of 1 becomes `[1]`, one row.
  return { data: count ? [count] : [], error };
}

const reportCases: Case[] = [
  {
    name: 'forum_reports: reports a visible post as oneself',
    allowed: ACTIVE,
    setup: async (_me, x) => ({ post: await post(x.ids.other) }),
    minimal: true,
    run: (c, me, fx) => c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, comment_id: null }),
    effect: async (me, fx) => reported(me, fx.post!),
  },
  {
    name: 'forum_reports: reports a visible comment of its post as oneself',
    allowed: ACTIVE,
    setup: async (_me, x) => {
      const p = await post(x.ids.other);
      return { post: p, comment: await comment(p, x.ids.other) };
    },
    minimal: true,
    // Sends the comment together with its own post; the next case sends the same kind of pair
    // mismatched.
    run: (c, me, fx) => c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, comment_id: fx.comment! }),
    effect: async (_me, fx) => exists('forum_reports', 'comment_id = $1', [fx.comment]),
  },
  {
    name: 'forum_reports: reports a comment under another post than its own',
    allowed: NOBODY,
    setup: async (_me, x) => {
      const p = await post(x.ids.other);
      // Two posts by the same author: the comment hangs on the first and the report names the
      // second. Both ids exist and are visible, so it is the mismatch that has to be refused.
      return { post: await post(x.ids.other), comment: await comment(p, x.ids.other) };
    },
    minimal: true,
    run: (c, me, fx) => c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, comment_id: fx.comment! }),
    effect: async (_me, fx) => exists('forum_reports', 'comment_id = $1', [fx.comment]),
  },
  {
    name: 'forum_reports: reports a hidden comment',
    allowed: NOBODY,
    setup: async (_me, x) => {
      const p = await post(x.ids.other);
      // A hidden comment cannot be read by anyone in the matrix, and so cannot be reported either,
      // not even by its author or a moderator.
      return { post: p, comment: await comment(p, x.ids.other, { is_hidden: true }) };
    },
    minimal: true,
    run: (c, me, fx) => c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, comment_id: fx.comment! }),
    effect: async (_me, fx) => exists('forum_reports', 'comment_id = $1', [fx.comment]),
  },
  {
    name: "forum_reports: reports another member's hidden post (only who can see it)",
    allowed: MODERATORS,
    setup: async (_me, x) => ({ post: await post(x.ids.other, { is_hidden: true }) }),
    minimal: true,
    run: (c, me, fx) => c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, comment_id: null }),
    effect: async (me, fx) => reported(me, fx.post!),
  },
  {
    name: "forum_reports: reports in another member's name",
    allowed: NOBODY,
    // The post is member A's, so that `other` would be a believable reporter of it. The effect
    // looks for a report by `other`, not by the actor.
    setup: async (_me, x) => ({ post: await post(x.ids.memberA) }),
    minimal: true,
    run: (c, _me, fx, x) => c.from('forum_reports').insert({ reporter_id: x.ids.other, post_id: fx.post!, comment_id: null }),
    effect: async (_me, fx, x) => reported(x.ids.other, fx.post!),
  },
  {
    name: 'forum_reports: reports a post with a date of its own choosing',
    allowed: NOBODY,
    setup: async (_me, x) => ({ post: await post(x.ids.other) }),
    minimal: true,
    run: (c, me, fx) => c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, created_at: '2000-01-01T00:00:00Z' }),
    effect: async (me, fx) => reported(me, fx.post!),
  },
  {
    // The app counts the duplicate as done; the database must say "duplicate" (23505), not a refusal.
    name: 'forum_reports: reports the same post again, answered as a duplicate',
    allowed: ACTIVE,
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      await report(me, p);
      return { post: p };
    },
    // Turns the usual reading round: the error is what is wanted. Success needs code 23505 and
    // still just one stored report. Another error, such as a refusal by the access rules, is
    // passed on as it is, and an accepted second insert becomes the error 'stored twice'.
    run: async (c, me, fx) => {
      const res = await c.from('forum_reports').insert({ reporter_id: me, post_id: fx.post!, comment_id: null });
      // Counts through the database and not through the actor's client, since plain members cannot
      // read reports.
      const [row] = await ctx.sql<{ n: number }>('select count(*)::int as n from public.forum_reports where post_id = $1', [fx.post]);
      const once = res.error?.code === '23505' && row?.n === 1;
      return once ? { data: [row], error: null } : { data: null, error: res.error ?? { message: 'stored twice' } };
    },
  },
  {
    name: "forum_reports: reads the reports (another member's; who made them is in member-input-rules.test.ts)",
    allowed: MODERATORS,
    setup: async (_me, x) => {
      const p = await post(x.ids.memberA);
      return { post: p, id: await report(x.ids.other, p) };
    },
    // Names its columns instead of asking for `*`: reporter_id is closed to moderators, and a
    // request that included it would be refused.
    run: (c, _me, fx) => c.from('forum_reports').select('id, post_id, comment_id, created_at').eq('id', fx.id!),
  },
  {
    name: 'forum_reports: reads own reports',
    allowed: MODERATORS,
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      return { id: await report(me, p) };
    },
    // Plain members are refused here although the report is theirs; having made it does not open
    // it for reading.
    run: (c, _me, fx) => c.from('forum_reports').select('id').eq('id', fx.id!),
  },
  {
    name: "forum_reports: dismisses (deletes) another member's report",
    allowed: MODERATORS,
    setup: async (_me, x) => ({ id: await report(x.ids.other, await post(x.ids.memberB)) }),
    // The exact count takes the place of the deleted rows. Asking for the rows with select() would
    // need the right to read reporter_id.
    run: (c, _me, fx) => deletedCount(c.from('forum_reports').delete({ count: 'exact' }).eq('id', fx.id!)),
    effect: async (_me, fx) => !(await exists('forum_reports', 'id = $1', [fx.id])),
  },
  {
    name: 'forum_reports: withdraws (deletes) own report',
    allowed: MODERATORS,
    setup: async (me, x) => ({ id: await report(me, await post(x.ids.other)) }),
    run: (c, _me, fx) => deletedCount(c.from('forum_reports').delete({ count: 'exact' }).eq('id', fx.id!)),
    effect: async (_me, fx) => !(await exists('forum_reports', 'id = $1', [fx.id])),
  },
  {
    name: 'forum_reports: changes a report',
    allowed: NOBODY,
    setup: async (me, x) => {
      const p = await post(x.ids.other);
      // A second post gives the update a valid target, so that a broken reference cannot be the
      // reason for the refusal.
      return { id: await report(me, p), other: await post(x.ids.other) };
    },
    run: (c, _me, fx) => c.from('forum_reports').update({ post_id: fx.other! }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('forum_reports', 'id = $1 and post_id = $2', [fx.id, fx.other]),
  },
];

/**
 * Written as the owner, so a block can be set up in any direction, including ones the actor could
 * not make. The general insert helper is not used because it asks for an id back.
 */
const block = (blockerId: string, blockedId: string) =>
  ctx.sql('insert into public.member_blocks (blocker_id, blocked_id) values ($1, $2)', [blockerId, blockedId]);
/** An active member other than the actor and `other`: the third party of the blocking cases. */
const bystander = (me: string, x: Ctx) => (me === x.ids.memberA ? x.ids.memberB : x.ids.memberA);
/** The answer, counted as a success only when `ok` holds for what it returned. */
const onlyIf = (res: Attempt, ok: boolean): Attempt => ({ data: ok ? res.data : null, error: res.error });
/**
 * Null data becomes an empty list, so callers that expect "no rows" have to check the error
 * separately, as several cases below do.
 */
const idsOf = (res: Attempt) => ((res.data ?? []) as { id: string }[]).map((r) => r.id);

/**
 * The columns of a post's comments. Both helpers after it repeat a whole query, so that the
 * blocking cases compare like with like.
 */
const COMMENTS = 'id, user_id, content, created_at, edited_at, profiles:user_id(full_name)';
const readComments = (c: SupabaseClient, postId: string) =>
  c.from('forum_comments').select(COMMENTS).eq('post_id', postId).eq('is_hidden', false).order('created_at', { ascending: false });
const readDirectory = (c: SupabaseClient) =>
  c.from('member_directory').select('id, full_name').order('full_name', { ascending: false, nullsFirst: false });

const blockCases: Case[] = [
  {
    name: 'member_blocks: blocks another member as oneself',
    allowed: ACTIVE,
    minimal: true,
    // The reset after each attempt clears the table, so each actor starts without blocks and the
    // pair cannot already exist.
    run: (c, me, _fx, x) => c.from('member_blocks').insert({ blocker_id: me, blocked_id: x.ids.other }),
    effect: async (me, _fx, x) => exists('member_blocks', 'blocker_id = $1 and blocked_id = $2', [me, x.ids.other]),
  },
  {
    name: "member_blocks: blocks in another member's name",
    allowed: NOBODY,
    minimal: true,
    // Here the roles are swapped: the row says that `other` blocks the actor. The caller is the
    // blocked party, which gives no right to write it.
    run: (c, me, _fx, x) => c.from('member_blocks').insert({ blocker_id: x.ids.other, blocked_id: me }),
    effect: async (_me, _fx, x) => exists('member_blocks', 'blocker_id = $1', [x.ids.other]),
  },
  {
    name: 'member_blocks: blocks oneself',
    allowed: NOBODY,
    minimal: true,
    run: (c, me) => c.from('member_blocks').insert({ blocker_id: me, blocked_id: me }),
    effect: async (me) => exists('member_blocks', 'blocker_id = $1', [me]),
  },
  {
    name: 'member_blocks: blocks with a date of its own choosing',
    allowed: NOBODY,
    minimal: true,
    // Identical to the permitted insert but for created_at, which is not among the columns members
    // may insert.
    run: (c, me, _fx, x) => c.from('member_blocks').insert({ blocker_id: me, blocked_id: x.ids.other, created_at: '2000-01-01T00:00:00Z' }),
    effect: async (me) => exists('member_blocks', 'blocker_id = $1', [me]),
  },
  {
    name: "member_blocks: lists own blocks with the blocked members' names, newest first",
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return {};
    },
    run: async (c, me, _fx, x) => {
      const res = await c
        .from('member_blocks')
        .select('blocked_id, created_at, profiles:blocked_id(full_name)')
        .eq('blocker_id', me)
        .order('created_at', { ascending: false })
        .limit(500);
      const rows = (res.data ?? []) as unknown as { blocked_id: string; profiles: { full_name: string } | null }[];
      // The member has made one block, so the list must have one row with the right id and with
      // the name. That name has to survive the block itself, or the member could not tell whom to
      // unblock.
      return onlyIf(res, rows.length === 1 && rows[0]!.blocked_id === x.ids.other && rows[0]!.profiles?.full_name === 'Test other');
    },
  },
  {
    name: "member_blocks: reads another member's blocks (one of oneself included)",
    allowed: NOBODY,
    // Two blocks by `other`, one of them against the actor. Neither may show: a member must not be
    // able to find out who has blocked them.
    setup: async (me, x) => {
      await block(x.ids.other, me);
      await block(x.ids.other, bystander(me, x));
      return {};
    },
    run: (c) => c.from('member_blocks').select('*'),
  },
  {
    name: 'member_blocks: unblocks (deletes own block)',
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return {};
    },
    // Both columns are given, as the pair identifies a block. The deleted row comes back because
    // members may read their own blocks.
    run: (c, me, _fx, x) => c.from('member_blocks').delete().eq('blocker_id', me).eq('blocked_id', x.ids.other).select(),
    effect: async (me) => !(await exists('member_blocks', 'blocker_id = $1', [me])),
  },
  {
    name: "member_blocks: lifts another member's block (one of oneself included)",
    allowed: NOBODY,
    setup: async (me, x) => {
      await block(x.ids.other, me);
      return {};
    },
    // Aims at the block that concerns the actor, the one they would have a reason to lift. It
    // stays, and the answer lists no row.
    run: (c, me, _fx, x) => c.from('member_blocks').delete().eq('blocker_id', x.ids.other).eq('blocked_id', me).select(),
    effect: async (_me, _fx, x) => !(await exists('member_blocks', 'blocker_id = $1', [x.ids.other])),
  },
  {
    name: 'member_blocks: changes a block',
    allowed: NOBODY,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return {};
    },
    // The new target is a real member other than the first one, so the row would be valid; a block
    // can be made and lifted but not altered.
    run: (c, me, _fx, x) =>
      c
        .from('member_blocks')
        .update({ blocked_id: bystander(me, x) })
        .eq('blocker_id', me)
        .select(),
    effect: async (me, _fx, x) => exists('member_blocks', 'blocker_id = $1 and blocked_id = $2', [me, bystander(me, x)]),
  },
];

// Each read the app makes, by an actor who blocks `other`: it succeeds when it shows the bystander's
// rows and none of `other`'s. Moderators and administrators too: a block is a member's own choice.
const hiddenByBlockCases: Case[] = [
  {
    name: "blocking: the feed leaves out the blocked member's posts",
    allowed: ACTIVE,
    // One post by the blocked member and one by a bystander. The second is the control: without it
    // an empty feed would pass as proof that blocking works.
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return { blocked: await post(x.ids.other), kept: await post(bystander(me, x)) };
    },
    run: async (c, _me, fx) => {
      const res = await c
        .from('forum_posts')
        .select(FEED)
        .eq('is_hidden', false)
        .order('is_pinned', { ascending: false })
        .order('created_at', { ascending: false })
        .limit(50);
      const ids = idsOf(res);
      // Both conditions are needed: the bystander's post is there, and the blocked member's is
      // not.
      return onlyIf(res, ids.includes(fx.kept!) && !ids.includes(fx.blocked!));
    },
  },
  {
    name: "blocking: the blocked member's post is not found by its id (the post screen)",
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return { blocked: await post(x.ids.other), kept: await post(bystander(me, x)) };
    },
    run: async (c, _me, fx) => {
      const blocked = await c.from('forum_posts').select(FEED).eq('id', fx.blocked!).maybeSingle();
      const kept = await c.from('forum_posts').select(FEED).eq('id', fx.kept!).maybeSingle();
      // The blocked post must be missing without an error, as any unknown id would be, and the
      // other one must be found by the very same query. The answer passed on is that of the
      // control.
      return onlyIf(kept, !blocked.error && blocked.data === null && kept.data !== null);
    },
  },
  {
    name: "blocking: the blocked member's post takes its comments along, whoever wrote them",
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      const blocked = await post(x.ids.other);
      const kept = await post(bystander(me, x));
      // The comment under the blocked post is the bystander's, whom the actor has not blocked. It
      // can only disappear because the post does.
      await comment(blocked, bystander(me, x));
      await comment(kept, bystander(me, x));
      return { blocked, kept };
    },
    run: async (c, _me, fx) => {
      const blocked = await readComments(c, fx.blocked!);
      const kept = await readComments(c, fx.kept!);
      return onlyIf(kept, !blocked.error && idsOf(blocked).length === 0 && idsOf(kept).length === 1);
    },
  },
  {
    name: "blocking: the blocked member's comments leave someone else's post",
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      const p = await post(bystander(me, x));
      // Two comments on the bystander's post, so the post stays visible and just one of them has
      // to go.
      await comment(p, x.ids.other);
      return { post: p, kept: await comment(p, bystander(me, x)) };
    },
    run: async (c, _me, fx) => {
      const res = await readComments(c, fx.post!);
      // Joining the ids compares the whole list at once: it equals the kept id only when exactly
      // that comment came back, since two ids would have a comma between them.
      return onlyIf(res, idsOf(res).join() === fx.kept);
    },
  },
  {
    name: 'blocking: the inbox leaves out what the blocked member shares',
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      const fx = { blocked: marker(), kept: marker() };
      // Entries are told apart by their preview, so each gets a marker of its own. Both are
      // addressed to the actor and differ in the sender.
      await insert('shared_entries', shareRow(x.ids.other, me, fx.blocked));
      await insert('shared_entries', shareRow(bystander(me, x), me, fx.kept));
      return fx;
    },
    run: async (c, me, fx) => {
      const res = await c.from('shared_entries').select('*').eq('to_user', me).order('created_at', { ascending: false, nullsFirst: false });
      const previews = ((res.data ?? []) as { preview: string }[]).map((r) => r.preview);
      return onlyIf(res, previews.includes(fx.kept!) && !previews.includes(fx.blocked!));
    },
  },
  {
    name: 'blocking: the member directory leaves out the blocked member',
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return {};
    },
    run: async (c, me, _fx, x) => {
      const res = await readDirectory(c);
      // The directory is filled by the accounts themselves, so no rows need to be made: the
      // bystander has to be in it and the blocked member has to be missing.
      return onlyIf(res, idsOf(res).includes(bystander(me, x)) && !idsOf(res).includes(x.ids.other));
    },
  },
  {
    name: 'blocking: the member directory pages (member_directory_page) leave out the blocked member',
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return {};
    },
    run: async (c, me, _fx, x) => {
      // The function is asked twice. The first call lists from the start, with a page large enough
      // for the accounts made here; the second searches for the blocked member by name, which must
      // not get round the block.
      const all = await c.rpc('member_directory_page', { search: '', page_offset: 0, page_size: 100 });
      const named = await c.rpc('member_directory_page', { search: 'Test other' });
      const ids = idsOf(all);
      // The search must come back empty and without an error: a failed call also gives no ids and
      // would otherwise look like a pass.
      return onlyIf(all, ids.includes(bystander(me, x)) && !ids.includes(x.ids.other) && !named.error && idsOf(named).length === 0);
    },
  },
  {
    name: "blocking: comments on or likes the blocked member's post",
    allowed: NOBODY,
    setup: async (me, x) => {
      await block(me, x.ids.other);
      return { post: await post(x.ids.other), m: marker() };
    },
    minimal: true,
    // Tries the comment first and the like when the comment is refused with an error. Either one
    // going through is returned as a success and fails the case.
    run: async (c, me, fx) => {
      const commented = await c.from('forum_comments').insert({ post_id: fx.post!, user_id: me, content: fx.m! });
      return commented.error ? c.from('forum_likes').insert({ post_id: fx.post!, user_id: me }) : commented;
    },
    effect: async (_me, fx) =>
      (await exists('forum_comments', 'post_id = $1', [fx.post])) || (await exists('forum_likes', 'post_id = $1', [fx.post])),
  },
  {
    // The blocked member is not told: everything they could read before, they still read.
    name: "blocking: the blocked member still reads the blocker's posts, comments and name",
    allowed: ACTIVE,
    // The direction is reversed: `other` blocks the actor, and the actor's own reading must not
    // change.
    setup: async (me, x) => {
      await block(x.ids.other, me);
      const p = await post(x.ids.other);
      await comment(p, x.ids.other);
      return { post: p };
    },
    run: async (c, _me, fx, x) => {
      const read = await c.from('forum_posts').select(FEED).eq('id', fx.post!).maybeSingle();
      const comments = await readComments(c, fx.post!);
      const directory = await readDirectory(c);
      // Post, comment and name are checked together, since any one of them missing would give the
      // block away.
      return onlyIf(read, read.data !== null && idsOf(comments).length === 1 && idsOf(directory).includes(x.ids.other));
    },
  },
  {
    name: 'blocking: the blocked member still shares a note with the blocker, and it is stored',
    allowed: ACTIVE,
    setup: async (me, x) => {
      await block(x.ids.other, me);
      return { m: marker() };
    },
    minimal: true,
    // The sender gets the ordinary answer and the entry is stored. That the blocker does not see
    // it is a matter for reading, covered by the inbox case above.
    run: (c, me, fx, x) => c.from('shared_entries').insert([shareRow(me, x.ids.other, fx.m!)]),
    effect: async (_me, fx) => exists('shared_entries', 'preview = $1', [fx.m]),
  },
  {
    name: "blocking: another member's block hides nothing from the actor",
    allowed: ACTIVE,
    setup: async (me, x) => {
      // Neither side of this block is the actor. It guards against a rule that hides the blocked
      // member from everybody instead of from the one who blocked.
      await block(bystander(me, x), x.ids.other);
      const p = await post(x.ids.other);
      await comment(p, x.ids.other);
      const m = marker();
      await insert('shared_entries', shareRow(x.ids.other, me, m));
      return { post: p, m };
    },
    run: async (c, me, fx, x) => {
      const read = await c.from('forum_posts').select(FEED).eq('id', fx.post!).maybeSingle();
      const comments = await readComments(c, fx.post!);
      const inbox = await c.from('shared_entries').select('preview').eq('to_user', me).eq('preview', fx.m!);
      const directory = await readDirectory(c);
      // The four places a block affects, checked for one actor at once: the post, its comments,
      // the inbox and the directory.
      return onlyIf(
        read,
        read.data !== null && idsOf(comments).length === 1 && (inbox.data ?? []).length === 1 && idsOf(directory).includes(x.ids.other),
      );
    },
  },
];

/** Announcements, FAQs and videos: read by active members, written by administrators. */
function churchContent(
  table: 'announcements' | 'faqs' | 'training_videos',
  make: (m: string) => Record<string, unknown>,
  text: string,
): Case[] {
  // Spread into each row that members are meant to read. Announcements have no such column in
  // these cases, so they get an empty object.
  const published = table === 'announcements' ? {} : { published: true };
  return [
    {
      name: `${table}: reads ${table === 'announcements' ? 'the announcements' : 'the published rows'}`,
      allowed: ACTIVE,
      setup: async () => ({ id: await insert(table, { ...make(marker()), ...published }) }),
      run: (c, _me, fx) => c.from(table).select('*').eq('id', fx.id!),
    },
    ...(table === 'announcements'
      ? []
      : [
          {
            name: `${table}: reads an unpublished row`,
            allowed: ADMINS,
            // Written as a draft by the owner. Plain members and moderators must not see it, and
            // administrators must, in order to edit it.
            setup: async () => ({ id: await insert(table, { ...make(marker()), published: false }) }),
            run: (c: SupabaseClient, _me: string, fx: Fixture) => c.from(table).select('*').eq('id', fx.id!),
          },
        ]),
    {
      name: `${table}: inserts a row`,
      allowed: ADMINS,
      setup: async () => ({ m: marker() }),
      // `make` puts the marker into the column that `text` names, so the effect finds the row this
      // attempt inserted.
      run: (c, _me, fx) => c.from(table).insert(make(fx.m!)).select(),
      effect: async (_me, fx) => exists(table, `${text} = $1`, [fx.m]),
    },
    {
      name: `${table}: updates a row`,
      allowed: ADMINS,
      // The row gets one marker and the update another. Finding `fx.m` therefore means that the
      // new text was stored.
      setup: async () => ({ id: await insert(table, { ...make(marker()), ...published }), m: marker() }),
      run: (c, _me, fx) =>
        c
          .from(table)
          .update({ [text]: fx.m })
          .eq('id', fx.id!)
          .select(),
      effect: async (_me, fx) => exists(table, `${text} = $1`, [fx.m]),
    },
    {
      name: `${table}: deletes a row`,
      allowed: ADMINS,
      setup: async () => ({ id: await insert(table, { ...make(marker()), ...published }) }),
      run: (c, _me, fx) => c.from(table).delete().eq('id', fx.id!).select(),
      effect: async (_me, fx) => !(await exists(table, 'id = $1', [fx.id])),
    },
  ];
}

/**
 * The third argument must name the column into which that table's `make` puts its marker: title
 * for announcements and videos, question for FAQs. A mismatch would leave the effects searching
 * the wrong column.
 */
const churchCases: Case[] = [
  ...churchContent('announcements', (m) => ({ title: m, content: 'News', is_pinned: false }), 'title'),
  ...churchContent('faqs', (m) => ({ question: m, answer: 'Yes', sort_order: 1 }), 'question'),
  ...churchContent(
    'training_videos',
    (m) => ({ title: m, description: 'd', category: 'Teaching', duration: '12:00', url: 'https://example.org/v' }),
    'title',
  ),
  {
    name: 'feedback_messages: sends feedback as oneself',
    allowed: ACTIVE,
    setup: async () => ({ m: marker() }),
    minimal: true,
    // No rows are asked for, because members cannot read feedback back, their own included.
    run: (c, me, fx) => c.from('feedback_messages').insert({ member_id: me, name: 'N', email: 'e@x', category: 'general', message: fx.m! }),
    effect: async (_me, fx) => exists('feedback_messages', 'message = $1', [fx.m]),
  },
  {
    name: 'feedback_messages: sends feedback without a member id',
    allowed: ACTIVE,
    setup: async () => ({ m: marker() }),
    minimal: true,
    // A null member id is accepted from active members, while the next case shows that someone
    // else's id is not. Anon is refused although the row names nobody.
    run: (c, _me, fx) => c.from('feedback_messages').insert({ member_id: null, name: 'N', email: '', category: 'general', message: fx.m! }),
    effect: async (_me, fx) => exists('feedback_messages', 'message = $1', [fx.m]),
  },
  {
    name: "feedback_messages: sends feedback in another member's name",
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    minimal: true,
    run: (c, _me, fx, x) => c.from('feedback_messages').insert({ member_id: x.ids.other, message: fx.m! }),
    effect: async (_me, fx) => exists('feedback_messages', 'message = $1', [fx.m]),
  },
  {
    name: 'feedback_messages: reads feedback (own included)',
    allowed: NOBODY,
    setup: async (me) => ({ id: await insert('feedback_messages', { member_id: me, message: 'mine' }) }),
    run: (c) => c.from('feedback_messages').select('*'),
  },
  {
    name: 'feedback_messages: reads who handled feedback',
    allowed: NOBODY,
    // Sets up a message that has been handled, so the columns asked for really hold something to
    // keep from its sender.
    setup: async (me, x) => ({
      id: await insert('feedback_messages', { member_id: me, message: 'mine', handled_at: new Date(), handled_by: x.ids.admin }),
    }),
    run: (c, _me, fx) => c.from('feedback_messages').select('id,handled_at,handled_by').eq('id', fx.id!),
  },
  {
    // Only the church service marks messages handled, with the service-role key; not even an administrator's app session.
    name: 'feedback_messages: marks feedback handled',
    allowed: NOBODY,
    setup: async (me) => ({ id: await insert('feedback_messages', { member_id: me, message: 'mine' }) }),
    minimal: true,
    // With `minimal`, an update that quietly matched no row would count as a success. The case
    // passes because the refusal is an error: signed-in callers hold no right to update this table
    // at all.
    run: (c, _me, fx, x) =>
      c.from('feedback_messages').update({ handled_at: new Date().toISOString(), handled_by: x.ids.admin }).eq('id', fx.id!),
    effect: async (_me, fx) => exists('feedback_messages', 'id = $1 and handled_at is not null', [fx.id]),
  },
  {
    name: 'payments: reads own giving history',
    allowed: ACTIVE,
    setup: async (me) => ({ id: await insert('payments', { member_id: me, amount: 25, type: 'tithe', status: 'completed' }) }),
    run: (c, me) => c.from('payments').select('*').eq('member_id', me).order('created_at', { ascending: false, nullsFirst: false }),
  },
  {
    name: "payments: reads another member's payments",
    allowed: NOBODY,
    setup: async (_me, x) => ({ id: await insert('payments', { member_id: x.ids.other, amount: 25, type: 'tithe', status: 'completed' }) }),
    // Asks for the payments of `other` by id, which must give an empty list and not an error page
    // of someone's giving.
    run: (c, _me, _fx, x) => c.from('payments').select('*').eq('member_id', x.ids.other),
  },
  {
    name: 'payments: records a payment for oneself',
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    // A valid row in the actor's own name, and still refused: members only read this table, so
    // that nobody can enter a completed payment for themselves.
    run: (c, me, fx) =>
      c.from('payments').insert({ member_id: me, amount: 1, type: 'tithe', status: 'completed', reference: fx.m! }).select(),
    effect: async (_me, fx) => exists('payments', 'reference = $1', [fx.m]),
  },
  {
    name: 'payments: marks own pending payment completed',
    allowed: NOBODY,
    // Starts as 'pending', so 'completed' in the effect can only come from this update.
    setup: async (me) => ({ id: await insert('payments', { member_id: me, amount: 5, type: 'offering', status: 'pending' }) }),
    run: (c, _me, fx) => c.from('payments').update({ status: 'completed' }).eq('id', fx.id!).select(),
    effect: async (_me, fx) => exists('payments', `id = $1 and status = 'completed'`, [fx.id]),
  },
  {
    name: 'payments: deletes own payment',
    allowed: NOBODY,
    setup: async (me) => ({ id: await insert('payments', { member_id: me, amount: 5, type: 'offering', status: 'pending' }) }),
    run: (c, _me, fx) => c.from('payments').delete().eq('id', fx.id!).select(),
    effect: async (_me, fx) => !(await exists('payments', 'id = $1', [fx.id])),
  },
];

/**
 * Asks for the row that describes the file in the bucket. It goes round the storage service, so it
 * also sees a file that the actor's own request was told nothing about.
 */
const objectExists = async (path: string) =>
  (await ctx.sql(`select 1 from storage.objects where bucket_id = 'images' and name = $1`, [path])).length > 0;

/**
 * Fetches by public address, without a session, and gives an empty array when the file is not
 * served. Callers can therefore compare lengths: 0 for gone, 8 for the test photo.
 */
async function download(path: string): Promise<Uint8Array> {
  const { data } = stack.anon().storage.from('images').getPublicUrl(path);
  const res = await fetch(data.publicUrl);
  return res.ok ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array();
}

const storageCases: Case[] = [
  {
    name: 'storage: uploads a photo under posts/<own id>/',
    allowed: ACTIVE,
    setup: async (me) => ({ path: `posts/${me}/${Date.now()}-${randomUUID().slice(0, 8)}.png` }),
    // With upsert off, an existing path would be refused; the time and the random part keep each
    // attempt's path new.
    run: (c, _me, fx) => c.storage.from('images').upload(fx.path!, png, { contentType: 'image/png', cacheControl: '3600', upsert: false }),
    effect: async (_me, fx) => objectExists(fx.path!),
  },
  {
    name: "storage: uploads under another member's folder",
    allowed: NOBODY,
    setup: async (_me, x) => ({ path: `posts/${x.ids.other}/${randomUUID()}.png` }),
    run: (c, _me, fx) => c.storage.from('images').upload(fx.path!, png, { contentType: 'image/png' }),
    effect: async (_me, fx) => objectExists(fx.path!),
  },
  {
    name: 'storage: uploads under posts/anon/',
    allowed: NOBODY,
    // The folder has no real owner. It is tried by each actor, so a rule that takes any text for a
    // folder name, or matches a caller without an id to it, would be noticed.
    setup: async () => ({ path: `posts/anon/${randomUUID()}.png` }),
    run: (c, _me, fx) => c.storage.from('images').upload(fx.path!, png, { contentType: 'image/png' }),
    effect: async (_me, fx) => objectExists(fx.path!),
  },
  {
    name: 'storage: uploads outside posts/<own id>/<file> (deeper, or elsewhere)',
    allowed: NOBODY,
    setup: async (me) => ({ path: `posts/${me}/x/${randomUUID()}.png`, other: `avatars/${me}/${randomUUID()}.png` }),
    // Both uploads are made whatever the first one answers. The second answer is returned if the
    // first failed, so the case reports a success as soon as one of the two got through.
    run: async (c, _me, fx) => {
      const a = await c.storage.from('images').upload(fx.path!, png, { contentType: 'image/png' });
      const b = await c.storage.from('images').upload(fx.other!, png, { contentType: 'image/png' });
      return a.error ? b : a;
    },
    effect: async (_me, fx) => (await objectExists(fx.path!)) || (await objectExists(fx.other!)),
  },
  {
    name: 'storage: overwrites an existing photo (upsert)',
    allowed: NOBODY,
    setup: async (me) => {
      const path = `posts/${me}/${randomUUID()}.png`;
      const { error } = await stack
        .admin()
        .storage.from('images')
        .upload(path, new Uint8Array([1]), { contentType: 'image/png' });
      if (error) throw error;
      return { path };
    },
    run: (c, _me, fx) => c.storage.from('images').upload(fx.path!, png, { contentType: 'image/png', upsert: true }),
    // The path exists either way, so its presence says nothing; 8 bytes mean that the photo was
    // replaced, 1 byte that the first file is still there.
    effect: async (_me, fx) => (await download(fx.path!)).length === png.length,
  },
  {
    name: 'storage: downloads a photo by its public URL',
    allowed: EVERYONE,
    setup: async (_me, x) => {
      const path = `posts/${x.ids.other}/${randomUUID()}.png`;
      const { error } = await stack.admin().storage.from('images').upload(path, png, { contentType: 'image/png' });
      if (error) throw error;
      return { path };
    },
    run: async (c, _me, fx) => {
      const { data } = c.storage.from('images').getPublicUrl(fx.path!);
      // getPublicUrl just builds the address, and this fetch carries no session, so the request is
      // the same for each actor, signed in or not.
      const res = await fetch(data.publicUrl);
      const body = new Uint8Array(await res.arrayBuffer());
      return res.ok && body.length === png.length ? { data: body, error: null } : { data: null, error: { message: `HTTP ${res.status}` } };
    },
  },
];

/** A photo in the actor's folder, put there with the service key, and its public address. */
async function storedPhoto(owner: string): Promise<{ path: string; url: string }> {
  const path = `posts/${owner}/${Date.now()}-${randomUUID().slice(0, 8)}.png`;
  // The service key is used so that the folder's owner need not be allowed to upload: cases also
  // need photos for pending and suspended members and for the waiting one.
  const { error } = await stack.admin().storage.from('images').upload(path, png, { contentType: 'image/png' });
  if (error) throw error;
  return { path, url: stack.anon().storage.from('images').getPublicUrl(path).data.publicUrl };
}

const photoCases: Case[] = [
  {
    // The app deletes the post, then its photo.
    name: 'storage: deletes own post, then removes its photo, and the photo is gone',
    allowed: ACTIVE,
    setup: async (me) => {
      const photo = await storedPhoto(me);
      return { path: photo.path, post: await post(me, { image_url: photo.url }) };
    },
    run: async (c, _me, fx) => {
      // The post goes first because a photo cannot be removed while a post shows it, as the next
      // cases check. If the post is refused with an error, its answer is returned and the photo is
      // not tried.
      const deleted = await c.from('forum_posts').delete().eq('id', fx.post!).select();
      return deleted.error ? deleted : c.storage.from('images').remove([fx.path!]);
    },
    // Three things must hold: the post is gone, the file's row is gone, and the public address no
    // longer serves it.
    effect: async (_me, fx) =>
      !(await exists('forum_posts', 'id = $1', [fx.post])) && !(await objectExists(fx.path!)) && (await download(fx.path!)).length === 0,
  },
  ...[false, true].map((hidden): Case => ({
    name: `storage: removes own photo while a ${hidden ? 'hidden ' : ''}post of theirs shows it`,
    allowed: NOBODY,
    setup: async (me) => {
      const photo = await storedPhoto(me);
      // Runs once for a visible post and once for a hidden one. A hidden post can be shown again,
      // so it holds on to its photo as well.
      await post(me, { image_url: photo.url, is_hidden: hidden });
      return { path: photo.path };
    },
    run: (c, _me, fx) => c.storage.from('images').remove([fx.path!]),
    effect: async (_me, fx) => !(await objectExists(fx.path!)),
  })),
  {
    // Another post of theirs showing some other photo of theirs holds that one only.
    name: 'storage: removes own photo that no post shows, beside one a post does',
    allowed: ACTIVE,
    setup: async (me) => {
      const shown = await storedPhoto(me);
      await post(me, { image_url: shown.url });
      return { path: (await storedPhoto(me)).path, shown: shown.path };
    },
    // Asks for both photos in one request. The free one must go and the shown one must stay, so
    // the rule has to decide file by file and not for the request as a whole.
    run: (c, _me, fx) => c.storage.from('images').remove([fx.path!, fx.shown!]),
    effect: async (_me, fx) => !(await objectExists(fx.path!)) && (await objectExists(fx.shown!)),
  },
  {
    name: "storage: removes another member's photo that no post shows (moderators included)",
    allowed: NOBODY,
    // No post shows this photo, so the rule that protects photos in use does not apply, and
    // ownership is the remaining reason to refuse.
    setup: async (_me, x) => ({ path: (await storedPhoto(x.ids.other)).path }),
    run: (c, _me, fx) => c.storage.from('images').remove([fx.path!]),
    effect: async (_me, fx) => !(await objectExists(fx.path!)),
  },
];

// Notifications --------------------------------------------------------------------------------

/** `userId`'s settings row as given, replacing any earlier one. */
async function settings(userId: string, communityActivity: boolean | null): Promise<Fixture> {
  // The old row goes first, so null really means "no row yet" and a repeated attempt does not run
  // into the one before.
  await ctx.sql('delete from public.notification_settings where user_id = $1', [userId]);
  if (communityActivity !== null) {
    await ctx.sql('insert into public.notification_settings (user_id, community_activity) values ($1, $2)', [userId, communityActivity]);
  }
  return {};
}
/**
 * Both arguments are compared, so a missing row counts as "no" whichever value is asked about.
 */
const settingIs = (userId: string, on: boolean) =>
  exists('notification_settings', 'user_id = $1 and community_activity = $2', [userId, on]);

/** A phone registered to `userId`, written straight to the table. */
async function phone(userId: string): Promise<Fixture> {
  // The token is random, as a phone belongs to one account at a time and a fixed one would pass
  // from case to case.
  const token = `ExponentPushToken[${randomUUID()}]`;
  await ctx.sql(`insert into public.push_tokens (token, user_id, platform) values ($1, $2, 'ios')`, [token, userId]);
  return { token };
}
/**
 * Tells whose phone it is now, and not merely that it is registered; the cases about taking over a
 * phone depend on that.
 */
const tokenOf = (token: string, userId: string) => exists('push_tokens', 'token = $1 and user_id = $2', [token, userId]);

/**
 * The id is cast to text because fixtures hold strings. Attempts are left to the database, and the
 * cases below count on a new message starting at 0.
 */
async function outboxRow(recipientId: string): Promise<Fixture> {
  const [r] = await ctx.sql<{ id: string }>(
    `insert into public.notification_outbox (recipient_id, kind, title, body, data)
     values ($1, 'comment', 'Test other commented on your post', 'Amen', '{"url": "/home"}') returning id::text as id`,
    [recipientId],
  );
  return { id: r!.id };
}

async function receipt(): Promise<Fixture> {
  const ticket = marker();
  await ctx.sql(`insert into public.push_receipts (ticket_id, token) values ($1, 'ExponentPushToken[x]')`, [ticket]);
  return { ticket };
}

const notificationCases: Case[] = [
  // The app's own write, on a first choice and on a changed one (the update half of the upsert). The
  // writes here ask for no rows back, as the app does: a returned row must also pass the read policy,
  // which would refuse a wrong write for them and hide a gap in the write policy.
  ...[null, false].map((before): Case => ({
    name: `notification_settings: upserts own row ${before === null ? '(none yet)' : 'over an existing one'}`,
    allowed: ACTIVE,
    minimal: true,
    // Runs with no row and with a row set to false. The write asks for true, so the effect is
    // false beforehand in both cases and can only turn true through the upsert.
    setup: (me) => settings(me, before),
    run: (c, me) => c.from('notification_settings').upsert({ user_id: me, community_activity: true }, { onConflict: 'user_id' }),
    effect: (me) => settingIs(me, true),
  })),
  {
    name: 'notification_settings: reads own row',
    allowed: ACTIVE,
    setup: (me) => settings(me, true),
    run: (c, me) => c.from('notification_settings').select('community_activity').eq('user_id', me),
  },
  {
    name: "notification_settings: reads another member's row",
    allowed: NOBODY,
    setup: (_me, x) => settings(x.ids.other, true),
    run: (c, _me, _fx, x) => c.from('notification_settings').select('*').eq('user_id', x.ids.other),
  },
  {
    name: "notification_settings: upserts a row in another member's name",
    allowed: NOBODY,
    minimal: true,
    // Starts at false for `other`, so a conflict is certain and the attempt goes down the update
    // path; the next case removes the row to try the insert path.
    setup: (_me, x) => settings(x.ids.other, false),
    run: (c, _me, _fx, x) =>
      c.from('notification_settings').upsert({ user_id: x.ids.other, community_activity: true }, { onConflict: 'user_id' }),
    effect: (_me, _fx, x) => settingIs(x.ids.other, true),
  },
  {
    name: "notification_settings: inserts a row in another member's name",
    allowed: NOBODY,
    minimal: true,
    setup: (_me, x) => settings(x.ids.other, null),
    run: (c, _me, _fx, x) => c.from('notification_settings').insert({ user_id: x.ids.other, community_activity: true }),
    effect: (_me, _fx, x) => exists('notification_settings', 'user_id = $1', [x.ids.other]),
  },
  {
    name: "notification_settings: updates another member's row",
    allowed: NOBODY,
    setup: (_me, x) => settings(x.ids.other, false),
    // Counts the changed rows instead of reading them back, so that the read policy does not stand
    // in for the update policy. A count of 0 is the refusal.
    run: (c, _me, _fx, x) =>
      deletedCount(c.from('notification_settings').update({ community_activity: true }, { count: 'exact' }).eq('user_id', x.ids.other)),
    effect: (_me, _fx, x) => settingIs(x.ids.other, true),
  },
  {
    name: 'notification_settings: hands own row to another member',
    allowed: NOBODY,
    setup: async (me, x) => {
      // Clears the row of `other` first. If it were there, handing over the actor's row would fail
      // as a duplicate, and the rule would not have been tested.
      await settings(x.ids.other, null);
      return settings(me, true);
    },
    run: (c, me, _fx, x) =>
      deletedCount(c.from('notification_settings').update({ user_id: x.ids.other }, { count: 'exact' }).eq('user_id', me)),
    effect: (_me, _fx, x) => exists('notification_settings', 'user_id = $1', [x.ids.other]),
  },
  {
    name: 'notification_settings: sets updated_at itself',
    allowed: NOBODY,
    minimal: true,
    setup: (me) => settings(me, null),
    // The choice itself is permitted; it is the extra updated_at that must have the request
    // refused. The effect looks for a time before 2001, which no stamp set by the database clock
    // would give.
    run: (c, me) =>
      c
        .from('notification_settings')
        .upsert({ user_id: me, community_activity: true, updated_at: '2000-01-01T00:00:00Z' }, { onConflict: 'user_id' }),
    effect: (me) => exists('notification_settings', `user_id = $1 and updated_at < '2001-01-01'`, [me]),
  },
  {
    name: 'notification_settings: deletes own row',
    allowed: NOBODY,
    setup: (me) => settings(me, true),
    run: (c, me) => c.from('notification_settings').delete().eq('user_id', me).select(),
    effect: async (me) => !(await exists('notification_settings', 'user_id = $1', [me])),
  },

  // Whatever the status: see the policies' comment.
  {
    name: 'push_tokens: reads own phones',
    allowed: SIGNED_IN,
    // Pending and suspended members are included, unlike for most tables here: any signed-in
    // account may see its own phones and remove them on signing out.
    setup: (me) => phone(me),
    run: (c, me) => c.from('push_tokens').select('token, platform').eq('user_id', me),
  },
  {
    name: "push_tokens: reads another member's phones",
    allowed: NOBODY,
    setup: (_me, x) => phone(x.ids.other),
    run: (c, _me, _fx, x) => c.from('push_tokens').select('*').eq('user_id', x.ids.other),
  },
  {
    name: 'push_tokens: inserts a phone directly, even its own',
    allowed: NOBODY,
    setup: async () => ({ token: `ExponentPushToken[${randomUUID()}]` }),
    // The row is correct and in the actor's own name, but phones are registered through
    // register_push_token, and the table takes no direct inserts.
    run: (c, me, fx) => c.from('push_tokens').insert({ token: fx.token, user_id: me, platform: 'ios' }).select(),
    effect: async (_me, fx) => exists('push_tokens', 'token = $1', [fx.token]),
  },
  {
    name: 'push_tokens: updates own phone directly',
    allowed: NOBODY,
    // The helper registers the phone as 'ios', so 'android' afterwards would show that the update
    // went through.
    setup: (me) => phone(me),
    run: (c, _me, fx) => c.from('push_tokens').update({ platform: 'android' }).eq('token', fx.token!).select(),
    effect: async (_me, fx) => exists('push_tokens', `token = $1 and platform = 'android'`, [fx.token]),
  },
  {
    name: 'push_tokens: deletes own phone (signing out)',
    allowed: SIGNED_IN,
    setup: (me) => phone(me),
    run: (c, _me, fx) => c.from('push_tokens').delete().eq('token', fx.token!).select(),
    effect: async (_me, fx) => !(await exists('push_tokens', 'token = $1', [fx.token])),
  },
  {
    name: "push_tokens: deletes another member's phone",
    allowed: NOBODY,
    setup: (_me, x) => phone(x.ids.other),
    run: (c, _me, fx) => c.from('push_tokens').delete().eq('token', fx.token!).select(),
    effect: async (_me, fx) => !(await exists('push_tokens', 'token = $1', [fx.token])),
  },
  {
    name: 'register_push_token: registers a new phone',
    allowed: SIGNED_IN,
    minimal: true,
    setup: async () => ({ token: `ExpoPushToken[${randomUUID()}]` }),
    // The function is given no user id; the effect then checks that the phone landed on the
    // caller's own account.
    run: (c, _me, fx) => c.rpc('register_push_token', { p_token: fx.token, p_platform: 'android' }),
    effect: (me, fx) => tokenOf(fx.token!, me),
  },
  {
    name: "register_push_token: takes over a phone another member's account held",
    allowed: SIGNED_IN,
    minimal: true,
    // The phone starts with `other`, as when two people sign in on one device in turn. For allowed
    // actors the effect wants it under the actor's id, so the old owner no longer holds it; for
    // anon it must stay where it was.
    setup: (_me, x) => phone(x.ids.other),
    run: (c, _me, fx) => c.rpc('register_push_token', { p_token: fx.token, p_platform: 'ios' }),
    effect: (me, fx) => tokenOf(fx.token!, me),
  },

  // The church service's tables and its claim: the API roles reach none of them.
  {
    name: 'notification_outbox: reads the outbox, even messages to oneself',
    allowed: NOBODY,
    setup: (me) => outboxRow(me),
    // A message addressed to the actor is waiting in the table, so an empty answer or an error
    // means refused and not empty.
    run: (c) => c.from('notification_outbox').select('*'),
  },
  {
    name: 'notification_outbox: writes a message to oneself',
    allowed: NOBODY,
    setup: async () => ({ m: marker() }),
    run: (c, me, fx) => c.from('notification_outbox').insert({ recipient_id: me, kind: 'comment', title: fx.m, body: 'x' }).select(),
    effect: async (_me, fx) => exists('notification_outbox', 'title = $1', [fx.m]),
  },
  {
    name: 'notification_outbox: postpones or deletes a message to oneself',
    allowed: NOBODY,
    setup: (me) => outboxRow(me),
    // Tries to postpone first, then to delete when that is refused with an error; whichever goes
    // through would be reported.
    run: async (c, _me, fx) => {
      const moved = await c.from('notification_outbox').update({ attempts: 5 }).eq('id', fx.id!).select();
      return moved.error ? c.from('notification_outbox').delete().eq('id', fx.id!).select() : moved;
    },
    // One question covers both attempts: the untouched message is still there with 0 attempts. A
    // changed count and a deleted row each make this true.
    effect: async (_me, fx) => !(await exists('notification_outbox', 'id = $1 and attempts = 0', [fx.id])),
  },
  {
    name: 'claim_notifications: claims the due messages, even those to oneself',
    allowed: NOBODY,
    setup: (me) => outboxRow(me),
    run: (c) => c.rpc('claim_notifications', { p_limit: 100, p_lease_seconds: 60 }),
    // A claim shows in the attempts counter, which a new message has at 0, so the check does not
    // depend on what the call answered.
    effect: async (_me, fx) => exists('notification_outbox', 'id = $1 and attempts > 0', [fx.id]),
  },
  {
    name: 'push_receipts: reads, writes or deletes tickets',
    allowed: NOBODY,
    setup: () => receipt(),
    // Three attempts in a row, each made when the one before got nowhere: a read that shows rows,
    // an insert, and a delete of the prepared ticket. The first that works is returned and fails
    // the case.
    run: async (c, _me, fx) => {
      const read = await c.from('push_receipts').select('*');
      if (!read.error && read.data.length > 0) return read;
      const added = await c.from('push_receipts').insert({ ticket_id: marker(), token: 'ExponentPushToken[y]' }).select();
      if (!added.error) return added;
      return c.from('push_receipts').delete().eq('ticket_id', fx.ticket!).select();
    },
    // Looks for traces of the two writes: the prepared ticket missing, or a row with the token
    // that the insert uses. The prepared one has a different token, so the two are not confused.
    effect: async (_me, fx) =>
      !(await exists('push_receipts', 'ticket_id = $1', [fx.ticket])) ||
      (await exists('push_receipts', `token = 'ExponentPushToken[y]'`, [])),
  },
];

/**
 * A case list has to be entered here to run at all. The text is the heading its tests get in the
 * report.
 */
const MATRIX: [string, Case[]][] = [
  ['profiles and member_directory', profileCases],
  ['session_events', eventCases],
  ['devotion: soul_status, journey_entries, streaks, notes', devotionCases],
  ['shared_entries', sharingCases],
  ['forum_posts', postCases],
  ['forum_comments', commentCases],
  ['forum_likes', likeCases],
  ['forum_reports', reportCases],
  ['member_blocks', blockCases],
  ['hidden by a block', hiddenByBlockCases],
  ['church content, feedback and payments', churchCases],
  ['notifications', notificationCases],
  ['storage bucket images', storageCases],
  ['storage: removing photos', photoCases],
];

describe.each(MATRIX)('%s', (_group, cases) => {
  // Each case becomes a pair, so that the title takes the name and the function still gets the
  // whole object.
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Two separate lists, because an answer and a write can disagree: a request may be answered as
    // done and store nothing, or be answered with an error after it has stored something.
    const answered: ActorName[] = [];
    const wrote: ActorName[] = [];
    // The actors take turns and do not run side by side: they share the accounts and the tables,
    // and one attempt's changes must be undone before the next begins.
    for (const who of c.only ?? ACTORS) {
      // Anon has no account, so it gets the waiting member's id and goes for rows that really
      // exist. A refusal then comes from the rules and not from an id that matches nothing.
      const me = who === 'anon' ? ctx.ids.waiting : ctx.ids[who];
      try {
        const fx = c.setup ? await c.setup(me, ctx) : {};
        const res = await c.run(clients[who], me, fx, ctx);
        if (succeeded(c, res)) answered.push(who);
        // Asked whatever the answer was, and before the reset, which would wipe out changes to
        // profiles and blocks.
        if (c.effect && (await c.effect(me, fx, ctx))) wrote.push(who);
      } finally {
        // In a `finally`, so that an attempt that throws does not leave a suspended or renamed
        // account to the tests that follow.
        await resetAccounts();
      }
    }
    // Filters the actors in the order they were tried. An actor that `only` leaves out is dropped
    // here too, even if `allowed` names it.
    const expected = (c.only ?? ACTORS).filter((a) => c.allowed.includes(a));
    expect(answered, 'who got a successful answer').toEqual(expected);
    // Compared with the same expectation as the answers: each allowed actor's write has to be
    // stored, and no refused one's may be.
    if (c.effect) expect(wrote, 'whose write reached the database').toEqual(expected);
  });
});

// Catalog facts that hold whatever the HTTP layer does -----------------------------------------

const TABLES = [
  'profiles',
  'session_events',
  'soul_status',
  'journey_entries',
  'streaks',
  'notes',
  'shared_entries',
  'forum_posts',
  'forum_comments',
  'forum_likes',
  'forum_reports',
  'member_blocks',
  'notification_settings',
  'push_tokens',
  'notification_outbox',
  'push_receipts',
  'announcements',
  'faqs',
  'training_videos',
  'feedback_messages',
  'payments',
];

describe('privileges in the catalog', () => {
  test('row-level security is on for every table of public', async () => {
    // Lists ordinary ('r') and partitioned ('p') tables; views such as member_directory are not
    // among them.
    const rows = await ctx.sql<{ name: string; rls: boolean }>(
      `select c.relname as name, c.relrowsecurity as rls from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p') order by 1`,
    );
    // The names must match TABLES exactly, so a new table fails this test until it is entered
    // there, which is the moment to write its access cases.
    expect(rows.map((r) => r.name).sort()).toEqual([...TABLES].sort());
    expect(rows.filter((r) => !r.rls)).toEqual([]);
  });

  test('the anonymous role holds no privilege on any table or view of public', async () => {
    // Table and column grants are kept in separate views, and a right on one column would not show
    // in the first, so both are read. Grants to PUBLIC count as well, since every role has them.
    const rows = await ctx.sql(
      `select table_name, privilege_type from information_schema.role_table_grants
        where table_schema = 'public' and grantee in ('anon', 'PUBLIC')
       union all
       select table_name, privilege_type from information_schema.column_privileges
        where table_schema = 'public' and grantee in ('anon', 'PUBLIC')`,
    );
    expect(rows).toEqual([]);
  });

  test('signed-in callers hold exactly the privileges the app needs', async () => {
    // The rights are joined in alphabetical order, so the expected texts have to be written that
    // way: 'DELETE,SELECT', not 'SELECT,DELETE'.
    const table = await ctx.sql<{ t: string; p: string }>(
      `select table_name as t, string_agg(privilege_type, ',' order by privilege_type) as p
         from information_schema.role_table_grants
        where table_schema = 'public' and grantee = 'authenticated' group by 1 order by 1`,
    );
    // Compared as a whole, so a right too many fails as much as one too few. Tables without an
    // entry, such as notification_outbox and push_receipts, must have no table-wide right at all;
    // for feedback_messages and session_events, inserts are granted by column further down.
    expect(Object.fromEntries(table.map((r) => [r.t, r.p]))).toEqual({
      announcements: 'DELETE,INSERT,SELECT,UPDATE',
      faqs: 'DELETE,INSERT,SELECT,UPDATE',
      forum_comments: 'DELETE,SELECT',
      forum_likes: 'DELETE,SELECT',
      forum_posts: 'DELETE,SELECT',
      forum_reports: 'DELETE',
      journey_entries: 'INSERT,SELECT,UPDATE',
      member_blocks: 'DELETE,SELECT',
      member_directory: 'SELECT',
      notes: 'DELETE,INSERT,SELECT,UPDATE',
      notification_settings: 'SELECT',
      payments: 'SELECT',
      profiles: 'SELECT',
      push_tokens: 'DELETE,SELECT',
      shared_entries: 'SELECT',
      soul_status: 'INSERT,SELECT,UPDATE',
      streaks: 'SELECT',
      training_videos: 'DELETE,INSERT,SELECT,UPDATE',
    });
    // Column privileges granted on their own (those implied by a table privilege are left out).
    const cols = await ctx.sql<{ t: string; p: string; c: string }>(
      `select table_name as t, privilege_type as p, string_agg(column_name, ',' order by column_name) as c
         from information_schema.column_privileges cp
        where table_schema = 'public' and grantee = 'authenticated'
          and not exists (select 1 from information_schema.role_table_grants g
                           where g.table_schema = 'public' and g.grantee = 'authenticated'
                             and g.table_name = cp.table_name and g.privilege_type = cp.privilege_type)
          and privilege_type in ('INSERT', 'UPDATE')
        group by 1, 2 order by 1, 2`,
    );
    // These lists are what refuses many cases above before any policy is asked: is_pinned and
    // like_count on a new post, full_name on a profile, created_at on a block. A column added here
    // opens it to every signed-in caller as far as the policies allow.
    expect(cols.map((r) => `${r.t} ${r.p} ${r.c}`)).toEqual([
      'feedback_messages INSERT category,email,member_id,message,name',
      'forum_comments INSERT content,post_id,user_id',
      'forum_comments UPDATE content',
      'forum_likes INSERT post_id,user_id',
      'forum_posts INSERT category,content,image_url,title,user_id',
      'forum_posts UPDATE category,content,is_hidden,is_pinned,title',
      'forum_reports INSERT comment_id,post_id,reporter_id',
      'member_blocks INSERT blocked_id,blocker_id',
      'notification_settings INSERT community_activity,user_id',
      'notification_settings UPDATE community_activity,user_id',
      'profiles UPDATE role,status',
      'session_events INSERT duration_ms,event_type,feature_name,screen_name,user_id',
      'shared_entries INSERT from_name,from_user,full_content,preview,section_emoji,section_title,to_user',
      'shared_entries UPDATE is_read',
    ]);
  });

  test('the service role keeps every privilege', async () => {
    // Collects the tables and views on which one of the four rights is missing, so the wanted
    // result is an empty list and a failure names the ones at fault.
    const rows = await ctx.sql<{ t: string }>(
      `select c.relname as t from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v')
          and not (has_table_privilege('service_role', c.oid, 'select') and has_table_privilege('service_role', c.oid, 'insert')
               and has_table_privilege('service_role', c.oid, 'update') and has_table_privilege('service_role', c.oid, 'delete'))`,
    );
    expect(rows).toEqual([]);
  });
});
