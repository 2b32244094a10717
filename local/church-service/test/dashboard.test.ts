// The administrators' dashboard against a real Supabase stand-in: who gets in, what the pages show,
// and that every change needs the session's CSRF token and lands in the project.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../../supabase/src/jwt.js';
import { SESSION_COOKIE, sealSession, newSession } from '../src/dashboard/session.js';
import { createChurchService, type ChurchService } from '../src/server.js';
import { closedPort, startSupabase, type Account, type Stack } from './local-supabase.js';

const COOKIE_SECRET = 'dashboard-test-cookie-secret';
let stack: Stack;
let service: ChurchService;
let admin: Account;
const logged: string[] = [];
const secrets: string[] = [];

beforeAll(async () => {
  stack = await startSupabase();
  service = createChurchService({
    supabaseUrl: stack.url,
    serviceRoleKey: stack.serviceRoleKey,
    cookieSecret: COOKIE_SECRET,
    log: (line) => logged.push(line),
  });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  admin = await stack.account({ role: 'admin', fullName: 'Ada Admin' });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await stack.close();
});

const get = (path: string, cookie?: string) =>
  service.app.request(path, { headers: cookie ? { cookie } : {} });

const post = (path: string, cookie: string, form: Record<string, string>) =>
  service.app.request(path, { method: 'POST', headers: { cookie }, body: new URLSearchParams(form) });

function mobileSignIn(accessToken: string, refreshToken = 'ignored-refresh-token') {
  secrets.push(accessToken, refreshToken);
  return get(`/auth/mobile?access_token=${encodeURIComponent(accessToken)}&refresh_token=${encodeURIComponent(refreshToken)}`);
}

/** The session cookie ("name=value") of a successful sign-in. */
async function signIn(account: Account): Promise<string> {
  const res = await mobileSignIn(account.accessToken, account.refreshToken);
  expect(res.status).toBe(303);
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!cookie) throw new Error('no session cookie');
  return cookie.split(';')[0] as string;
}

async function csrfOf(cookie: string): Promise<string> {
  const page = await (await get('/members', cookie)).text();
  const token = /name="csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error('no CSRF token on the member page');
  return token;
}

describe('sign-in from the app at /auth/mobile', () => {
  it('refuses everyone but an active administrator with a 403 page and no cookie', async () => {
    const now = Math.floor(Date.now() / 1000);
    const member = await stack.account();
    const moderator = await stack.account({ role: 'moderator' });
    const pendingAdmin = await stack.account({ role: 'admin', status: 'pending' });
    const suspendedAdmin = await stack.account({ role: 'admin', status: 'suspended' });
    const adminClaims = { sub: admin.id, role: 'authenticated', aud: 'authenticated' };
    const cases: [string, string][] = [
      ['member', member.accessToken],
      ['moderator', moderator.accessToken],
      ['pending admin', pendingAdmin.accessToken],
      ['suspended admin', suspendedAdmin.accessToken],
      ['no session (empty token)', ''],
      ['forged admin token', signJwt({ ...adminClaims, exp: now + 3600 }, 'another-secret-that-is-at-least-32-characters')],
      ['expired admin token', signJwt({ ...adminClaims, exp: now - 60 }, stack.jwtSecret)],
    ];
    for (const [name, token] of cases) {
      const res = await mobileSignIn(token);
      expect({ name, status: res.status, cookies: res.headers.getSetCookie() }).toEqual({ name, status: 403, cookies: [] });
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('active administrators only');
    }
  });

  it('gives an active administrator a sealed, HttpOnly, SameSite=Lax cookie and a 303 to /', async () => {
    const res = await mobileSignIn(admin.accessToken, 'any refresh token at all');
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/');
    const [cookie, ...others] = res.headers.getSetCookie();
    expect(others).toEqual([]);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[\\w-]+\\.[\\w-]+;`));
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).toMatch(/; Path=\//);
    expect(cookie).toMatch(/; Max-Age=28800/);
    // Neither token travels on in the cookie or the redirect.
    expect(cookie).not.toContain(admin.accessToken);
  });

  it('answers 502 when the project cannot be reached', async () => {
    const offline = createChurchService({
      supabaseUrl: `http://127.0.0.1:${await closedPort()}`,
      serviceRoleKey: stack.serviceRoleKey,
      log: (line) => logged.push(line),
    });
    const res = await offline.app.request(`/auth/mobile?access_token=${admin.accessToken}&refresh_token=x`);
    expect(res.status).toBe(502);
    expect(res.headers.getSetCookie()).toEqual([]);
  });
});

