// The migrations' SQL-level facts: the profile trigger, defaults and column types, the unique pairs,
// the forum counters and edit stamps, account deletion, the member directory and the indexes behind
// each query.
// Run on PGlite, and on PostgreSQL 15 with TEST_PG_URL.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createUser } from '../src/auth/users.js';
import { type Caller, runAs } from '../src/caller.js';
import type { Queryable } from '../src/db.js';
import { startStack, type TestStack } from './local.js';

/**
 * One database serves the whole run and no test cleans up after itself, so rows pile up from test
 * to test. Each test therefore works on accounts and posts it has just made, and finds its rows
 * again by their ids or by values no other test uses. Queries sent straight to db run with the
 * connection's own rights, which reach further than a member's; queries that must meet a member's
 * limits go through as().
 */
let stack: TestStack;
let db: TestStack['local']['db'];

// The stack must be up before any helper runs, since account, as, one and post all read these two
// variables when they are called. A test body may use them, but code in a describe body may not:
// it runs while tests are being collected, before this hook.
beforeAll(async () => {
  stack = await startStack();
  db = stack.local.db;
});
afterAll(() => stack.close());

/** An account whose profile has the given status and role (the trigger makes it pending first). */
async function account(status: string | null = 'active', role = 'member', fullName: string | null = 'Test Member') {
  // The random piece of the email keeps accounts apart, as they all live in the same database. A
  // null fullName leaves the full_name key out of the metadata altogether instead of sending a
  // null.
  const { id } = await createUser(stack.local.deps, {
    email: `s-${randomUUID().slice(0, 8)}@test.local`,
    password: 'x',
    userMetadata: fullName === null ? {} : { full_name: fullName },
  });
  // This has to follow createUser, because it changes the profile row that the sign-up trigger
  // inserts and makes none itself. It also overwrites the trigger's status and role, so a test of
  // what the trigger chose must call createUser directly.
  await db.query('update public.profiles set status = $2, role = $3 where id = $1', [id, status, role]);
  return id;
}

/**
 * Builds a signed-in member by hand, without any sign-in. The account id goes into both claims.sub
 * and userId, and the two must stay equal so that every reader of the caller sees the same member.
 */
function caller(id: string): Caller {
  return {
    role: 'authenticated',
    claims: { sub: id, role: 'authenticated', aud: 'authenticated' },
    token: '',
    userId: id,
    sessionId: null,
  };
}

/**
 * Runs fn as the given member and hands back its result. Inside fn, use the tx it receives: a
 * query sent through db would run with the connection's wider rights and prove nothing about what
 * a member may do.
 */
function as<T>(id: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(db, caller(id), fn);
}

/**
 * Fails the test unless the query gives exactly one row, so a missing row and an unexpected second
 * one both show up here and not later as an odd value. The type argument is only asserted, which
 * is why callers cast counts and dates in the SQL to the form they expect.
 */
async function one<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await db.query<T>(sql, params);
  expect(rows).toHaveLength(1);
  return rows[0] as T;
}

/**
 * Gives the SQLSTATE of a failed statement, or undefined when it succeeds, so comparing the result
 * with a code also fails when the database wrongly accepts the statement. Callers pass a statement
 * that stands on its own: within a longer PostgreSQL transaction, one failure would make the
 * statements after it fail too.
 */
async function sqlState(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
}

/**
 * Inserts as the connection, not as the member, and leaves category, title and the counters to
 * their defaults. The fixed content 'Hello' matters: the edited_at test saves that same word again
 * to show that an unchanged text is no edit, so change both together.
 */
async function post(userId: string, extra: Record<string, unknown> = {}): Promise<string> {
  const row = await one<{ id: string }>(
    `insert into public.forum_posts (user_id, content, is_hidden) values ($1, 'Hello', $2) returning id`,
    [userId, extra.is_hidden ?? false],
  );
  return row.id;
}

/**
 * Reads the stored counters and does not count any rows, so a result shows what the triggers have
 * written. Going through db, it also works for a hidden post.
 */
async function counts(postId: string) {
  return one<{ like_count: number; comment_count: number }>('select like_count, comment_count from public.forum_posts where id = $1', [
    postId,
  ]);
}

describe('profiles', () => {
  test('signing up creates a pending member profile named from the sign-up metadata', async () => {
    // Calls createUser and not account, because account would overwrite the status and role that
    // this test wants to see from the trigger.
    const { id } = await createUser(stack.local.deps, {
      email: `p-${randomUUID().slice(0, 8)}@test.local`,
      password: 'x',
      userMetadata: { full_name: 'Grace Adeyemi' },
    });
    expect(await one('select id, full_name, status, role from public.profiles where id = $1', [id])).toEqual({
      id,
      full_name: 'Grace Adeyemi',
      status: 'pending',
      role: 'member',
    });
  });

  test('a sign-up without a name gets a profile with a null name', async () => {
    // The null stands for metadata without any full_name key. The trigger has to cope with the
    // missing key, since an error inside it would make the whole sign-up fail.
    const id = await account('pending', 'member', null);
    expect(await one('select full_name, status from public.profiles where id = $1', [id])).toEqual({
      full_name: null,
      status: 'pending',
    });
  });

  test('profiles.id is the account id: a profile without an account is refused', async () => {
    // 23503 is the foreign key violation: the random id belongs to no account. The same link lets
    // the deletion of an account reach its profile.
    expect(await sqlState(db.query('insert into public.profiles (id) values ($1)', [randomUUID()]))).toBe('23503');
  });
});

