// The auth service against the attacks it must turn away: guessing recovery codes, bursts of sign-ins
// (refused past the per-address limit, and never stalling other members while bcrypt runs), mailed
// links pointing elsewhere, and the dev mailbox read from outside this machine.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { RECOVERY_CODE_TRIES } from '../src/auth/one-time-tokens.js';
import { PASSWORD, startStack, type TestStack } from './local.js';

/**
 * `code` is optional because some mails carry none; the recovery tests read it, while the sign-up
 * link test reads `text`.
 */
type Mail = { subject: string; text: string; code?: string };

/**
 * Reads the dev mailbox over HTTP rather than from the stack's internals. The callers take element
 * 0 as the mail just sent, so the tests depend on the newest mail coming first.
 */
async function mailFor(s: TestStack, email: string): Promise<Mail[]> {
  const res = await fetch(`${s.url}/__dev/mail?email=${encodeURIComponent(email)}`);
  return (await res.json()) as Mail[];
}

/**
 * Goes round supabase-js, so a test sees the raw status and the exact body text. `fetch` resolves
 * on 4xx replies as well, so a refusal comes back as a value and does not throw.
 */
async function authPost(s: TestStack, path: string, body: unknown): Promise<{ status: number; text: string }> {
  const res = await fetch(`${s.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: s.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

/** Sends 200 wrong sign-ins at once and prints the distinct statuses they got. */
const BURST = `
const send = () => fetch(process.env.URL, {
  method: 'POST',
  headers: { apikey: process.env.KEY, 'content-type': 'application/json' },
  body: JSON.stringify({ email: process.env.EMAIL, password: 'wrong-password' }),
}).then((r) => r.status);
const statuses = await Promise.all(Array.from({ length: 200 }, send));
console.log([...new Set(statuses)].join(','));
`;

/**
 * Compared as text, not as parsed JSON, so the order of the keys and the spacing count too.
 */
const RATE_LIMITED = '{"code":429,"error_code":"over_request_rate_limit","msg":"Request rate limit reached"}';

describe('recovery codes', () => {
  let stack: TestStack;
  beforeAll(async () => {
    // `startStack` switches the request limit off by default, so the many wrong codes below are
    // turned down by the code check and never by a 429.
    stack = await startStack();
  });
  afterAll(() => stack.close());

  // Needs both the address, for the public call and the mailbox, and the id, for the direct
  // update. A missing mail yields undefined despite the cast, and the caller's later check then
  // fails.
  async function codeFor(email: string, userId: string): Promise<string> {
    // Past the 45 seconds between two mails, so that each case gets a fresh code.
    await stack.local.db.query('update auth.users set recovery_sent_at = null where id = $1', [userId]);
    expect((await stack.anon().auth.resetPasswordForEmail(email)).error).toBeNull();
    return (await mailFor(stack, email))[0]?.code as string;
  }

  // Returns a well-formed code that is certain to differ from the right one: '000000' for any code
  // except '000000' itself, which gets '111111'.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  // The two rows sit on either side of the limit: one wrong try fewer than RECOVERY_CODE_TRIES
  // leaves the code usable, and exactly that many kills it.
  test.each([
    [RECOVERY_CODE_TRIES - 1, true],
    [RECOVERY_CODE_TRIES, false],
  ])('after %i wrong codes the right one works: %s', async (wrongTries, works) => {
    const member = await stack.member();
    const code = await codeFor(member.email, member.id);
    // The tries run one after another, so each is finished before the next starts; the test below
    // covers guesses that overlap.
    for (let i = 0; i < wrongTries; i++) {
      const { error } = await stack.anon().auth.verifyOtp({ email: member.email, token: wrongFor(code), type: 'recovery' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
    }
    const right = await stack.anon().auth.verifyOtp({ email: member.email, token: code, type: 'recovery' });
    if (works) {
      expect(right.error).toBeNull();
      expect(right.data.session).not.toBeNull();
    } else {
      // The right code now gets the same status, code and message as a wrong one, so the reply
      // does not reveal that it was right.
      expect(right.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
      expect(right.data.session).toBeNull();
    }
  });

  test('guesses sent side by side are all counted; a new code works afterwards', async () => {
    const member = await stack.member();
    const code = await codeFor(member.email, member.id);
    // The guesses are '000000' to '000019' less the real code, should it fall among them, so 19 or
    // 20 remain. That number must be at least RECOVERY_CODE_TRIES, or the real code would rightly
    // still work below.
    const guesses = Array.from({ length: 20 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code);
    // Sent together on purpose: if the server read the count and wrote it back in separate steps,
    // overlapping guesses could overwrite one another's count and leave the code alive.
    const replies = await Promise.all(guesses.map((token) => authPost(stack, '/verify', { email: member.email, token, type: 'recovery' })));
    // The set folds the replies into their distinct statuses, so a single 429 or 500 among them
    // would fail the comparison.
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([403]));
    expect((await authPost(stack, '/verify', { email: member.email, token: code, type: 'recovery' })).status).toBe(403);

    // The used-up tries belong to the old code and not to the account, so the next mailed code
    // starts afresh.
    const fresh = await codeFor(member.email, member.id);
    const { data, error } = await stack.anon().auth.verifyOtp({ email: member.email, token: fresh, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(member.id);
  });
});

describe('per-address request limits', () => {
  let limited: TestStack;
  beforeEach(async () => {
    // A new stack for each test, because requests are counted per address and they all come from
    // this machine; with a shared stack, one test would spend the other's allowance.
    limited = await startStack({ authRateLimit: 30 });
  });
  afterEach(() => limited.close());

  // Sends `n` sign-ins at once. The replies are in the order of the requests, not of their
  // arrival, so the tests look at how many were refused and not at which.
  const wrongSignIns = (email: string, n: number) =>
    Promise.all(Array.from({ length: n }, () => authPost(limited, '/token?grant_type=password', { email, password: 'wrong-password' })));

  test('the 31st sign-in of a burst gets 429 with the hosted body; sign-ups share that bucket', async () => {
    const member = await limited.member(); // the first sign-in
    // 1 sign-in by `member()` and these 29 make 30, the whole allowance, so all of them still
    // reach the password check and get 400.
    expect((await wrongSignIns(member.email, 29)).map((r) => r.status)).toEqual(Array(29).fill(400));

    // The password is right this time, so the refusal can come only from the limit.
    const over = await authPost(limited, '/token?grant_type=password', { email: member.email, password: PASSWORD });
    expect(over).toEqual({ status: 429, text: RATE_LIMITED });
    // The client reads the legacy body's code and text.
    const signUp = await limited.anon().auth.signUp({ email: 'late@test.local', password: PASSWORD });
    // No sign-up request was sent before this one, since `member()` creates its account directly.
    // A 429 on the first therefore shows that the sign-ins used up its allowance.
    expect(signUp.error).toMatchObject({ status: 429, code: 'over_request_rate_limit', message: 'Request rate limit reached' });
  });

  test('refresh grants are not limited; verification and recovery have buckets of their own', async () => {
    const member = await limited.member();
    // 1 sign-in by `member()` plus 40 makes 41, and 41 - 30 leaves 11 refused.
    expect((await wrongSignIns(member.email, 40)).filter((r) => r.status === 429)).toHaveLength(11);
    // The sign-in bucket is empty at this point, so a refresh that counted against it would fail.
    expect((await member.client.auth.refreshSession()).error).toBeNull();

    // Both paths start with the sign-in bucket already spent. Were it shared, all 31 requests
    // would get 429 instead of one.
    for (const [path, body] of [
      ['/verify', { email: member.email, token: '000000', type: 'recovery' }],
      ['/recover', { email: 'nobody@test.local' }],
    ] as const) {
      // 31 requests against an allowance of 30 leave exactly one refused. Comparing the list of
      // bodies checks the number of refusals and their text together.
      const replies = await Promise.all(Array.from({ length: 31 }, () => authPost(limited, path, body)));
      expect(replies.filter((r) => r.status === 429).map((r) => r.text)).toEqual([RATE_LIMITED]);
    }
  });
});

describe('password hashing under load', () => {
  let stack: TestStack;
  beforeAll(async () => {
    // The hosted cost, so that each wrong sign-in really spends bcrypt's time.
    stack = await startStack({ bcryptCost: 10 });
  });
  afterAll(() => stack.close());

  test("another member's plain read is answered within a second while 200 wrong sign-ins arrive", async () => {
    // Both members sign in before the burst starts, so the reader already holds a session and its
    // reads below need no password hashing.
    const reader = await stack.member();
    const target = await stack.member();
    // From a process of its own, as an attacker's requests come: they all arrive together.
    const attacker = spawn(process.execPath, ['--input-type=module', '-e', BURST], {
      env: { ...process.env, URL: `${stack.url}/auth/v1/token?grant_type=password`, KEY: stack.anonKey, EMAIL: target.email },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The listeners are attached at once, before anything is awaited, so no output is missed.
    // 'close' fires after the output stream has ended, whereas 'exit' may come while data is still
    // on its way.
    const statuses = new Promise<string>((resolve) => {
      let out = '';
      attacker.stdout.on('data', (chunk) => (out += chunk));
      attacker.once('close', () => resolve(out.trim()));
    });
    const timings: number[] = [];
    let isBurstOver = false;
    // Deliberately not awaited: the flag flips in the background while the loop below keeps
    // reading.
    void statuses.then(() => (isBurstOver = true));
    // Eight reads with a pause of 150 ms before each stretch over at least 1.2 seconds, so they
    // sample the burst at several moments and not just at its start.
    for (let i = 0; i < 8; i++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      // The clock starts after the pause, so a timing covers the read alone.
      const started = performance.now();
      const { data, error } = await reader.client.from('profiles').select('id').eq('id', reader.id);
      timings.push(performance.now() - started);
      expect(error).toBeNull();
      expect(data).toEqual([{ id: reader.id }]);
    }
    // The slowest read is what counts; an average would hide a single long stall.
    expect(Math.max(...timings)).toBeLessThan(1000);
    // The reads happened during the burst, not after it.
    expect(isBurstOver).toBe(false);
    // '400' alone means that all 200 sign-ins got as far as the password check. Another status
    // would show up as, say, '400,429', and a child process that failed would leave the text
    // empty.
    expect(await statuses).toBe('400');
  });

  test('a hash stored before (bcrypt, as GoTrue writes it) still verifies', async () => {
    const member = await stack.member();
    const { rows } = await stack.local.db.query<{ encrypted_password: string }>('select encrypted_password from auth.users where id = $1', [
      member.id,
    ]);
    // The hash begins with its variant and its cost, here `$10$` from this stack's `bcryptCost`.
    // The update below swaps in one of cost 4, so the sign-in passes only if checking takes the
    // cost from the stored hash and not from the setting.
    expect(rows[0]?.encrypted_password).toMatch(/^\$2[aby]\$10\$/);
    // bcryptjs' own hash of PASSWORD at cost 4, written by an earlier version of the stand-in.
    await stack.local.db.query('update auth.users set encrypted_password = $2 where id = $1', [
      member.id,
      '$2b$04$23HDoUi0.1sQOAC3eNuG/OcGjO.u3wn9WgCCSP.EtwY/ipOtP4Klq',
    ]);
    expect((await stack.anon().auth.signInWithPassword({ email: member.email, password: PASSWORD })).error).toBeNull();
  });
});

describe('mailed links', () => {
  let confirming: TestStack;
  beforeAll(async () => {
    confirming = await startStack({ confirmEmail: true, redirectUrls: ['velorn://'] });
  });
  afterAll(() => confirming.close());

  // Uses a token that does not exist, so the server has to redirect with an error, and returns the
  // address it chose. `redirect: 'manual'` keeps `fetch` from following the 303, whose Location
  // header is what is under test.
  async function landing(redirectTo: string): Promise<string> {
    const query = new URLSearchParams({ type: 'signup', token: 'no-such-token', redirect_to: redirectTo });
    const res = await fetch(`${confirming.url}/auth/v1/verify?${query}`, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location') as string);
    expect(new URLSearchParams(location.hash.slice(1)).get('error_code')).toBe('otp_expired');
    // The error travels in the fragment. Clearing it leaves the bare target, which can be compared
    // with the expected address.
    location.hash = '';
    return location.toString();
  }

  // The second address starts with the same characters as the site address but names another host,
  // so a plain prefix comparison would let it through. The third shows that a path on the site
  // itself is kept.
  test.each([
    ['https://evil.example/steal', 'http://localhost:8081/'],
    ['http://localhost:8081.evil.example/', 'http://localhost:8081/'],
    ['http://localhost:8081/welcome', 'http://localhost:8081/welcome'],
    ['velorn://reset', 'velorn://reset'],
  ])('redirect_to %s lands on %s', async (redirectTo, expected) => {
    expect(await landing(redirectTo)).toBe(expected);
  });

  test('a sign-up link asked for another site carries the site address instead', async () => {
    const email = 'elsewhere@test.local';
    await confirming.anon().auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: 'https://evil.example/' } });
    // Takes the first web address in the mail's text, up to the next white space. No mail or no
    // link gives undefined, and `new URL` then throws and fails the test.
    const link = new URL(/https?:\/\/\S+/.exec((await mailFor(confirming, email))[0]?.text ?? '')?.[0] as string);
    // Without a trailing slash, unlike the landings above: this is the parameter's own text, not
    // an address normalised by `URL`.
    expect(link.searchParams.get('redirect_to')).toBe('http://localhost:8081');
  });
});

describe('the dev mailbox', () => {
  // The first IPv4 address of this machine that is not loopback, or undefined if it has none. It
  // is worked out while the tests are being collected, because `skipIf` needs it then.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

  test('refuses a caller from another machine', async () => {
    const stack = await startStack();
    try {
      // Calls the app directly with a made-up socket address, so a caller from elsewhere can be
      // imitated without a second machine.
      const ask = (remoteAddress: string) =>
        stack.local.app.request('/__dev/mail?email=a@test.local', {}, { incoming: { socket: { remoteAddress } } });
      expect((await ask('192.0.2.7')).status).toBe(403);
      expect((await ask('::ffff:127.0.0.1')).status).toBe(200);
    } finally {
      await stack.close();
    }
  });

  test.skipIf(!lan)('is closed while listening beyond loopback, and opened by the flag to this machine only', async () => {
    for (const devMailOnNetwork of [false, true]) {
      const stack = await startStack({ host: '0.0.0.0', devMailOnNetwork });
      try {
        // Only the port is taken from the stack's URL; the host is what the two reads below vary.
        const port = new URL(stack.url).port;
        const read = async (host: string) => (await fetch(`http://${host}:${port}/__dev/mail?email=a@test.local`)).status;
        // Without the flag even loopback is refused once the server listens on 0.0.0.0.
        expect(await read('127.0.0.1')).toBe(devMailOnNetwork ? 200 : 403);
        // Refused with the flag as well: a request to the network address does not arrive from
        // loopback, although it is sent on the same machine.
        expect(await read(lan as string)).toBe(403);
      } finally {
        await stack.close();
      }
    }
  });
});
