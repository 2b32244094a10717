// The storage service as the real storage-js client sees it: uploads (raw and multipart), duplicates,
// refusals in Supabase Storage's error format, public and authenticated downloads, and removal.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { signJwt } from '../src/jwt.js';
import { createLocalSupabase } from '../src/server.js';
import { clientFor, startStack, type TestMember, type TestStack } from './local.js';

let stack: TestStack;
let alice: TestMember;
let bob: TestMember;

// A private bucket of this file's own: 1 KB, text and PNG only; owners read, replace and remove
// their own files, and upload only under a folder named after their id.
const FIXTURE = `
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('fixture', 'fixture', false, 1024, array['text/*', 'image/png']);
  create policy fixture_insert on storage.objects for insert to authenticated
    with check (bucket_id = 'fixture' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy fixture_select on storage.objects for select to authenticated
    using (bucket_id = 'fixture' and owner = auth.uid());
  create policy fixture_update on storage.objects for update to authenticated
    using (bucket_id = 'fixture' and owner = auth.uid());
  create policy fixture_delete on storage.objects for delete to authenticated
    using (bucket_id = 'fixture' and owner = auth.uid());
`;

/**
 * Given to the client as its realtime transport, so that opening a realtime connection fails
 * loudly here instead of reaching for a network socket.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** A client that sends the given bearer token to storage, whatever it is. */
function clientWithToken(token: string): SupabaseClient {
  // The accessToken option replaces the client's own session: its result goes out as the bearer
  // token. The anon key is still sent as the project key, so the request gets past the key check
  // and it is the storage service that judges the token.
  return createClient(stack.url, stack.anonKey, {
    accessToken: async () => token,
    realtime: { transport: NoWebSocket as never },
  });
}

/**
 * Eight fixed bytes and 64 random ones, 72 in all and well under the fixture bucket's 1024. The
 * random part makes each run's content its own, so an equal download must come from this run's
 * upload.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...randomBytes(64)]);

beforeAll(async () => {
  stack = await startStack();
  await stack.local.db.exec(FIXTURE);
  [alice, bob] = await Promise.all([stack.member(), stack.member()]);
});
afterAll(() => stack.close());

/**
 * Reads the row straight from the database, past the access rules, so a test sees what was stored
 * and not what a member may see. It gives null when there is no row, which is how the refusal
 * tests prove that nothing was written.
 */