describe('defaults and column types', () => {
  test('rows get their defaults when the app leaves the columns out', async () => {
    const a = await account();
    const b = await account();
    // The time itself differs on each run, so the query returns whether created_at is set, which
    // can be compared with a fixed value.
    const shared = await one(
      `insert into public.shared_entries (from_user, to_user, from_name) values ($1, $2, 'A')
       returning is_read, created_at is not null as stamped`,
      [a, b],
    );
    expect(shared).toEqual({ is_read: false, stamped: true });

    // The cast to text keeps the day as the plain string that was written; a driver may otherwise
    // turn a date into a Date object, which brings in a time zone. Privacy is the default here: an
    // entry saved without a choice is private.
    expect(
      await one(
        `insert into public.journey_entries (user_id, entry_date, title, content) values ($1, '2025-03-05', 't', '{}')
         returning is_private, is_favorite, entry_date::text as entry_date`,
        [a],
      ),
    ).toEqual({ is_private: true, is_favorite: false, entry_date: '2025-03-05' });

    const postId = await post(a);
    expect(
      await one(
        'select category, is_pinned, is_hidden, like_count, comment_count, title, image_url from public.forum_posts where id = $1',
        [postId],
      ),
    ).toEqual({ category: 'general', is_pinned: false, is_hidden: false, like_count: 0, comment_count: 0, title: null, image_url: null });

    expect(
      await one(`insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'Amen') returning is_hidden`, [postId, b]),
    ).toEqual({ is_hidden: false });
    expect(
      await one(`insert into public.notes (user_id, title, content) values ($1, 't', 'c') returning category, updated_at`, [a]),
    ).toEqual({
      category: 'reflection',
      updated_at: null,
    });
    expect(await one(`insert into public.feedback_messages (member_id, message) values ($1, 'm') returning category`, [a])).toEqual({
      category: 'general',
    });
    expect(await one(`insert into public.streaks (user_id) values ($1) returning current_streak, longest_streak, total_days`, [a])).toEqual(
      {
        current_streak: 0,
        longest_streak: 0,
        total_days: 0,
      },
    );
    // A question or video inserted without more is unpublished, so the app's lists, which ask for
    // published = true, leave it out until someone publishes it. An unset sort_order stays null,
    // and the list query places it after the numbered ones.
    expect(await one(`insert into public.faqs (question) values ('q') returning published, sort_order`)).toEqual({
      published: false,
      sort_order: null,
    });
    expect(await one(`insert into public.training_videos (title) values ('v') returning published`)).toEqual({ published: false });
    expect(await one(`insert into public.announcements (title) values ('a') returning is_pinned`)).toEqual({ is_pinned: false });
    // A report without a comment_id is about the post itself. The unique rule on reports relies on
    // that null, as the test of report pairs shows.
    expect(
      await one(
        `insert into public.forum_reports (reporter_id, post_id) values ($1, $2) returning comment_id, created_at is not null as stamped`,
        [b, postId],
      ),
    ).toEqual({ comment_id: null, stamped: true });
  });

  test('value forms: date keys are dates, the app-written updated_at has no zone, amounts keep cents', async () => {
    const { rows } = await db.query<{ table_name: string; column_name: string; type: string }>(
      `select c.table_name, c.column_name, format_type(a.atttypid, a.atttypmod) as type
         from information_schema.columns c
         join pg_attribute a on a.attrelid = format('public.%I', c.table_name)::regclass and a.attname = c.column_name
        where c.table_schema = 'public'`,
    );
    // Gives undefined for a column that does not exist, so a renamed or dropped column fails its
    // check below too.
    const type = (t: string, c: string) => rows.find((r) => r.table_name === t && r.column_name === c)?.type;
    expect(type('soul_status', 'recorded_date')).toBe('date');
    expect(type('journey_entries', 'entry_date')).toBe('date');
    expect(type('streaks', 'last_check_in')).toBe('date');
    expect(type('streaks', 'updated_at')).toBe('timestamp without time zone');
    expect(type('notes', 'updated_at')).toBe('timestamp without time zone');
    expect(type('notes', 'created_at')).toBe('timestamp with time zone');
    expect(type('payments', 'amount')).toBe('numeric(12,2)');
    expect(type('training_videos', 'duration')).toBe('text');
    expect(type('faqs', 'sort_order')).toBe('integer');
    expect(type('session_events', 'duration_ms')).toBe('integer');
    expect(type('member_directory', 'full_name')).toBe('text');

    // The app writes the local date-time with microseconds and no zone; it comes back as written.
    const a = await account();
    // Read back as text because a JavaScript Date holds only milliseconds: .123456 would come back
    // as .123. PostgreSQL prints a space where the input had a T, and that is the only difference
    // expected.
    const streak = await one<{ updated_at: string }>(
      `insert into public.streaks (user_id, updated_at) values ($1, '2025-03-05T07:41:09.123456') returning updated_at::text`,
      [a],
    );
    expect(streak.updated_at).toBe('2025-03-05 07:41:09.123456');
    // The column's two decimals turn 12.5 into 12.50. Only the text form shows this, as a
    // JavaScript number would print 12.5 either way.
    const pay = await one<{ amount: string }>(`insert into public.payments (member_id, amount) values ($1, 12.5) returning amount::text`, [
      a,
    ]);
    expect(pay.amount).toBe('12.50');
  });
});

