// The dashboard's contact messages against a real Supabase stand-in: who may read them, how they are
// shown, and that "Mark as handled" needs the session's CSRF token and lands in the project.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { SESSION_COOKIE } from '../src/dashboard/session.js';
import type { ChurchService } from '../src/server.js';
import { signIn, startDashboardTest } from './dashboard-client.js';
import type { Account, Stack } from './local-supabase.js';

const COOKIE_SECRET = 'dashboard-messages-test-cookie-secret';
let stack: Stack;
let service: ChurchService;
let admin: Account;
/**
 * Handed to startDashboardTest, which adds the lines of the service and the console. It is not
 * emptied between tests, so look for something particular to one test, such as a message id.
 */
const logged: string[] = [];

// All tests here share one database. Messages stored by one are still listed for the next, and
// some checks below depend on that.
beforeAll(async () => {
  ({ stack, service, admin } = await startDashboardTest(COOKIE_SECRET, logged));
});

afterAll(async () => {
  // Gives the console its own methods back, which startDashboardTest replaced with recorders.
  vi.restoreAllMocks();
  await stack.close();
});

const get = (path: string, cookie?: string) => service.app.request(path, { headers: cookie ? { cookie } : {} });

/**
 * A URLSearchParams body is sent as an ordinary form post, with the matching content type. A null
 * cookie sends the request without a session.
 */
const post = (path: string, cookie: string | null, form: Record<string, string>) =>
  service.app.request(path, { method: 'POST', headers: cookie ? { cookie } : {}, body: new URLSearchParams(form) });

/** The token in the page's forms; a message not yet handled must be listed. */
async function csrfOf(cookie: string): Promise<string> {
  // Takes the first token on the page. It sits in the form of an unhandled message, so a page with
  // only handled ones has none and the error below is thrown.
  const page = await (await get('/messages', cookie)).text();
  const token = /name="csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!token) throw new Error('no CSRF token on the messages page');
  return token;
}

/** A message as the app's contact form stores it, sent at the given time. */
async function message(fields: { name?: string; email?: string; message: string; at: string }): Promise<string> {
  // created_at is given explicitly, so a message's place in the list does not depend on when the
  // test inserted it.
  const { rows } = await stack.local.db.query<{ id: string }>(
    `insert into public.feedback_messages (name, email, category, message, created_at) values ($1, $2, 'general', $3, $4) returning id`,
    [fields.name ?? 'Sam Sender', fields.email ?? 'sam@example.test', fields.message, fields.at],
  );
  return (rows[0] as { id: string }).id;
}

async function handledOf(id: string) {
  // Epoch seconds times 1000 give milliseconds, which can be compared with Date.now(). An
  // unhandled message has null in both columns, and null stays null through the sum.
  const { rows } = await stack.local.db.query<{ handled_at: number | null; handled_by: string | null }>(
    'select (extract(epoch from handled_at) * 1000)::float8 as handled_at, handled_by from public.feedback_messages where id = $1',
    [id],
  );
  return rows[0] ?? null;
}

