// The share sheet's directory with a church of 500 members: every page through the real supabase-js
// client, in the strip's order, each member once, the caller never; and the server-side search.
// Runs on PGlite, and on PostgreSQL 15 with TEST_PG_URL.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startStack, type TestMember, type TestStack } from './local.js';

let stack: TestStack;
let caller: TestMember;

const churchSize = 500;

beforeAll(async () => {
  stack = await startStack();
  caller = await stack.member({ fullName: 'Member 250' });
  // Names "Member 001" to "Member 500": one of them the same as the caller's, so that only the id
  // can keep the caller out.
  await stack.local.db.query(`
    insert into auth.users (id, email, raw_user_meta_data)
    select gen_random_uuid(), 'member' || n || '@church.test', jsonb_build_object('full_name', 'Member ' || lpad(n::text, 3, '0'))
      from generate_series(1, ${churchSize}) as n`);
  await stack.local.db.query(`update public.profiles set status = 'active' where full_name like 'Member %'`);
}, 60_000);
afterAll(() => stack.close());

type Row = { id: string; full_name: string | null };

async function page(search: string, offset: number): Promise<Row[]> {
  const { data, error } = await caller.client.rpc('member_directory_page', { search, page_offset: offset, page_size: 50 });
  if (error) throw error;
  return data as Row[];
}

/** Every page of a search, as the strip reads them while the member swipes on. */
async function allPages(search: string): Promise<Row[][]> {
  const pages: Row[][] = [];
  for (let offset = 0; ; offset += 50) {
    const rows = await page(search, offset);
    pages.push(rows);
    if (rows.length < 50) return pages;
  }
}

describe('the member directory of a church of 500', () => {
  test('pages through everyone from Z to A, each member once, never the caller', async () => {
    const pages = await allPages('');
    const rows = pages.flat();
    expect(pages.slice(0, -1).every((rows) => rows.length === 50)).toBe(true);
    expect(rows).toHaveLength(churchSize);
    expect(new Set(rows.map((row) => row.id)).size).toBe(churchSize);
    expect(rows.map((row) => row.id)).not.toContain(caller.id);
    const names = rows.map((row) => row.full_name ?? '');
    expect(names).toEqual([...names].sort().reverse());
    expect(names[0]).toBe('Member 500');
  });

  test.each([
    ['one member by a part of the name', '042', ['Member 042']],
    ['a hundred members, in pages', 'member 4', Array.from({ length: 100 }, (unused, i) => `Member ${499 - i}`)],
    ['nobody', 'Nobody here', []],
  ])('a search finds %s', async (_case, search, expected) => {
    const rows = (await allPages(search)).flat();
    expect(rows.map((row) => row.full_name)).toEqual(expected);
  });

  test('a page is never larger than the strip needs, whatever is asked', async () => {
    const { data } = await caller.client.rpc('member_directory_page', { search: '', page_offset: 0, page_size: 10_000 });
    expect(data).toHaveLength(100);
  });
});
