// The push sender against a real Supabase stand-in (the notifications migration, its claim and triggers)
// and a fake of Expo's push API on a real port: what is sent, what is kept for another try, what is
// dropped, and what the receipts take away.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadConfig } from '../src/config.js';
import { retryDelayMs } from '../src/notifications/backoff.js';
import { createPushSender, type PushSenderOptions } from '../src/notifications/push-sender.js';
import { createChurchService } from '../src/server.js';
import { type Failure, type FakePushApi, goneReceipt, startFakePushApi } from './fake-push-api.js';
import { type Stack, startSupabase } from './local-supabase.js';

/**
 * Both servers start once and are shared by all the tests below. Between tests the fake is reset
 * and three notification tables are emptied, but accounts and posts stay for the rest of the run,
 * so a test must not count on an empty database beyond those tables.
 */
let stack: Stack;
let expo: FakePushApi;
/**
 * Grows over the whole run and is not emptied between tests. Checks on one message therefore read
 * `logged.at(-1)`, and the secrets check goes over the older lines again each time.
 */
const logged: string[] = [];
/** Every device token and key a test uses; none may show up in the log. */
const secrets: string[] = [];

beforeAll(async () => {
  [stack, expo] = await Promise.all([startSupabase(), startFakePushApi()]);
  secrets.push(stack.serviceRoleKey);
});

afterAll(async () => {
  await Promise.all([stack.close(), expo.close()]);
});

// After every test, whichever ran: no line it logged carries a token or a key.
afterEach(() => {
  // Compares the offending lines with an empty list instead of testing a boolean, so a failure
  // prints the lines themselves. The match is by substring, so a token quoted inside a longer
  // message is found too.
  expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});

beforeEach(async () => {
  expo.reset();
  // A sender claims whatever is due, whoever it belongs to, so a row left by an earlier test would
  // change the counts that `sendDue` and `checkReceipts` return here.
  for (const table of ['notification_outbox', 'push_receipts', 'push_tokens']) await stack.local.db.query(`delete from public.${table}`);
});

/**
 * Builds a new sender on each call. Two calls in one test share only the database and the fake, so
 * a retry that works across them proves that attempts and due times are kept in the outbox row,
 * not in memory. The 500 ms timeout keeps the unanswered request short, and the 15 minute delay is
 * what the receipt ages below are chosen around. Overrides are spread last and win.
 */
const sender = (overrides: Partial<PushSenderOptions> = {}) =>
  createPushSender({
    supabaseUrl: stack.url,
    serviceRoleKey: stack.serviceRoleKey,
    pushUrl: expo.pushUrl,
    receiptsUrl: expo.receiptsUrl,
    receiptDelayMs: 15 * 60_000,
    timeoutMs: 500,
    log: (line) => logged.push(line),
    ...overrides,
  });

/**
 * `T` is the caller's word for the row shape and is not checked at run time. The queries cast
 * their columns (`id::int`, `::float8`) so that the values arrive as plain numbers.
 */
async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await stack.local.db.query<T>(sql, params)).rows;
}

/**
 * Counts up over the whole file, so no two members share a token even though `push_tokens` is
 * emptied between tests.
 */
let tokenSerial = 0;

/** An active member with this many registered phones. */
async function member(phones: number, fullName?: string) {
  // Without a name the key is left out altogether, not passed as undefined, so the account
  // helper's own default applies.
  const account = await stack.account(fullName === undefined ? {} : { fullName });
  const tokens: string[] = [];
  for (let i = 0; i < phones; i++) {
    const token = `ExponentPushToken[test${++tokenSerial}-${process.pid}]`;
    // The phone is registered an hour ago, before any ticket a test creates. A report that the
    // phone is gone then counts as newer than the registration and removes it; the receipts test
    // moves one phone's `updated_at` to now to get the opposite.
    await stack.local.db.query(
      `insert into public.push_tokens (token, user_id, platform, updated_at) values ($1, $2, 'ios', now() - interval '1 hour')`,
      [token, account.id],
    );
    tokens.push(token);
  }
  secrets.push(...tokens);
  return { id: account.id, tokens };
}

/** An outbox row for the member, due now. */
async function notify(recipient: string, title = 'Ruth commented on your post'): Promise<number> {
  // No `next_attempt_at` is given, so the column's default makes the row due at once. `data` goes
  // in as JSON text and is expected back as an object in the message.
  const [row] = await rows<{ id: number }>(
    `insert into public.notification_outbox (recipient_id, kind, title, body, data)
     values ($1, 'comment', $2, 'Amen to that', '{"url": "/community/post/1"}') returning id::int`,
    [recipient, title],
  );
  return (row as { id: number }).id;
}