describe('unique pairs', () => {
  test('one soul status and one journal entry per member and day; one like per member and post', async () => {
    const a = await account();
    const b = await account();
    // The accepted rows come first: the same member on two days, and two members on the same day.
    // They show that neither column is unique by itself, so the refusal that follows can only come
    // from the pair.
    await db.query(
      `insert into public.soul_status (user_id, recorded_date) values ($1, '2025-03-05'), ($1, '2025-03-06'), ($2, '2025-03-05')`,
      [a, b],
    );
    // 23505 is the unique violation. The refused insert leaves nothing behind, and the row already
    // stored for that day stays as it was.
    expect(await sqlState(db.query(`insert into public.soul_status (user_id, recorded_date) values ($1, '2025-03-05')`, [a]))).toBe(
      '23505',
    );

    await db.query(`insert into public.journey_entries (user_id, entry_date) values ($1, '2025-03-05'), ($2, '2025-03-05')`, [a, b]);
    expect(await sqlState(db.query(`insert into public.journey_entries (user_id, entry_date) values ($1, '2025-03-05')`, [a]))).toBe(
      '23505',
    );

    const p = await post(a);
    // Both members like the post, its author among them, which brings like_count to 2 for the
    // check after the upserts.
    await db.query('insert into public.forum_likes (user_id, post_id) values ($1, $3), ($2, $3)', [a, b, p]);
    expect(await sqlState(db.query('insert into public.forum_likes (user_id, post_id) values ($1, $2)', [a, p]))).toBe('23505');

    // The app's upserts name exactly these pairs as their conflict targets.
    await db.query(
      `insert into public.soul_status (user_id, recorded_date, feeling) values ($1, '2025-03-05', 'calm')
       on conflict (user_id, recorded_date) do update set feeling = excluded.feeling`,
      [a],
    );
    // An on conflict clause with named columns needs a unique index on just those columns, and
    // without one the statement fails outright. That it runs at all is therefore the check, and
    // the title is only there to give the update something to do.
    await db.query(
      `insert into public.journey_entries (user_id, entry_date, title) values ($1, '2025-03-05', 'again')
       on conflict (user_id, entry_date) do update set title = excluded.title`,
      [a],
    );
    // The like exists already, so do nothing skips the row. The counter must not react to the
    // attempt: it stays at 2 and does not become 3.
    await db.query('insert into public.forum_likes (user_id, post_id) values ($1, $2) on conflict (user_id, post_id) do nothing', [a, p]);
    expect((await counts(p)).like_count).toBe(2);

    // Both rows sit in a single statement, so the second clashes with the first and neither is
    // kept. A member has one streak row in all, not one per day.
    expect(await sqlState(db.query('insert into public.streaks (user_id) values ($1), ($1)', [a]))).toBe('23505');
  });

  test('one report per member and item: the post itself and each of its comments count apart', async () => {
    const a = await account();
    const b = await account();
    const p = await post(a);
    const c1 = await one<{ id: string }>(
      `insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'x') returning id`,
      [p, a],
    );
    const c2 = await one<{ id: string }>(
      `insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'y') returning id`,
      [p, a],
    );
    // A null comment reports the post itself; otherwise the comment must be one on p. The promise
    // is returned without waiting, so the same helper serves both the accepted reports and those
    // passed to sqlState.
    const report = (who: string, comment: string | null) =>
      db.query('insert into public.forum_reports (reporter_id, post_id, comment_id) values ($1, $2, $3)', [who, p, comment]);
    // Four reports that must all be accepted: b reports the post and each of its two comments, and
    // a reports the post as well. Different items by one member and one item by different members
    // do not clash.
    await report(b, null);
    await report(b, c1.id);
    await report(b, c2.id);
    await report(a, null);
    // The post's own report has no comment; nulls must still clash.
    expect(await sqlState(report(b, null))).toBe('23505');
    expect(await sqlState(report(b, c1.id))).toBe('23505');
    // Still 4, as the two refused reports left no rows. The cast to int matters because count
    // gives a bigint, which some drivers return as a string.
    expect((await one<{ n: number }>('select count(*)::int as n from public.forum_reports where post_id = $1', [p])).n).toBe(4);
  });
});

