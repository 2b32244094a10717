// The auth service as the real supabase-js client sees it: every flow the app uses, the replies and the
// errors (codes, statuses and GoTrue's texts, which the app shows as they stand), and the auth events.
import { type AuthChangeEvent, createClient, isAuthApiError, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createUser } from '../src/auth/users.js';
import { signJwt } from '../src/jwt.js';
import { PASSWORD, startStack, type TestStack } from './local.js';

/**
 * This stack serves every block except the e-mail confirmation one, which starts its own. Its
 * database fills up as the tests run, so each test makes its own accounts and assertions look up a
 * given id or address instead of expecting empty tables.
 */
let stack: TestStack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

/**
 * The address is entirely lower case, since the UUID's hex digits are. Tests rely on this when
 * they send it upper-cased and then expect this exact string back.
 */
const newEmail = () => `a-${randomUUID().slice(0, 8)}@test.local`;

function claimsOf(token: string): Record<string, unknown> {
  // A JWT is three base64url parts joined by dots, and the part at index 1 holds the claims. The
  // signature is not checked here, so this shows what the service wrote, not whether the token
  // would be accepted.
  return JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString('utf8'));
}

/**
 * The returned array is live: the listener keeps pushing into it for as long as the client raises
 * events. Because supabase-js reports INITIAL_SESSION asynchronously, the array can still be empty
 * right after this returns.
 */
function recordEvents(client: SupabaseClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  return events;
}

/**
 * supabase-js sets up a realtime client along with the rest and needs a WebSocket class for it.
 * This one satisfies the option, and makes a test that does open a channel fail with a clear
 * message.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** A client that keeps its session in the given storage, as the app keeps it on the device. */
function storedClient(s: TestStack, storage: Map<string, string>): SupabaseClient {
  // With autoRefreshToken off, no background timer can slip an extra TOKEN_REFRESHED into the
  // recorded events. Two clients given the same map share one session, which is how a restart of
  // the app is imitated.
  return createClient(s.url, s.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        // A missing key must read as null, as in the browser's Storage, whereas a Map gives
        // undefined.
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
    },
    realtime: { transport: NoWebSocket as never },
  });
}

/**
 * The code is optional because not every mail carries one: the recovery tests read it from here,
 * while the confirmation test takes a link out of the text.
 */
type Mail = { subject: string; text: string; code?: string };

type Reply = { status: number; body: Record<string, unknown>; headers: Headers };

/** A request as a client other than supabase-js would send it, to see the wire format itself. */
async function call(
  path: string,
  opts: { method?: string; bearer?: string | null; body?: string; apikey?: string | null } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Undefined and null differ here: leaving apikey out sends the anon key, while null sends no
  // apikey header at all. The health check uses null to show that the route answers without a key.
  const apikey = opts.apikey === undefined ? stack.anonKey : opts.apikey;
  if (apikey) headers.apikey = apikey;
  if (opts.bearer) headers.authorization = `Bearer ${opts.bearer}`;
  const res = await fetch(`${stack.url}/auth/v1${path}`, {
    method: opts.method ?? 'GET',
    headers,
    ...(opts.body === undefined ? {} : { body: opts.body }),
  });
  const text = await res.text();
  // An empty reply becomes an empty object, so callers can read body.code without a guard. A reply
  // that is not JSON throws here and fails the test.
  return { status: res.status, body: text ? JSON.parse(text) : {}, headers: res.headers };
}

/**
 * The stack is a parameter because two of them run in this suite, each with its own mail. Callers
 * take index 0 as the latest message; the test that requests a second code depends on that order.
 */
async function mailFor(s: TestStack, email: string): Promise<Mail[]> {
  const res = await fetch(`${s.url}/__dev/mail?email=${encodeURIComponent(email)}`);
  return (await res.json()) as Mail[];
}

/**
 * Opens a further session for an account that may already have one, which the sign-out tests need.
 * The check on the error stops a failed sign-in here, before a null session could cause a
 * confusing failure later.
 */
