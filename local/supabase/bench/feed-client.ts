// The HTTP side of `npm run bench:supabase`: the real supabase-js client, alone in a process of its own so
// that encoding, sending and parsing never share an event loop with the server it measures. It makes the
// forum feed's two reads the way the app's loadFeedRows does, on request over the IPC channel.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type ClientRequest =
  | { op: 'sign-in'; url: string; anonKey: string; email: string; password: string }
  /** Sends `count` feed reads of that kind one after the other; the likes read asks about the last posts page. */
  | { op: 'posts' | 'likes'; count: number };

export type ClientReply = { ok: true; timesMs: number[]; rows: number } | { ok: false; error: string };

// The app's feed: these columns, visible posts, pinned first, newest first, 50 of them (feed-data.ts).
const POST_COLUMNS =
  'id, title, content, category, image_url, is_pinned, like_count, comment_count, created_at, profiles:user_id(full_name)';
const FEED_LIMIT = 50;

// Node 20 has no WebSocket; supabase-js insists on a class but opens no socket unless a channel subscribes.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used by the bench');
  }
}

let client: SupabaseClient | null = null;
let userId = '';
let feedIds: string[] = [];

async function readPosts(): Promise<number> {
  const { data, error } = await client!
    .from('forum_posts')
    .select(POST_COLUMNS)
    .eq('is_hidden', false)
    .order('is_pinned', { ascending: false })
    .order('created_at', { ascending: false })
    .limit(FEED_LIMIT);
  if (error) throw new Error(`the posts page failed: ${error.message}`);
  feedIds = data.map((row) => String(row.id));
  return data.length;
}

async function readLikes(): Promise<number> {
  if (feedIds.length === 0) throw new Error('the likes read needs a posts page first');
  const { data, error } = await client!.from('forum_likes').select('post_id').eq('user_id', userId).in('post_id', feedIds);
  if (error) throw new Error(`the likes read failed: ${error.message}`);
  return data.length;
}

async function handle(request: ClientRequest): Promise<ClientReply> {
  if (request.op === 'sign-in') {
    client = createClient(request.url, request.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
    });
    const { data, error } = await client.auth.signInWithPassword({ email: request.email, password: request.password });
    if (error) throw new Error(`sign-in failed: ${error.message}`);
    userId = data.user.id;
    return { ok: true, timesMs: [], rows: 0 };
  }
  if (client === null) throw new Error('sign in first');
  const read = request.op === 'posts' ? readPosts : readLikes;
  const timesMs: number[] = [];
  let rows = 0;
  for (let i = 0; i < request.count; i += 1) {
    const started = performance.now();
    rows = await read();
    timesMs.push(performance.now() - started);
  }
  return { ok: true, timesMs, rows };
}

// One request at a time: the parent waits for each reply before it sends the next.
process.on('message', (request: ClientRequest) => {
  handle(request).then(
    (reply) => process.send!(reply),
    (error: unknown) => process.send!({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies ClientReply),
  );
});
process.on('disconnect', () => process.exit(0));