describe('forum counters', () => {
  test('like_count follows likes and unlikes made by members, and never drops below 0', async () => {
    const author = await account();
    const a = await account();
    const b = await account();
    const p = await post(author);
    // The like comes from a member who does not own the post and may not write its counters. It
    // still has to raise like_count, which works because the counting function runs with its
    // owner's rights and not the member's.
    await as(a, (tx) => tx.query('insert into public.forum_likes (post_id, user_id) values ($1, $2)', [p, a]));
    await as(b, (tx) => tx.query('insert into public.forum_likes (post_id, user_id) values ($1, $2)', [p, b]));
    expect((await counts(p)).like_count).toBe(2);
    await as(a, (tx) => tx.query('delete from public.forum_likes where post_id = $1 and user_id = $2', [p, a]));
    expect((await counts(p)).like_count).toBe(1);

    // Puts the counter out of step on purpose: b's like still exists while the column says 0.
    // Removing that like would take a plain subtraction to -1, so the 0 expected below shows that
    // the count has a floor.
    await db.query('update public.forum_posts set like_count = 0 where id = $1', [p]);
    await as(b, (tx) => tx.query('delete from public.forum_likes where post_id = $1 and user_id = $2', [p, b]));
    expect((await counts(p)).like_count).toBe(0);
  });

  test('comment_count counts visible comments only, following hiding and showing', async () => {
    const author = await account();
    const a = await account();
    const p = await post(author);
    // Comments as the member, not through db, so the count is seen to rise for a commenter with no
    // rights over the author's post. The id is passed out of the transaction for the hiding steps
    // further down.
    const c1 = await as(a, async (tx) => {
      const r = await tx.query<{ id: string }>(
        `insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'first') returning id`,
        [p, a],
      );
      return r.rows[0]!.id;
    });
    await as(a, (tx) => tx.query(`insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'second')`, [p, a]));
    expect((await counts(p)).comment_count).toBe(2);

    // A hidden comment, however it arrives, is not counted.
    const hidden = await one<{ id: string }>(
      `insert into public.forum_comments (post_id, user_id, content, is_hidden) values ($1, $2, 'hidden', true) returning id`,
      [p, a],
    );
    expect((await counts(p)).comment_count).toBe(2);

    await db.query('update public.forum_comments set is_hidden = true where id = $1', [c1]);
    expect((await counts(p)).comment_count).toBe(1);
    // Hides a comment that is hidden already. The count must stay at 1, so the trigger has to
    // compare the old and new is_hidden; going by the new value alone would subtract a second time
    // and give 0.
    await db.query('update public.forum_comments set is_hidden = true where id = $1', [c1]);
    expect((await counts(p)).comment_count).toBe(1);
    await db.query('update public.forum_comments set is_hidden = false where id = $1', [c1]);
    expect((await counts(p)).comment_count).toBe(2);

    // Deleting a hidden comment leaves the count at 2, because hiding had already kept it out.
    // Deleting the visible one next takes it to 1.
    await db.query('delete from public.forum_comments where id = $1', [hidden.id]);
    expect((await counts(p)).comment_count).toBe(2);
    await db.query('delete from public.forum_comments where id = $1', [c1]);
    expect((await counts(p)).comment_count).toBe(1);

    // The same forced mismatch as for likes: one visible comment is left while the column says 0,
    // and deleting it must leave 0 and not -1.
    await db.query('update public.forum_posts set comment_count = 0 where id = $1', [p]);
    await db.query('delete from public.forum_comments where post_id = $1', [p]);
    expect((await counts(p)).comment_count).toBe(0);
  });

  test('moving a comment or a like to another post moves its count', async () => {
    const a = await account();
    const p1 = await post(a);
    const p2 = await post(a);
    const c = await one<{ id: string }>(`insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'x') returning id`, [
      p1,
      a,
    ]);
    const l = await one<{ id: string }>('insert into public.forum_likes (post_id, user_id) values ($1, $2) returning id', [p1, a]);
    // Changing post_id has to touch two posts at once, taking one off the old and adding one to
    // the new. Here p1 goes from 1 and 1 to 0 and 0, and p2 the other way round. A trigger that
    // watched only inserts, deletes and is_hidden would leave both posts wrong.
    await db.query('update public.forum_comments set post_id = $2 where id = $1', [c.id, p2]);
    await db.query('update public.forum_likes set post_id = $2 where id = $1', [l.id, p2]);
    expect(await counts(p1)).toEqual({ like_count: 0, comment_count: 0 });
    expect(await counts(p2)).toEqual({ like_count: 1, comment_count: 1 });
  });

  test('an author deleting their own comment takes it off the count; a hidden one was never on it', async () => {
    const author = await account();
    const a = await account();
    const p = await post(author);
    // Written through db, because the test needs to create a comment that is hidden from the
    // start. Of the three made below, two are visible, hence the count of 2.
    const comment = (isHidden: boolean) =>
      one<{ id: string }>(
        `insert into public.forum_comments (post_id, user_id, content, is_hidden) values ($1, $2, 'c', $3) returning id`,
        [p, a, isHidden],
      );
    const visible = await comment(false);
    await comment(false);
    const hidden = await comment(true);
    expect((await counts(p)).comment_count).toBe(2);

    // The returning clause tells whether the delete reached the row. A row that the access rules
    // keep from the member is simply not matched: there is no error, only an empty result, so the
    // caller checks the number of rows and not an SQLSTATE.
    const mine = (id: string) => as(a, (tx) => tx.query('delete from public.forum_comments where id = $1 returning id', [id]));
    expect((await mine(visible.id)).rows).toHaveLength(1);
    expect((await counts(p)).comment_count).toBe(1);
    // The author no longer sees a comment a moderator hid, so it is not theirs to delete; the church's
    // tools delete it, and the count, which never had it, stays.
    expect((await mine(hidden.id)).rows).toHaveLength(0);
    await db.query('delete from public.forum_comments where id = $1', [hidden.id]);
    expect((await counts(p)).comment_count).toBe(1);
  });

  test("an author deleting their own post takes its likes, comments and reports along, and no other post's", async () => {
    const author = await account();
    const a = await account();
    const b = await account();
    const gone = await post(author);
    const kept = await post(author);
    // Inserted ahead of the big statement because one of the reports there needs this comment's
    // id.
    const { id: onGone } = await one<{ id: string }>(
      `insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'on the deleted post') returning id`,
      [gone, a],
    );
    // The inserts inside a with clause all run to the end, even though the final select 1 reads
    // none of them. Afterwards the deleted post has one comment, two likes and two reports, one of
    // them on the comment, while the kept post has one of each.
    await db.query(
      `with c as (insert into public.forum_comments (post_id, user_id, content) values ($2, $3, 'on the kept post')),
            l as (insert into public.forum_likes (post_id, user_id) values ($1, $3), ($1, $4), ($2, $3)),
            r as (insert into public.forum_reports (reporter_id, post_id, comment_id) values ($3, $1, null), ($4, $1, $5), ($3, $2, null))
       select 1`,
      [gone, kept, a, b, onGone],
    );

    // The author deletes only the post, yet rows of other members must go with it. Foreign key
    // cascades are not held to the caller's row rules, so this works without giving the author
    // rights over those rows. The counting triggers fire for a post that is itself being removed,
    // and that must not stop the delete.
    const deleted = await as(author, (tx) => tx.query('delete from public.forum_posts where id = $1 returning id', [gone]));
    expect(deleted.rows).toHaveLength(1);

    const left = await one<Record<string, number>>(
      `select (select count(*)::int from public.forum_comments where post_id = $1) as comments,
              (select count(*)::int from public.forum_likes where post_id = $1) as likes,
              (select count(*)::int from public.forum_reports where post_id = $1) as reports,
              (select count(*)::int from public.forum_reports where post_id = $2) as kept_reports`,
      [gone, kept],
    );
    expect(left).toEqual({ comments: 0, likes: 0, reports: 0, kept_reports: 1 });
    expect(await counts(kept)).toEqual({ like_count: 1, comment_count: 1 });
  });

  test('a member cannot set the counters themselves', async () => {
    const mod = await account('active', 'moderator');
    const p = await post(mod);
    // 42501 means insufficient privilege. The test uses a moderator on their own post, who may pin
    // and hide posts, so the refusal concerns the counter column and not the post as a whole.
    expect(await sqlState(as(mod, (tx) => tx.query('update public.forum_posts set like_count = 99 where id = $1', [p])))).toBe('42501');
  });
});