async function signedIn(email: string, password = PASSWORD): Promise<{ client: SupabaseClient; session: Session }> {
  const client = stack.anon();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { client, session: data.session as Session };
}

describe('service basics', () => {
  test('health needs no key and answers JSON; settings report e-mail sign-up with auto-confirm', async () => {
    expect((await call('/health', { apikey: null })).status).toBe(200);
    const settings = await call('/settings');
    expect(settings.status).toBe(200);
    expect(settings.body).toMatchObject({ external: { email: true }, disable_signup: false, mailer_autoconfirm: true });
  });

  // Each row gives the case name, path, method, body, then the expected status, code and message
  // pattern. Well-formed JSON can still be bad_json: an array in place of an object, or a number
  // where the password string belongs.
  test.each([
    ['malformed JSON', '/signup', 'POST', '{"email":', 400, 'bad_json', /^Could not parse request body as JSON: /],
    ['a JSON array', '/token?grant_type=password', 'POST', '[]', 400, 'bad_json', /^Could not parse request body as JSON/],
    ['a number as the password', '/signup', 'POST', '{"email":"x@test.local","password":123456}', 400, 'bad_json', /password/],
    ['an unsupported grant', '/token?grant_type=magic', 'POST', '{}', 400, 'unsupported_grant_type', /grant/],
    ['an unknown route', '/nowhere', 'GET', undefined, 404, 'not_found', /Not found/],
  ])('%s gets a 4xx in the 2024 format', async (_case, path, method, body, status, code, message) => {
    // The body is left out for the GET row, because fetch throws when a GET request carries one.
    const reply = await call(path, { method, ...(body === undefined ? {} : { body }) });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(message);
    // supabase-js looks at this header to decide where the error code is: from this version on it
    // reads the code field of the body. Without the header, error.code would not be filled from
    // that field.
    expect(reply.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(reply.headers.get('x-sb-error-code')).toBe(code);
  });
});

describe('sign-up', () => {
  test('signs the new account in at once, with its metadata, and the trigger creates its pending profile', async () => {
    const client = stack.anon();
    const events = recordEvents(client);
    const email = newEmail();
    // The address goes out in upper case while the assertions below expect the lower-case form, so
    // this also checks that the service normalises it in the user, the identity and the token.
    const { data, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: PASSWORD,
      options: { data: { full_name: 'Ruth Okafor' } },
    });
    expect(error).toBeNull();
    const session = data.session as Session;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // The session lasts 3600 seconds; asking for more than 3500 leaves 100 seconds of slack for a
    // slow run and for rounding to whole seconds.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(events).toContain('SIGNED_IN');
    expect(data.user).toMatchObject({
      email,
      aud: 'authenticated',
      role: 'authenticated',
      phone: '',
      user_metadata: { full_name: 'Ruth Okafor' },
      app_metadata: { provider: 'email', providers: ['email'] },
      identities: [{ provider: 'email', user_id: data.user?.id, identity_data: { email, sub: data.user?.id } }],
      is_anonymous: false,
    });
    expect(data.user?.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    expect(data.user?.last_sign_in_at).toBeDefined();

    // toMatchObject ignores additional properties, so the token may carry further claims, and the
    // amr entry further fields. Arrays must still match in length, so amr has to hold exactly one
    // method.
    expect(claimsOf(session.access_token)).toMatchObject({
      iss: `${stack.url}/auth/v1`,
      sub: data.user?.id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      aal: 'aal1',
      amr: [{ method: 'password' }],
      user_metadata: { full_name: 'Ruth Okafor' },
      is_anonymous: false,
    });

    // The profile is read straight from the database, since no call in this test creates it.
    // Comparing the whole list also proves that there is exactly one row.
    const { rows: profiles } = await stack.local.db.query('select full_name, status, role from public.profiles where id = $1', [
      data.user?.id,
    ]);
    expect(profiles).toEqual([{ full_name: 'Ruth Okafor', status: 'pending', role: 'member' }]);

    // Only a hash of the refresh token is kept.
    const { rows: tokens } = await stack.local.db.query<{ token_hash: string }>(
      'select token_hash from auth.refresh_tokens where user_id = $1',
      [data.user?.id],
    );
    // The expected value is recomputed from the token the client received: the hex SHA-256 of its
    // text. A change to the hashing or encoding in the service has to be mirrored here.
    expect(tokens).toEqual([{ token_hash: createHash('sha256').update(session.refresh_token).digest('hex') }]);
    expect(session.refresh_token.length).toBeGreaterThanOrEqual(43);
  });

  test.each([
    ['an address already registered', 'taken', PASSWORD, 422, 'user_already_exists', 'User already registered'],
    ['a password of five characters', 'new', '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
    ['a malformed address', 'not-an-address', PASSWORD, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
  ])('refuses %s', async (_case, which, password, status, code, message) => {
    const taken = newEmail();
    await createUser(stack.local.deps, { email: taken, password: PASSWORD });
    // The words taken and new are placeholders, replaced by the registered address and by a fresh
    // one. Anything else is sent literally, so the third row really submits not-an-address.
    const email = which === 'taken' ? taken : which === 'new' ? newEmail() : which;
    const client = stack.anon();
    const events = recordEvents(client);
    const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: 'X' } } });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
    if (code === 'weak_password') expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
    expect(events).not.toContain('SIGNED_IN');
  });
});

