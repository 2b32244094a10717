// Notifications through the real supabase-js client: who gets a message in the outbox when a member
// comments or shares (the triggers run inside the member's own request, with the member's rights),
// the message's words, registering a phone, and the church service's claim on the outbox with the
// service-role key. The access matrix covers who reaches which table. Runs on PGlite, and on
// PostgreSQL 15 with TEST_PG_URL.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startStack, type TestMember, type TestStack } from './local.js';

/**
 * One stack serves every test in the file, and rows stay in its database from one test to the
 * next. Tests therefore make their own members and look rows up by member, token or id; the two
 * claim tests, which read the outbox across members, empty it first.
 */
let stack: TestStack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

/**
 * Goes straight to the database, past the HTTP API, so a test can arrange and read rows whatever
 * the access rules let a member do. The row type T is only asserted by the caller; nothing checks
 * it against the query.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.local.db.query<T>(text, params)).rows;
}

/**
 * The outbox columns that are compared in full. Ids and delivery columns are left out, so toEqual
 * needs no placeholders for them.
 */
type Message = { kind: string; title: string; body: string; data: unknown };

/**
 * Ordering by id means a test that comments and then shares finds the comment first.
 */
async function outboxOf(member: TestMember): Promise<Message[]> {
  return sql<Message>('select kind, title, body, data from public.notification_outbox where recipient_id = $1 order by id', [member.id]);
}

/** The member's choice, written as the app writes it. */
async function choose(member: TestMember, communityActivity: boolean): Promise<void> {
  // The upsert keyed on user_id works with or without an existing row, which matters because tests
  // call this twice for one member. supabase-js returns a failure in `error` instead of throwing,
  // so it is rethrown here; otherwise a refused write would go unnoticed.
  const { error } = await member.client
    .from('notification_settings')
    .upsert({ user_id: member.id, community_activity: communityActivity }, { onConflict: 'user_id' });
  if (error) throw error;
}