describe('edited_at', () => {
  test('is stamped when the words change and only then, whoever changes them', async () => {
    const author = await account();
    const mod = await account('active', 'moderator');
    const p = await post(author);
    const { id: c } = await one<{ id: string }>(
      `insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'Amen') returning id`,
      [p, author],
    );
    // Reads both stamps as seconds in a float, or null when never edited. Plain numbers can be
    // compared for equality and for order, whatever the driver makes of a timestamp.
    const stamps = () =>
      one<{ post: number | null; comment: number | null }>(
        `select (select extract(epoch from edited_at)::float8 from public.forum_posts where id = $1) as post,
                (select extract(epoch from edited_at)::float8 from public.forum_comments where id = $2) as comment`,
        [p, c],
      );

    // The edit screen saves the words as they were: no edit.
    await as(author, (tx) =>
      tx.query(`update public.forum_posts set title = null, content = 'Hello', category = 'general' where id = $1`, [p]),
    );
    // Writing the same text still counts as an update for PostgreSQL and fires the triggers, so
    // they must compare the old and new values. Otherwise each save would mark the comment as
    // edited.
    await as(author, (tx) => tx.query(`update public.forum_comments set content = 'Amen' where id = $1`, [c]));
    expect(await stamps()).toEqual({ post: null, comment: null });

    // Only the category changes here, and the post must still be stamped: its category counts as
    // part of the words, like title and content.
    await as(author, (tx) => tx.query(`update public.forum_posts set category = 'testimony' where id = $1`, [p]));
    await as(author, (tx) => tx.query(`update public.forum_comments set content = 'Amen and amen' where id = $1`, [c]));
    const edited = await stamps();
    expect(edited.post).not.toBeNull();
    expect(edited.comment).not.toBeNull();

    // Pinning, hiding and the counters change no words.
    await as(mod, (tx) => tx.query('update public.forum_posts set is_pinned = true, is_hidden = true where id = $1', [p]));
    // A like updates the post's row as well, through the like counter. A trigger that stamped on
    // any update would mark the post as edited each time somebody liked it.
    await db.query('insert into public.forum_likes (post_id, user_id) values ($1, $2)', [p, mod]);
    await db.query('update public.forum_comments set is_hidden = true where id = $1', [c]);
    expect(await stamps()).toEqual(edited);

    // The church's tools are not held back, and their edit shows too.
    await db.query(`update public.forum_posts set title = 'Corrected' where id = $1`, [p]);
    await db.query(`update public.forum_comments set content = 'Corrected' where id = $1`, [c]);
    const corrected = await stamps();
    // The second edit must give a later time, so a stamp is renewed at each change and not kept
    // from the first. The two edits run in separate transactions, which matters because now()
    // stands still within one.
    expect(corrected.post).toBeGreaterThan(edited.post!);
    expect(corrected.comment).toBeGreaterThan(edited.comment!);
  });
});

