// What members may write, tried as the attacks that found it open, through the real supabase-js
// client: a shared note under someone else's name, oversized texts, lists of posts in one request,
// moderators reading who reported, and members reporting themselves. Runs on PGlite, and on
// PostgreSQL 15 with TEST_PG_URL.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createUser } from '../src/auth/users.js';
import { PASSWORD, startStack, type TestMember, type TestStack } from './local.js';

/**
 * Shared by the whole file, and rows written by one test stay for the next. Tests that count rows
 * therefore compare with an earlier count, use a sender of their own or filter by a fresh id.
 */
let stack: TestStack;
let member: TestMember;
let other: TestMember;
let moderator: TestMember;
let admin: TestMember;

beforeAll(async () => {
  stack = await startStack();
  member = await stack.member({ fullName: 'Grace Adeyemi' });
  other = await stack.member({ fullName: 'Ruth Mathew' });
  moderator = await stack.member({ role: 'moderator' });
  admin = await stack.member({ role: 'admin' });
});
afterAll(() => stack.close());

/**
 * Runs on the stack's own connection and not through a client, so it can prepare and inspect rows
 * that the members' rules would refuse or hide.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.local.db.query<T>(text, params)).rows;
}

/** A row written as the database owner, past the rules under test. */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const columns = Object.keys(row);
  // Table and column names go into the text as they are, so they must be literals from this file;
  // the values travel as parameters. `{ user_id, content }` becomes `(user_id, content) values
  // ($1, $2)`.
  const [stored] = await sql<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return stored!.id;
}

/** An active member without signing in: enough to be a recipient. */
async function recipient(): Promise<string> {
  // Creating the account directly saves the sign-in that `stack.member` performs, which matters
  // when a test needs 101 of them.
  const { id } = await createUser(stack.local.deps, { email: `r-${randomUUID().slice(0, 8)}@test.local`, password: PASSWORD });
  await sql(`update public.profiles set status = 'active' where id = $1`, [id]);
  return id;
}

/**
 * `from_name` is deliberately not the name of the sending member, so a stored name that is right
 * must have been set by the database. `extra` comes last and can replace any field.
 */
const share = (from: string, to: string, extra: Record<string, unknown> = {}) => ({
  from_user: from,
  from_name: 'Pastor Ruth',
  to_user: to,
  section_title: 'MY PRAYER',
  section_emoji: '🙏',
  preview: 'Please pray',
  full_content: 'Please pray for me',
  ...extra,
});

describe('the sender name of a shared note', () => {
  // A name of blanks of every kind JavaScript's trim removes, which a plain SQL trim would keep.
  const blankName = ' \u00a0\u2003\t\n\u3000\ufeff';

  test.each([
    ['the profile name, whatever name the sender wrote', 'Grace Adeyemi', 'e-name@test.local', 'Grace Adeyemi'],
    ['the name trimmed', '  Grace  Adeyemi \u00a0', 'e-trim@test.local', 'Grace  Adeyemi'],
    ['the e-mail address when the name is blank', blankName, 'e-blank@test.local', 'e-blank@test.local'],
    ['"A member" without a name or an address', null, null, 'A member'],
  ])('is %s', async (_case, fullName, email, stored) => {
    // Signs in under an ordinary address first, because the case without an address could not sign
    // in afterwards. The session names the account by its id, so it outlives the two changes
    // below.
    const sender = await stack.member({ email: `s-${randomUUID().slice(0, 8)}@test.local` });
    await sql('update public.profiles set full_name = $2 where id = $1', [sender.id, fullName]);
    await sql('update auth.users set email = $2 where id = $1', [sender.id, email]);

    const { error } = await sender.client.from('shared_entries').insert([share(sender.id, other.id)]);
    expect(error).toBeNull();
    // The sender is new in each case, so exactly one row can match.
    expect(await sql('select from_name from public.shared_entries where from_user = $1', [sender.id])).toEqual([{ from_name: stored }]);
  });
});

