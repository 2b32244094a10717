// Listing a bucket's folder as storage-js's list() asks for it: one level of entries, folders before
// files, by pages, sorted, searched, and only what the caller may read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startStack, type TestMember, type TestStack } from './local.js';

/**
 * Fills one private bucket and checks what the local storage server returns when its folders are
 * listed. beforeAll uploads files as two members, fixes their dates and adds rows directly in SQL;
 * the tests afterwards only read. The expected lists depend on that whole fixture, so one more
 * file in it can change several of them. The names() helper runs most listings, usually with the
 * service role, which sees everything, while the access group uses the members' own clients.
 * Malformed requests are sent by plain fetch.
 */
type SearchOptions = Parameters<ReturnType<SupabaseClient['storage']['from']>['list']>[1];

let stack: TestStack;
let alice: TestMember;
let bob: TestMember;
/**
 * Object ids by full path, filled by put() and needed later to compare a listed entry's id with
 * the one its upload returned.
 */
const ids = new Map<string, string>();

// A private bucket of this file's own: members upload anywhere in it and read only their own files.
const FIXTURE = `
  insert into storage.buckets (id, name, public) values ('shelf', 'shelf', false);
  create policy shelf_insert on storage.objects for insert to authenticated with check (bucket_id = 'shelf');
  create policy shelf_select on storage.objects for select to authenticated
    using (bucket_id = 'shelf' and owner = auth.uid());
`;

// Created c, a, B, bob; last updated a, bob, c, B: neither order is the names' order.
const TIMES: [string, string, string][] = [
  ['box/c.txt', '2026-03-01T10:00:00Z', '2026-03-05T10:00:00Z'],
  ['box/a.txt', '2026-03-02T10:00:00Z', '2026-03-03T10:00:00Z'],
  ['box/B.txt', '2026-03-03T10:00:00Z', '2026-03-06T10:00:00Z'],
  ['box/bob.txt', '2026-03-04T10:00:00Z', '2026-03-04T10:00:00Z'],
];

/**
 * The body is a single byte, which is why a listed file is expected to have size 1. An upload
 * error is thrown, so a broken fixture stops the setup instead of surfacing as odd listings.
 */
async function put(client: SupabaseClient, name: string) {
  const { data, error } = await client.storage.from('shelf').upload(name, 'x', { contentType: 'text/plain' });
  if (error) throw error;
  ids.set(name, data.id);
}

beforeAll(async () => {
  stack = await startStack();
  // The bucket and its policies must exist before the first upload, which is made under the
  // members' own rights.
  await stack.local.db.exec(FIXTURE);
  [alice, bob] = await Promise.all([stack.member(), stack.member()]);
  for (const name of ['box/a.txt', 'box/B.txt', 'box/c.txt', 'box/inner/deep/x.txt']) await put(alice.client, name);
  // Uploaded with Bob's client so that he owns these files; the select policy compares the owner,
  // and the access tests rely on the split.
  for (const name of ['box/bob.txt', 'box/bobs/y.txt']) await put(bob.client, name);
  // Uploads get the current time, so the dates are overwritten with fixed ones to make the sort
  // results predictable.
  for (const [name, created, updated] of TIMES) {
    await stack.local.db.query("update storage.objects set created_at = $2, updated_at = $3 where bucket_id = 'shelf' and name = $1", [
      name,
      created,
      updated,
    ]);
  }
  // Rows alone are enough to list (and storage-js would not encode the % of an upload's path).
  await stack.local.db.query(
    `insert into storage.objects (bucket_id, name, metadata)
     select 'shelf', 'many/' || lpad(i::text, 3, '0') || '.txt', '{}'::jsonb from generate_series(0, 100) as i
     union all
     select 'shelf', 'odd/' || n, '{}'::jsonb from unnest(array['50%_off.txt', '50x_off.txt', '50%-off.txt']) as n`,
  );
});
afterAll(() => stack.close());

/**
 * Keeps the order the server returned and does no sorting of its own, so the expectations test the
 * server's order. The error is checked first, which is what lets data be used without a null
 * check.
 */