describe('the messages page', () => {
  it('shows an administrator every message newest first, with what members wrote escaped', async () => {
    // Stored as oldest, newest, middle, so neither the order of insertion nor its reverse would
    // pass for newest first.
    await message({ message: 'Oldest note', at: '2026-03-01T09:00:00Z' });
    await message({
      name: '<img src=x onerror=alert(1)> Mallory',
      email: '"><script>alert(2)</script>@example.test',
      message: 'Newest <b>bold</b> & "quoted"\nsecond line',
      at: '2026-03-03T18:45:00Z',
    });
    await message({ message: 'Middle note', at: '2026-03-02T12:00:00Z' });

    const res = await get('/messages', await signIn(service, admin));
    expect(res.status).toBe(200);
    const page = await res.text();
    // The pattern wants "<b>" in full, so the page's own <body> tag does not set it off.
    expect(page).not.toMatch(/<script>|<img|<b>/);
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; Mallory');
    expect(page).toContain('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;@example.test');
    expect(page).toContain('Newest &lt;b&gt;bold&lt;/b&gt; &amp; &quot;quoted&quot;\nsecond line');
    expect(page).toContain('2026-03-03 18:45 UTC');
    expect(page).toContain('sam@example.test');
    const order = ['Newest', 'Middle note', 'Oldest note'].map((text) => page.indexOf(text));
    // indexOf gives -1 for a text that is absent, and a -1 in first place would still look sorted,
    // so presence is checked before order.
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Counts the whole table, so it holds only while no earlier test has stored a message. Keep
    // this test first.
    expect(page.match(/>Mark as handled</g)).toHaveLength(3);
  });

  it('is linked from the bar beside "Members", on every page', async () => {
    const cookie = await signIn(service, admin);
    for (const path of ['/', '/members', '/messages']) {
      const page = await (await get(path, cookie)).text();
      const nav = /<nav>([\s\S]*?)<\/nav>/.exec(page)?.[1] ?? '';
      // The path is part of both objects, so a failure names the page. The pattern allows nothing
      // between the two links.
      expect({ path, nav }).toEqual({ path, nav: expect.stringMatching(/>Members<\/a><a href="\/messages"[^>]*>Messages<\/a>/) });
      expect(nav.includes('href="/messages" aria-current="page"')).toBe(path === '/messages');
    }
  });

  it('refuses a signed-out visitor, a member and an administrator who lost the role, and shows them nothing', async () => {
    await message({ message: 'Private words', at: '2026-03-04T08:00:00Z' });
    const member = await stack.account({ fullName: 'Mo Member' });
    // The code is requested directly because signIn expects a 200 at this step and would fail
    // before the refusal could be checked.
    const memberCode = await service.app.request('/auth/mobile/code', {
      method: 'POST',
      headers: { authorization: `Bearer ${member.accessToken}` },
    });
    expect(memberCode.status).toBe(403);

    const former = await stack.account({ role: 'admin' });
    // The sign-in has to come before the role is taken away, or there would be no cookie to test
    // with. The 403 below, where a forged cookie gets 401, shows the session is still known but
    // the role is checked again.
    const formerCookie = await signIn(service, former);
    await stack.local.db.query(`update public.profiles set role = 'member' where id = $1`, [former.id]);

    const cases: [string, string | undefined, number][] = [
      ['signed out', undefined, 401],
      ['forged cookie', `${SESSION_COOKIE}=forged.value`, 401],
      ['no longer an administrator', formerCookie, 403],
    ];
    for (const [name, cookie, status] of cases) {
      const res = await get('/messages', cookie);
      expect({ name, status: res.status }).toEqual({ name, status });
      expect(await res.text()).not.toContain('Private words');
    }
  });

  it('sends the dashboard’s security headers, with the hash of the stylesheet it carries', async () => {
    const res = await get('/messages', await signIn(service, admin));
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(res.headers.get('cache-control')).toBe('no-store');
    // The hash covers the exact characters between the tags, blanks and line breaks included, so
    // the style text must not be trimmed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(await res.text())?.[1] ?? '';
    expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });
});

