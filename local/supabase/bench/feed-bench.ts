// `npm run bench:supabase`: the forum feed (50 newest visible posts with their authors' names) on a
// database of 10,000 posts, over HTTP as the app sends it and, in the same run, the very SQL the
// stand-in ran for it straight on the database; the ratio is the cost of the HTTP layer.
import { parseArgs } from 'node:util';
import { createUser } from '../src/auth/users.js';
import type { Queryable } from '../src/db.js';
import { createLocalSupabase } from '../src/server.js';

const { values } = parseArgs({
  options: {
    posts: { type: 'string', default: '10000' },
    requests: { type: 'string', default: '400' },
    concurrency: { type: 'string', default: '8' },
  },
});
const POSTS = Number(values.posts);
const REQUESTS = Number(values.requests);
const CONCURRENCY = Number(values.concurrency);

// The feed request exactly as supabase-js encodes it.
const FEED_QUERY =
  'select=id%2Ctitle%2Ccontent%2Ccategory%2Cimage_url%2Cis_pinned%2Clike_count%2Ccomment_count%2Ccreated_at%2Cprofiles%3Auser_id%28full_name%29' +
  '&is_hidden=eq.false&order=is_pinned.desc%2Ccreated_at.desc&limit=50';

type Stats = { rps: number; p50: number; p99: number };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** Runs `count` calls of fn, `concurrency` at a time; latencies in milliseconds. */
async function measure(count: number, concurrency: number, fn: () => Promise<void>): Promise<Stats> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        const t0 = performance.now();
        await fn();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: count / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

const local = await createLocalSupabase({ memory: true, bcryptCost: 4, log: () => undefined });
const url = await local.listen(0);
const { anonKey } = local.config;
console.log(`Database: ${local.db.kind}; seeding ${POSTS} posts…`);

const authors: string[] = [];
for (let i = 0; i < 20; i += 1) {
  const { id } = await createUser(local.deps, {
    email: `bench${i}@bench.local`,
    password: 'bench-password',
    userMetadata: { full_name: `Bench Member ${i}` },
  });
  authors.push(id);
}
await local.db.query("update public.profiles set status = 'active'");
await local.db.query(
  `insert into public.forum_posts (user_id, title, content, category, is_pinned, is_hidden, created_at)
   select ($1::uuid[])[1 + (g % 20)], 'Post ' || g, repeat('A reflection on grace. ', 8),
          (array['prayer_request','testimony','encouragement','announcements','general'])[1 + (g % 5)],
          g % 2500 = 0, g % 50 = 0, now() - g * interval '1 minute'
   from generate_series(1, $2::int) g`,
  [authors, POSTS],
);
await local.db.exec('analyze');

const signIn = await fetch(`${url}/auth/v1/token?grant_type=password`, {
  method: 'POST',
  headers: { apikey: anonKey, 'content-type': 'application/json' },
  body: JSON.stringify({ email: 'bench0@bench.local', password: 'bench-password' }),
});
const { access_token: token } = (await signIn.json()) as { access_token: string };
const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'accept-profile': 'public' };

async function feedOverHttp(): Promise<void> {
  const res = await fetch(`${url}/rest/v1/forum_posts?${FEED_QUERY}`, { headers });
  const rows = (await res.json()) as unknown[];
  if (res.status !== 200 || rows.length !== 50) throw new Error(`feed answered ${res.status} with ${rows.length} rows`);
}

// Record the statements of one feed request as the server runs them.
const recorded: { sql: string; params: unknown[] }[] = [];
const realTransaction = local.db.transaction.bind(local.db);
local.db.transaction = <T>(fn: (tx: Queryable) => Promise<T>) =>
  realTransaction((tx) =>
    fn({
      ...tx,
      query: (sql, params = []) => {
        recorded.push({ sql, params });
        return tx.query(sql, params);
      },
    }),
  );
await feedOverHttp();
local.db.transaction = realTransaction;
if (recorded.length === 0) throw new Error('the feed request ran no SQL');

async function feedInSql(): Promise<void> {
  await local.db.transaction(async (tx) => {
    for (const { sql, params } of recorded) await tx.query(sql, params);
  });
}

for (let i = 0; i < 30; i += 1) {
  await feedOverHttp();
  await feedInSql();
}

const http1 = await measure(REQUESTS, 1, feedOverHttp);
const sql1 = await measure(REQUESTS, 1, feedInSql);
const httpN = await measure(REQUESTS, CONCURRENCY, feedOverHttp);
const sqlN = await measure(REQUESTS, CONCURRENCY, feedInSql);

const f = (n: number) => n.toFixed(2).padStart(9);
const row = (name: string, s: Stats) => console.log(`${name.padEnd(30)}${f(s.rps)}${f(s.p50)}${f(s.p99)}`);
console.log(`\nForum feed, ${POSTS} posts, ${REQUESTS} requests per line (${recorded.length} statements per request)`);
console.log(`${''.padEnd(30)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`);
row('HTTP, 1 at a time', http1);
row('SQL straight, 1 at a time', sql1);
row(`HTTP, ${CONCURRENCY} at a time`, httpN);
row(`SQL straight, ${CONCURRENCY} at a time`, sqlN);
console.log(`\nRatio HTTP / SQL (1 at a time): throughput ${(http1.rps / sql1.rps).toFixed(2)}, p50 ${(http1.p50 / sql1.p50).toFixed(2)}, p99 ${(http1.p99 / sql1.p99).toFixed(2)}`);
console.log(`Ratio HTTP / SQL (${CONCURRENCY} at a time): throughput ${(httpN.rps / sqlN.rps).toFixed(2)}, p50 ${(httpN.p50 / sqlN.p50).toFixed(2)}, p99 ${(httpN.p99 / sqlN.p99).toFixed(2)}`);
await local.close();
