// Account deletion and the member's photos, against a real Supabase stand-in: the photos go before
// the account, and when they cannot be removed the account stays, whole.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PHOTO_BUCKET, removeMemberPhotos } from '../src/account/member-photos.js';
import { DEFAULT_CONTENT_DIR } from '../src/config.js';
import { type ChurchService, createChurchService } from '../src/server.js';
import { createSupabaseAdmin } from '../src/supabase-admin.js';
import { type Account, type Stack, startSupabase } from './local-supabase.js';

const PNG = readFileSync(`${DEFAULT_CONTENT_DIR}giving-qr.png`);

let stack: Stack;
let service: ChurchService;
const logged: string[] = [];

beforeAll(async () => {
  stack = await startSupabase();
  service = createChurchService({ supabaseUrl: stack.url, serviceRoleKey: stack.serviceRoleKey, log: (line) => logged.push(line) });
});
afterAll(() => stack.close());

const publicUrl = (name: string) => `${stack.url}/storage/v1/object/public/${PHOTO_BUCKET}/${name}`;

/** Uploads a photo as the app does, with the member's own token; its name in the bucket. */
async function upload(member: Account, file: string): Promise<string> {
  const name = `posts/${member.id}/${file}`;
  const res = await fetch(`${stack.url}/storage/v1/object/${PHOTO_BUCKET}/${name}`, {
    method: 'POST',
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${member.accessToken}`, 'content-type': 'image/png' },
    body: PNG,
  });
  if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
  return name;
}

async function post(member: Account, photo: string) {
  await stack.local.db.query(`insert into public.forum_posts (user_id, content, image_url) values ($1, 'hello', $2)`, [
    member.id,
    publicUrl(photo),
  ]);
}

const isServed = async (name: string) => {
  const res = await fetch(publicUrl(name));
  await res.body?.cancel();
  return res.status === 200;
};

const accountExists = async (id: string) => (await stack.local.db.query('select 1 from auth.users where id = $1', [id])).rows.length === 1;

const deleteAccount = (member: Account) =>
  service.app.request('/api/account/delete', { method: 'POST', headers: { authorization: `Bearer ${member.accessToken}` } });

describe('POST /api/account/delete', () => {
  it("removes the member's photos, posted or not, then the account; another member's photos stay", async () => {
    const member = await stack.account();
    const other = await stack.account();
    const photos = [await upload(member, '1.png'), await upload(member, '2.png')];
    const kept = await upload(other, '1.png');
    for (const photo of photos) await post(member, photo);
    await post(other, kept);
    // Uploaded for a post that was never saved: no row names it, only the listing finds it.
    photos.push(await upload(member, '3.png'));

    const res = await deleteAccount(member);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    expect(await accountExists(member.id)).toBe(false);
    for (const photo of photos) expect(await isServed(photo)).toBe(false);
    expect(await isServed(kept)).toBe(true);
    expect(await accountExists(other.id)).toBe(true);
  });

  it('keeps the account and its photos, and answers an error, when Storage refuses the removal', async () => {
    const member = await stack.account();
    const photo = await upload(member, '1.png');
    await post(member, photo);

    // A real refusal: the service role may no longer delete objects.
    await stack.local.db.query('revoke delete on storage.objects from service_role');
    let res: Response;
    try {
      res = await deleteAccount(member);
    } finally {
      await stack.local.db.query('grant delete on storage.objects to service_role');
    }
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ success: false, error: 'The photos of the account could not be removed' });
    expect(await accountExists(member.id)).toBe(true);
    expect(await isServed(photo)).toBe(true);
    expect(await stack.profile(member.id)).not.toBeNull();

    // Asked again once Storage allows it, the deletion goes through.
    expect((await deleteAccount(member)).status).toBe(200);
    expect(await isServed(photo)).toBe(false);
    expect(await accountExists(member.id)).toBe(false);
  });
});

describe('removeMemberPhotos', () => {
  it("lists the member's whole folder, over several pages and a sub-folder, posted or not, in one pass", async () => {
    const member = await stack.account();
    const other = await stack.account();
    const names = [];
    for (let i = 0; i < 105; i++) names.push(await upload(member, `${String(i).padStart(3, '0')}.png`));
    // Put there by other means than the app (the service role may write anywhere).
    const nested = `posts/${member.id}/old/kept.png`;
    const byService = await fetch(`${stack.url}/storage/v1/object/${PHOTO_BUCKET}/${nested}`, {
      method: 'POST',
      headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'image/png' },
      body: PNG,
    });
    expect(byService.status).toBe(200);
    const othersPhoto = await upload(other, '000.png');

    // One attempt: a page or the sub-folder missed by the listing would be left over, and refused.
    const supabase = createSupabaseAdmin({ supabaseUrl: stack.url, serviceRoleKey: stack.serviceRoleKey });
    expect(await removeMemberPhotos(supabase, member.id, { attempts: 1 })).toBe(names.length + 1);
    const { rows } = await stack.local.db.query(`select name from storage.objects where bucket_id = $1 and starts_with(name, $2)`, [
      PHOTO_BUCKET,
      `posts/${member.id}/`,
    ]);
    expect(rows).toEqual([]);
    for (const name of [names[0]!, names[104]!, nested]) expect(await isServed(name)).toBe(false);
    expect(await isServed(othersPhoto)).toBe(true);
  });
});