describe('"Mark as handled"', () => {
  it('refuses a POST without the session’s CSRF token, or without a session, and records nothing', async () => {
    const id = await message({ message: 'Please call me', at: '2026-03-05T08:00:00Z' });
    const cookie = await signIn(service, admin);
    // The message stored just above is unhandled, so the page is sure to have a form with a token.
    const own = await csrfOf(cookie);
    // The altered token differs in its last character only: a final A becomes B, anything else
    // becomes A, so length stays the same and the value always changes. The other session belongs
    // to the same administrator, so a token tied to the user instead of the session would get
    // through.
    const cases: [string, string | null, Record<string, string>, number][] = [
      ['no token', cookie, {}, 403],
      ['empty token', cookie, { csrf: '' }, 403],
      ['altered token', cookie, { csrf: `${own.slice(0, -1)}${own.endsWith('A') ? 'B' : 'A'}` }, 403],
      ['token of another session', cookie, { csrf: await csrfOf(await signIn(service, admin)) }, 403],
      ['no session, with the token', null, { csrf: own }, 401],
    ];
    for (const [name, sentCookie, form, status] of cases) {
      const res = await post(`/messages/${id}/handled`, sentCookie, form);
      expect({ name, status: res.status }).toEqual({ name, status });
    }
    // Read once after all five attempts, so a single one that left a trace would show.
    expect(await handledOf(id)).toEqual({ handled_at: null, handled_by: null });
  });

  it('records who handled it and when; the message stays listed, marked, in its place', async () => {
    // The message to be handled gets a neighbour on each side in time, so a change of place after
    // marking would be noticed in either direction.
    const older = await message({ message: 'Older request', at: '2026-03-06T08:00:00Z' });
    const id = await message({ message: 'Handle this one', at: '2026-03-06T09:00:00Z' });
    const newer = await message({ message: 'Newer request', at: '2026-03-06T10:00:00Z' });
    const cookie = await signIn(service, admin);

    // A second of slack on both sides allows for a small difference between this clock and the one
    // behind handled_at.
    const before = Date.now() - 1000;
    const res = await post(`/messages/${id}/handled`, cookie, { csrf: await csrfOf(cookie) });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/messages');
    const handled = await handledOf(id);
    expect(handled?.handled_by).toBe(admin.id);
    expect(handled?.handled_at).toBeGreaterThanOrEqual(before);
    expect(handled?.handled_at).toBeLessThanOrEqual(Date.now() + 1000);
    expect(await handledOf(older)).toEqual({ handled_at: null, handled_by: null });

    // No browser carries cookies here, so those set by the redirect are cut down to name=value and
    // sent along by hand; the notice on the next page depends on them.
    const flash = res.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const page = await (await get('/messages', `${cookie}; ${flash}`)).text();
    expect(page).toContain('The message is marked as handled.');
    // Cuts out one list item: from the text back to the nearest "<li", then on to the next
    // "</li>". The text must first occur inside its own item, so each message needs distinct
    // wording.
    const item = (text: string) => page.slice(page.lastIndexOf('<li', page.indexOf(text)), page.indexOf('</li>', page.indexOf(text)));
    expect(item('Handle this one')).toMatch(/class="badge handled">Handled<[\s\S]*Handled \d{4}-\d\d-\d\d \d\d:\d\d UTC by Ada Admin/);
    // A handled message no longer offers its form, while the neighbour checked next still does.
    expect(item('Handle this one')).not.toContain(`action="/messages/${id}/handled"`);
    expect(item('Newer request')).toContain(`action="/messages/${newer}/handled"`);
    expect(page.indexOf('Newer request')).toBeLessThan(page.indexOf('Handle this one'));
    expect(page.indexOf('Handle this one')).toBeLessThan(page.indexOf('Older request'));
    expect(logged.some((line) => line.includes(`marked message ${id} as handled`))).toBe(true);
  });

  it('keeps the first record when marked again, and says so for a message that does not exist', async () => {
    const id = await message({ message: 'Handled twice', at: '2026-03-07T08:00:00Z' });
    const first = await signIn(service, admin);
    expect((await post(`/messages/${id}/handled`, first, { csrf: await csrfOf(first) })).status).toBe(303);
    // Taken before the second administrator tries, as the state that must survive.
    const recorded = await handledOf(id);

    const other = await stack.account({ role: 'admin', fullName: 'Otto Other' });
    const second = await signIn(service, other);
    // This message is already handled, so the token comes from the form of one that earlier tests
    // left unhandled. Run alone, this test would find no token.
    const csrf = await csrfOf(second);
    // The last two targets are a well-formed id with no message and a text that is no id at all;
    // both must get the same answer instead of an error.
    const cases: [string, string][] = [
      [id, 'That message was already marked as handled.'],
      ['00000000-0000-4000-8000-000000000000', 'That message no longer exists.'],
      ['not-a-uuid', 'That message no longer exists.'],
    ];
    for (const [target, text] of cases) {
      // The same token is sent three times, so it must stay valid after use.
      const res = await post(`/messages/${target}/handled`, second, { csrf });
      expect(res.status).toBe(303);
      const flash = res.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ');
      expect({ target, page: await (await get('/messages', `${second}; ${flash}`)).text() }).toEqual({
        target,
        page: expect.stringContaining(text),
      });
    }
    // Compares name and time together, so the second attempt may neither put Otto Other in place
    // of the first administrator nor move the time.
    expect(await handledOf(id)).toEqual(recorded);
  });
});
