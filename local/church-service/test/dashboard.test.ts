// The administrators' dashboard against a real Supabase stand-in: what the pages show, who is shut out
// later, and that every change needs the session's CSRF token and lands in the project. The sign-in itself
// is in dashboard-sign-in.test.ts.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { newSession, sealSession, SESSION_COOKIE } from '../src/dashboard/session.js';
import type { ChurchService } from '../src/server.js';
import { signIn as signInTo, startDashboardTest } from './dashboard-client.js';
import type { Account, Stack } from './local-supabase.js';

/**
 * Each test signs in for a cookie, requests pages or posts forms in process, and then compares the
 * HTML or the stored profile with what it expects. A change to a member takes three steps: sign
 * in, read the CSRF token from the member page with that cookie, and post both together. The stack
 * and its accounts are shared and pile up from test to test, so tests create the members they
 * change and avoid fixed totals for accounts. Tokens used on the way are collected for the log
 * check at the end.
 */
const COOKIE_SECRET = 'dashboard-test-cookie-secret';
let stack: Stack;
let service: ChurchService;
let admin: Account;
const logged: string[] = [];
const secrets: string[] = [];

beforeAll(async () => {
  ({ stack, service, admin } = await startDashboardTest(COOKIE_SECRET, logged));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await stack.close();
});

const get = (path: string, cookie?: string) => service.app.request(path, { headers: cookie ? { cookie } : {} });

/**
 * URLSearchParams makes the body an ordinary HTML form post. No CSRF token is added here, so each
 * test decides what to send.
 */
const post = (path: string, cookie: string, form: Record<string, string>) =>
  service.app.request(path, { method: 'POST', headers: { cookie }, body: new URLSearchParams(form) });

/**
 * Wraps the shared helper to record the account's tokens first, so that the last test can look for
 * them in the log.
 */
const signIn = (account: Account) => {
  secrets.push(account.accessToken, account.refreshToken);
  return signInTo(service, account);
};

/**
 * Takes the first hidden `csrf` field on the member page. The token belongs to the session of the
 * given cookie and is refused with any other. Throwing here keeps a missing field from looking
 * like a refused POST later.
 */
async function csrfOf(cookie: string): Promise<string> {
  const page = await (await get('/members', cookie)).text();
  const token = /name="csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error('no CSRF token on the member page');
  return token;
}

