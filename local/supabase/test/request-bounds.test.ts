// Requests built to exhaust the stand-in: JSON bodies, logic trees and embeddings nested far deeper
// than any client needs (refused with a 400 in the service's own error shape, never a 500 or a crash),
// and replies too large to send (refused whole, a write with them rolled back).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startStack, type TestStack } from './local.js';

/**
 * Kept small so that a few rows or one long label are enough to cross it. The expected error
 * message is built from the same constant.
 */
const MAX_REPLY_BYTES = 20_000;

// Every `a` has ten `b`s, and each `b` leads back to its `a`: embeddings that alternate multiply the reply.
const FIXTURE = `
create table public.fx_a (id int primary key, label text);
create table public.fx_b (id int primary key, a_id int not null references public.fx_a (id), label text);
insert into public.fx_a values (1, 'one');
insert into public.fx_b select n, 1, 'b' || n from generate_series(1, 10) as n;
create function public.fx_text(n int) returns text language sql as $$ select repeat('x', n) $$;
`;

let stack: TestStack;
beforeAll(async () => {
  stack = await startStack({ maxReplyBytes: MAX_REPLY_BYTES });
  // Loaded once, after the stack is up. Tests add rows to fx_a under ids 10 and 20, so a new test
  // needs an id of its own.
  await stack.local.db.exec(FIXTURE);
});
afterAll(() => stack.close());

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Uses plain fetch instead of supabase-js, so bodies and paths go out exactly as a test wrote
 * them. The service-role key is sent both as apikey and as bearer token. An empty reply, such as a
 * 201 without a representation, becomes {}, since JSON.parse would throw on it.
 */
async function rest(path: string, init: { method?: string; body?: string; prefer?: string } = {}): Promise<Reply> {
  const res = await fetch(`${stack.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: stack.serviceRoleKey,
      authorization: `Bearer ${stack.serviceRoleKey}`,
      'content-type': 'application/json',
      ...(init.prefer ? { prefer: init.prefer } : {}),
    },
    ...(init.body === undefined ? {} : { body: init.body }),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/**
 * Builds the text directly: a depth of 2 gives [[]], and 0 gives an empty string. No nested value
 * is ever created, so the test process needs no deep recursion to make the body.
 */
const nestedArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('JSON bodies', () => {
  const tooDeep = nestedArrays(100_000);

  test.each([
    ['a REST insert', '/rest/v1/fx_a', `{"id":9,"label":${tooDeep}}`],
    ['a function call', '/rest/v1/rpc/fx_text', `{"n":${tooDeep}}`],
  ])('%s nested 100,000 deep is PostgREST’s invalid-body 400', async (_label, path, body) => {
    expect(await rest(path, { method: 'POST', body })).toEqual({
      status: 400,
      body: { code: 'PGRST102', details: 'The JSON is nested deeper than 64 levels', hint: null, message: 'Empty or invalid json' },
    });
  });

  test('an auth body nested 100,000 deep is GoTrue’s bad_json 400', async () => {
    const res = await fetch(`${stack.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: `{"email":"deep@test.local","password":"secret-1","data":${tooDeep}}`,
    });
    // The auth side has its own error shape, code and message only, unlike the four fields of the
    // REST side.
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 'bad_json', message: 'Could not parse request body as JSON: nested deeper than 64 levels' });
  });

  test('64 levels pass the bound, 65 do not; brackets inside strings do not count', async () => {
    // The row object is the first level; the unknown column shows the body got past the bound.
    const at = (depth: number) => rest('/rest/v1/fx_a', { method: 'POST', body: `{"id":9,"x":${nestedArrays(depth - 1)}}` });
    // The object plus 63 arrays makes 64 levels, so the request gets as far as the column check
    // and fails there on "x". With 64 arrays it is 65 levels and is refused as a body.
    expect((await at(64)).body.code).toBe('PGRST204');
    expect((await at(65)).body.code).toBe('PGRST102');
    const label = '['.repeat(1000);
    // A thousand brackets inside a string add no level, so the row is written.
    expect((await rest('/rest/v1/fx_a', { method: 'POST', body: JSON.stringify({ id: 10, label }) })).status).toBe(201);
  });
});

