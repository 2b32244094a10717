// `npm run bench:supabase`: the forum feed's two reads (the posts page, then the member's likes among
// those posts) at 10,000, 100,000 and 1,000,000 posts, on PGlite and on a PostgreSQL server when one is
// installed. The supabase-js client runs in a child process (feed-client.ts), so the server's process
// does the server's work only; the very SQL the stand-in ran for each read is then run straight on the
// store in the same process, and the HTTP / SQL ratio is what the HTTP layer costs on top.
// A measurement to read, not a test: nothing here passes or fails.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createUser } from '../src/auth/users.js';
import type { Database, Queryable } from '../src/db.js';
import { createLocalSupabase, type LocalSupabase } from '../src/server.js';
import type { ClientReply, ClientRequest } from './feed-client.js';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10000,100000,1000000' },
    requests: { type: 'string', default: '400' },
    'seconds-per-line': { type: 'string', default: '8' },
  },
});
const SIZES = values.sizes.split(',').map(Number);
const REQUESTS = Number(values.requests);
const SECONDS_PER_LINE = Number(values['seconds-per-line']);
if (SIZES.some((n) => !Number.isInteger(n) || n < 100) || !(REQUESTS > 0) || !(SECONDS_PER_LINE > 0)) {
  console.error('--sizes takes post counts of at least 100 separated by commas; --requests and --seconds-per-line take positive numbers');
  process.exit(2);
}
// HTTP and SQL take turns in rounds, so that a slow moment of the machine does not land on one side only.
const ROUNDS = 5;
const WARM_UP = 50;
// Slow reads get fewer requests than --requests, so that the whole run stays within minutes; never fewer than this.
const MIN_PER_ROUND = 3;

const AUTHORS = 20;
const PASSWORD = 'bench-password';
const memberEmail = (i: number) => `bench${i}@bench.local`;
// Every post's time is counted back from one instant, so posts added for a larger size are all older
// than those already there: the feed's first page stays the same while the history grows.
const NEWEST = new Date().toISOString();

type Read = 'posts' | 'likes';
const READS: readonly { read: Read; label: string }[] = [
  { read: 'posts', label: 'posts page' },
  { read: 'likes', label: "member's likes" },
];
type Store = { name: string; open(): Promise<LocalSupabase>; stop(): void };
type Line = { store: string; size: number; label: string; requests: number; httpMs: number; sqlMs: number };

// The scripts shared with the root are JavaScript without types; their shapes as used here.
type PgServerModule = { startPostgres(binDir: string): Promise<{ url: string; stop(): void }> };
type SystemDepsModule = { postgresBinDir(): string | null; postgresVersion(binDir: string): string };
const scriptsDir = new URL('../../../scripts/', import.meta.url);
const importScript = <T>(name: string) => import(new URL(name, scriptsDir).href) as Promise<T>;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return (sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2) as number;
};
const count = (n: number) => n.toLocaleString('en-US');
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** The supabase-js client in its own process, asked one thing at a time. */
class FeedClient {
  readonly #child: ChildProcess;
  #exited: string | null = null;

  constructor() {
    this.#child = fork(fileURLToPath(new URL('./feed-client.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.#child.once('exit', (code) => (this.#exited = `the client process stopped (exit ${code})`));
  }