/**
 * The due time is turned into epoch milliseconds so that it can be compared directly with
 * `Date.getTime()` plus a delay.
 */
const outbox = () =>
  rows<{ id: number; attempts: number; next_at: number }>(
    'select id::int, attempts, (extract(epoch from next_attempt_at) * 1000)::float8 as next_at from public.notification_outbox order by id',
  );

/**
 * Stands in for waiting out the delay: every row in the outbox becomes due a second ago, and its
 * attempts count is left as it is.
 */
const makeDue = () => stack.local.db.query(`update public.notification_outbox set next_attempt_at = now() - interval '1 second'`);

const tokensLeft = async () => (await rows<{ token: string }>('select token from public.push_tokens order by token')).map((r) => r.token);

/**
 * Leaves out the receipt requests, which go to the same fake and would otherwise be counted when a
 * full run does both.
 */
const sendRequests = () => expo.requests.filter((r) => r.path === '/push/send');

describe('sending due notifications', () => {
  it('sends one message per phone, at most 100 to a request, and keeps each ticket for its receipt', async () => {
    // 150 phones are more than one request holds, so this member's messages have to be split. The
    // single phone of the second member joins the rest: 151 messages become 100 and 51.
    const members = [await member(150), await member(1)];
    for (const m of members) await notify(m.id);

    // The counts are of notifications, not messages: 2 here, although 151 messages go out.
    expect(await sender().sendDue()).toEqual({ sent: 2, retried: 0, dropped: 0 });

    const requests = sendRequests();
    expect(requests.map((r) => (r.body as unknown[]).length)).toEqual([100, 51]);
    const messages = requests.flatMap((r) => r.body as { to: string }[]);
    // Sorted on both sides, because the point is that each phone gets exactly one message: a phone
    // left out or sent to twice would make the lists differ.
    expect(messages.map((m) => m.to).sort()).toEqual(members.flatMap((m) => m.tokens).sort());
    expect(messages[0]).toEqual({
      to: members[0]?.tokens[0],
      title: 'Ruth commented on your post',
      body: 'Amen to that',
      data: { url: '/community/post/1' },
      sound: 'default',
    });
    expect(await outbox()).toEqual([]);
    const receipts = await rows<{ ticket_id: string; token: string }>('select ticket_id, token from public.push_receipts');
    expect(receipts).toHaveLength(151);
    // Compares pairs, not just ids, with what the fake handed out. Matching the second request's
    // tickets to the first request's phones would still give 151 rows, but fail here.
    expect(new Map(receipts.map((r) => [r.ticket_id, r.token]))).toEqual(expo.tickets);
  });

  it.each([
    ['no access token', undefined, null],
    ['an empty one', '', null],
    ['an access token', 'expo-access-token-for-tests', 'Bearer expo-access-token-for-tests'],
  ])('sends Authorization only with an access token: %s', async (_name, accessToken, header) => {
    // Only a real token is registered. Every string contains the empty one, so adding it would
    // make the check after each test report every logged line.
    if (accessToken) secrets.push(accessToken);
    const m = await member(1);
    await notify(m.id);
    await sender({ accessToken }).sendDue();
    expect(sendRequests().map((r) => r.authorization)).toEqual([header]);
  });

  it('deletes the notifications of members without a phone, without asking Expo', async () => {
    const phoneless = await member(0);
    await notify(phoneless.id);
    // With no phone there is nothing a later try could reach, so the row goes on the first run and
    // counts as dropped.
    expect(await sender().sendDue()).toEqual({ sent: 0, retried: 0, dropped: 1 });
    expect(expo.requests).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('forgets a phone whose ticket says it is no longer registered, and counts the notification sent', async () => {
    const m = await member(2);
    const [kept, gone] = m.tokens as [string, string];
    expo.gone.add(gone);
    await notify(m.id);

    // One of the two phones was reached, so the notification is finished. Keeping it for another
    // try would show it twice on the phone that works.
    expect(await sender().sendDue()).toEqual({ sent: 1, retried: 0, dropped: 0 });
    expect(await tokensLeft()).toEqual([kept]);
    // A ticket that already reports an error has no receipt to wait for, so only the working
    // phone's ticket is kept.
    expect(await rows('select token from public.push_receipts')).toEqual([{ token: kept }]);
    expect(await outbox()).toEqual([]);
  });

  it("sends what the database writes for a comment on a member's post", async () => {
    const author = await member(1, '  Ruth Author ');
    const commenter = await stack.account({ fullName: 'Boaz Commenter' });
    // Set before the comment is inserted, because the outbox row is written by the database at
    // that moment. This test does not call `notify`.
    await stack.local.db.query('insert into public.notification_settings (user_id, community_activity) values ($1, true)', [author.id]);
    const [post] = await rows<{ id: string }>(`insert into public.forum_posts (user_id, content) values ($1, 'My post') returning id`, [
      author.id,
    ]);
    await stack.local.db.query(`insert into public.forum_comments (post_id, user_id, content) values ($1, $2, 'So   true')`, [
      post?.id,
      commenter.id,
    ]);

    expect(await sender().sendDue()).toEqual({ sent: 1, retried: 0, dropped: 0 });
    // The title names the commenter, not the post's author, and the run of spaces in 'So   true'
    // arrives as a single one.
    expect(sendRequests()[0]?.body).toEqual([
      {
        to: author.tokens[0],
        title: 'Boaz Commenter commented on your post',
        body: 'So true',
        data: { url: `/community/post/${post?.id}` },
        sound: 'default',
      },
    ]);
  });
});

describe('when Expo cannot take the messages', () => {
  // The last two are not HTTP answers at all: one connection breaks, the other stays silent until
  // the sender's 500 ms timeout. All five must end the same way, as a failure that may pass.
  it.each<[string, Failure]>([
    ['a 500', { status: 500 }],
    ['a 503', { status: 503 }],
    ['a 429', { status: 429, body: { errors: [{ code: 'RATE_LIMIT_EXCEEDED' }] } }],
    ['a dropped connection', 'drop'],
    ['no answer in time', 'hang'],
  ])('after %s keeps the notification, waits, and sends it once it is due again', async (_name, failure) => {
    const m = await member(1);
    const id = await notify(m.id);
    // A fixed clock makes the next due time exact: the first failure puts it 30,000 ms after this
    // instant.
    const at = new Date();
    expo.failNext(failure);

    expect(await sender({ now: () => at }).sendDue()).toEqual({ sent: 0, retried: 1, dropped: 0 });
    expect(await outbox()).toEqual([{ id, attempts: 1, next_at: at.getTime() + 30_000 }]);

    // Not due yet: nothing is claimed, nothing sent.
    expect(await sender().sendDue()).toEqual({ sent: 0, retried: 0, dropped: 0 });
    // The one request is the failed one, which the fake records too; the run in between added
    // none.
    expect(sendRequests()).toHaveLength(1);

    await makeDue();
    expect(await sender().sendDue()).toEqual({ sent: 1, retried: 0, dropped: 0 });
    expect(await outbox()).toEqual([]);
    // The failed try produced no ticket, so a single one shows that the message was accepted once.
    expect(expo.tickets.size).toBe(1);
  });

  it('holds back the remaining requests once one fails, keeping each notification in one request', async () => {
    const first = await member(60);
    const second = await member(60);
    await notify(first.id);
    await notify(second.id);
    // Two times 60 phones do not fit in one request of 100. Filling it up would give 100 and 20
    // and split the second notification; keeping each whole gives 60 and 60. The first request
    // fails, the second is not attempted, and both notifications count as retried.
    expo.failNext({ status: 502 });

    expect(await sender().sendDue()).toEqual({ sent: 0, retried: 2, dropped: 0 });
    expect(sendRequests().map((r) => (r.body as { to: string }[]).map((m) => m.to))).toEqual([first.tokens]);
  });

  it('tries a notification five times, waiting longer each time, and then drops it', async () => {
    const m = await member(1);
    await notify(m.id);
    const at = new Date();
    // Four failures each leave the row with one more attempt and a later due time. The row is made
    // due at the end of every pass, the fourth included, so that the fifth try after the loop can
    // claim it.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expo.failNext({ status: 500 });
      expect(await sender({ now: () => at }).sendDue()).toEqual({ sent: 0, retried: 1, dropped: 0 });
      expect(await outbox()).toMatchObject([{ attempts: attempt, next_at: at.getTime() + retryDelayMs(attempt) }]);
      await makeDue();
    }
    expo.failNext({ status: 500 });
    expect(await sender().sendDue()).toEqual({ sent: 0, retried: 0, dropped: 1 });
    expect(await outbox()).toEqual([]);
    expect(sendRequests()).toHaveLength(5);
    expect(logged.at(-1)).toMatch(/1 notification dropped after 5 failed tries/);
  });

  it('drops the notifications of a request Expo refuses, and logs why without the tokens', async () => {
    const m = await member(1);
    await notify(m.id);
    const token = m.tokens[0] as string;
    // The answer repeats the token in both its message and its details, so neither may be copied
    // into the log. The exact line expected below carries only the status and the error code.
    expo.failNext({
      status: 400,
      body: {
        errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: `conflicting tokens: ${token}`, details: { '@church/app': [token] } }],
      },
    });

    // A 400 is final on the first try, unlike the 429 and 5xx answers above, which keep the
    // notification for later.
    expect(await sender().sendDue()).toEqual({ sent: 0, retried: 0, dropped: 1 });
    expect(await outbox()).toEqual([]);
    expect(logged.at(-1)).toBe(
      'notifications: Expo refused a request of 1 message with status 400 (PUSH_TOO_MANY_EXPERIENCE_IDS); its notifications are dropped',
    );
  });
});