describe('deleting an account', () => {
  test('removes every row of the member and keeps the church records with member_id null', async () => {
    const gone = await account();
    const other = await account();
    const own = await post(gone);
    const others = await post(other);
    // Rows run in both directions, since a row can hang on the account in more than one way:
    // entries sent and received, the member's comments and likes on another's post, and another's
    // comment, like and report on the member's own post. When a table gains a link to an account,
    // add a row here and a count below.
    await db.query(
      `with s as (insert into public.soul_status (user_id, recorded_date) values ($1, '2025-03-05')),
            j as (insert into public.journey_entries (user_id, entry_date) values ($1, '2025-03-05')),
            k as (insert into public.streaks (user_id, current_streak) values ($1, 3)),
            n as (insert into public.notes (user_id, title) values ($1, 'n')),
            e as (insert into public.session_events (user_id, event_type) values ($1, 'session_start')),
            sent as (insert into public.shared_entries (from_user, to_user) values ($1, $2)),
            got as (insert into public.shared_entries (from_user, to_user) values ($2, $1)),
            c1 as (insert into public.forum_comments (post_id, user_id, content) values ($3, $1, 'on my own post'), ($3, $2, 'on theirs')),
            c2 as (insert into public.forum_comments (post_id, user_id, content) values ($4, $1, 'on another post')),
            l as (insert into public.forum_likes (post_id, user_id) values ($4, $1), ($3, $2)),
            r as (insert into public.forum_reports (reporter_id, post_id) values ($1, $4), ($2, $3)),
            f as (insert into public.feedback_messages (member_id, message) values ($1, 'thanks')),
            p as (insert into public.payments (member_id, amount, type, status) values ($1, 10, 'tithe', 'completed'))
       select 1`,
      [gone, other, own, others],
    );
    // Fixes the starting point. The other member's post holds one like and one comment, both from
    // the member about to go, so the zeros checked after the deletion can only come from it.
    expect(await counts(others)).toEqual({ like_count: 1, comment_count: 1 });

    // Only the auth row is deleted by hand. Everything else must follow from the foreign keys,
    // some removing the row and others setting member_id to null.
    await db.query('delete from auth.users where id = $1', [gone]);

    const left = await one<Record<string, number>>(
      `select
         (select count(*) from public.profiles where id = $1) as profiles,
         (select count(*) from public.soul_status where user_id = $1) as soul_status,
         (select count(*) from public.journey_entries where user_id = $1) as journey_entries,
         (select count(*) from public.streaks where user_id = $1) as streaks,
         (select count(*) from public.notes where user_id = $1) as notes,
         (select count(*) from public.session_events where user_id = $1) as session_events,
         (select count(*) from public.shared_entries where from_user = $1 or to_user = $1) as shared_entries,
         (select count(*) from public.forum_posts where user_id = $1) as forum_posts,
         (select count(*) from public.forum_comments where user_id = $1 or post_id = $2) as forum_comments,
         (select count(*) from public.forum_likes where user_id = $1 or post_id = $2) as forum_likes,
         (select count(*) from public.forum_reports where reporter_id = $1 or post_id = $2) as forum_reports`,
      [gone, own],
    );
    // The counts are left uncast in the query, so they may arrive as strings or numbers depending
    // on the driver; Number makes them comparable with 0.
    expect(Object.values(left).every((n) => Number(n) === 0)).toBe(true);
    // The other member's post lost the gone member's comment and like.
    expect(await counts(others)).toEqual({ like_count: 0, comment_count: 0 });

    // Once member_id is null, the row can no longer be found through the member, so the text
    // serves as the key. It works because no other test in the shared database sends 'thanks'.
    const { rows: fb } = await db.query<{ member_id: string | null; message: string }>(
      `select member_id, message from public.feedback_messages where message = 'thanks'`,
    );
    expect(fb).toEqual([{ member_id: null, message: 'thanks' }]);
    // The type stands in as the key in the same way. The payment made in the column types test has
    // no type and keeps its member, so it does not match.
    const { rows: pay } = await db.query<{ member_id: string | null; type: string }>(
      `select member_id, type from public.payments where type = 'tithe' and member_id is null`,
    );
    expect(pay).toHaveLength(1);
  });
});

