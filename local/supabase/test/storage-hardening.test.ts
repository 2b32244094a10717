// Forum photos as an attacker would try them: types a browser runs, oversized files, files stored
// before the type list was narrowed, and post photo addresses that point anywhere but the author's
// own folder of this project's images bucket.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { publicOriginsOf } from '../src/storage/public-origins.js';
import { startStack, type TestMember, type TestStack } from './local.js';

/**
 * Uploads files to the local storage server and inserts forum posts that point at them, then
 * checks both the reply and what the database holds. The stack and its two members are made once
 * and shared, so tests leave rows behind and rely on random file names to stay apart. Uploads go
 * through supabase-js, or through a bare fetch where the headers must arrive exactly as written. A
 * refused post shows up as database error 23514, whichever role wrote it. The test that empties
 * the shared origin setting has to restore it. The last group calls publicOriginsOf directly and
 * needs no stack.
 */
let stack: TestStack;
let alice: TestMember;
let bob: TestMember;

// Members are created through the running stack, so it has to be up first. The two do not depend
// on each other and are made in parallel.
beforeAll(async () => {
  stack = await startStack();
  [alice, bob] = await Promise.all([stack.member(), stack.member()]);
});
afterAll(() => stack.close());

/**
 * The same bytes are uploaded under all six allowed types below, so acceptance rests on the
 * declared type and not on the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...randomBytes(32)]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';
const TEN_MB = 10 * 1024 * 1024;

/**
 * The second segment is the owner's id, which is the part the post rule ties to the author. The
 * time alone could repeat within a millisecond, so eight characters of a UUID follow it: owner u1
 * with 'jpg' gives something like posts/u1/1767225600000-1a2b3c4d.jpg.
 */
const photoPath = (owner: string, extension = 'png') => `posts/${owner}/${Date.now()}-${randomUUID().slice(0, 8)}.${extension}`;
const publicUrlOf = (path: string) => `${stack.url}/storage/v1/object/public/images/${path}`;

/**
 * Asks the table itself rather than a storage route, so a refused upload is shown to have left no
 * row behind, and not merely to have answered with an error.
 */
async function isStored(path: string): Promise<boolean> {
  const { rows } = await stack.local.db.query("select 1 from storage.objects where bucket_id = 'images' and name = $1", [path]);
  return rows.length > 0;
}

/** An upload straight over HTTP, so that the type (or its absence) reaches the server as written. */
function rawUpload(member: TestMember, path: string, body: BodyInit, headers: Record<string, string> = {}) {
  // fetch adds no content-type for a Uint8Array, writes a multipart one for FormData and
  // text/plain for a string. A test that cares about the type must therefore pass the header, and
  // one that wants it absent must send bytes.
  return fetch(`${stack.url}/storage/v1/object/images/${path}`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, authorization: `Bearer ${stack.token({ sub: member.id, role: 'authenticated' })}`, ...headers },
    body,
  });
}