describe('password sign-in', () => {
  test('opens a session for the right password, whatever the case of the address, and records the sign-in', async () => {
    const email = newEmail();
    // The account is created by calling the service's own function, not over HTTP, so the sign-in
    // tests do not depend on sign-up working.
    await createUser(stack.local.deps, { email, password: PASSWORD, userMetadata: { full_name: 'Grace' } });
    const client = stack.anon();
    const events = recordEvents(client);
    const { data, error } = await client.auth.signInWithPassword({ email: email.toUpperCase(), password: PASSWORD });
    expect(error).toBeNull();
    expect(events).toContain('SIGNED_IN');
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: 'Grace' } });
    expect(Date.parse(data.user?.last_sign_in_at as string)).toBeGreaterThan(Date.now() - 60_000);
    // getUser asks the server, unlike getSession, so this proves that the new access token is
    // accepted and belongs to the same account.
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id);
  });

  // The first two rows expect the same code and text on purpose: the reply must not tell whether
  // an address is registered. The third uses the right password, so the missing confirmation is
  // the only reason for refusal.
  test.each([
    ['a wrong password', 'known', 'wrong-password', 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', 'unknown', PASSWORD, 'invalid_credentials', 'Invalid login credentials'],
    ['an unconfirmed address', 'unconfirmed', PASSWORD, 'email_not_confirmed', 'Email not confirmed'],
  ])('refuses %s with 400', async (_case, which, password, code, message) => {
    const email = newEmail();
    if (which !== 'unknown') {
      await createUser(stack.local.deps, { email, password: PASSWORD, confirmed: which !== 'unconfirmed' });
    }
    const client = stack.anon();
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code, message });
    // getSession reads what the client itself holds, so this checks that a refused sign-in left no
    // session behind.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});

describe('refresh', () => {
  test('rotates the refresh token; a rotated token is refused and takes its session down with it', async () => {
    const member = await stack.member();
    const events = recordEvents(member.client);
    // This has to be read before the refresh, because the client then replaces its session and the
    // old refresh token could no longer be obtained from it.
    const before = (await member.client.auth.getSession()).data.session as Session;

    const { data, error } = await member.client.auth.refreshSession();
    expect(error).toBeNull();
    const after = data.session as Session;
    expect(after.refresh_token).not.toBe(before.refresh_token);
    // Rotation changes the token but not the session: session_id stays the same. That link is what
    // lets the reuse of an old token end the session the newer token belongs to.
    expect(claimsOf(after.access_token).session_id).toBe(claimsOf(before.access_token).session_id);
    expect(events).toContain('TOKEN_REFRESHED');
    expect((await member.client.auth.getUser()).data.user?.id).toBe(member.id);

    const thief = stack.anon();
    // The token is passed explicitly, so this client needs no session of its own. It is presented
    // straight after the rotation and must already be refused, so there is no grace period for a
    // repeated refresh.
    const reused = await thief.auth.refreshSession({ refresh_token: before.refresh_token });
    expect(reused.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // The reuse revoked the session's newest token too: whoever holds it must sign in again.
    const newest = await stack.anon().auth.refreshSession({ refresh_token: after.refresh_token });
    expect(newest.error).toMatchObject({ code: 'refresh_token_already_used' });
  });

  test('an unknown refresh token is not found', async () => {
    // A token the service has never issued gets a different code from one that was rotated away,
    // which is reported as refresh_token_already_used.
    const { error } = await stack.anon().auth.refreshSession({ refresh_token: 'no-such-token-0123456789' });
    expect(error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });
});

describe('auth events', () => {
  test('one session from sign-in to sign-out raises the events the app root follows, in order', async () => {
    const email = newEmail();
    await createUser(stack.local.deps, { email, password: PASSWORD });
    const client = storedClient(stack, new Map());
    const events = recordEvents(client);
    // The initial event arrives asynchronously, so the test waits for it before signing in.
    // Without the wait, SIGNED_IN could overtake it and the order checked at the end would vary
    // from run to run.
    await expect.poll(() => events).toEqual(['INITIAL_SESSION']);
    await client.auth.signInWithPassword({ email, password: PASSWORD });
    await client.auth.refreshSession();
    await client.auth.updateUser({ data: { full_name: 'Renamed' } });
    await client.auth.signOut();
    // The exact comparison also fails on a repeated or additional event, not just on a wrong
    // order. No polling is needed, since supabase-js notifies its listeners before each of these
    // calls resolves.
    expect(events).toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED', 'USER_UPDATED', 'SIGNED_OUT']);
  });

  // The number is the seconds left on the stored session. With 30 left it falls within the margin
  // in which supabase-js already treats a session as expired and refreshes it; 3000 is well
  // outside.
  test.each([
    ['still valid', 3000, false],
    ['about to expire', 30, true],
  ])('a stored session that is %s is restored at start-up as the initial session', async (_case, secondsLeft, refreshes) => {
    const email = newEmail();
    await createUser(stack.local.deps, { email, password: PASSWORD });
    const storage = new Map<string, string>();
    const { data } = await storedClient(stack, storage).auth.signInWithPassword({ email, password: PASSWORD });
    // The client picks the storage key itself, so the test takes the single entry it wrote instead
    // of assuming a name.
    const [key, value] = [...storage.entries()][0] as [string, string];
    // Only the client's stored note of the expiry is changed; the tokens stay as issued. The
    // refresh in the second case is therefore decided by the client, and the server still accepts
    // the refresh token.
    const stored = { ...JSON.parse(value), expires_at: Math.floor(Date.now() / 1000) + secondsLeft };
    storage.set(key, JSON.stringify(stored));

    const app = storedClient(stack, storage);
    const seen: [AuthChangeEvent, Session | null][] = [];
    app.auth.onAuthStateChange((event, session) => {
      seen.push([event, session]);
    });
    await expect.poll(() => seen.map(([e]) => e)).toContain('INITIAL_SESSION');
    const initial = seen.find(([e]) => e === 'INITIAL_SESSION')?.[1];
    expect(initial?.user.email).toBe(email);
    expect(seen.some(([e]) => e === 'TOKEN_REFRESHED')).toBe(refreshes);
    // Both sides are booleans. After a refresh the initial session must carry a rotated token, so
    // the comparison is false and so is !refreshes; without one, both are true.
    expect(initial?.refresh_token === data.session?.refresh_token).toBe(!refreshes);
    expect((await app.auth.getUser()).data.user?.email).toBe(email);
  });
});

describe('sign-out', () => {
  // The two flags say whether the session that signs out survives, and whether a second session of
  // the same account does. Global ends both, local just the caller's, and others all but the
  // caller's.
  test.each([
    ['global', false, false],
    ['local', false, true],
    ['others', true, false],
  ] as const)('scope %s ends the right sessions and their refresh tokens', async (scope, callerKeeps, otherKeeps) => {
    const member = await stack.member();
    const mine = (await member.client.auth.getSession()).data.session as Session;
    const other = await signedIn(member.email);

    const { error } = await member.client.auth.signOut({ scope });
    expect(error).toBeNull();
    expect((await member.client.auth.getSession()).data.session === null).toBe(scope !== 'others');

    // The access token was saved before sign-out and has not expired, so its signature and times
    // are still good. A 403 here shows that the service also looks up the session named in the
    // token.
    const asCaller = await call('/user', { bearer: mine.access_token });
    expect(asCaller.status).toBe(callerKeeps ? 200 : 403);
    if (!callerKeeps) {
      expect(asCaller.body).toEqual({
        code: 'session_not_found',
        message: 'Session from session_id claim in JWT does not exist',
      });
    }
    // The second session is tested through its refresh token. Ending a session makes the token
    // unknown, hence not_found, whereas a rotated token is remembered and reported as already
    // used.
    const refreshed = await stack.anon().auth.refreshSession({ refresh_token: other.session.refresh_token });
    expect(refreshed.error === null).toBe(otherKeeps);
    if (!otherKeeps) expect(refreshed.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  test('a client whose session was ended elsewhere drops it on getUser', async () => {
    const member = await stack.member();
    const other = await signedIn(member.email);
    await other.client.auth.signOut({ scope: 'global' });
    const events = recordEvents(member.client);
    // The client still holds its session locally at this point and learns from the server that it
    // is gone. supabase-js turns session_not_found into AuthSessionMissingError, drops the stored
    // session and raises SIGNED_OUT.
    const { data, error } = await member.client.auth.getUser();
    expect(data.user).toBeNull();
    expect(error?.name).toBe('AuthSessionMissingError');
    expect(events).toContain('SIGNED_OUT');
  });
});

describe('current user', () => {
  test('updateUser merges metadata and changes the password; the same password or a weak one is refused', async () => {
    const member = await stack.member({ fullName: 'Old Name' });
    await member.client.auth.updateUser({ data: { favourite_book: 'Ruth' } });
    const renamed = await member.client.auth.updateUser({ data: { full_name: 'New Name' } });
    expect(renamed.error).toBeNull();
    // The two updates sent different keys, and the exact comparison shows a merge: full_name is
    // overwritten while favourite_book from the earlier call survives.
    expect(renamed.data.user?.user_metadata).toEqual({ full_name: 'New Name', favourite_book: 'Ruth' });
    expect((await member.client.auth.getUser()).data.user?.user_metadata.full_name).toBe('New Name');

    const same = await member.client.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({
      status: 422,
      code: 'same_password',
      message: 'New password should be different from the old password.',
    });
    const weak = await member.client.auth.updateUser({ password: 'abc' });
    expect(weak.error).toMatchObject({ name: 'AuthWeakPasswordError', status: 422, code: 'weak_password' });

    // This runs after both refusals, so the old password was still in force until now. The two
    // sign-ins that follow check both halves of the change: the old password stops working and the
    // new one works.
    expect((await member.client.auth.updateUser({ password: 'a-new-password' })).error).toBeNull();
    const old = await stack.anon().auth.signInWithPassword({ email: member.email, password: PASSWORD });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await stack.anon().auth.signInWithPassword({ email: member.email, password: 'a-new-password' });
    expect(fresh.error).toBeNull();
  });

  // By default this makes a properly signed token for a random account id, so each row can spoil
  // one thing. The default secret is read at call time, when the stack is running.
  const userToken = (extra: Record<string, unknown> = {}, secret = stack.local.config.jwtSecret) =>
    signJwt({ sub: randomUUID(), role: 'authenticated', ...extra }, secret);
  const expired = () => userToken({ exp: Math.floor(Date.now() / 1000) - 10 });
  const forged = () => userToken({}, 'a-different-secret-of-at-least-32-chars');
  // Tokens are given as functions because vitest builds this table before beforeAll has run, when
  // stack is still undefined. A missing token is 401, while one that was sent but cannot be used
  // is 403.
  test.each([
    ['no bearer token', () => null, 401, 'no_authorization', /^This endpoint requires a Bearer token$/],
    ['a token that is not a JWT', () => 'garbage', 403, 'bad_jwt', /^invalid JWT: unable to parse or verify signature, /],
    ['an expired token', expired, 403, 'bad_jwt', /token is expired/],
    ['a token signed with another secret', forged, 403, 'bad_jwt', /signature is invalid/],
    ['the anon key', () => stack.anonKey, 403, 'bad_jwt', /missing sub claim/],
    ['the token of an account that does not exist', userToken, 403, 'user_not_found', /^User from sub claim in JWT does not exist$/],
  ])('GET /user refuses %s', async (_case, token, status, code, message) => {
    const reply = await call('/user', { bearer: (token as () => string | null)() });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(message);
  });
});

describe('password recovery by mailed code', () => {
  test('code, PASSWORD_RECOVERY session, new password, sign-out, sign-in with it; the code works once', async () => {
    const member = await stack.member();
    const client = stack.anon();
    const events = recordEvents(client);

    const sent = await client.auth.resetPasswordForEmail(member.email);
    expect(sent).toEqual({ data: {}, error: null });
    const [mail] = await mailFor(stack, member.email);
    expect(mail?.code).toMatch(/^\d{6}$/);
    const code = mail?.code as string;
    const { rows } = await stack.local.db.query<{ token_hash: string }>('select token_hash from auth.one_time_tokens where user_id = $1', [
      member.id,
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).not.toContain(code);

    // The wrong code must differ from the real one, which could by chance be 000000; in that case
    // 111111 is sent.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await client.auth.verifyOtp({ email: member.email, token: wrongCode, type: 'recovery' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });

    // This succeeds after the wrong attempt above, so one mistyped code does not use up the real
    // one.
    const verified = await client.auth.verifyOtp({ email: member.email, token: code, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.recovery_sent_at).toBeDefined();
    expect(claimsOf(verified.data.session?.access_token as string).amr).toEqual([{ method: 'otp', timestamp: expect.any(Number) }]);
    expect((await client.auth.updateUser({ password: 'recovered-password' })).error).toBeNull();
    expect((await client.auth.signOut()).error).toBeNull();
    // SIGNED_IN is absent from the list: a recovery code raises PASSWORD_RECOVERY instead, which
    // is how an app can tell that it should ask for a new password.
    expect(events).toEqual(['INITIAL_SESSION', 'PASSWORD_RECOVERY', 'USER_UPDATED', 'SIGNED_OUT']);

    const again = await stack.anon().auth.verifyOtp({ email: member.email, token: code, type: 'recovery' });
    expect(again.error).toMatchObject({ code: 'otp_expired' });
    const signIn = await stack.anon().auth.signInWithPassword({ email: member.email, password: 'recovered-password' });
    expect(signIn.error).toBeNull();
  });

  test('an unknown address gets the same empty reply and no mail', async () => {
    const email = newEmail();
    // The reply equals the one a registered address gets in the test above, so the caller cannot
    // tell the two apart; only the mailbox shows the difference.
    expect(await stack.anon().auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
    expect(await mailFor(stack, email)).toEqual([]);
  });

  test('a second code within 45 seconds is refused with 429; after that a new code replaces the old one', async () => {
    const member = await stack.member();
    await stack.anon().auth.resetPasswordForEmail(member.email);
    const first = (await mailFor(stack, member.email))[0]?.code as string;

    const { error } = await stack.anon().auth.resetPasswordForEmail(member.email);
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // The message counts down the remaining seconds, so 44 is accepted as well as 45 in case a
    // second ticks over between the two requests.
    expect(error?.message).toMatch(/^For security purposes, you can only request this after 4[45] seconds\.$/);
    expect(await mailFor(stack, member.email)).toHaveLength(1);

    // Moving the time of the last mail back by 46 seconds, one more than the limit, spares the
    // test a real wait.
    await stack.local.db.query("update auth.users set recovery_sent_at = recovery_sent_at - interval '46 seconds' where id = $1", [
      member.id,
    ]);
    expect((await stack.anon().auth.resetPasswordForEmail(member.email)).error).toBeNull();
    const second = (await mailFor(stack, member.email))[0]?.code as string;
    // Two random six-digit codes can coincide. The first would then be the valid one, and trying
    // it would both break the expectation and use it up before the final check.
    if (first !== second) {
      const old = await stack.anon().auth.verifyOtp({ email: member.email, token: first, type: 'recovery' });
      expect(old.error?.code).toBe('otp_expired');
    }
    expect((await stack.anon().auth.verifyOtp({ email: member.email, token: second, type: 'recovery' })).error).toBeNull();
  });

  test('a code older than its lifetime is refused', async () => {
    const member = await stack.member();
    await stack.anon().auth.resetPasswordForEmail(member.email);
    const code = (await mailFor(stack, member.email))[0]?.code as string;
    // The code is aged by its lifetime plus one second: with a lifetime of 600 it would become 601
    // seconds older. Reading the value from the configuration keeps the test right when the
    // setting changes.
    await stack.local.db.query('update auth.one_time_tokens set created_at = created_at - make_interval(secs => $2) where user_id = $1', [
      member.id,
      stack.local.config.otpExpiry + 1,
    ]);
    const { data, error } = await stack.anon().auth.verifyOtp({ email: member.email, token: code, type: 'recovery' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
  });
});

describe('admin API', () => {
  test('the service role deletes an account, and its profile, sessions and tokens go with it', async () => {
    const member = await stack.member();
    const { data, error } = await stack.admin().auth.admin.deleteUser(member.id);
    expect(error).toBeNull();
    expect(data).toEqual({ user: {} });

    // Counts cannot be negative, so a sum of zero proves that all three tables are empty for this
    // account.
    const { rows } = await stack.local.db.query(
      `select (select count(*) from public.profiles where id = $1) + (select count(*) from auth.sessions where user_id = $1)
            + (select count(*) from auth.refresh_tokens where user_id = $1) as left`,
      [member.id],
    );
    expect(rows).toEqual([{ left: 0 }]);
    // The member's token is still correctly signed, but both its account and its session are gone.
    // The service reports the missing account, not session_not_found.
    const after = await member.client.auth.getUser();
    expect(after.error).toMatchObject({ status: 403, code: 'user_not_found' });
  });

  // The second row signs in a different member from the one to be deleted, so a valid user token
  // is refused for lack of the admin role. Functions are used because the stack is not running
  // when the table is built.
  test.each([
    ['the anon key', () => stack.anonKey],
    ["a member's access token", async () => (await (await stack.member()).client.auth.getSession()).data.session?.access_token],
  ])('refuses %s with 403 not_admin', async (_case, bearer) => {
    const member = await stack.member();
    const token = await bearer();
    const reply = await call(`/admin/users/${member.id}`, { method: 'DELETE', bearer: token as string, body: '{}' });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ code: 'not_admin', message: 'User not allowed' });
    // A 403 alone would not show that nothing happened, so the account is read back to prove that
    // it still exists.
    expect((await stack.admin().auth.admin.getUserById(member.id)).data.user?.id).toBe(member.id);
  });

  test('an unknown id is 404 user_not_found', async () => {
    const { error } = await stack.admin().auth.admin.deleteUser(randomUUID());
    expect(error).toMatchObject({ status: 404, code: 'user_not_found', message: 'User not found' });
  });

  test('lists and reads accounts for the service role', async () => {
    const member = await stack.member();
    // Accounts from earlier tests are in the same database, so the large page makes sure the new
    // member is on the first one.
    const { data, error } = await stack.admin().auth.admin.listUsers({ page: 1, perPage: 1000 });
    expect(error).toBeNull();
    expect(data.users.map((u) => u.id)).toContain(member.id);
    // isAuthApiError is true for errors the server answered with, so a network failure would not
    // pass as a refusal.
    expect(isAuthApiError((await stack.anon().auth.admin.listUsers()).error)).toBe(true);
    expect((await stack.admin().auth.admin.getUserById(member.id)).data.user?.email).toBe(member.email);
  });
});

describe('with e-mail confirmation', () => {
  let confirming: TestStack;
  beforeAll(async () => {
    // Confirmation is chosen when a stack starts, so this block needs a second one. Its tests must
    // go through confirming, because call and signedIn are tied to the shared stack.
    confirming = await startStack({ confirmEmail: true });
  });
  afterAll(() => confirming.close());

  test('sign-up answers a bare user; the mailed link confirms the address and lands signed in', async () => {
    const client = confirming.anon();
    const events = recordEvents(client);
    const email = newEmail();
    const signUp = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { full_name: 'Later' }, emailRedirectTo: 'http://localhost:8081/welcome' },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.confirmation_sent_at).toBeDefined();
    expect(signUp.data.user?.email_confirmed_at).toBeUndefined();
    expect(events).not.toContain('SIGNED_IN');

    const early = await confirming.anon().auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    // Takes the first http or https address in the mail, up to the next white space.
    const link = /https?:\/\/\S+/.exec((await mailFor(confirming, email))[0]?.text ?? '')?.[0] as string;
    // Following the redirect would try to load the app's own address, where this test starts no
    // server. With manual handling, the 303 and its Location header can be inspected directly.
    const landed = await fetch(link, { redirect: 'manual' });
    expect(landed.status).toBe(303);
    const target = new URL(landed.headers.get('location') as string);
    expect(`${target.origin}${target.pathname}`).toBe('http://localhost:8081/welcome');
    // The session comes back in the part of the address after the hash, written like a query
    // string. Dropping the leading hash sign lets URLSearchParams read it.
    const fragment = new URLSearchParams(target.hash.slice(1));
    expect(fragment.get('type')).toBe('signup');
    const user = await confirming.anon().auth.getUser(fragment.get('access_token') as string);
    expect(user.data.user?.email_confirmed_at).toBeDefined();

    expect((await confirming.anon().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    // The link works once. A second visit still redirects, but the fragment then carries an error
    // code in place of a session.
    const reused = await fetch(link, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(reused.headers.get('location') as string).hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  test('signing up again does not reveal a confirmed address, and does not re-send a link at once', async () => {
    const confirmed = newEmail();
    const { id } = await createUser(confirming.local.deps, { email: confirmed, password: PASSWORD });
    const again = await confirming.anon().auth.signUp({ email: confirmed, password: PASSWORD });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    // With confirmation on, the reply imitates a fresh sign-up: no error, no session and an id
    // that is not the real one. The shared stack, which confirms automatically, answers
    // user_already_exists instead.
    expect(again.data.user?.id).not.toBe(id);
    expect(again.data.user?.identities).toEqual([]);

    const pending = newEmail();
    await confirming.anon().auth.signUp({ email: pending, password: PASSWORD });
    const twice = await confirming.anon().auth.signUp({ email: pending, password: PASSWORD });
    // An address still awaiting confirmation is treated differently from a confirmed one: signing
    // up again would send another mail, so it runs into the sending limit.
    expect(twice.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
  });

  test('settings report that sign-up needs confirmation', async () => {
    const res = await fetch(`${confirming.url}/auth/v1/settings`, { headers: { apikey: confirming.anonKey } });
    expect(await res.json()).toMatchObject({ mailer_autoconfirm: false });
  });
});
