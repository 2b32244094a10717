// Account deletion against a real Supabase stand-in: only the token's own account goes, with its data.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { signJwt } from '../../supabase/src/jwt.js';
import { type ChurchService, createChurchService } from '../src/server.js';
import { closedPort, type Stack, startSupabase } from './local-supabase.js';

/**
 * One stack and one service serve all the tests here, so accounts made by one test are still in
 * the database for the next. Tests therefore compare counts with a count taken beforehand, not
 * with fixed numbers.
 */
let stack: Stack;
let service: ChurchService;
/**
 * Gathers the lines from the service's own log option and from the console; the last test searches
 * them all.
 */
const logged: string[] = [];
/** Every token a test sends; none may show up in what the service logs. */
const secrets: string[] = [];

beforeAll(async () => {
  stack = await startSupabase();
  service = createChurchService({
    supabaseUrl: stack.url,
    serviceRoleKey: stack.serviceRoleKey,
    log: (line) => logged.push(line),
  });
  // The console is caught as well, so a line that bypasses the log option is still checked for
  // tokens. Arguments are joined into one string, which lets the check be a plain substring
  // search.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterAll(async () => {
  vi.restoreAllMocks();
  await stack.close();
});

/**
 * Takes the whole header value, so a test can omit it or use another scheme. The token to remember
 * is the last run of non-space characters: a bare "Bearer " ends in a space and yields none.
 */
const deleteAccount = (authorization?: string, body?: string) => {
  const token = /\S+$/.exec(authorization ?? '')?.[0];
  // Short words are not recorded: "not-a-jwt" has 9 characters, and is no real token whose
  // appearance in a log would matter.
  if (token && token.length > 20) secrets.push(token);
  return service.app.request('/api/account/delete', {
    method: 'POST',
    headers: authorization === undefined ? {} : { authorization },
    ...(body === undefined ? {} : { body }),
  });
};

/**
 * PostgreSQL counts in bigint, which drivers may hand over as something other than a plain number;
 * the cast to int keeps the subtraction and the comparisons below simple.
 */
const accountCount = async () => (await stack.local.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0]?.n;

/**
 * Three scalar subqueries always give exactly one row, so a deleted account reads as zeros instead
 * of as a missing row.
 */
async function rowsOf(id: string) {
  const { rows } = await stack.local.db.query<{ profiles: number; notes: number; posts: number }>(
    `select (select count(*) from public.profiles where id = $1)::int as profiles,
            (select count(*) from public.notes where user_id = $1)::int as notes,
            (select count(*) from public.forum_posts where user_id = $1)::int as posts`,
    [id],
  );
  return rows[0];
}

async function giveData(id: string) {
  await stack.local.db.query(`insert into public.notes (user_id, title, content) values ($1, 'n', 'c')`, [id]);
  await stack.local.db.query(`insert into public.forum_posts (user_id, content) values ($1, 'hello')`, [id]);
}

describe('POST /api/account/delete', () => {
  it("deletes the token's own account and its data, whatever the body names, and nothing else", async () => {
    const member = await stack.account();
    const other = await stack.account();
    await giveData(member.id);
    await giveData(other.id);
    const before = await accountCount();

    // The body names the other account on purpose: the service must go by the token alone.
    const res = await deleteAccount(`Bearer ${member.accessToken}`, JSON.stringify({ id: other.id, user_id: other.id }));

    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    expect(await rowsOf(member.id)).toEqual({ profiles: 0, notes: 0, posts: 0 });
    expect(await rowsOf(other.id)).toEqual({ profiles: 1, notes: 1, posts: 1 });
    expect(await accountCount()).toBe((before ?? 0) - 1);

    // The same token once more: its account is gone, so it no longer authorises anything.
    const again = await deleteAccount(`Bearer ${member.accessToken}`);
    expect(again.status).toBe(401);
    expect(await accountCount()).toBe((before ?? 0) - 1);
  });

  it('refuses missing, malformed, forged and expired tokens with 401 and deletes nothing', async () => {
    const victim = await stack.account();
    // The forged and expired tokens name a real account, so each has one thing wrong: the signing
    // secret, or an expiry 60 seconds in the past under the right secret.
    const claims = { sub: victim.id, role: 'authenticated', aud: 'authenticated' };
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['empty bearer', 'Bearer '],
      ['another scheme', `Basic ${victim.accessToken}`],
      ['not a token', 'Bearer not-a-jwt'],
      ['forged', `Bearer ${signJwt({ ...claims, exp: now + 3600 }, 'another-secret-that-is-at-least-32-characters')}`],
      ['expired', `Bearer ${signJwt({ ...claims, exp: now - 60 }, stack.jwtSecret)}`],
      // The service's own key names no account, so it must not delete one either.
      ['service-role key', `Bearer ${stack.serviceRoleKey}`],
    ];
    const before = await accountCount();
    for (const [name, header] of cases) {
      const res = await deleteAccount(header);
      // The case's name is compared along with the status so that a failure shows which header
      // caused it.
      expect({ name, status: res.status }).toEqual({ name, status: 401 });
      expect(await res.json()).toMatchObject({ success: false });
    }
    expect(await accountCount()).toBe(before);
    expect(await rowsOf(victim.id)).toMatchObject({ profiles: 1 });
  });

  it('answers 502 when the Supabase project cannot be reached', async () => {
    const member = await stack.account();
    // Only this service's project address is dead. The member and the row check below still use
    // the running stack, so the test can see that the account survived.
    const offline = createChurchService({
      supabaseUrl: `http://127.0.0.1:${await closedPort()}`,
      serviceRoleKey: stack.serviceRoleKey,
      log: (line) => logged.push(line),
    });
    const res = await offline.app.request('/api/account/delete', {
      method: 'POST',
      headers: { authorization: `Bearer ${member.accessToken}` },
    });
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ success: false });
    expect(await rowsOf(member.id)).toMatchObject({ profiles: 1 });
  });

  it('answers 502, not 401, when the project refuses the service-role key itself', async () => {
    const member = await stack.account();
    // The member's token is good and only the service's key is wrong. A refusal without an error
    // code makes userFromToken answer 'unreachable' instead of 'invalid', so the member is not
    // told that the token is at fault.
    const misconfigured = createChurchService({
      supabaseUrl: stack.url,
      serviceRoleKey: 'not-the-key',
      log: (line) => logged.push(line),
    });
    const res = await misconfigured.app.request('/api/account/delete', {
      method: 'POST',
      headers: { authorization: `Bearer ${member.accessToken}` },
    });
    expect(res.status).toBe(502);
    expect(await rowsOf(member.id)).toMatchObject({ profiles: 1 });
  });

  it('never writes a token to the log', async () => {
    const member = await stack.account();
    await deleteAccount(`Bearer ${member.accessToken}`);
    // With an empty log the search below would pass without having checked anything.
    expect(logged.length).toBeGreaterThan(0);
    secrets.push(stack.serviceRoleKey);
    // Relies on the earlier tests having run: the first records two entries and the second adds
    // its longer tokens. Run alone, this test would hold only its own two and fail here.
    expect(secrets.length).toBeGreaterThan(5);
    expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