async function objectRow(bucket: string, name: string) {
  const { rows } = await stack.local.db.query<{ owner: string | null; owner_id: string | null; metadata: Record<string, unknown> }>(
    'select owner, owner_id, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows[0] ?? null;
}

describe('upload and download', () => {
  test('raw bytes: the path is cleaned like the client does, the row records the owner, the owner downloads the same bytes', async () => {
    const storage = alice.client.storage.from('fixture');
    // A string body is sent raw with contentType as its header. The leading, doubled and trailing
    // slashes go, while the space stays, which gives the name expected below.
    const { data, error } = await storage.upload(`/${alice.id}//notes/hello world.txt/`, 'Grace and peace', {
      contentType: 'text/plain;charset=UTF-8',
      cacheControl: '3600',
    });
    expect(error).toBeNull();
    const name = `${alice.id}/notes/hello world.txt`;
    expect(data).toEqual({ id: expect.any(String), path: name, fullPath: `fixture/${name}` });

    const row = await objectRow('fixture', name);
    // 'Grace and peace' is 15 bytes, the value of both size and contentLength. The client's
    // cacheControl of '3600' is stored as a complete header value, 'max-age=3600', and the eTag is
    // stored with its quotes.
    expect(row).toMatchObject({
      owner: alice.id,
      owner_id: alice.id,
      metadata: {
        size: 15,
        contentLength: 15,
        mimetype: 'text/plain;charset=UTF-8',
        cacheControl: 'max-age=3600',
        eTag: expect.stringMatching(/^"[0-9a-f]{32}"$/),
        lastModified: expect.any(String),
        httpStatusCode: 200,
      },
    });

    const download = await storage.download(name);
    expect(download.error).toBeNull();
    expect(await download.data!.text()).toBe('Grace and peace');
    // A Blob lowers the case of its type, so the stored 'UTF-8' comes back as 'utf-8' here.
    expect(download.data!.type).toBe('text/plain;charset=utf-8');
    const exists = await storage.exists(name);
    expect(exists.data).toBe(true);
  });

  test('a Blob goes up as multipart: the part keeps its own type and the form its cacheControl', async () => {
    const name = `${alice.id}/photo.png`;
    // No contentType is passed: the type recorded must come from the Blob itself, and the cache
    // time from a form field instead of a header.
    const { error } = await alice.client.storage
      .from('fixture')
      .upload(name, new Blob([PNG], { type: 'image/png' }), { cacheControl: '60' });
    expect(error).toBeNull();
    expect((await objectRow('fixture', name))?.metadata).toMatchObject({
      mimetype: 'image/png',
      cacheControl: 'max-age=60',
      size: PNG.length,
    });
    const { data } = await alice.client.storage.from('fixture').download(name);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(PNG);
  });

  test('an existing object is kept unless the upload asks to replace it; update() replaces', async () => {
    const storage = alice.client.storage.from('fixture');
    const name = `${alice.id}/twice.txt`;
    const first = await storage.upload(name, 'first', { contentType: 'text/plain' });
    expect(first.error).toBeNull();

    const again = await storage.upload(name, 'second', { contentType: 'text/plain' });
    expect(again.data).toBeNull();
    // The HTTP status is 400 while the specific code travels in the body as a string, so a caller
    // has to look at statusCode to tell a duplicate from another refusal.
    expect(again.error).toMatchObject({ message: 'The resource already exists', status: 400, statusCode: '409' });
    expect(await (await storage.download(name)).data!.text()).toBe('first');

    const upserted = await storage.upload(name, 'third', { contentType: 'text/plain', upsert: true });
    expect(upserted.error).toBeNull();
    // The id survives a replacement, so references to the object by id stay valid.
    expect(upserted.data?.id).toBe(first.data?.id);
    expect(await (await storage.download(name)).data!.text()).toBe('third');

    expect((await storage.update(name, 'fourth', { contentType: 'text/plain' })).error).toBeNull();
    expect(await (await storage.download(name)).data!.text()).toBe('fourth');
  });

  test('the access rules decide who reads: another member finds nothing, and a private bucket has no public URL', async () => {
    const name = `${alice.id}/private.txt`;
    await alice.client.storage.from('fixture').upload(name, 'mine', { contentType: 'text/plain' });
    // The select policy hides the row from Bob, so he gets the answer for a file that does not
    // exist and learns nothing about whether it does.
    const seen = await bob.client.storage.from('fixture').download(name);
    expect(seen.error).toMatchObject({ message: 'Object not found', status: 400, statusCode: '404' });

    // This fetch carries no key or token. The public route treats a private bucket as if there
    // were none, so the answer names the bucket and not the file.
    const res = await fetch(stack.anon().storage.from('fixture').getPublicUrl(name).data.publicUrl);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });

    const { data } = await alice.client.auth.getSession();
    const asOwner = await fetch(`${stack.url}/storage/v1/object/authenticated/fixture/${name}`, {
      headers: { apikey: stack.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(asOwner.status).toBe(200);
    expect(await asOwner.text()).toBe('mine');
  });

  test('remove() deletes what the caller may delete, returns those rows, and takes the contents with them', async () => {
    const storage = alice.client.storage.from('fixture');
    const name = `${alice.id}/remove-me.txt`;
    const { data: uploaded } = await storage.upload(name, 'bye', { contentType: 'text/plain' });

    // Having no row that Bob may delete is not an error: he gets an empty list. The file must
    // survive this call, or Alice's removal below would have nothing to return.
    const byBob = await bob.client.storage.from('fixture').remove([name]);
    expect(byBob).toEqual({ data: [], error: null });

    const { data, error } = await storage.remove([name, `${alice.id}/never-was.txt`]);
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ id: uploaded!.id, name, bucket_id: 'fixture', owner: alice.id })]);
    expect((await storage.download(name)).error).toMatchObject({ statusCode: '404' });
    // The contents are looked up by the id kept from the upload, since the object's own row is
    // gone by now.
    const blobs = await stack.local.db.query('select 1 from storage.local_blobs where object_id = $1', [uploaded!.id]);
    expect(blobs.rows).toEqual([]);
  });
});