describe('pages', () => {
  it('shows the counts on /', async () => {
    const poster = await stack.account();
    await stack.account({ status: null });
    await stack.local.db.query(
      `insert into public.forum_posts (user_id, content, is_hidden) values ($1, 'a', false), ($1, 'b', false), ($1, 'c', true)`,
      [poster.id],
    );
    const { rows } = await stack.local.db.query<Record<string, number>>(
      `select (select count(*) from public.profiles where status = 'pending' or status is null)::int as pending,
              (select count(*) from public.profiles where status = 'active')::int as active,
              (select count(*) from public.forum_posts)::int as posts,
              (select count(*) from public.forum_posts where is_hidden)::int as hidden`,
    );
    const expected = rows[0] as Record<string, number>;
    expect(expected.pending).toBeGreaterThan(0);

    const res = await get('/', await signIn(admin));
    expect(res.status).toBe(200);
    const page = await res.text();
    const shown = [...page.matchAll(/<span class="count">(\d+)<\/span><span class="label">([^<]+)</g)].map((m) => [m[2], Number(m[1])]);
    expect(Object.fromEntries(shown)).toEqual({
      'Pending approvals': expected.pending,
      'Active members': expected.active,
      Posts: 3,
      'Hidden posts': 1,
    });
    expect(page).toContain('Corvanel');
    expect(page).toMatch(/<a href="\/members"/);
  });

  it('sends the security headers, and the stylesheet matches the hash the policy allows', async () => {
    const cookie = await signIn(admin);
    for (const res of [await get('/', cookie), await get('/members', cookie), await mobileSignIn('')]) {
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'none'");
      expect(csp).toMatch(/frame-ancestors [^;]*http:\/\/localhost:\*/);
      expect(csp).not.toContain('unsafe-inline');
      expect(csp).not.toContain('script-src');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-frame-options')).toBeNull();
      const style = /<style>([\s\S]*?)<\/style>/.exec(await res.text())?.[1] ?? '';
      expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    }
  });

  it('lists members pending first, escapes what members wrote, and leaves out forms for the own account', async () => {
    const waiting = await stack.account({ status: 'pending', fullName: '<script>alert(1)</script> Wren' });
    const res = await get('/members', await signIn(admin));
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Wren');
    const badges = [...page.matchAll(/<span class="badge (\w+)">/g)].map((m) => m[1]);
    const firstOther = badges.findIndex((b) => b !== 'pending');
    expect(firstOther).toBeGreaterThan(0);
    expect(badges.slice(firstOther)).not.toContain('pending');
    expect(page).toContain(`action="/members/${waiting.id}/approve"`);
    expect(page).not.toContain(`action="/members/${admin.id}/`);
  });

  it('refuses a missing, altered, expired or foreign cookie with 401', async () => {
    const valid = (await signIn(admin)).slice(SESSION_COOKIE.length + 1);
    const [body, mac] = valid.split('.') as [string, string];
    const other = await stack.account({ role: 'admin' });
    const swapped = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), uid: other.id })).toString('base64url');
    const expired = sealSession({ ...newSession(admin.id), exp: Math.floor(Date.now() / 1000) - 1 }, COOKIE_SECRET);
    const cases: [string, string | undefined][] = [
      ['none', undefined],
      ['garbage', `${SESSION_COOKIE}=garbage`],
      ['another account under the same seal', `${SESSION_COOKIE}=${swapped}.${mac}`],
      ['altered seal', `${SESSION_COOKIE}=${body}.${mac.slice(0, -2)}${mac.endsWith('AA') ? 'BB' : 'AA'}`],
      ['expired', `${SESSION_COOKIE}=${expired}`],
      ['sealed with another secret', `${SESSION_COOKIE}=${sealSession(newSession(admin.id), 'some-other-secret')}`],
    ];
    for (const [name, cookie] of cases) {
      for (const path of ['/', '/members']) {
        const res = await get(path, cookie);
        expect({ name, path, status: res.status }).toEqual({ name, path, status: 401 });
        expect(await res.text()).not.toContain('class="count"');
      }
    }
  });

  it('shuts out an administrator who lost the role or was suspended after signing in', async () => {
    for (const change of ["role = 'moderator'", "status = 'suspended'"]) {
      const former = await stack.account({ role: 'admin' });
      const cookie = await signIn(former);
      expect((await get('/', cookie)).status).toBe(200);
      await stack.local.db.query(`update public.profiles set ${change} where id = $1`, [former.id]);
      const res = await get('/members', cookie);
      expect({ change, status: res.status }).toEqual({ change, status: 403 });
      expect(res.headers.getSetCookie().join()).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`));
    }
  });
});

describe('member changes', () => {
  it('refuses a POST without the session’s CSRF token and changes nothing', async () => {
    const waiting = await stack.account({ status: 'pending' });
    const cookie = await signIn(admin);
    const otherSessionToken = await csrfOf(await signIn(admin));
    const ownToken = await csrfOf(cookie);
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['empty token', { csrf: '' }],
      ['token of another session of the same administrator', { csrf: otherSessionToken }],
      ['altered token', { csrf: `${ownToken.slice(0, -1)}${ownToken.endsWith('A') ? 'B' : 'A'}` }],
    ];
    for (const [name, form] of cases) {
      for (const action of ['approve', 'suspend', 'role']) {
        const res = await post(`/members/${waiting.id}/${action}`, cookie, { ...form, role: 'admin' });
        expect({ name, action, status: res.status }).toEqual({ name, action, status: 403 });
      }
    }
    expect(await stack.profile(waiting.id)).toEqual({ status: 'pending', role: 'member' });
  });

  it('refuses a POST without a session, even with a token', async () => {
    const waiting = await stack.account({ status: 'pending' });
    const token = await csrfOf(await signIn(admin));
    const res = await service.app.request(`/members/${waiting.id}/approve`, {
      method: 'POST',
      body: new URLSearchParams({ csrf: token }),
    });
    expect(res.status).toBe(401);
    expect(await stack.profile(waiting.id)).toEqual({ status: 'pending', role: 'member' });
  });

  it('approves a pending member: the project then reports "active", and the list says so once', async () => {
    const waiting = await stack.account({ status: 'pending', fullName: 'Penny Pending' });
    const cookie = await signIn(admin);
    const res = await post(`/members/${waiting.id}/approve`, cookie, { csrf: await csrfOf(cookie) });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/members');
    expect(await stack.profile(waiting.id)).toEqual({ status: 'active', role: 'member' });

    const flash = res.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
    const next = await get('/members', `${cookie}; ${flash}`);
    expect(await next.text()).toContain('Penny Pending is approved and can now sign in.');
    // Forged flash cookies are ignored rather than shown.
    const forged = await get('/members', `${cookie}; corvanel_flash=${Buffer.from('{"text":"Hi","error":false}').toString('base64url')}.x`);
    expect(await forged.text()).not.toContain('class="flash');
  });

  it('suspends and changes roles, and refuses unknown roles, unknown members and the own account', async () => {
    const target = await stack.account();
    const cookie = await signIn(admin);
    const csrf = await csrfOf(cookie);
    const steps: [string, Record<string, string>, { status: string; role: string }][] = [
      [`/members/${target.id}/suspend`, {}, { status: 'suspended', role: 'member' }],
      [`/members/${target.id}/role`, { role: 'moderator' }, { status: 'suspended', role: 'moderator' }],
      [`/members/${target.id}/role`, { role: 'owner' }, { status: 'suspended', role: 'moderator' }],
      [`/members/${target.id}/approve`, {}, { status: 'active', role: 'moderator' }],
    ];
    for (const [path, form, after] of steps) {
      const res = await post(path, cookie, { csrf, ...form });
      expect(res.status).toBe(303);
      expect({ path, form, profile: await stack.profile(target.id) }).toEqual({ path, form, profile: after });
    }

    for (const path of [`/members/${admin.id}/role`, `/members/${admin.id}/suspend`]) {
      expect((await post(path, cookie, { csrf, role: 'member' })).status).toBe(303);
    }
    expect(await stack.profile(admin.id)).toEqual({ status: 'active', role: 'admin' });

    const missing = await post('/members/00000000-0000-4000-8000-000000000000/approve', cookie, { csrf });
    expect(missing.status).toBe(303);
    expect((await post(`/members/not-a-uuid/approve`, cookie, { csrf })).status).toBe(303);
    expect((await post(`/members/${target.id}/delete`, cookie, { csrf })).status).toBe(404);
  });
});

it('never logs a token', () => {
  secrets.push(stack.serviceRoleKey, admin.accessToken);
  const leaks = logged.filter((line) => secrets.some((s) => s.length > 10 && line.includes(s)));
  expect(leaks).toEqual([]);
  expect(logged.some((line) => line.includes('access_token'))).toBe(false);
  expect(logged.some((line) => line.includes('dashboard sign-in by administrator'))).toBe(true);
});