describe('member directory', () => {
  test('lists id and name of active members only, with the caller’s rights', async () => {
    const active = await account('active', 'member', 'Zed Active');
    const pending = await account('pending', 'member', 'Pending Person');
    // Selects every column on purpose: the check of the keys below then fails if the view ever
    // starts to show more than id and full_name. Members from other tests are in the result too,
    // so the test looks for its own two ids and does not compare the whole list.
    const { rows } = await db.query<{ id: string; full_name: string }>('select * from public.member_directory');
    expect(rows.some((r) => r.id === active)).toBe(true);
    expect(rows.some((r) => r.id === pending)).toBe(false);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['full_name', 'id']);
    // Without security_invoker, a view reads its tables with the rights of its owner, and the row
    // rules on profiles would not be applied for the member who asks. The option is stored in
    // reloptions.
    const view = await one<{ options: string[] }>(
      `select reloptions as options from pg_class where oid = 'public.member_directory'::regclass`,
    );
    expect(view.options).toContain('security_invoker=true');
  });
});

describe('functions', () => {
  test('every function of the migrations has a fixed empty search_path and is not executable by PUBLIC', async () => {
    // The first argument 'public' means the PUBLIC pseudo-role, not the schema. PostgreSQL lets
    // PUBLIC execute a new function by default, so each migration that adds one has to take that
    // right away.
    const { rows } = await db.query<{ name: string; config: string[] | null; definer: boolean; public_exec: boolean }>(
      `select p.proname as name, p.proconfig as config, p.prosecdef as definer,
              has_function_privilege('public', p.oid, 'execute') as public_exec
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('private', 'public')`,
    );
    // The list is exact, so a new function in either schema fails here until its name is added.
    // That is the moment to decide whether it also belongs in callersRights below; left out of
    // that set, it is expected to run with its owner's rights.
    expect(rows.map((r) => r.name).sort()).toEqual([
      'are_web_origins',
      'blocked_by_caller',
      'check_forum_photo_url',
      'check_in_streak',
      'claim_notifications',
      'count_forum_comments',
      'count_forum_likes',
      'guard_forum_post_update',
      'guard_profile_update',
      'handle_new_user',
      'is_active',
      'is_active_member',
      'is_admin',
      'is_forum_photo_url',
      'is_moderator',
      'limit_rows_per_statement',
      'mark_forum_comment_edited',
      'member_directory_page',
      'notification_name',
      'notify_forum_comment',
      'notify_shared_entry',
      'own_sender_name',
      'register_push_token',
      'save_day',
      'stamp_sender_name',
      'touch_notification_settings',
      'wants_notification',
    ]);
    const callersRights = new Set([
      'guard_profile_update',
      'guard_forum_post_update',
      'mark_forum_comment_edited',
      'save_day',
      'member_directory_page',
      'stamp_sender_name',
      'limit_rows_per_statement',
      'touch_notification_settings',
    ]);
    for (const r of rows) {
      // The setting must be the only one, and a function without any has a null config and fails.
      // With an empty search_path, code inside a function has to write public.profiles in full, so
      // a table of the same name elsewhere cannot take its place. The second argument puts the
      // function's name into the failure message.
      expect(r.config, r.name).toEqual(['search_path=""']);
      expect(r.public_exec, r.name).toBe(false);
      // The profile and post guards, the sender's name and the rows-per-request limit must see the
      // caller in current_user, the day is saved and the directory read under the caller's access rules,
      // and marking a comment edited or a setting changed needs no rights at all, so these alone run with
      // the caller's rights.
      // blocked_by_caller reads the blocks past their own rules, for the caller's rows only.
      expect(r.definer, r.name).toBe(!callersRights.has(r.name));
    }
  });
});