describe('pages', () => {
  it('shows the counts on /', async () => {
    const poster = await stack.account();
    // A profile with a null status counts as pending, and this account makes sure that there is
    // one.
    await stack.account({ status: null });
    await stack.local.db.query(
      `insert into public.forum_posts (user_id, content, is_hidden) values ($1, 'a', false), ($1, 'b', false), ($1, 'c', true)`,
      [poster.id],
    );
    // Accounts depend on what the setup created, so the expected numbers come from the database
    // and not from constants.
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
    // Label and number are swapped into key and value: a count of 3 followed by the label Posts
    // becomes ['Posts', 3]. The exact comparison below then also fails on an extra counter.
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
    // Two signed-in pages and one refusal, because the headers must not depend on a session.
    for (const res of [await get('/', cookie), await get('/members', cookie), await get('/auth/mobile')]) {
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).not.toContain('unsafe-inline');
      // With no `script-src`, scripts fall back to `default-src 'none'` and are blocked.
      expect(csp).not.toContain('script-src');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      // Framing is governed by `frame-ancestors`, which can name further origins; this older
      // header cannot.
      expect(res.headers.get('x-frame-options')).toBeNull();
      const style = /<style>([\s\S]*?)<\/style>/.exec(await res.text())?.[1] ?? '';
      // The hash covers the exact text between the style tags. One changed space gives another
      // digest, and the browser would then ignore the stylesheet.
      expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    }
  });

  it('lists members pending first, escapes what members wrote, and leaves out forms for the own account', async () => {
    const waiting = await stack.account({ status: 'pending', fullName: '<script>alert(1)</script> Wren' });
    const res = await get('/members', await signIn(admin));
    expect(res.status).toBe(200);
    const page = await res.text();
    // The dashboard has no script element of its own, so a single one would have to come from the
    // member's name.
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Wren');
    const badges = [...page.matchAll(/<span class="badge (\w+)">/g)].map((m) => m[1]);
    // For pending, pending, active this gives 2, and nothing pending may follow. Requiring more
    // than 0 rules out both a list that starts with another status and -1, where every badge is
    // pending.
    const firstOther = badges.findIndex((b) => b !== 'pending');
    expect(firstOther).toBeGreaterThan(0);
    expect(badges.slice(firstOther)).not.toContain('pending');
    expect(page).toContain(`action="/members/${waiting.id}/approve"`);
    // The path ends after the id, so this covers a form for any action on the own account.
    expect(page).not.toContain(`action="/members/${admin.id}/`);
  });

  it('refuses a missing, altered, expired or foreign cookie with 401', async () => {
    // Cuts off the cookie name and the equals sign, leaving the readable body and its seal on
    // either side of the dot.
    const valid = (await signIn(admin)).slice(SESSION_COOKIE.length + 1);
    const [body, mac] = valid.split('.') as [string, string];
    const other = await stack.account({ role: 'admin' });
    // Changes only the account id in the body and is sent with the old seal, which no longer fits.
    const swapped = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), uid: other.id })).toString(
      'base64url',
    );
    const expired = sealSession({ ...newSession(admin.id), exp: Math.floor(Date.now() / 1000) - 1 }, COOKIE_SECRET);
    // The altered seal keeps its length, and the new ending is chosen so that it differs from the
    // old one: AA becomes BB, anything else becomes AA.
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
        // The status alone would not show whether figures still slipped into the body of the
        // refusal.
        expect(await res.text()).not.toContain('class="count"');
      }
    }
  });

  it('shuts out an administrator who lost the role or was suspended after signing in', async () => {
    // The changes are fixed pieces of SQL because a column name cannot be passed as a query
    // parameter.
    for (const change of ["role = 'moderator'", "status = 'suspended'"]) {
      const former = await stack.account({ role: 'admin' });
      const cookie = await signIn(former);
      expect((await get('/', cookie)).status).toBe(200);
      await stack.local.db.query(`update public.profiles set ${change} where id = $1`, [former.id]);
      // The clock is not moved here, so a lost role or a suspension has to take effect on the very
      // next request.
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
    // Both sessions belong to the same administrator, which shows that a token is tied to the
    // session and not to the account.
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
        // The role is sent along every time, so the role request is complete except for its token
        // and cannot fail for lack of a value.
        const res = await post(`/members/${waiting.id}/${action}`, cookie, { ...form, role: 'admin' });
        expect({ name, action, status: res.status }).toEqual({ name, action, status: 403 });
      }
    }
    // Checked once after all twelve requests; a single one that got through would show here.
    expect(await stack.profile(waiting.id)).toEqual({ status: 'pending', role: 'member' });
  });

  it('refuses a POST without a session, even with a token', async () => {
    const waiting = await stack.account({ status: 'pending' });
    const token = await csrfOf(await signIn(admin));
    // Calls the service directly because `post` insists on a cookie. The token is genuine, so the
    // 401 comes from the missing session.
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

    // Keeps only name and value of each cookie and joins them as a browser would send them back
    // after the redirect.
    const flash = res.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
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
    // The steps build on each other, so their order matters. The unknown role leaves moderator in
    // place, and approving restores the status without touching the role.
    const steps: [string, Record<string, string>, { status: string; role: string }][] = [
      [`/members/${target.id}/suspend`, {}, { status: 'suspended', role: 'member' }],
      [`/members/${target.id}/role`, { role: 'moderator' }, { status: 'suspended', role: 'moderator' }],
      [`/members/${target.id}/role`, { role: 'owner' }, { status: 'suspended', role: 'moderator' }],
      [`/members/${target.id}/approve`, {}, { status: 'active', role: 'moderator' }],
    ];
    for (const [path, form, after] of steps) {
      const res = await post(path, cookie, { csrf, ...form });
      // The refused role also answers with a redirect, so only the profile read afterwards tells
      // whether something changed.
      expect(res.status).toBe(303);
      expect({ path, form, profile: await stack.profile(target.id) }).toEqual({ path, form, profile: after });
    }

    for (const path of [`/members/${admin.id}/role`, `/members/${admin.id}/suspend`]) {
      expect((await post(path, cookie, { csrf, role: 'member' })).status).toBe(303);
    }
    // Both requests above were redirected like successful ones; the untouched profile is the proof
    // that they were refused.
    expect(await stack.profile(admin.id)).toEqual({ status: 'active', role: 'admin' });

    // A well-formed id without a member and a malformed id both lead back by redirect, while an
    // unknown action is no route at all and gives 404.
    const missing = await post('/members/00000000-0000-4000-8000-000000000000/approve', cookie, { csrf });
    expect(missing.status).toBe(303);
    expect((await post(`/members/not-a-uuid/approve`, cookie, { csrf })).status).toBe(303);
    expect((await post(`/members/${target.id}/delete`, cookie, { csrf })).status).toBe(404);
  });
});

it('never logs a token', () => {
  // The service key and the shared administrator's token are added here, so they are checked
  // whichever tests ran before.
  secrets.push(stack.serviceRoleKey, admin.accessToken);
  // The length check leaves out very short entries, which could match harmless lines by chance; an
  // empty one would match every line.
  const leaks = logged.filter((line) => secrets.some((s) => s.length > 10 && line.includes(s)));
  expect(leaks).toEqual([]);
  expect(logged.some((line) => line.includes('dashboard sign-in by administrator'))).toBe(true);
});