describe('the size of what members write', () => {
  // Astral characters are two UTF-16 units each: a limit counted in units would refuse at half the length.
  const text = (length: number) => '🙏'.repeat(length);
  // A day of its own for every row: one soul status and one journal entry per member and day.
  let days = 0;
  // Counts on from 2001-01-02, and `Date.UTC` carries days past the end of a month: the 31st call
  // gives 2001-02-01. Working in UTC throughout keeps the local time zone from shifting a date and
  // causing a duplicate.
  const day = () => new Date(Date.UTC(2001, 0, 1 + (days += 1))).toISOString().slice(0, 10);

  // `PromiseLike` because the query builders of supabase-js can be awaited but are not promises
  // themselves.
  type Write = (client: SupabaseClient, me: string, value: string) => PromiseLike<{ error: { code?: string } | null }>;
  // Builds a write that puts the value under test into one column of an otherwise valid row.
  // `row(me)` runs anew for each write, which gives rows with a date a new day and reads `postId`
  // only once it is set.
  const into =
    (table: string, row: (me: string) => Record<string, unknown>, column: string): Write =>
    (client, me, value) =>
      client.from(table).insert({ ...row(me), [column]: value });

  const post = (me: string) => ({ user_id: me, title: 'A title', content: 'Some words' });
  const note = (me: string) => ({ user_id: me, title: 'A note', content: 'text' });
  const shared = (me: string) => share(me, other.id);
  const feedback = (me: string) => ({ member_id: me, name: 'Grace', email: 'grace@test.local', message: 'Thanks' });
  const event = (me: string) => ({ user_id: me, event_type: 'screen_view', screen_name: 'home' });
  const soul = (me: string) => ({ user_id: me, recorded_date: day() });
  const journey = (me: string) => ({ user_id: me, entry_date: day(), title: 'Daily Renewal', content: '{}' });
  // Still unset when the table of cases below is built, because `beforeAll` runs later; `comment`
  // must therefore read it inside its function.
  let postId: string;
  beforeAll(async () => {
    postId = await insert('forum_posts', { user_id: other.id, content: 'Hello' });
  });
  const comment = (me: string) => ({ post_id: postId, user_id: me, content: 'Amen' });

  // Each entry holds a label, the longest length accepted and the write to try. The last one goes
  // through the `save_day` function instead of a table, and has to meet the same limit and the
  // same error code.
  const cases: [string, number, Write][] = [
    ['forum_posts.title', 200, into('forum_posts', post, 'title')],
    ['forum_posts.content', 5_000, into('forum_posts', post, 'content')],
    ['forum_posts.category', 100, into('forum_posts', post, 'category')],
    ['forum_comments.content', 2_000, into('forum_comments', comment, 'content')],
    ['notes.title', 200, into('notes', note, 'title')],
    ['notes.content', 20_000, into('notes', note, 'content')],
    ['notes.category', 100, into('notes', note, 'category')],
    ['journey_entries.title', 200, into('journey_entries', journey, 'title')],
    ['journey_entries.content', 150_000, into('journey_entries', journey, 'content')],
    ['journey_entries.mood', 100, into('journey_entries', journey, 'mood')],
    ['soul_status.feeling', 5_000, into('soul_status', soul, 'feeling')],
    ['soul_status.help_needed', 5_000, into('soul_status', soul, 'help_needed')],
    ['soul_status.thankful_for', 5_000, into('soul_status', soul, 'thankful_for')],
    ['shared_entries.full_content', 60_000, into('shared_entries', shared, 'full_content')],
    ['shared_entries.preview', 1_000, into('shared_entries', shared, 'preview')],
    ['shared_entries.section_title', 100, into('shared_entries', shared, 'section_title')],
    ['shared_entries.section_emoji', 16, into('shared_entries', shared, 'section_emoji')],
    ['feedback_messages.message', 5_000, into('feedback_messages', feedback, 'message')],
    ['feedback_messages.name', 100, into('feedback_messages', feedback, 'name')],
    ['feedback_messages.email', 320, into('feedback_messages', feedback, 'email')],
    ['feedback_messages.category', 100, into('feedback_messages', feedback, 'category')],
    ['session_events.event_type', 200, into('session_events', event, 'event_type')],
    ['session_events.screen_name', 200, into('session_events', event, 'screen_name')],
    ['session_events.feature_name', 200, into('session_events', event, 'feature_name')],
    [
      'save_day answers',
      5_000,
      (client, _me, value) =>
        client.rpc('save_day', {
          date: new Date().toISOString().slice(0, 10),
          feeling: value,
          help_needed: null,
          thankful_for: null,
          content: '{}',
          title: 'Daily Renewal',
        }),
    ],
  ];

  test.each(cases)('%s takes %i characters and refuses one more', async (_column, limit, write) => {
    // Exactly at the limit, so a bound that is one too low shows up here, and one that is too high
    // shows up in the second write.
    const longest = await write(member.client, member.id, text(limit));
    expect(longest.error).toBeNull();
    const tooLong = await write(member.client, member.id, text(limit + 1));
    // 23514 is PostgreSQL's code for a violated check constraint. Asking for it keeps a refusal
    // for another reason, such as a missing permission or a duplicate, from passing as the size
    // limit.
    expect(tooLong.error?.code).toBe('23514');
  });

  test('a sign-up name takes 100 characters and refuses one more, storing nothing', async () => {
    // Returns the address along with the pending reply, because the queries afterwards find the
    // account by that address.
    const signUp = (fullName: string) => {
      const email = `n-${randomUUID().slice(0, 8)}@test.local`;
      return { email, reply: stack.anon().auth.signUp({ email, password: PASSWORD, options: { data: { full_name: fullName } } }) };
    };
    const fits = signUp(text(100));
    expect((await fits.reply).error).toBeNull();
    // `char_length` counts characters, so 100 emoji give 100, although they are 200 units long in
    // JavaScript.
    expect(
      await sql('select char_length(p.full_name) as n from public.profiles p join auth.users u using (id) where u.email = $1', [
        fits.email,
      ]),
    ).toEqual([{ n: 100 }]);

    const tooLong = signUp(text(101));
    expect((await tooLong.reply).error).not.toBeNull();
    // The account itself must be absent too: a refused name may not leave a login behind.
    expect(await sql('select 1 from auth.users where email = $1', [tooLong.email])).toEqual([]);
  });
});