describe('the images bucket takes photos only', () => {
  test('its list and limit are the ones the migration sets', async () => {
    const { rows } = await stack.local.db.query<{ allowed_mime_types: string[]; file_size_limit: string | number }>(
      "select allowed_mime_types, file_size_limit from storage.buckets where id = 'images'",
    );
    // toEqual compares the order too, so a change to the bucket's list has to be made here in the
    // same order, and in the table of types below.
    expect(rows[0]?.allowed_mime_types).toEqual(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']);
    // The query type allows a string or a number for this column, so Number() brings both to one
    // form before comparing.
    expect(Number(rows[0]?.file_size_limit)).toBe(TEN_MB);
  });

  test.each(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'])(
    '%s is stored and served back as %s, with the hardening headers',
    async (type) => {
      // Cuts off the six characters of 'image/', so 'image/heic' gives the extension 'heic'.
      const path = photoPath(alice.id, type.slice('image/'.length));
      const { error } = await alice.client.storage.from('images').upload(path, PNG, { contentType: type });
      expect(error).toBeNull();
      // Fetched without a key or token, as a browser's image tag would: the public route has to
      // answer on the address alone.
      const res = await fetch(alice.client.storage.from('images').getPublicUrl(path).data.publicUrl);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      // An allowed type is shown in place. The attachment header is kept for types outside the
      // list, as the test on older files checks.
      expect(res.headers.get('content-disposition')).toBeNull();
    },
  );

  // The declared type is matched as a whole string, with no trimming of parameters and no folding
  // of case. The last two rows send the same bytes that pass as image/png, so only the spelling of
  // the type can cause the refusal.
  test.each([
    { name: 'SVG, which runs script', type: 'image/svg+xml', body: SVG },
    { name: 'HTML', type: 'text/html', body: '<script>alert(1)</script>' },
    { name: 'a list that ends in HTML', type: 'image/png, text/html', body: '<script>alert(1)</script>' },
    { name: 'an allowed type with a parameter', type: 'image/png; charset=utf-8', body: PNG },
    { name: 'an allowed type in capitals', type: 'IMAGE/PNG', body: PNG },
  ])('refused as Storage refuses a type: $name', async ({ type, body }) => {
    const path = photoPath(alice.id);
    const res = await rawUpload(alice, path, body, { 'content-type': type });
    // Storage's convention is HTTP status 400, with the more specific code as a string in the
    // body. The message repeats the type exactly as sent, for example "mime type IMAGE/PNG is not
    // supported".
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      statusCode: '415',
      error: 'invalid_mime_type',
      message: `mime type ${type} is not supported`,
    });
    expect(await isStored(path)).toBe(false);
  });

  test('a file without a type is refused, sent raw or as a multipart part', async () => {
    const raw = photoPath(alice.id);
    const untyped = await rawUpload(alice, raw, PNG);
    expect(await untyped.json()).toMatchObject({ statusCode: '415', error: 'invalid_mime_type' });

    // The form has the shape supabase-js sends for a Blob: a cacheControl field, then the file
    // under an empty field name. No content-type is passed along with it, because fetch must write
    // that header itself to include the boundary it picked.
    const form = new FormData();
    form.append('cacheControl', '3600');
    form.append('', new Blob([PNG], { type: '' }));
    const multipart = photoPath(alice.id);
    const res = await rawUpload(alice, multipart, form);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '415', error: 'invalid_mime_type' });
    expect([await isStored(raw), await isStored(multipart)]).toEqual([false, false]);
  });

  test('supabase-js hands the app the refusal: status 400, statusCode "415", Storage\'s message', async () => {
    // upload() does not throw on a refusal; it resolves with data null and the error filled in.
    // App code that wants to tell the reason has to compare statusCode as a string, since status
    // is 400 for other refusals too.
    const { data, error } = await alice.client.storage
      .from('images')
      .upload(photoPath(alice.id, 'svg'), SVG, { contentType: 'image/svg+xml' });
    expect(data).toBeNull();
    expect(error).toMatchObject({ status: 400, statusCode: '415', message: 'mime type image/svg+xml is not supported' });
  });

  test("10 MB is taken and one byte more is refused with Storage's 413 body", async () => {
    // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not. The larger file goes up
    // raw so that the server's own JSON body can be read.
    const fits = photoPath(alice.id, 'jpg');
    expect(
      (await alice.client.storage.from('images').upload(fits, new Uint8Array(TEN_MB), { contentType: 'image/jpeg' })).error,
    ).toBeNull();

    const over = photoPath(alice.id, 'jpg');
    const res = await rawUpload(alice, over, new Uint8Array(TEN_MB + 1), { 'content-type': 'image/jpeg' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      statusCode: '413',
      error: 'Payload too large',
      message: 'The object exceeded the maximum allowed size',
    });
    expect(await isStored(over)).toBe(false);
  });

  test('a file stored before the list was narrowed is served as a download of no type, never as what it claims', async () => {
    // The bucket would refuse image/svg+xml at upload, so the file goes in as image/png and its
    // row is changed afterwards. jsonb_set replaces only the mimetype and keeps the rest of the
    // metadata.
    const path = photoPath(alice.id, 'svg');
    expect((await alice.client.storage.from('images').upload(path, PNG, { contentType: 'image/png' })).error).toBeNull();
    // As an image/* bucket stored it.
    await stack.local.db.query(
      `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"image/svg+xml"') where bucket_id = 'images' and name = $1`,
      [path],
    );
    // Both read routes must apply the fallback. If only the public one did, the stored type would
    // still reach a browser through the other.
    for (const url of [publicUrlOf(path), `${stack.url}/storage/v1/object/authenticated/images/${path}`]) {
      const res = await fetch(url, { headers: { apikey: stack.anonKey, authorization: `Bearer ${stack.anonKey}` } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/octet-stream');
      expect(res.headers.get('content-disposition')).toBe('attachment');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    }
  });
});

