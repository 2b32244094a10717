// Signing in to the dashboard from the app against a real Supabase stand-in: a one-time code for an
// administrator's bearer token, the code traded once for the cookie, the cookie dying with the member's
// Supabase session, and who may frame the pages.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { contrastRatio, minimumContrast } from '../../../app/src/core/theme/contrast.js';
import { signJwt } from '../../supabase/src/jwt.js';
import { loadConfig } from '../src/config.js';
import { newSession, sealSession, SESSION_COOKIE } from '../src/dashboard/session.js';
import { CHECK_SECONDS, CODE_SECONDS } from '../src/dashboard/sign-ins.js';
import { type ChurchService, createChurchService } from '../src/server.js';
import { codeFor, openWithCode, requestCode, signIn, startDashboardTest } from './dashboard-client.js';
import { type Account, closedPort, type Stack } from './local-supabase.js';

const COOKIE_SECRET = 'dashboard-sign-in-test-cookie-secret';
let stack: Stack;
let service: ChurchService;
let admin: Account;
/**
 * Collects log lines from the shared service and from the extra ones built below; the last test
 * searches it for secrets.
 */
const logged: string[] = [];

// The outer parentheses are needed: without them the opening brace would start a block instead of
// a destructuring assignment.
beforeAll(async () => {
  ({ stack, service, admin } = await startDashboardTest(COOKIE_SECRET, logged));
});

// A clock left in the future would make later tests judge fresh codes and tokens against the wrong
// time.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await stack.close();
});

/**
 * Redirects come back as they are and are not followed, so a test can see the 303 itself and its
 * cookies.
 */
const get = (path: string, cookie?: string) => service.app.request(path, { headers: cookie ? { cookie } : {} });

/** Moves the clock the service (and the stand-in in the same process) reads; timers keep running. */
function advanceClock(seconds: number) {
  // Only the first call in a test installs the fake clock. Later calls read the already moved
  // `Date.now()`, so the steps add up: advancing by CODE_SECONDS - 1 and then by 1 gives exactly
  // CODE_SECONDS.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('a sign-in code from POST /auth/mobile/code', () => {
  it('is refused to every token but an active administrator’s live one', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Both hand-signed tokens below carry these valid claims, so each is wrong in one respect
    // only: the forged one in its key, the expired one in its `exp`.
    const adminClaims = { sub: admin.id, role: 'authenticated', aud: 'authenticated' };
    // A second session is opened just to be ended. The 'local' scope leaves the shared
    // administrator's own tokens alive for the tests that follow.
    const signedOut = await stack.signInAgain(admin);
    await stack.signOut(signedOut, 'local');
    // 403 is for accounts that are recognised but not allowed, 401 for requests whose token proves
    // no live session.
    const cases: [string, string | null, number][] = [
      ['member', (await stack.account()).accessToken, 403],
      ['moderator', (await stack.account({ role: 'moderator' })).accessToken, 403],
      ['pending admin', (await stack.account({ role: 'admin', status: 'pending' })).accessToken, 403],
      ['suspended admin', (await stack.account({ role: 'admin', status: 'suspended' })).accessToken, 403],
      ['no Authorization header', null, 401],
      ['forged admin token', signJwt({ ...adminClaims, exp: now + 3600 }, 'another-secret-that-is-at-least-32-characters'), 401],
      ['expired admin token', signJwt({ ...adminClaims, exp: now - 60 }, stack.jwtSecret), 401],
      ['admin token of a signed-out session', signedOut.accessToken, 401],
    ];
    for (const [name, token, status] of cases) {
      const res = await requestCode(service, token);
      const body = (await res.json()) as Record<string, unknown>;
      // The case name sits on both sides of the comparison so that a failure shows which row of
      // the table broke.
      expect({ name, status: res.status, hasCode: 'code' in body }).toEqual({ name, status, hasCode: false });
      expect(res.headers.getSetCookie()).toEqual([]);
    }
  });

  it('gives an administrator a fresh random code each time, and no cookie', async () => {
    const res = await requestCode(service, admin.accessToken);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.getSetCookie()).toEqual([]);
    // 32 bytes are 256 bits at 6 bits a character, which takes 43 characters without padding.
    const { code } = (await res.json()) as { code: string };
    // 32 random bytes in base64url.
    expect(code).toMatch(/^[\w-]{43}$/);
    expect(await codeFor(service, admin)).not.toBe(code);
  });

  it('answers 502 when the project cannot be reached', async () => {
    // The token is live, so the closed port is the only thing that can go wrong. Without an answer
    // from the project the service must report the failure and hand out no code.
    const offline = createChurchService({
      supabaseUrl: `http://127.0.0.1:${await closedPort()}`,
      serviceRoleKey: stack.serviceRoleKey,
      log: (line) => logged.push(line),
    });
    expect((await requestCode(offline, admin.accessToken)).status).toBe(502);
  });
});