describe('indexes', () => {
  // Each query the app makes, as the REST engine would run it. With sequential scans, bitmap scans and
  // sorts priced out, a query that an index serves in its own order shows an index scan and no sort.
  const queries: [string, string][] = [
    ['soul status of a day', `select * from public.soul_status where user_id = $1 and recorded_date = '2025-03-05'`],
    ['journal entry of a day', `select * from public.journey_entries where user_id = $1 and entry_date = '2025-03-05'`],
    ['streak', 'select * from public.streaks where user_id = $1'],
    ['announcements', 'select * from public.announcements order by is_pinned desc, created_at desc limit 1'],
    ['journey', 'select * from public.journey_entries where user_id = $1 order by entry_date desc limit 100'],
    ['entry dates', 'select entry_date from public.journey_entries where user_id = $1'],
    ['notes', 'select * from public.notes where user_id = $1 order by created_at desc'],
    ['member directory', 'select id, full_name from public.member_directory order by full_name desc nulls last'],
    [
      'member directory page',
      "select id, full_name from public.profiles where status = 'active' order by full_name desc nulls last, id desc limit 50 offset 50",
    ],
    ['shared entries', 'select * from public.shared_entries where to_user = $1 order by created_at desc nulls last'],
    ['feed', 'select * from public.forum_posts where is_hidden = false order by is_pinned desc, created_at desc limit 50'],
    ['liked set', 'select post_id from public.forum_likes where user_id = $1 and post_id = any($2::uuid[])'],
    ['post', 'select * from public.forum_posts where id = $1'],
    ['comments', 'select * from public.forum_comments where post_id = $1 and is_hidden = false order by created_at asc'],
    ['liked', 'select id from public.forum_likes where post_id = $1 and user_id = $2 limit 1'],
    ['faqs', 'select * from public.faqs where published = true order by sort_order desc nulls last'],
    ['videos', 'select * from public.training_videos where published = true order by created_at desc'],
    ['payments', 'select * from public.payments where member_id = $1 order by created_at desc nulls last'],
    ['admin role', 'select role from public.profiles where id = $1'],
    ['reported items', 'select * from public.forum_reports order by created_at desc limit 500'],
    ["dismiss a post's reports", 'select 1 from public.forum_reports where post_id = $1 and comment_id is null'],
    ["dismiss a comment's reports", 'select 1 from public.forum_reports where post_id = $1 and comment_id = $2'],
    ['cascade: shared entries sent', 'select 1 from public.shared_entries where from_user = $1'],
    ['cascade: posts', 'select 1 from public.forum_posts where user_id = $1'],
    ['cascade: comments', 'select 1 from public.forum_comments where user_id = $1'],
    ['cascade: likes of a post', 'select 1 from public.forum_likes where post_id = $1'],
    ['cascade: reports by a member', 'select 1 from public.forum_reports where reporter_id = $1'],
    ['cascade: reports of a comment', 'select 1 from public.forum_reports where comment_id = $1'],
    ['cascade: events', 'select 1 from public.session_events where user_id = $1'],
    ['blocks of the caller', 'select blocked_id from public.member_blocks where blocker_id = $1'],
    ['cascade: blocks of a blocked member', 'select 1 from public.member_blocks where blocked_id = $1'],
    ['set null: feedback', 'select 1 from public.feedback_messages where member_id = $1'],
    ['notifications claimed oldest first', 'select id from public.notification_outbox order by created_at, id limit 100'],
    ["a recipient's phones", 'select token from public.push_tokens where user_id = $1'],
    ['cascade: outbox of a member', 'select 1 from public.notification_outbox where recipient_id = $1'],
    [
      'receipts due',
      "select ticket_id from public.push_receipts where created_at <= now() - interval '15 minutes' order by created_at limit 1000",
    ],
  ];

  // Each pair becomes a test of its own, named after its first element. An index has to match the
  // whole order, nulls included: desc puts nulls first by default, so a query with desc nulls last
  // needs an index declared the same way, or a sort appears in the plan.
  test.each(queries)('%s uses an index without sorting', async (_name, sql) => {
    // The first id fills $1, and $2 is either a list of ids or a single one. The array form is
    // tested first because its text contains '$2' as well. So the liked set gets an id and a list,
    // the single like gets two ids, and the feed, which has no $1, is given an empty list below.
    const params = [randomUUID(), ...(sql.includes('$2::uuid[]') ? [[randomUUID()]] : sql.includes('$2') ? [randomUUID()] : [])];
    // The settings are made with set local, so they last only until this transaction ends and do
    // not change the plans of other tests. The transaction also keeps them on the same connection
    // as the explain.
    const plan = await db.transaction(async (tx) => {
      await tx.exec('set local enable_seqscan = off; set local enable_bitmapscan = off; set local enable_sort = off');
      // A plain explain only plans the query and does not run it, so the random ids need not match
      // any row. The plan comes back one line per row, and the lines are joined so that the
      // patterns can search all of it.
      const r = await tx.query<{ 'QUERY PLAN': string }>(`explain ${sql}`, sql.includes('$1') ? params : []);
      return r.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    // Switching a plan type off makes it very costly but does not forbid it, so a query without a
    // fitting index still falls back to a sequential scan and fails here. Bitmap scans had to be
    // priced out as well, because the words Bitmap Index Scan would satisfy this pattern.
    expect(plan).toMatch(/Index (Only )?Scan/);
    // Also catches Incremental Sort, which enable_sort does not cover. The notification query, for
    // one, orders by created_at and id, so an index on created_at alone would still leave a sort
    // in the plan.
    expect(plan).not.toMatch(/Sort/);
  });
});