describe('reading receipts', () => {
  // Writes the row directly, as if a send had stored it that long ago; `age` is a PostgreSQL
  // interval such as '25 hours'.
  async function receipt(ticketId: string, token: string, age: string) {
    await stack.local.db.query(`insert into public.push_receipts (ticket_id, token, created_at) values ($1, $2, now() - $3::interval)`, [
      ticketId,
      token,
      age,
    ]);
  }

  it('asks for the receipts past the delay, forgets those read and the phones reported gone', async () => {
    const m = await member(3);
    const [working, gone, back] = m.tokens as [string, string, string];
    // The ages sit around the 15 minute delay: 20 minutes is due, 1 minute is too early, and 25
    // hours is too old to ask about, so that row is deleted without a request.
    await receipt('r-ok', working, '20 minutes');
    await receipt('r-gone', gone, '20 minutes');
    await receipt('r-not-ready', working, '20 minutes');
    await receipt('r-recent', working, '1 minute');
    await receipt('r-expired', working, '25 hours');
    // This phone registered again after its ticket: it came back with the same token and stays.
    await receipt('r-back', back, '20 minutes');
    await stack.local.db.query('update public.push_tokens set updated_at = now() where token = $1', [back]);
    expo.receipts.set('r-ok', { status: 'ok' });
    expo.receipts.set('r-gone', goneReceipt(gone));
    expo.receipts.set('r-back', goneReceipt(back));
    // This receipt is ready at the fake, so only the delay keeps it from being read in the first
    // run.
    expo.receipts.set('r-recent', { status: 'ok' });

    // Four ids are asked for but three are counted, since `r-not-ready` has no answer and stays.
    // Two receipts report a phone gone, yet only one token is removed, because the other
    // registered again later.
    expect(await sender().checkReceipts()).toEqual({ checked: 3, removedTokens: 1 });
    expect(expo.requests.map((r) => r.body)).toEqual([{ ids: ['r-back', 'r-gone', 'r-not-ready', 'r-ok'] }]);
    expect((await rows<{ ticket_id: string }>('select ticket_id from public.push_receipts order by 1')).map((r) => r.ticket_id)).toEqual([
      'r-not-ready',
      'r-recent',
    ]);
    expect(await tokensLeft()).toEqual([working, back].sort());

    // With the clock past the delay, the recent one is asked for too; the one not ready is asked again.
    expo.reset();
    // 16 minutes on, `r-recent` is 17 minutes old and past the delay. The reset fake has no
    // receipts to give, so both ids are asked for and none is counted.
    const later = new Date(Date.now() + 16 * 60_000);
    expect(await sender({ now: () => later }).checkReceipts()).toEqual({ checked: 0, removedTokens: 0 });
    expect(expo.requests.map((r) => r.body)).toEqual([{ ids: ['r-not-ready', 'r-recent'] }]);
  });

  it('asks for at most 1000 receipts a request', async () => {
    // Zero-padded ids sort the same as text and as numbers, and the loop below must pad to the
    // same four digits to match them. The token belongs to no registered phone, which does not
    // stop its receipts from being read.
    await stack.local.db.query(
      `insert into public.push_receipts (ticket_id, token, created_at)
       select 'r-' || lpad(n::text, 4, '0'), 'ExponentPushToken[gone-anyway]', now() - interval '20 minutes' from generate_series(1, 1500) n`,
    );
    for (let n = 1; n <= 1500; n++) expo.receipts.set(`r-${String(n).padStart(4, '0')}`, { status: 'ok' });

    expect(await sender().checkReceipts()).toEqual({ checked: 1500, removedTokens: 0 });
    expect(expo.requests.map((r) => (r.body as { ids: string[] }).ids.length)).toEqual([1000, 500]);
    expect(await rows('select 1 from public.push_receipts')).toEqual([]);
  });

  it('reads the receipts in a run whose send failed, and keeps them while Expo cannot answer', async () => {
    const m = await member(1);
    const token = m.tokens[0] as string;
    await receipt('r-read', token, '20 minutes');
    await notify(m.id);
    expo.receipts.set('r-read', { status: 'ok' });
    // Fails only the next request, which is the send, as a run sends before it reads receipts. The
    // receipt request that follows is answered, so one run reports both a retry and a read.
    expo.failNext({ status: 503 });
    expect(await sender().runOnce()).toEqual({ sent: 0, retried: 1, dropped: 0, checked: 1, removedTokens: 0 });

    await receipt('r-later', token, '20 minutes');
    expo.failNext({ status: 503 });
    expect(await sender().checkReceipts()).toEqual({ checked: 0, removedTokens: 0 });
    expect(await rows('select ticket_id from public.push_receipts')).toEqual([{ ticket_id: 'r-later' }]);
    expect(logged.at(-1)).toBe('notifications: receipts could not be read (status 503); they are asked for again later');
  });
});