async function postBy(member: TestMember): Promise<string> {
  const { data, error } = await member.client
    .from('forum_posts')
    .insert({ user_id: member.id, content: 'Pray for our town' })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Throws when the insert is refused. Cases that expect an empty outbox depend on this: a comment
 * that was never written would leave the outbox empty as well, and the case would pass for the
 * wrong reason.
 */
async function comment(by: TestMember, postId: string, content: string): Promise<void> {
  const { error } = await by.client.from('forum_comments').insert({ post_id: postId, user_id: by.id, content });
  if (error) throw error;
}

/**
 * from_name differs from the profile names, so a title with the profile's name shows that the
 * trigger did not copy what the app sent. preview and full_content hold the word "private", which
 * a later test searches the messages for. extra is spread last and so replaces any of these
 * columns.
 */
async function share(from: TestMember, to: TestMember, extra: Record<string, unknown> = {}): Promise<void> {
  const { error } = await from.client.from('shared_entries').insert({
    from_user: from.id,
    from_name: 'whatever the app sends',
    to_user: to.id,
    section_title: 'MY HEART NOTES',
    section_emoji: '❤️',
    preview: 'My private preview',
    full_content: 'My private words',
    ...extra,
  });
  if (error) throw error;
}

/**
 * The first argument is the one who blocks. The cases below turn on that direction: a block by the
 * recipient silences the message, a block by the actor does not.
 */
const block = (blocker: TestMember, blocked: TestMember) =>
  sql('insert into public.member_blocks (blocker_id, blocked_id) values ($1, $2)', [blocker.id, blocked.id]);
const setStatus = (member: TestMember, status: string) => sql('update public.profiles set status = $2 where id = $1', [member.id, status]);

describe('who is told', () => {
  type Scene = { me: TestMember; them: TestMember; postId: string };
  // A function, since the link holds the id of the post made for that case; the shared note's link
  // is fixed, so that message can be a constant.
  const commented = (s: Scene): Message => ({
    kind: 'comment',
    title: 'Samuel Okoro commented on your post',
    body: 'Amen to this',
    data: { url: `/community/post/${s.postId}` },
  });
  const shared: Message = {
    kind: 'shared_note',
    title: 'Samuel Okoro shared a note with you',
    body: 'MY HEART NOTES',
    data: { url: '/shared' },
  };

  // The content has to stay equal to the body in `commented`.
  const theyComment = (s: Scene) => comment(s.them, s.postId, 'Amen to this');
  const theyShare = (s: Scene) => share(s.them, s.me);
  const nothing = async () => undefined;

  // `me` (Ruth) may be told, `them` (Samuel) acts; `me` chose to be told unless the case says otherwise.
  const cases: [
    name: string,
    arrange: (s: Scene) => Promise<unknown>,
    act: (s: Scene) => Promise<unknown>,
    told: 'comment' | 'note' | null,
  ][] = [
    ['a comment by another member on my post', nothing, theyComment, 'comment'],
    ['my own comment on my post', nothing, (s) => comment(s.me, s.postId, 'Thank you all'), null],
    ['a comment while my preference is off', (s) => choose(s.me, false), theyComment, null],
    [
      'a comment when I never chose (no settings row)',
      (s) => sql('delete from public.notification_settings where user_id = $1', [s.me.id]),
      theyComment,
      null,
    ],
    ['a comment by a member I blocked', (s) => block(s.me, s.them), theyComment, null],
    // Their block is their choice about what they read (see wants_notification). It hides my posts from
    // them, so the API no longer lets them comment; the comment stands for one written before that.
    [
      'a comment by a member who blocked me',
      (s) => block(s.them, s.me),
      (s) => sql(`insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'Amen to this')`, [s.postId, s.them.id]),
      'comment',
    ],
    ['a comment while I am pending', (s) => setStatus(s.me, 'pending'), theyComment, null],
    ['a comment while I am suspended', (s) => setStatus(s.me, 'suspended'), theyComment, null],
    ['a note shared with me', nothing, theyShare, 'note'],
    ['a note shared with me by a member I blocked', (s) => block(s.me, s.them), theyShare, null],
    ['a note shared with me by a member who blocked me', (s) => block(s.them, s.me), theyShare, 'note'],
    ['a note I share with myself', nothing, (s) => share(s.me, s.me), null],
  ];

  test.each(cases)('%s', async (_name, arrange, act, told) => {
    const me = await stack.member({ fullName: 'Ruth Mensah' });
    const them = await stack.member({ fullName: 'Samuel Okoro' });
    // Both members opt in before the case's own step, so when `them` ends with an empty outbox, a
    // preference that is off cannot be the reason.
    await choose(me, true);
    await choose(them, true);
    const scene = { me, them, postId: await postBy(me) };
    // Runs after the post exists and after both choices are stored, so a case can delete the
    // settings row, add a block or change the status without disturbing the setup.
    await arrange(scene);

    await act(scene);

    // toEqual compares the complete list, so a second message for the same event fails the case
    // just as a missing one does.
    expect(await outboxOf(me)).toEqual(told === 'note' ? [shared] : told === 'comment' ? [commented(scene)] : []);
    // Nobody is told in their place.
    expect(await outboxOf(them)).toEqual([]);
  });
});

describe('the words of a message', () => {
  // In the third row "Line one line two " is 18 characters once collapsed, then come 121 x and the
  // ellipsis: 18 + 121 + 1 = 140. The limit therefore includes the ellipsis, and cutting before
  // collapsing would leave fewer x.
  const long = 'x'.repeat(200);
  // The first row also shows that blanks at both ends are dropped, not reduced to one.
  test.each([
    ['whitespace collapsed to single blanks', '  So\n\nthankful\t for   you  ', 'So thankful for you'],
    ['140 characters kept whole', 'y'.repeat(140), 'y'.repeat(140)],
    ['longer: cut to 140 with the ellipsis, after collapsing', `Line one\n\n  line two ${long}`, `Line one line two ${'x'.repeat(121)}…`],
  ])('comment body: %s', async (_name, content, body) => {
    const me = await stack.member();
    const them = await stack.member({ fullName: 'Samuel Okoro' });
    await choose(me, true);
    await comment(them, await postBy(me), content);
    // With an empty outbox `message` is undefined, and the optional chaining below turns that into
    // a failed expectation instead of a TypeError.
    const [message] = await outboxOf(me);
    expect(message?.body).toBe(body);
  });

  // Names are trimmed, and a name that is blank or null falls back to "A member". The %j in the
  // title prints the values as JSON, which keeps the blanks and the null visible in the report.
  test.each([
    ['  Samuel Okoro  ', 'Samuel Okoro'],
    ['   ', 'A member'],
    [null, 'A member'],
  ])('the actor named %j is shown as %j', async (fullName, shown) => {
    const me = await stack.member();
    const them = await stack.member();
    await sql('update public.profiles set full_name = $2 where id = $1', [them.id, fullName]);
    await choose(me, true);
    await comment(them, await postBy(me), 'Amen');
    await share(them, me, { section_title: null });
    // toMatchObject on an array still demands the same length, so there must be exactly two
    // messages, the comment before the note.
    expect(await outboxOf(me)).toMatchObject([
      { title: `${shown} commented on your post` },
      // A note without a section title is "A note"; its content never leaves the recipient's inbox.
      { title: `${shown} shared a note with you`, body: 'A note', data: { url: '/shared' } },
    ]);
    // Serialising the messages covers title, body and data at once. share puts "private" in both
    // preview and full_content, so either one leaking would match.
    expect(JSON.stringify(await outboxOf(me))).not.toMatch(/private/);
  });
});

describe('notification_settings', () => {
  test('updated_at follows each change the member makes', async () => {
    const me = await stack.member();
    await choose(me, true);
    // The row was created moments ago, so a recent updated_at would prove nothing by itself; the
    // time is set far back before the second choice.
    await sql(`update public.notification_settings set updated_at = '2000-01-01' where user_id = $1`, [me.id]);
    await choose(me, false);
    // The age is judged in SQL by the database's clock, so the test does not depend on the clock
    // of the test process.
    const [row] = await sql<{ on: boolean; fresh: boolean }>(
      `select community_activity as on, updated_at > now() - interval '1 minute' as fresh from public.notification_settings where user_id = $1`,
      [me.id],
    );
    expect(row).toEqual({ on: false, fresh: true });
  });
});

describe('register_push_token', () => {
  test('registers the phone to the caller, and moves it to whoever signs in on it next', async () => {
    const first = await stack.member();
    const second = await stack.member();
    const token = 'ExponentPushToken[aBcD-1234_xyz]';
    // No user id is passed: the owner of the token can come only from the caller's session.
    expect((await first.client.rpc('register_push_token', { p_token: token, p_platform: 'ios' })).error).toBeNull();
    expect(await sql('select user_id, platform from public.push_tokens where token = $1', [token])).toEqual([
      { user_id: first.id, platform: 'ios' },
    ]);
    // The select has no filter, so what comes back is what the access rules let this member see.
    expect((await first.client.from('push_tokens').select('token')).data).toEqual([{ token }]);
    await sql(`update public.push_tokens set updated_at = '2000-01-01' where token = $1`, [token]);

    // The same token from another member takes over the existing row instead of adding one: the
    // lookup by token finds a single row with the new owner, the new platform and a fresh time.
    expect((await second.client.rpc('register_push_token', { p_token: token, p_platform: 'android' })).error).toBeNull();
    expect(
      await sql(`select user_id, platform, updated_at > now() - interval '1 minute' as fresh from public.push_tokens where token = $1`, [
        token,
      ]),
    ).toEqual([{ user_id: second.id, platform: 'android', fresh: true }]);
    // The first member no longer sees it, and cannot take it off the second one's phone.
    expect((await first.client.from('push_tokens').select('token')).data).toEqual([]);
    // The answer is not checked, because a delete that matches no visible row succeeds without an
    // error. The row still being there is the proof.
    await first.client.from('push_tokens').delete().eq('token', token);
    expect(await sql('select 1 from public.push_tokens where token = $1', [token])).toHaveLength(1);

    // Signing out on the phone: the app's plain delete of its own token.
    expect((await second.client.from('push_tokens').delete().eq('token', token)).error).toBeNull();
    expect(await sql('select 1 from public.push_tokens where token = $1', [token])).toEqual([]);
  });

  // "ExponentPushToken[" is 18 characters and the closing bracket one more, so 182 letters make
  // 201, one past the limit. The next test uses 181 for exactly 200.
  test.each([
    ['an empty string', '', 'ios'],
    ['a token of another push service', 'fcm:abc123', 'android'],
    ['an empty bracket', 'ExponentPushToken[]', 'ios'],
    ['text after the bracket', 'ExpoPushToken[abc] ', 'ios'],
    ['a blank inside', 'ExpoPushToken[ab c]', 'ios'],
    ['more than 200 characters', `ExponentPushToken[${'a'.repeat(182)}]`, 'ios'],
    ['an unknown platform', 'ExpoPushToken[abc]', 'web'],
    ['no platform', 'ExpoPushToken[abc]', null],
  ])('refuses %s', async (_name, token, platform) => {
    const me = await stack.member();
    const { error } = await me.client.rpc('register_push_token', { p_token: token, p_platform: platform });
    // 22023 is PostgreSQL's invalid_parameter_value, which tells a refused argument apart from a
    // missing permission, 42501.
    expect(error?.code).toBe('22023');
    expect(await sql('select 1 from public.push_tokens where user_id = $1', [me.id])).toEqual([]);
  });

  test('accepts 200 characters', async () => {
    const me = await stack.member();
    const token = `ExponentPushToken[${'a'.repeat(181)}]`;
    expect(token).toHaveLength(200);
    expect((await me.client.rpc('register_push_token', { p_token: token, p_platform: 'ios' })).error).toBeNull();
  });

  test('refuses a caller without a session, through the API and inside the function itself', async () => {
    const token = 'ExpoPushToken[nobody]';
    // Here the request carries no member at all, so it is turned away with 42501,
    // insufficient_privilege.
    expect((await stack.anon().rpc('register_push_token', { p_token: token, p_platform: 'ios' })).error?.code).toBe('42501');
    // The authenticated role without a member in the claims: auth.uid() is null.
    const refused = await stack.local.db
      .transaction(async (tx) => {
        // Both settings last for this transaction only, through `set local` and the `true` given
        // to set_config, so later tests on the shared database keep their usual role. Members call
        // the function under this same role, so the refusal has to come from the function's own
        // check.
        await tx.exec(`set local role authenticated; select set_config('request.jwt.claims', '{"role":"authenticated"}', true)`);
        await tx.query('select public.register_push_token($1, $2)', [token, 'ios']);
      })
      .then(
        () => null,
        (error: { code?: string }) => error.code,
      );
    // Success was mapped to null above, so a call that went through fails this expectation.
    expect(refused).toBe('42501');
    expect(await sql('select 1 from public.push_tokens where token = $1', [token])).toEqual([]);
  });
});

describe('the church service (service role)', () => {
  /** An outbox row for `recipient`, written as the database owner, `minutesAgo` old and due `dueIn` from now. */
  async function queued(recipient: TestMember, title: string, minutesAgo: number, dueInSeconds = 0): Promise<string> {
    // created_at moves back by minutes and next_attempt_at forward by seconds, so age and due time
    // can be set apart. With the default of 0 the row is due as soon as a later statement claims
    // it.
    const [row] = await sql<{ id: string }>(
      `insert into public.notification_outbox (recipient_id, kind, title, body, data, created_at, next_attempt_at)
       values ($1, 'comment', $2, 'b', '{"url": "/home"}', now() - make_interval(mins => $3), now() + make_interval(secs => $4))
       returning id::text as id`,
      [recipient.id, title, minutesAgo, dueInSeconds],
    );
    return row!.id;
  }

  test('claim_notifications hands out the due messages oldest first with their phones, once per lease', async () => {
    // A claim ranges over the messages of all members, and rows left by earlier tests would turn
    // up in the result.
    await sql('delete from public.notification_outbox');
    const withPhones = await stack.member();
    const withoutPhone = await stack.member();
    await sql(
      `insert into public.push_tokens (token, user_id, platform) values ('ExpoPushToken[one]', $1, 'ios'), ('ExpoPushToken[two]', $1, 'android')`,
      [withPhones.id],
    );
    // The newer message is inserted first, so sorting by id would give a different order from
    // sorting by age.
    await queued(withPhones, 'newer', 1);
    await queued(withoutPhone, 'older', 5);
    // At ten minutes this is the oldest of the three, but it is due only in 600 seconds, so
    // nothing except the due time can keep it out.
    await queued(withPhones, 'not due yet', 10, 600);
    // The claim itself counts the attempt: 2 becomes 3 in the reply, while the untouched message
    // shows 1.
    await sql(`update public.notification_outbox set attempts = 2 where title = 'older'`);

    const admin = stack.admin();
    const first = await admin.rpc('claim_notifications', { p_limit: 100, p_lease_seconds: 60 });
    expect(first.error).toBeNull();
    // A member without a phone still gets a row, with an empty token list instead of null.
    expect(first.data).toEqual([
      { id: expect.any(Number), recipient_id: withoutPhone.id, title: 'older', body: 'b', data: { url: '/home' }, attempts: 3, tokens: [] },
      {
        id: expect.any(Number),
        recipient_id: withPhones.id,
        title: 'newer',
        body: 'b',
        data: { url: '/home' },
        attempts: 1,
        tokens: expect.arrayContaining(['ExpoPushToken[one]', 'ExpoPushToken[two]']),
      },
    ]);
    // arrayContaining accepts extra elements, so the length is checked separately to rule out a
    // third or repeated token.
    expect((first.data as { tokens: string[] }[])[1]!.tokens).toHaveLength(2);

    // Leased: a second sender right after gets none of them.
    expect((await admin.rpc('claim_notifications', { p_limit: 100, p_lease_seconds: 60 })).data).toEqual([]);
    // The claim moves next_attempt_at ahead by the lease, which is what hides the rows from the
    // second call. The window of 50 to 70 seconds leaves ten seconds either side of the 60 for a
    // slow run.
    const leased = await sql<{ title: string; lease: boolean }>(
      `select title, next_attempt_at between now() + interval '50 seconds' and now() + interval '70 seconds' as lease
         from public.notification_outbox where title in ('older', 'newer') order by title`,
    );
    expect(leased).toEqual([
      { title: 'newer', lease: true },
      { title: 'older', lease: true },
    ]);
  });

  test('claim_notifications takes at most p_limit, the oldest', async () => {
    await sql('delete from public.notification_outbox');
    const member = await stack.member();
    // Inserted out of order with ages 2, 3 and 1 minutes: a limit of 2 must give a (3) and then b
    // (2), leaving c.
    for (const [title, age] of [
      ['b', 2],
      ['a', 3],
      ['c', 1],
    ] as const) {
      await queued(member, title, age);
    }
    // The lease length is omitted, so the function's own default applies.
    const { data } = await stack.admin().rpc('claim_notifications', { p_limit: 2 });
    expect((data as { title: string }[]).map((r) => r.title)).toEqual(['a', 'b']);
  });

  test('reads and writes the outbox and the receipts over the HTTP API', async () => {
    const member = await stack.member();
    const id = await queued(member, 'for the sender', 0);
    const admin = stack.admin();
    expect((await admin.from('notification_outbox').select('title').eq('id', id)).data).toEqual([{ title: 'for the sender' }]);
    expect((await admin.from('notification_outbox').update({ next_attempt_at: new Date().toISOString() }).eq('id', id)).error).toBeNull();
    expect((await admin.from('push_receipts').insert({ ticket_id: 'ticket-1', token: 'ExpoPushToken[one]' })).error).toBeNull();
    // A delete with select returns the deleted rows, so this shows both that the insert above
    // landed and that the row can be removed.
    expect((await admin.from('push_receipts').delete().eq('ticket_id', 'ticket-1').select('ticket_id')).data).toEqual([
      { ticket_id: 'ticket-1' },
    ]);
    expect((await admin.from('notification_outbox').delete().eq('id', id).select('id')).data).toHaveLength(1);
  });

  test('neither anon nor a member may execute claim_notifications, in the catalog either', async () => {
    // has_function_privilege also counts grants made to PUBLIC, so a function left open to
    // everyone would show true for anon. The argument types are part of the name looked up; if
    // they stop matching the function, the query fails.
    const rows = await sql<{ role: string; can: boolean }>(
      `select r as role, has_function_privilege(r, 'public.claim_notifications(integer, integer)', 'execute') as can
         from unnest(array['anon', 'authenticated', 'service_role']) r order by 1`,
    );
    expect(rows).toEqual([
      { role: 'anon', can: false },
      { role: 'authenticated', can: false },
      { role: 'service_role', can: true },
    ]);
  });
});

describe('deleting an account', () => {
  test("removes the member's settings, phones and pending messages, and nobody else's", async () => {
    const gone = await stack.member();
    const stays = await stack.member();
    for (const m of [gone, stays]) {
      await choose(m, true);
      // The token is built from the member's id to keep the two apart; with one shared token the
      // second registration would take the phone from the first member.
      expect((await m.client.rpc('register_push_token', { p_token: `ExpoPushToken[${m.id}]`, p_platform: 'ios' })).error).toBeNull();
    }
    // Each comments on the other's post, so each has one message waiting. The one for `stays` was
    // caused by the member about to be deleted and must survive that.
    await comment(stays, await postBy(gone), 'Amen');
    await comment(gone, await postBy(stays), 'Amen');

    // Only the auth.users row is deleted here; everything else has to follow inside the database.
    await sql('delete from auth.users where id = $1', [gone.id]);

    // The casts to int matter because count(*) is a bigint, which a PostgreSQL driver may hand
    // back as a string.
    const count = (member: TestMember) =>
      sql<Record<string, number>>(
        `select (select count(*)::int from public.notification_settings where user_id = $1) as settings,
                (select count(*)::int from public.push_tokens where user_id = $1) as tokens,
                (select count(*)::int from public.notification_outbox where recipient_id = $1) as outbox`,
        [member.id],
      );
    expect(await count(gone)).toEqual([{ settings: 0, tokens: 0, outbox: 0 }]);
    expect(await count(stays)).toEqual([{ settings: 1, tokens: 1, outbox: 1 }]);
  });
});