  ask(request: ClientRequest): Promise<{ timesMs: number[]; rows: number }> {
    if (this.#exited) return Promise.reject(new Error(this.#exited));
    return new Promise((resolve, reject) => {
      const onExit = () => reject(new Error(this.#exited ?? 'the client process stopped'));
      this.#child.once('exit', onExit);
      this.#child.once('message', (reply: ClientReply) => {
        this.#child.off('exit', onExit);
        if (reply.ok) resolve(reply);
        else reject(new Error(`client: ${reply.error}`));
      });
      this.#child.send(request);
    });
  }

  close(): void {
    if (this.#child.connected) this.#child.disconnect();
  }
}

/** The statements the stand-in runs in its transactions while `fn` runs; none may run outside one. */
async function recordStatements(db: Database, fn: () => Promise<unknown>): Promise<{ sql: string; params: unknown[] }[]> {
  const recorded: { sql: string; params: unknown[] }[] = [];
  const { transaction, query } = db;
  db.transaction = <T>(body: (tx: Queryable) => Promise<T>) =>
    transaction((tx) =>
      body({
        ...tx,
        query: (sql, params = []) => {
          recorded.push({ sql, params });
          return tx.query(sql, params);
        },
      }),
    );
  db.query = () => Promise.reject(new Error('the read ran a statement outside its transaction: the SQL side would leave it out'));
  try {
    await fn();
  } finally {
    db.transaction = transaction;
    db.query = query;
  }
  if (recorded.length === 0) throw new Error('the read ran no SQL');
  return recorded;
}

async function timeSql(db: Database, statements: { sql: string; params: unknown[] }[], n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const started = performance.now();
    await db.transaction(async (tx) => {
      for (const { sql, params } of statements) await tx.query(sql, params);
    });
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Adds posts `from + 1` to `to`: a handful pinned, one in 50 hidden, and one in 5 liked by one of the
 * authors (the bench's member likes one in 20). Ids are made from the post's number so the likes can
 * name them without reading the posts back. The like counter's trigger is skipped (replica mode) and the
 * count is written with the post, which is what the trigger would have left.
 */
async function addPosts(db: Database, authors: string[], from: number, to: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `insert into public.forum_posts (id, user_id, title, content, category, is_pinned, is_hidden, like_count, created_at)
       select md5('bench-post-' || g)::uuid, ($1::uuid[])[1 + (g % $4::int)], 'Post ' || g, repeat('A reflection on grace. ', 8),
              (array['prayer_request','testimony','encouragement','announcements','general'])[1 + (g % 5)],
              g in (1234, 4321), g % 50 = 0, (g % 5 = 0)::int, $5::timestamptz - g * interval '1 minute'
       from generate_series($2::int + 1, $3::int) g`,
      [authors, from, to, AUTHORS, NEWEST],
    );
    await tx.query(
      `insert into public.forum_likes (post_id, user_id)
       select md5('bench-post-' || g)::uuid, ($1::uuid[])[1 + ((g * 7) % $4::int)]
       from generate_series($2::int + 1, $3::int) g where g % 5 = 0`,
      [authors, from, to, AUTHORS],
    );
  });
  await db.exec('analyze public.forum_posts; analyze public.forum_likes');
}

async function measureStore(store: Store, lines: Line[]): Promise<void> {
  let started = performance.now();
  console.log(`\n${store.name}: starting the stand-in…`);
  const local = await store.open();
  const client = new FeedClient();
  try {
    const url = await local.listen(0);
    const authors: string[] = [];
    for (let i = 0; i < AUTHORS; i += 1) {
      const { id } = await createUser(local.deps, {
        email: memberEmail(i),
        password: PASSWORD,
        userMetadata: { full_name: `Bench Member ${i}` },
      });
      authors.push(id);
    }
    await local.db.query("update public.profiles set status = 'active'");
    await client.ask({ op: 'sign-in', url, anonKey: local.config.anonKey, email: memberEmail(0), password: PASSWORD });
    console.log(`${store.name}: ready in ${seconds(started)}`);

    let have = 0;
    for (const size of SIZES) {
      started = performance.now();
      process.stdout.write(`${store.name}, ${count(size)} posts: seeding… `);
      await addPosts(local.db, authors, have, size);
      have = size;
      console.log(seconds(started));

      for (const { read, label } of READS) {
        started = performance.now();
        process.stdout.write(`${store.name}, ${count(size)} posts, ${label}: `);
        const warm = await client.ask({ op: read, count: WARM_UP });
        if (read === 'posts' && warm.rows !== 50) throw new Error(`the posts page has ${warm.rows} rows, not 50`);
        if (read === 'likes' && warm.rows === 0)
          throw new Error('the member likes none of the feed: the likes read finds nothing to return');
        const statements = await recordStatements(local.db, () => client.ask({ op: read, count: 1 }));
        const sqlWarm = await timeSql(local.db, statements, WARM_UP);
        const perRequest = median(warm.timesMs) + median(sqlWarm);
        const perRound = Math.max(
          MIN_PER_ROUND,
          Math.min(Math.ceil(REQUESTS / ROUNDS), Math.floor((SECONDS_PER_LINE * 1000) / ROUNDS / perRequest)),
        );
        const http: number[] = [];
        const sql: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          http.push(...(await client.ask({ op: read, count: perRound })).timesMs);
          sql.push(...(await timeSql(local.db, statements, perRound)));
        }
        const line = { store: store.name, size, label, requests: http.length, httpMs: median(http), sqlMs: median(sql) };
        lines.push(line);
        console.log(
          `HTTP ${line.httpMs.toFixed(2)} ms, SQL ${line.sqlMs.toFixed(2)} ms (${http.length} of each, ${statements.length} statements a read, ${seconds(started)})`,
        );
      }
    }
  } finally {
    client.close();
    await local.close();
    store.stop();
  }
}

const quiet = { bcryptCost: 4, log: () => undefined } as const;
const stores: Store[] = [{ name: 'PGlite', open: () => createLocalSupabase({ memory: true, ...quiet }), stop: () => undefined }];
const { postgresBinDir, postgresVersion } = await importScript<SystemDepsModule>('system-deps.mjs');
const pgBin = postgresBinDir();
let pgNote: string;
if (pgBin === null) {
  pgNote = 'PostgreSQL is not installed (no server under /usr/lib/postgresql; apt-get install postgresql): measuring PGlite only';
} else {
  pgNote = `PostgreSQL: ${postgresVersion(pgBin)}, a throw-away cluster started for this run`;
  const { startPostgres } = await importScript<PgServerModule>('pg-server.mjs');
  let server: { url: string; stop(): void } | null = null;
  stores.push({
    name: 'PostgreSQL',
    async open() {
      server = await startPostgres(pgBin);
      return createLocalSupabase({ memory: true, databaseUrl: server.url, ...quiet });
    },
    stop: () => server?.stop(),
  });
}
console.log(
  `Forum feed at ${SIZES.map(count).join(', ')} posts; ${REQUESTS} requests a line, fewer where they would take much over ${SECONDS_PER_LINE} s`,
);
console.log(pgNote);

const lines: Line[] = [];
const began = performance.now();
try {
  for (const store of stores) await measureStore(store, lines);
} catch (error) {
  console.error(`\nThe bench stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
}

if (lines.length > 0) {
  const rows = [
    ['store', 'posts', 'read', 'requests', 'HTTP median', 'SQL median', 'HTTP / SQL'],
    ...lines.map((l) => [
      l.store,
      count(l.size),
      l.label,
      String(l.requests),
      `${l.httpMs.toFixed(2)} ms`,
      `${l.sqlMs.toFixed(2)} ms`,
      `${(l.httpMs / l.sqlMs).toFixed(2)}×`,
    ]),
  ];
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  console.log('\nHTTP: the supabase-js client in its own process, request sent to reply parsed. SQL: the statements the');
  console.log('stand-in ran for that read (role, claims, query), in one transaction, straight on the store.\n');
  for (const row of rows)
    console.log(row.map((cell, col) => (col < 3 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!))).join('   '));
  console.log(`\nWhole run: ${seconds(began)}`);
}
// After a failure the store's pool may still hold the event loop open.
process.exit();