describe('the sign-in address /auth/mobile?code=…', () => {
  it('signs in once with a code: an HttpOnly, SameSite=Lax cookie that ends with the access token at the latest', async () => {
    const code = await codeFor(service, admin);
    const res = await openWithCode(service, code);
    // A 303 makes the browser load `/` with a GET, and the new address no longer contains the
    // code.
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/');
    const [cookie, ...others] = res.headers.getSetCookie();
    expect(others).toEqual([]);
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails as
    // well.
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[\\w-]+\\.[\\w-]+; Max-Age=\\d+; Path=/; HttpOnly; SameSite=Lax$`));
    const maxAge = Number(/Max-Age=(\d+)/.exec(cookie!)?.[1]);
    // The middle part of a JWT is its payload. It is decoded without checking the signature
    // because only `exp` is wanted here.
    const tokenExp = (JSON.parse(Buffer.from(admin.accessToken.split('.')[1]!, 'base64url').toString()) as { exp: number }).exp;
    expect(maxAge).toBeGreaterThan(0);
    // With 3600 s left on the token the limit is min(28800, 3600) + 1 = 3601. The extra second
    // covers a clock tick between the service's calculation and this one.
    expect(maxAge).toBeLessThanOrEqual(Math.min(8 * 3600, tokenExp - Math.floor(Date.now() / 1000)) + 1);
    // Nothing of the member's session travels in the cookie.
    const sealed = Buffer.from(cookie!.split('=')[1]!.split('.')[0]!, 'base64url').toString();
    // The part before the dot is readable without the secret, so the exact list of keys matters:
    // any further field put into the cookie fails here.
    expect(Object.keys(JSON.parse(sealed) as object).sort()).toEqual(['exp', 'sid', 'theme', 'uid']);
    expect((await get('/', cookie!.split(';')[0])).status).toBe(200);

    // The first use succeeded, so this refusal can only come from the code being spent.
    const again = await openWithCode(service, code);
    expect(again.status).toBe(403);
    expect(again.headers.getSetCookie()).toEqual([]);
    expect(await again.text()).toContain('This sign-in has expired or was already used.');
  });

  it('refuses an unknown code, a missing one and the old address with the tokens in it, with its own page', async () => {
    // The last row uses tokens that are still valid, which shows that the form of the address is
    // refused and not the tokens. A missing or empty code gets 401, while an unknown code gets
    // 403.
    const cases: [string, string, number, string][] = [
      ['unknown code', '/auth/mobile?code=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 403, 'has expired or was already used'],
      ['empty code', '/auth/mobile?code=', 401, 'Open the Admin Dashboard from the Velorn app to sign in.'],
      ['no code', '/auth/mobile', 401, 'Open the Admin Dashboard from the Velorn app to sign in.'],
      [
        'an administrator’s live tokens in the address',
        `/auth/mobile?access_token=${encodeURIComponent(admin.accessToken)}&refresh_token=${encodeURIComponent(admin.refreshToken)}`,
        403,
        'Open the Admin Dashboard from the Velorn app to sign in.',
      ],
    ];
    for (const [name, path, status, text] of cases) {
      const res = await get(path);
      expect({ name, status: res.status, cookies: res.headers.getSetCookie() }).toEqual({ name, status, cookies: [] });
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain(text);
    }
  });

  it(`lets a code expire ${CODE_SECONDS} s after it was given`, async () => {
    // Two codes are needed because opening one uses it up; a single code would fail the second
    // check for the wrong reason.
    const early = await codeFor(service, admin);
    const late = await codeFor(service, admin);
    advanceClock(CODE_SECONDS - 1);
    expect((await openWithCode(service, early)).status).toBe(303);
    // This brings the clock to the full lifetime, so the limit itself already counts as expired.
    advanceClock(1);
    expect((await openWithCode(service, late)).status).toBe(403);
  });

  it('refuses a code whose administrator lost the role before it was used', async () => {
    const former = await stack.account({ role: 'admin' });
    const code = await codeFor(service, former);
    // The role changes between issuing and opening the code, so the service has to look at the
    // profile again when the code is opened.
    await stack.local.db.query(`update public.profiles set role = 'member' where id = $1`, [former.id]);
    const res = await openWithCode(service, code);
    expect(res.status).toBe(403);
    expect(res.headers.getSetCookie()).toEqual([]);
  });
});

describe('the dashboard session follows the member’s Supabase session', () => {
  // Reads the response body, so each response can be passed in only once. Max-Age=0 tells the
  // browser to delete the cookie.
  const signedOutPage = async (res: Response) => {
    expect(res.status).toBe(401);
    expect(res.headers.getSetCookie().join()).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`));
    expect(await res.text()).toContain('Your Velorn sign-in has ended, so the dashboard has signed you out too.');
  };

  it('ends once the administrator signs out of the app everywhere, and stays ended', async () => {
    const account = await stack.account({ role: 'admin' });
    const cookie = await signIn(service, account);
    expect((await get('/members', cookie)).status).toBe(200);

    await stack.signOut(account, 'global');
    // The sign-out is expected to show once CHECK_SECONDS have passed, so the clock moves by that
    // much before the page is asked for again.
    advanceClock(CHECK_SECONDS);
    await signedOutPage(await get('/members', cookie));
    // A new session for the same account does not bring the old cookie back.
    await signIn(service, await stack.signInAgain(account));
    expect((await get('/', cookie)).status).toBe(401);
  });

  it('hangs on the session that opened it, not on the account’s other sessions', async () => {
    const phone = await stack.account({ role: 'admin' });
    const laptop = await stack.signInAgain(phone);
    const cookie = await signIn(service, phone);

    // Ending the other session comes first: the cookie must survive that and fall only when the
    // session that opened it ends.
    await stack.signOut(laptop, 'local');
    advanceClock(CHECK_SECONDS);
    expect((await get('/', cookie)).status).toBe(200);

    await stack.signOut(phone, 'local');
    advanceClock(CHECK_SECONDS);
    await signedOutPage(await get('/', cookie));
  });

  it('refuses a well-sealed cookie of a session this service never opened (as after a restart)', async () => {
    // The cookie is sealed with the service's own secret and is not expired. It is still refused,
    // so a correct seal is not enough: the service must also know the session.
    const res = await get('/', `${SESSION_COOKIE}=${sealSession(newSession(admin.id), COOKIE_SECRET)}`);
    await signedOutPage(res);
  });
});