describe('in the church service', () => {
  it('sends on its interval while it listens, and stops with it', async () => {
    const m = await member(1);
    await notify(m.id);
    // The 50 ms interval is passed as an option. The environment variable would refuse it, since
    // it takes nothing between 0 and 1000.
    const service = createChurchService({
      supabaseUrl: stack.url,
      serviceRoleKey: stack.serviceRoleKey,
      expoPushUrl: expo.pushUrl,
      expoReceiptsUrl: expo.receiptsUrl,
      notificationsIntervalMs: 50,
      log: (line) => logged.push(line),
    });
    await service.listen(0);
    await vi.waitFor(async () => expect(await outbox()).toEqual([]), { timeout: 5_000, interval: 50 });
    await service.close();

    await notify(m.id);
    // Four intervals long: a timer still running after `close` would have sent the second
    // notification by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sendRequests()).toHaveLength(1);
    expect(logged).toContain('notifications: sent 1, retried 0, dropped 0; 0 receipts read, 0 tokens removed');
  });

  it.each([
    [undefined, 10_000],
    ['', 10_000],
    ['0', 0],
    ['2500', 2_500],
  ])('reads NOTIFICATIONS_INTERVAL_MS=%j as %i', (value, interval) => {
    // An empty variable counts as unset and gives the default, while '0' is kept as a value of its
    // own, meaning off.
    expect(loadConfig({}, value === undefined ? {} : { NOTIFICATIONS_INTERVAL_MS: value }).notificationsIntervalMs).toBe(interval);
  });

  // '500' is a whole number but under the minimum of 1000; the others are not whole numbers of
  // zero or more.
  it.each(['soon', '-1', '1.5', '500'])('does not start with NOTIFICATIONS_INTERVAL_MS=%s', (value) => {
    // Called without options, the service reads the real environment, so the variable is stubbed
    // there and restored in `finally` for the tests that follow.
    vi.stubEnv('NOTIFICATIONS_INTERVAL_MS', value);
    try {
      expect(() => createChurchService()).toThrow(
        `NOTIFICATIONS_INTERVAL_MS must be 0 (off) or a whole number of milliseconds of at least 1000, not "${value}"`,
      );
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("reads Expo's settings, with Expo's own addresses and no access token by default", () => {
    expect(loadConfig({}, {})).toMatchObject({
      expoPushUrl: 'https://exp.host/--/api/v2/push/send',
      expoReceiptsUrl: 'https://exp.host/--/api/v2/push/getReceipts',
      expoAccessToken: null,
      notificationsReceiptDelayMs: 900_000,
    });
    // Spaces around the access token are trimmed, and a receipt delay of 0 is taken as given, not
    // replaced by the default.
    expect(
      loadConfig({}, { EXPO_PUSH_URL: 'http://127.0.0.1:9000/send', EXPO_ACCESS_TOKEN: ' secret ', NOTIFICATIONS_RECEIPT_DELAY_MS: '0' }),
    ).toMatchObject({ expoPushUrl: 'http://127.0.0.1:9000/send', expoAccessToken: 'secret', notificationsReceiptDelayMs: 0 });
    expect(() => loadConfig({}, { EXPO_RECEIPTS_URL: 'exp.host/receipts' })).toThrow(/^EXPO_RECEIPTS_URL must be an http\(s\) address/);
  });
});