describe("a forum post carries a photo only from its author's own folder on this project", () => {
  // Posts as the member, so the table's access rules apply along with the photo rule. Nothing is
  // sent until the returned builder is awaited, and a refusal arrives in its error field.
  const insertPost = (member: TestMember, imageUrl: string | null) =>
    member.client
      .from('forum_posts')
      .insert({ user_id: member.id, content: `Photo ${randomUUID()}`, category: 'general', image_url: imageUrl });

  test('the stand-in writes its own address as the origin when it starts listening', async () => {
    const { rows } = await stack.local.db.query<{ storage_public_origins: string[] }>(
      'select storage_public_origins from private.deployment_settings',
    );
    // toContain, because the setting is a list: a server on loopback, for instance, is known by
    // two origins.
    expect(rows[0]?.storage_public_origins).toContain(stack.url);
  });

  test("the address storage gives for the author's own upload is stored, and so is no photo", async () => {
    const path = photoPath(alice.id);
    expect((await alice.client.storage.from('images').upload(path, PNG, { contentType: 'image/png' })).error).toBeNull();
    const { publicUrl } = alice.client.storage.from('images').getPublicUrl(path).data;
    expect((await insertPost(alice, publicUrl)).error).toBeNull();
    expect((await insertPost(alice, null)).error).toBeNull();
    // The host is compared as a host: without regard to case.
    expect((await insertPost(alice, publicUrl.replace('http://', 'HTTP://'))).error).toBeNull();
  });

  // A function, because the tables of test.each are built while the tests are being collected,
  // before beforeAll has set stack and alice. The url callbacks below wait for the same reason; a
  // plain template string would fail on undefined.
  const own = () => `${stack.url}/storage/v1/object/public/images/posts/${alice.id}`;
  test.each([
    { name: 'a tracker', url: () => `https://tracker.example/pixel.gif?viewer=1` },
    {
      name: 'a foreign origin with the right path',
      // The path is one that would be accepted on this project, so the origin alone has to cause
      // the refusal.
      url: () => `https://tracker.example/storage/v1/object/public/images/posts/${alice.id}/1.png`,
    },
    { name: 'a look-alike host', url: () => `${stack.url}.tracker.example/storage/v1/object/public/images/posts/${alice.id}/1.png` },
    {
      name: 'user info before the host',
      url: () => `${stack.url}@tracker.example/storage/v1/object/public/images/posts/${alice.id}/1.png`,
    },
    { name: 'a local-network address', url: () => 'http://192.168.1.1/storage/v1/object/public/images/posts/x/1.png' },
    { name: 'file:', url: () => 'file:///etc/passwd' },
    { name: 'javascript:', url: () => 'javascript:alert(document.cookie)' },
    { name: "another member's folder", url: () => `${stack.url}/storage/v1/object/public/images/posts/${bob.id}/1.png` },
    { name: 'a climb out of the own folder', url: () => `${own()}/../${bob.id}/1.png` },
    { name: 'a sub-folder', url: () => `${own()}/a/1.png` },
    { name: 'a query', url: () => `${own()}/1.png?track=1` },
    { name: 'a fragment', url: () => `${own()}/1.png#x` },
    { name: 'a second line', url: () => `${own()}/1.png\nhttps://tracker.example/` },
    { name: 'a percent-encoded climb', url: () => `${own()}/%2E%2E%2F${bob.id}%2F1.png` },
    { name: 'the folder itself', url: () => `${own()}/` },
    { name: 'the authenticated route', url: () => `${stack.url}/storage/v1/object/authenticated/images/posts/${alice.id}/1.png` },
    { name: 'another bucket', url: () => `${stack.url}/storage/v1/object/public/avatars/posts/${alice.id}/1.png` },
  ])('refused: $name', async ({ url }) => {
    const { error } = await insertPost(alice, url());
    // 23514 is PostgreSQL's check_violation. The message is matched as well, so that a different
    // check failing on the same insert does not pass for this rule.
    expect(error).toMatchObject({ code: '23514', message: expect.stringMatching(/image_url/) });
  });

  test('the rule holds for the service role and for changes of the address or the author', async () => {
    // The service role bypasses row-level security, so a rule written only as a policy would not
    // stop these writes.
    const admin = stack.admin();
    const foreign = await admin.from('forum_posts').insert({ user_id: alice.id, content: 'x', image_url: 'https://tracker.example/a.png' });
    expect(foreign.error).toMatchObject({ code: '23514' });

    // The post has to start out valid; otherwise the updates below could not show that the change
    // itself is what gets refused.
    const path = photoPath(alice.id);
    expect((await alice.client.storage.from('images').upload(path, PNG, { contentType: 'image/png' })).error).toBeNull();
    const { data, error } = await admin
      .from('forum_posts')
      .insert({ user_id: alice.id, content: 'y', image_url: publicUrlOf(path) })
      .select('id')
      .single();
    expect(error).toBeNull();
    expect((await admin.from('forum_posts').update({ image_url: 'javascript:alert(1)' }).eq('id', data!.id)).error).toMatchObject({
      code: '23514',
    });
    // Alice's photo does not become Bob's.
    expect((await admin.from('forum_posts').update({ user_id: bob.id }).eq('id', data!.id)).error).toMatchObject({ code: '23514' });
  });

  test('a moderator still pins an older post whose address is not checked again', async () => {
    const moderator = await stack.member({ role: 'moderator' });
    const id = randomUUID();
    // In replica mode ordinary triggers do not fire, which lets in a row the rule would refuse.
    // Table check constraints would still apply, so this works only while the rule is held by a
    // trigger. "set local" ends with the transaction, so the insert must share it.
    await stack.local.db.transaction(async (tx) => {
      await tx.query("set local session_replication_role = 'replica'");
      await tx.query(
        "insert into public.forum_posts (id, user_id, content, image_url) values ($1, $2, 'old', 'https://old.example/a.png')",
        [id, alice.id],
      );
    });
    // The update touches neither the address nor the author. A rule that ran on every update would
    // block moderation of such older posts.
    const { error } = await moderator.client.from('forum_posts').update({ is_pinned: true }).eq('id', id);
    expect(error).toBeNull();
  });

  test('without any origin set, no photo address is taken', async () => {
    const { rows } = await stack.local.db.query<{ storage_public_origins: string[] }>(
      'select storage_public_origins from private.deployment_settings',
    );
    const saved = rows[0]!.storage_public_origins;
    // An empty list has to mean that no origin matches, not that the check is off. The address
    // tried below has the right shape for Alice, so the missing origin is what refuses it.
    await stack.local.db.query("update private.deployment_settings set storage_public_origins = '{}'");
    try {
      const path = photoPath(alice.id);
      expect((await insertPost(alice, publicUrlOf(path))).error).toMatchObject({ code: '23514' });
    } finally {
      // Runs even when the expectation fails; otherwise later posts with photos on this shared
      // stack would be refused as well.
      await stack.local.db.query('update private.deployment_settings set storage_public_origins = $1::text[]', [saved]);
    }
  });

  // An origin here is scheme and host with an optional port. The four values break that with a
  // trailing slash, a missing scheme, a path and a scheme that has no host.
  test.each([['https://abcd.supabase.co/'], ['abcd.supabase.co'], ['https://abcd.supabase.co/path'], ['javascript:alert(1)']])(
    'the setting refuses %j as an origin',
    async (origin) => {
      await expect(
        stack.local.db.query('update private.deployment_settings set storage_public_origins = $1::text[]', [[origin]]),
      ).rejects.toThrow(/check constraint/);
    },
  );

  test('members can neither read nor change the setting', async () => {
    // "set local role" lasts only for this transaction, so the shared connection gets its own role
    // back even when the statement throws.
    const asMember = (sql: string) =>
      stack.local.db.transaction(async (tx) => {
        await tx.query('set local role authenticated');
        await tx.query(sql);
      });
    // The error comes from missing privileges. Row-level security alone would give an empty result
    // for the select instead of failing.
    await expect(asMember('select * from private.deployment_settings')).rejects.toThrow(/permission denied/);
    await expect(asMember("update private.deployment_settings set storage_public_origins = '{https://tracker.example}'")).rejects.toThrow(
      /permission denied/,
    );
  });
});

describe('publicOriginsOf', () => {
  test('loopback answers to both of its names', () => {
    // The third argument takes the place of the environment; empty, it adds no further names.
    expect(publicOriginsOf('127.0.0.1', 54321, {})).toEqual(['http://127.0.0.1:54321', 'http://localhost:54321']);
  });

  test("bound to every address: loopback, the machine's addresses and the name given to phones", () => {
    const origins = publicOriginsOf('0.0.0.0', 54321, { REACT_NATIVE_PACKAGER_HOSTNAME: 'Dev-Box.local' });
    expect(origins).toEqual(expect.arrayContaining(['http://127.0.0.1:54321', 'http://localhost:54321', 'http://dev-box.local:54321']));
    // IPv6 hosts stand in square brackets in a URL, so no bracket means no IPv6 origin is listed.
    expect(origins.every((o) => !o.includes('['))).toBe(true);
  });
});