describe('the app’s theme', () => {
  // Returns the whole opening tag, so an exact comparison also catches an unexpected attribute.
  const rootOf = (page: string) => /<html[^>]*>/.exec(page)?.[0];

  it.each([
    ['light', '<html lang="en" data-theme="light">'],
    ['dark', '<html lang="en" data-theme="dark">'],
    // Anything else is ignored, and so is never written into the page: the browser's preference decides.
    ['sepia', '<html lang="en">'],
    ['light"><script>alert(1)</script>', '<html lang="en">'],
    [null, '<html lang="en">'],
  ])('keeps theme=%s from the sign-in for the pages that follow', async (theme, root) => {
    // Encoding keeps the value with markup in it together as one parameter; null leaves the
    // parameter out altogether.
    const query = theme === null ? '' : `&theme=${encodeURIComponent(theme)}`;
    const code = await codeFor(service, admin);
    const res = await get(`/auth/mobile?code=${encodeURIComponent(code)}${query}`);
    expect(res.status).toBe(303);
    const cookie = res.headers.getSetCookie()[0]!.split(';')[0]!;
    // These requests carry no theme in their address, so the choice has to come from the cookie.
    for (const path of ['/', '/members', '/messages']) expect(rootOf(await (await get(path, cookie)).text()), path).toBe(root);
  });

  it('draws the sign-in’s own refusal in the theme the app asked for', async () => {
    // Neither request opens a session, so the theme can only come from the query.
    expect(rootOf(await (await get('/auth/mobile?theme=light')).text())).toBe('<html lang="en" data-theme="light">');
    expect(rootOf(await (await get('/auth/mobile?code=AAAA&theme=dark')).text())).toBe('<html lang="en" data-theme="dark">');
  });

  it('has both palettes in its one stylesheet, the light one also for a browser that prefers light, each readable', async () => {
    const page = await (await get('/auth/mobile')).text();
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    // Turns one rule into an object: `:root{--bg:#0A0A0A;--text:#FAFAFA}` becomes `--bg` and
    // `--text` with their colours. It needs a stylesheet without a space before the brace and
    // values without a colon.
    const block = (selector: string) => {
      const start = style.indexOf(`${selector}{`);
      expect(start, selector).toBeGreaterThanOrEqual(0);
      const body = style.slice(start + selector.length + 1, style.indexOf('}', start));
      return Object.fromEntries(body.split(';').map((pair) => pair.split(':') as [string, string]));
    };
    const dark = block(':root');
    const light = block(':root[data-theme=light]');
    // The selector text includes the brace that opens the media query, so the search lands on the
    // rule inside it. Full equality keeps the two copies of the light palette from drifting apart.
    expect(block('@media (prefers-color-scheme:light){:root:not([data-theme=dark])')).toEqual(light);
    // The app's light surfaces and ink.
    expect(light).toMatchObject({ 'color-scheme': 'light', '--bg': '#FFFFFF', '--surface': '#F5F4F0', '--text': '#111111' });
    expect(dark).toMatchObject({ 'color-scheme': 'dark', '--bg': '#0A0A0A', '--text': '#FAFAFA' });
    for (const [name, palette] of [
      ['dark', dark],
      ['light', light],
    ] as const) {
      // Seven text colours on two grounds in two palettes make 28 pairs, each held to the minimum
      // for text.
      for (const text of ['--text', '--secondary', '--muted', '--accent-text', '--pending', '--active', '--danger-text']) {
        for (const ground of ['--bg', '--surface']) {
          expect(contrastRatio(palette[text]!, palette[ground]!), `${name} ${text} on ${ground}`).toBeGreaterThanOrEqual(
            minimumContrast.text,
          );
        }
      }
    }
  });
});