describe('rows per request', () => {
  // Each entry gives a table, the most rows one request may add, and a row builder; the post id
  // matters only to comments.
  const lists: [string, number, (me: string, post: string) => Record<string, unknown>][] = [
    ['forum_posts', 1, (me) => ({ user_id: me, content: 'One of many' })],
    ['forum_comments', 1, (me, post) => ({ post_id: post, user_id: me, content: 'One of many' })],
  ];

  test.each(lists)('%s: a list of %i is the most one request adds', async (table, most, row) => {
    // Written by `other`, so it does not enter the count of the member's own rows.
    const post = await insert('forum_posts', { user_id: other.id, content: 'Hello' });
    const count = async () =>
      (await sql<{ n: number }>(`select count(*)::int as n from public.${table} where user_id = $1`, [member.id]))[0]!.n;
    // Earlier tests have already stored rows for this member, so only the difference means
    // anything.
    const before = await count();

    const accepted = await member.client.from(table).insert(Array.from({ length: most }, () => row(member.id, post)));
    expect(accepted.error).toBeNull();
    const refused = await member.client.from(table).insert(Array.from({ length: most + 1 }, () => row(member.id, post)));
    // P0001 is the code PostgreSQL gives to an exception raised by a function, which tells this
    // refusal from a failed check (23514) or a missing permission (42501).
    expect(refused).toMatchObject({ status: 400, error: { code: 'P0001' } });
    // With a limit of 1, three rows were sent and one is stored: the list of two was refused
    // whole, not cut down to its first row.
    expect(await count()).toBe(before + most);
  });

  test('a share reaches 100 recipients in one insert, and a list of 101 is refused whole', async () => {
    const sender = await stack.member();
    const recipients: string[] = [];
    // 101 recipients: the first 100 make the largest list allowed, and the full array is one too
    // many.
    for (let i = 0; i < 101; i += 1) recipients.push(await recipient());

    const hundred = await sender.client.from('shared_entries').insert(recipients.slice(0, 100).map((to) => share(sender.id, to)));
    expect(hundred.error).toBeNull();
    const tooMany = await sender.client.from('shared_entries').insert(recipients.map((to) => share(sender.id, to)));
    expect(tooMany).toMatchObject({ status: 400, error: { code: 'P0001' } });

    // Counts rows and distinct recipients separately: 100 of both means that each recipient has
    // one note and that nothing from the refused list was kept.
    const [stored] = await sql<{ n: number; recipients: number }>(
      'select count(*)::int as n, count(distinct to_user)::int as recipients from public.shared_entries where from_user = $1',
      [sender.id],
    );
    expect(stored).toEqual({ n: 100, recipients: 100 });
  });

  test("the church's services still write lists", async () => {
    // Two rows in one request, twice what a member may add; the service-role key is exempt from
    // that limit.
    const { error } = await stack
      .admin()
      .from('forum_posts')
      .insert([
        { user_id: other.id, content: 'Imported 1' },
        { user_id: other.id, content: 'Imported 2' },
      ]);
    expect(error).toBeNull();
  });
});

