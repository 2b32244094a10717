/*
 * Prints the raw replies to a new member's profile read and forum post insert; an error in a reply
 * is printed too, not thrown.
 */
import { test, expect } from 'vitest';
import { startStack } from '/work/main/local/supabase/test/local.js';
test('probe', async () => {
  const s = await startStack();
  const m = await s.member({ fullName: 'Grace' });
  const r = await m.client.from('profiles').select('status, full_name').eq('id', m.id).single();
  console.log(JSON.stringify(r));
  // The select embeds the row user_id refers to, under the key "profiles".
  const f = await m.client.from('forum_posts').insert({ user_id: m.id, content: 'hi' }).select('id, profiles:user_id(full_name)').single();
  console.log(JSON.stringify(f));
  await s.close();
});