describe('framing and the web build', () => {
  // Returns the sources of that one directive up to the next semicolon, or undefined if the policy
  // lacks it.
  const frameAncestors = async (of: ChurchService) => {
    const csp = (await of.app.request('/auth/mobile')).headers.get('content-security-policy') ?? '';
    return /(?:^|; )frame-ancestors ([^;]*)/.exec(csp)?.[1];
  };

  it('lets only the service itself frame the dashboard without the setting, and the configured origins with it', async () => {
    expect(await frameAncestors(service)).toBe("'self'");
    // The second entry shows the clean-up: the space after the comma and the final slash go, and
    // the host becomes lower case.
    const config = loadConfig({}, { LOCAL_CHURCH_APP_WEB_ORIGIN: 'http://127.0.0.1:8091, https://App.Example.org/' });
    expect(config.appWebOrigins).toEqual(['http://127.0.0.1:8091', 'https://app.example.org']);
    const framed = createChurchService({ ...config, supabaseUrl: stack.url, serviceRoleKey: stack.serviceRoleKey });
    expect(await frameAncestors(framed)).toBe("'self' http://127.0.0.1:8091 https://app.example.org");
    expect(loadConfig({}, {}).appWebOrigins).toEqual([]);
  });

  // Accepted values end up in a space-separated policy directive, where a semicolon would start a
  // new directive and a wildcard or keyword would widen it. A path is refused because an origin
  // has none.
  it.each([
    'http://localhost:*',
    'http://127.0.0.1:8091; script-src *',
    'http://a;b.example',
    'https://app.example.org/admin',
    "'unsafe-inline'",
    'javascript:alert(1)',
    '*',
  ])('refuses %s as an app web origin', (value) => {
    expect(() => loadConfig({}, { LOCAL_CHURCH_APP_WEB_ORIGIN: value })).toThrow(/LOCAL_CHURCH_APP_WEB_ORIGIN/);
  });

  it('lets only the configured web origin ask for a code from a browser', async () => {
    // The shared service has no web origin configured, so this test builds one that has.
    const framed = createChurchService({
      supabaseUrl: stack.url,
      serviceRoleKey: stack.serviceRoleKey,
      appWebOrigins: ['http://127.0.0.1:8091'],
      log: (line) => logged.push(line),
    });
    // Imitates the question a browser asks before a cross-origin POST with an Authorization
    // header.
    const preflight = (origin: string) =>
      framed.app.request('/auth/mobile/code', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://127.0.0.1:8091');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8091');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization');
    // A different port is a different origin; without the header the browser does not send the
    // real request.
    expect((await preflight('http://127.0.0.1:9999')).headers.get('access-control-allow-origin')).toBeNull();
    // The actual answer needs the header too, or the browser would keep the code from the calling
    // page.
    const res = await requestCode(framed, admin.accessToken, { origin: 'http://127.0.0.1:8091' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8091');
  });
});

// Stands last so that the log already holds the lines of the tests above.
it('never logs a token or a code', async () => {
  const code = await codeFor(service, admin);
  await openWithCode(service, code);
  const secrets = [stack.serviceRoleKey, admin.accessToken, admin.refreshToken, code];
  expect(logged.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  // Proves that sign-ins were logged at all; an empty log would pass the check before it.
  expect(logged.some((line) => line.includes('dashboard sign-in by administrator'))).toBe(true);
});