describe('reports', () => {
  let reportedPost: string;
  beforeAll(async () => {
    reportedPost = await insert('forum_posts', { user_id: other.id, content: 'Buy now' });
    await insert('forum_reports', { reporter_id: member.id, post_id: reportedPost });
  });

  // A function and not a constant, because the accounts are created in `beforeAll`, after this
  // block has been read; a constant would hold undefined.
  const readers = () =>
    [
      ['a moderator', moderator],
      ['an administrator', admin],
    ] as const;

  test('moderators and administrators read what was reported, when and how often, the way the reported list does', async () => {
    for (const [, reader] of readers()) {
      const { data, error } = await reader.client
        .from('forum_reports')
        .select('post_id, comment_id, created_at, post:post_id(title, content), comment:comment_id(content)')
        .eq('post_id', reportedPost);
      expect(error).toBeNull();
      // The exact comparison also shows that the row carries nothing beyond the requested columns
      // and that there is one report, not several.
      expect(data).toEqual([
        {
          post_id: reportedPost,
          comment_id: null,
          created_at: expect.any(String),
          post: { title: null, content: 'Buy now' },
          comment: null,
        },
      ]);
    }
  });

  // Covers the indirect ways too: a filter would give the reporter away by whether rows come back,
  // and a delete that returns its rows would hand over the column with them.
  test.each([
    ['reading reporter_id', (c: SupabaseClient) => c.from('forum_reports').select('reporter_id')],
    ['reading every column', (c: SupabaseClient) => c.from('forum_reports').select('*')],
    ['filtering on reporter_id', (c: SupabaseClient) => c.from('forum_reports').select('id').eq('reporter_id', member.id)],
    ["embedding the reporter's profile", (c: SupabaseClient) => c.from('forum_reports').select('id, reporter:reporter_id(full_name)')],
    ['dismissing and reading back the rows', (c: SupabaseClient) => c.from('forum_reports').delete().eq('post_id', reportedPost).select()],
  ])('nobody learns who reported by %s', async (_way, attempt) => {
    for (const [who, reader] of readers()) {
      const { data, error } = await attempt(reader.client);
      // 42501 is PostgreSQL's code for insufficient privilege: the request fails as a whole
      // instead of returning rows with the column left out. `who` is part of the comparison so
      // that a failure names the reader.
      expect({ who, code: error?.code, data }).toEqual({ who, code: '42501', data: null });
    }
    // The report is still there, so the refused delete removed nothing.
    expect(await sql('select reporter_id from public.forum_reports where post_id = $1', [reportedPost])).toEqual([
      { reporter_id: member.id },
    ]);
  });

  test('a member cannot report their own post or comment, and still reports a comment of someone else on it', async () => {
    const own = await insert('forum_posts', { user_id: member.id, content: 'My post' });
    // The rule must hold for a hidden post as well, so hiding it does not open a way to report
    // oneself.
    const ownHidden = await insert('forum_posts', { user_id: member.id, content: 'My hidden post', is_hidden: true });
    const ownComment = await insert('forum_comments', { post_id: own, user_id: member.id, content: 'My comment' });
    const theirs = await insert('forum_comments', { post_id: own, user_id: other.id, content: 'Spam' });
    const report = (post: string, comment: string | null) =>
      member.client.from('forum_reports').insert({ reporter_id: member.id, post_id: post, comment_id: comment });

    for (const [post, comment] of [
      [own, null],
      [ownHidden, null],
      [own, ownComment],
    ] as const) {
      expect((await report(post, comment)).error?.code).toBe('42501');
    }
    // The post belongs to the member, but the comment does not: when a comment is named, its
    // author decides.
    expect((await report(own, theirs)).error).toBeNull();
    // One row only, so the refused reports on this post left nothing behind.
    expect(await sql('select comment_id from public.forum_reports where reporter_id = $1 and post_id = $2', [member.id, own])).toEqual([
      { comment_id: theirs },
    ]);
  });
});