describe('query parameters', () => {
  // Node refuses request lines past 16 KB, so the deepest attempts stay under that.
  const tree = (group: string, depth: number) => `(${`${group}(`.repeat(depth - 1)}id.eq.1${')'.repeat(depth)}`;
  // Built from the inside out, with fx_b at odd levels because the request starts at fx_a:
  // embeds(2) gives *,fx_b(*,fx_a(*)).
  const embeds = (depth: number) => {
    let select = '*';
    for (let i = depth; i > 0; i--) select = `*,${i % 2 === 1 ? 'fx_b' : 'fx_a'}(${select})`;
    return select;
  };

  // The parameter's own group counts as the first level, so 32 passes and 33 does not; embeds stop
  // at 8. The embed cases ask for id=eq.0, which matches no row: with row 1, eight levels would
  // reach ten thousand fx_b rows and fail on reply size instead of testing depth.
  test.each([
    ['or= 32 deep', 200, `/rest/v1/fx_a?or=${tree('or', 32)}`],
    ['or= 33 deep', 400, `/rest/v1/fx_a?or=${tree('or', 33)}`],
    ['or= 3,500 deep', 400, `/rest/v1/fx_a?or=${tree('or', 3500)}`],
    ['and= 3,000 deep inside an embed', 400, `/rest/v1/fx_a?select=*,fx_b(*)&fx_b.and=${tree('and', 3000)}`],
    ['not.or 32 deep', 200, `/rest/v1/fx_a?not.or=${tree('not.or', 32)}`],
    ['not.and 1,500 deep', 400, `/rest/v1/fx_a?and=${tree('not.and', 1500)}`],
    ['embeds 8 deep', 200, `/rest/v1/fx_a?id=eq.0&select=${embeds(8)}`],
    ['embeds 9 deep', 400, `/rest/v1/fx_a?id=eq.0&select=${embeds(9)}`],
    ['a select 2,000 deep', 400, `/rest/v1/fx_a?select=${'fx_b('.repeat(2000)}id${')'.repeat(2000)}`],
  ])('%s answers %i', async (_label, status, path) => {
    const reply = await rest(path);
    expect(reply.status).toBe(status);
    if (status === 400) {
      // The pattern accepts both "nest at most" and "nested at most", so one check serves logic
      // trees and embeds.
      expect(reply.body).toMatchObject({ code: 'PGRST100', hint: null, details: expect.stringMatching(/nest(ed)? at most/) });
    }
  });
});

describe('reply size', () => {
  // The actual byte count may vary, but the limit in the message must be the configured one. 54000
  // is PostgreSQL's program_limit_exceeded.
  const tooLarge = expect.objectContaining({
    code: '54000',
    details: null,
    message: expect.stringMatching(new RegExp(`^The reply of \\d+ bytes is larger than the ${MAX_REPLY_BYTES} bytes this server sends$`)),
  });

  test('a read that multiplies past the bound is refused whole; a smaller one passes', async () => {
    // One row at the top, a thousand at the deepest level: about 40 KB.
    const select = '*,fx_b(*,fx_a(*,fx_b(*,fx_a(*,fx_b(*)))))';
    // Each step into fx_b multiplies by ten and each step back into fx_a by one, so the three fx_b
    // levels hold 10, 100 and 1,000 rows.
    expect(await rest(`/rest/v1/fx_a?id=eq.1&select=${select}`)).toEqual({ status: 500, body: tooLarge });
    expect((await rest('/rest/v1/fx_a?id=eq.1&select=*,fx_b(*,fx_a(*))')).status).toBe(200);
    // A HEAD request sends no body, so only its count matters.
    const head = await fetch(`${stack.url}/rest/v1/fx_a?id=eq.1&select=${select}`, {
      method: 'HEAD',
      headers: { apikey: stack.serviceRoleKey, prefer: 'count=exact' },
    });
    // The range 0-0/1 means row 0 to row 0 of one in total: the count covers top-level rows, not
    // embedded ones.
    expect([head.status, head.headers.get('content-range')]).toEqual([200, '0-0/1']);
  });

  test('a write whose representation passes the bound is rolled back; without one it is written', async () => {
    // The label alone fills the limit, so the JSON around it pushes the returned row past it.
    const row = JSON.stringify({ id: 20, label: 'x'.repeat(MAX_REPLY_BYTES) });
    expect(await rest('/rest/v1/fx_a', { method: 'POST', body: row, prefer: 'return=representation' })).toEqual({
      status: 500,
      body: tooLarge,
    });
    // Read straight from the database, since a 500 alone would not show whether the row had been
    // kept.
    expect((await stack.local.db.query('select 1 from public.fx_a where id = 20')).rows).toHaveLength(0);
    // The same id is used again, so a row left by the refused request would make this one fail on
    // the primary key.
    expect((await rest('/rest/v1/fx_a', { method: 'POST', body: row })).status).toBe(201);
  });

  test('a function result past the bound is refused', async () => {
    const call = (n: number) => rest('/rest/v1/rpc/fx_text', { method: 'POST', body: JSON.stringify({ n }) });
    // One character past the limit before the JSON quotes are even added.
    expect(await call(MAX_REPLY_BYTES + 1)).toEqual({ status: 500, body: tooLarge });
    expect((await call(100)).status).toBe(200);
  });
});