describe('refused uploads, in Supabase Storage format', () => {
  // Signed with the right secret and 10 seconds past its expiry, so expiry is the one reason to
  // refuse it. It is a function because Alice and the secret exist only once beforeAll has run.
  const expiredToken = () =>
    signJwt({ sub: alice.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 }, stack.local.config.jwtSecret);
  // The reverse: still valid for 600 seconds, but signed with a secret the stack does not use.
  const forgedToken = () => signJwt({ sub: alice.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 }, 'x'.repeat(40));

  // Vitest reads this table while it collects the tests, before beforeAll has run, so whatever
  // depends on the stack or a member is wrapped in a function. A case states only what differs
  // from the defaults of the test below.
  const cases: {
    name: string;
    client: () => SupabaseClient;
    bucket?: string;
    path?: () => string;
    body?: string | Uint8Array;
    contentType?: string;
    expected: { statusCode: string; message: string | RegExp };
  }[] = [
    { name: 'missing bucket', client: () => alice.client, bucket: 'nope', expected: { statusCode: '404', message: 'Bucket not found' } },
    {
      name: 'larger than the bucket allows',
      // 1025 bytes is one more than the bucket's limit of 1024, and the default type text/plain is
      // allowed, so size alone decides.
      client: () => alice.client,
      body: new Uint8Array(1025),
      expected: { statusCode: '413', message: 'The object exceeded the maximum allowed size' },
    },
    {
      name: 'a type the bucket does not take',
      client: () => alice.client,
      contentType: 'application/pdf',
      expected: { statusCode: '415', message: 'mime type application/pdf is not supported' },
    },
    {
      name: "another member's folder",
      client: () => alice.client,
      path: () => `${bob.id}/x.txt`,
      expected: { statusCode: '403', message: 'new row violates row-level security policy' },
    },
    {
      name: 'anonymous',
      client: () => stack.anon(),
      path: () => `anon/x.txt`,
      expected: { statusCode: '403', message: 'new row violates row-level security policy' },
    },
    { name: 'expired token', client: () => clientWithToken(expiredToken()), expected: { statusCode: '400', message: /exp/ } },
    {
      name: 'token signed with another secret',
      client: () => clientWithToken(forgedToken()),
      expected: { statusCode: '400', message: /signature/ },
    },
  ];

  test.each(cases)('$name', async ({ client, bucket = 'fixture', path, body = 'hello', contentType = 'text/plain', expected }) => {
    // A random name keeps an earlier file from turning the expected refusal into a duplicate, and
    // makes the check for a row at the end unambiguous.
    const name = path?.() ?? `${alice.id}/refused-${randomUUID()}.txt`;
    const { data, error } = await client().storage.from(bucket).upload(name, body, { contentType });
    expect(data).toBeNull();
    expect(error).toMatchObject({ status: 400, statusCode: expected.statusCode });
    expect(error?.message).toMatch(expected.message);
    expect(await objectRow(bucket, name)).toBeNull();
  });

  test('a bad token is refused as InvalidJWT, the error name that logged storage errors show', async () => {
    const res = await fetch(`${stack.url}/storage/v1/object/fixture/${alice.id}/a.txt`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${expiredToken()}`, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT', code: 'InvalidJWT' });
  });
});

describe('bad input gets a clear 400 and the server carries on', () => {
  const base = () => `${stack.url}/storage/v1/object`;
  const cases: { name: string; path: string; init: RequestInit; message: RegExp }[] = [
    {
      name: 'malformed multipart',
      path: 'fixture/a.txt',
      init: { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zzz' }, body: '--zzz\r\ngarbage' },
      message: /multipart/,
    },
    {
      name: 'multipart without a file',
      path: 'fixture/a.txt',
      init: {
        method: 'POST',
        body: (() => {
          // A form with a field but no file. fetch writes the multipart header and its boundary
          // itself, so this case sets no content type.
          const f = new FormData();
          f.append('cacheControl', '3600');
          return f;
        })(),
      },
      message: /no file/,
    },
    { name: 'empty object path', path: 'fixture/', init: { method: 'POST', body: 'x' }, message: /Invalid key/ },
    {
      name: 'bucket name with odd characters',
      path: 'bad%3Cbucket%3E/a.txt',
      init: { method: 'POST', body: 'x' },
      message: /Bucket name invalid/,
    },
    { name: 'broken percent-encoding', path: 'fixture/%zz.txt', init: { method: 'POST', body: 'x' }, message: /percent-encoded/ },
    { name: 'a control character', path: 'fixture/a%0Ab.txt', init: { method: 'GET' }, message: /Invalid key/ },
    { name: 'remove with a body that is not JSON', path: 'fixture', init: { method: 'DELETE', body: '{' }, message: /prefixes/ },
    {
      name: 'remove without a list of paths',
      path: 'fixture',
      init: { method: 'DELETE', headers: { 'content-type': 'application/json' }, body: '{"prefixes":"a.txt"}' },
      message: /prefixes/,
    },
  ];

  test.each(cases)('$name', async ({ path, init, message }) => {
    // The anon key serves as both project key and bearer token, so the request reaches the input
    // checks. The case's own headers are spread last and are added to these.
    const headers = { apikey: stack.anonKey, authorization: `Bearer ${stack.anonKey}`, ...(init.headers as Record<string, string>) };
    const res = await fetch(`${base()}/${path}`, { ...init, headers });
    expect(res.status).toBe(400);
    const body = (await res.json()) as { statusCode: string; message: string };
    expect(body.statusCode).toBe('400');
    expect(body.message).toMatch(message);
  });

  test('after all of that an upload still works', async () => {
    const { error } = await alice.client.storage.from('fixture').upload(`${alice.id}/still-here.txt`, 'ok', { contentType: 'text/plain' });
    expect(error).toBeNull();
  });
});

describe('the images bucket of the forum', () => {
  let pending: TestMember;
  beforeAll(async () => {
    pending = await stack.member({ status: 'pending' });
  });
  // The time plus eight characters of a UUID keeps two paths made in the same millisecond apart.
  // The owner is a parameter so that a test can aim at someone else's folder.
  const photoPath = (owner: string) => `posts/${owner}/${Date.now()}-${randomUUID().slice(0, 8)}.png`;
  const upload = (client: SupabaseClient, path: string, body: Uint8Array = PNG, contentType = 'image/png', upsert = false) =>
    client.storage.from('images').upload(path, body, { contentType, cacheControl: '3600', upsert });

  test('a member uploads a photo under their own folder; its public URL serves it to a plain fetch without headers', async () => {
    const path = `posts/${alice.id}/123.png`;
    const { error } = await upload(alice.client, path);
    expect(error).toBeNull();

    const { publicUrl } = alice.client.storage.from('images').getPublicUrl(path).data;
    expect(publicUrl).toBe(`${stack.url}/storage/v1/object/public/images/${path}`);
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('content-length')).toBe(String(PNG.length));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    // An absent header becomes an empty string, which Date.parse turns into NaN, so this fails for
    // an absent date as for an unreadable one.
    expect(Date.parse(res.headers.get('last-modified') ?? '')).not.toBeNaN();

    const head = await fetch(publicUrl, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/png');
    expect(head.headers.get('content-length')).toBe(String(PNG.length));

    const revalidated = await fetch(publicUrl, { headers: { 'if-none-match': etag! } });
    expect(revalidated.status).toBe(304);
  });

  test('the service role uploads anywhere in the bucket, past the access rules, and owns nothing', async () => {
    const path = `posts/seed/${Date.now()}.png`;
    expect((await upload(stack.admin(), path)).error).toBeNull();
    // The service role stands for no user, so both owner columns stay null.
    expect(await objectRow('images', path)).toMatchObject({ owner: null, owner_id: null });
  });

  test('a missing photo is "Object not found" in Storage format', async () => {
    // The bucket exists and is public, so this time the file is what is not found, and the error
    // field reads 'not_found' where an unavailable bucket repeats its message.
    const res = await fetch(stack.anon().storage.from('images').getPublicUrl(`posts/${alice.id}/none.png`).data.publicUrl);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
  });

  test('a duplicate is refused, and so is overwriting it with upsert, since members may not update photos', async () => {
    const path = photoPath(alice.id);
    expect((await upload(alice.client, path)).error).toBeNull();
    const duplicate = await upload(alice.client, path);
    expect(duplicate.error).toMatchObject({ message: 'The resource already exists', status: 400, statusCode: '409' });
    // Without upsert the name clash is reported as 409. With it the request becomes an update,
    // which the access rules refuse with 403. The three bytes differ from PNG, so the fetch below
    // would reveal an overwrite that went through.
    const overwrite = await upload(alice.client, path, new Uint8Array([1, 2, 3]), 'image/png', true);
    expect(overwrite.error).toMatchObject({ status: 400, statusCode: '403' });
    const res = await fetch(alice.client.storage.from('images').getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  test.each([
    { name: "into another member's folder", who: () => alice.client, path: () => photoPath(bob.id), statusCode: '403' },
    { name: 'anonymously', who: () => stack.anon(), path: () => photoPath('anon'), statusCode: '403' },
    { name: 'outside posts/', who: () => alice.client, path: () => `${alice.id}/${Date.now()}.png`, statusCode: '403' },
    { name: 'as a pending account', who: () => pending.client, path: () => photoPath(pending.id), statusCode: '403' },
    {
      name: 'a file that is not an image',
      who: () => alice.client,
      path: () => photoPath(alice.id),
      contentType: 'text/html',
      statusCode: '415',
    },
    {
      name: 'larger than 10 MB',
      who: () => alice.client,
      path: () => photoPath(alice.id),
      body: new Uint8Array(10 * 1024 * 1024 + 1),
      statusCode: '413',
    },
  ])('refused: $name', async ({ who, path, body, contentType, statusCode }) => {
    // path() is called once and its result kept, because photoPath makes a new name each time and
    // the row check must look for the name that was uploaded.
    const p = path();
    const { data, error } = await upload(who(), p, body ?? PNG, contentType ?? 'image/png');
    expect(data).toBeNull();
    expect(error).toMatchObject({ status: 400, statusCode });
    expect(await objectRow('images', p)).toBeNull();
  });
});

test('files live in the database: they outlast a restart on the same data directory', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'velorn-storage-'));
  // With databaseUrl null the data goes to dataDir, so two calls in a row open the same files.
  const open = () => createLocalSupabase({ dataDir, databaseUrl: null, log: () => undefined });
  try {
    const first = await open();
    // Port 0 lets the system pick a free one, so the address is known only from what listen
    // returns, and it may differ after the restart.
    const url = await first.listen(0);
    const path = `posts/seed/${Date.now()}.png`;
    const { error } = await clientFor(url, first.config.serviceRoleKey)
      .storage.from('images')
      .upload(path, PNG, { contentType: 'image/png' });
    expect(error).toBeNull();
    // The first server must be closed before the second opens the directory; otherwise the test
    // would not show that the data outlasts a shutdown, and two servers would hold the same files.
    await first.close();

    const second = await open();
    try {
      const res = await fetch(`${await second.listen(0)}/storage/v1/object/public/images/${path}`);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    } finally {
      await second.close();
    }
  } finally {
    // Runs after the inner finally has closed the second server, so the directory is no longer in
    // use when it is removed.
    await rm(dataDir, { recursive: true, force: true });
  }
});