async function names(client: SupabaseClient, path: string, options?: SearchOptions): Promise<string[]> {
  const { data, error } = await client.storage.from('shelf').list(path, options);
  expect(error).toBeNull();
  return data!.map((entry) => entry.name);
}

describe('a folder', () => {
  test('lists its sub-folders first, then its files, each as Storage describes them', async () => {
    const { data, error } = await stack.admin().storage.from('shelf').list('box');
    expect(error).toBeNull();
    // Names sort by character code, so the capital in B.txt comes before a.txt. The folders stay
    // ahead of the files whatever their names.
    expect(data!.map((e) => e.name)).toEqual(['bobs', 'inner', 'B.txt', 'a.txt', 'bob.txt', 'c.txt']);
    // A folder has no row of its own; it is derived from the paths of the files below it. It
    // therefore has a name and nothing else.
    expect(data![0]).toEqual({ name: 'bobs', id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    expect(data![3]).toEqual({
      name: 'a.txt',
      id: ids.get('box/a.txt'),
      created_at: '2026-03-02T10:00:00.000Z',
      updated_at: '2026-03-03T10:00:00.000Z',
      last_accessed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      metadata: expect.objectContaining({ size: 1, mimetype: 'text/plain', eTag: expect.any(String) }),
    });
  });

  // A trailing slash makes no difference, and the empty path is the root. The path must name a
  // whole folder: 'bo' does not match box. A folder that does not exist gives an empty list, not
  // an error.
  test.each([
    ['box/', ['bobs', 'inner', 'B.txt', 'a.txt', 'bob.txt', 'c.txt']],
    ['box/inner', ['deep']],
    ['box/inner/deep/', ['x.txt']],
    ['', ['box', 'many', 'odd']],
    ['bo', []],
    ['nowhere', []],
  ])('%j lists %j', async (path, expected) => {
    expect(await names(stack.admin(), path)).toEqual(expected);
  });
});

describe('pages', () => {
  // Folders and files count together, six entries in box. Offset 1 with limit 3 skips bobs and
  // returns one folder and two files; an offset of 6 is past the end and returns an empty page.
  test.each([
    [{ limit: 2, offset: 0 }, ['bobs', 'inner']],
    [{ limit: 3, offset: 1 }, ['inner', 'B.txt', 'a.txt']],
    [{ limit: 10, offset: 5 }, ['c.txt']],
    [{ limit: 10, offset: 6 }, []],
  ])('%j of the folder', async (options, expected) => {
    expect(await names(stack.admin(), 'box', options)).toEqual(expected);
  });

  test('a page holds 100 entries unless asked otherwise', async () => {
    // The fixture holds 101 files, 000.txt to 100.txt, one more than a default page. The zero
    // padding makes name order the same as number order.
    const first = await names(stack.admin(), 'many');
    expect(first).toHaveLength(100);
    expect(first.at(-1)).toBe('099.txt');
    expect(await names(stack.admin(), 'many', { offset: 100 })).toEqual(['100.txt']);
  });
});

describe('sorting', () => {
  // Folders have no dates: they come first, by name in the same direction.
  test.each([
    [{ column: 'name', order: 'desc' }, ['inner', 'bobs', 'c.txt', 'bob.txt', 'a.txt', 'B.txt']],
    [{ column: 'created_at', order: 'asc' }, ['bobs', 'inner', 'c.txt', 'a.txt', 'B.txt', 'bob.txt']],
    [{ column: 'updated_at', order: 'desc' }, ['inner', 'bobs', 'B.txt', 'c.txt', 'bob.txt', 'a.txt']],
    [{ column: 'updated_at' }, ['bobs', 'inner', 'a.txt', 'bob.txt', 'c.txt', 'B.txt']],
  ])('by %j', async (sortBy, expected) => {
    // By creation, c, a, B and bob date from 1 to 4 March; by update, newest first, B, c, bob and
    // a run from 6 down to 3 March. Without an order the sort is ascending.
    expect(await names(stack.admin(), 'box', { sortBy })).toEqual(expected);
  });
});

describe('search', () => {
  // The search matches the beginning of the path below the folder, ignoring case: 'b' finds bobs,
  // B.txt and bob.txt, and 'inner/D' finds inner through inner/deep. If % or _ acted as a
  // wildcard, '50%' would also return 50x_off.txt and the folder 'od_' would list odd.
  test.each([
    ['box', 'b', ['bobs', 'B.txt', 'bob.txt']],
    ['box', 'BO', ['bobs', 'bob.txt']],
    // As on Storage, the search runs on along the path below the entry.
    ['box', 'inner/D', ['inner']],
    ['box', 'z', []],
    ['box', '', ['bobs', 'inner', 'B.txt', 'a.txt', 'bob.txt', 'c.txt']],
    // % and _ are characters like any other, in the search and in the folder.
    ['odd', '50%', ['50%-off.txt', '50%_off.txt']],
    ['odd', '50%_', ['50%_off.txt']],
    ['odd', '_', []],
    ['od_', '', []],
    ['%', '', []],
  ])('in %j for %j', async (path, search, expected) => {
    expect(await names(stack.admin(), path, { search })).toEqual(expected);
  });

  test('pages through the matches only', async () => {
    // 'b' matches bobs, B.txt and bob.txt, so offset 1 is B.txt. Paging before filtering would
    // have landed on inner.
    expect(await names(stack.admin(), 'box', { search: 'b', limit: 1, offset: 1 })).toEqual(['B.txt']);
  });
});

describe('the access rules decide what is listed', () => {
  // The files in many and odd were inserted without an owner, so the root shows Alice only box.
  // The select policy covers authenticated users alone, so anon gets an empty list rather than an
  // error.
  test.each([
    ['alice', 'box', ['inner', 'B.txt', 'a.txt', 'c.txt']],
    ['alice', '', ['box']],
    // A folder shows only while something inside it can be read.
    ['bob', 'box', ['bobs', 'bob.txt']],
    ['bob', 'box/inner', []],
    ['anon', 'box', []],
  ] as const)('%s in %j', async (who, path, expected) => {
    const client = who === 'anon' ? stack.anon() : who === 'alice' ? alice.client : bob.client;
    expect(await names(client, path)).toEqual(expected);
  });

  test('a bucket that does not exist is "Bucket not found"', async () => {
    const { data, error } = await alice.client.storage.from('nope').list('box');
    expect(data).toBeNull();
    // Unlike a missing folder, a missing bucket is an error. The HTTP status is 400 and the 404 is
    // found only in statusCode, as a string.
    expect(error).toMatchObject({ status: 400, statusCode: '404', message: 'Bucket not found' });
  });
});

describe('a malformed listing request is a 400', () => {
  test.each([
    { name: 'not JSON', body: '{', message: /JSON/ },
    { name: 'no prefix', body: '{}', message: /prefix/ },
    { name: 'a limit of 0', body: '{"prefix":"","limit":0}', message: /limit/ },
    { name: 'a limit as text', body: '{"prefix":"","limit":"10"}', message: /limit/ },
    { name: 'a negative offset', body: '{"prefix":"","offset":-1}', message: /offset/ },
    {
      name: 'a column that is not sortable',
      body: '{"prefix":"","sortBy":{"column":"name; drop table storage.objects"}}',
      message: /sortBy\.column/,
    },
    { name: 'an unknown order', body: '{"prefix":"","sortBy":{"column":"name","order":"sideways"}}', message: /sortBy\.order/ },
    { name: 'a search that is not text', body: '{"prefix":"","search":5}', message: /search/ },
  ])('$name', async ({ body, message }) => {
    // storage-js builds the request body itself, so broken ones have to be sent directly. The
    // service key rules out missing rights as the cause of the refusal.
    const res = await fetch(`${stack.url}/storage/v1/object/list/shelf`, {
      method: 'POST',
      headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    const reply = (await res.json()) as { statusCode: string; message: string };
    expect(reply.statusCode).toBe('400');
    // The message must name the field at fault, so a request refused for some other reason does
    // not pass.
    expect(reply.message).toMatch(message);
  });
});
