// One database interface over the embedded PGlite or a PostgreSQL server, with per-request
// transactions run as the caller's database role.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;
export type QueryResult<T = Row> = { rows: T[]; affectedRows: number };

export type Queryable = {
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters. */
  exec(sql: string): Promise<void>;
};

export type Database = Queryable & {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

// Dates and timestamps stay as Postgres prints them and bigints become numbers, identically for both drivers.
const OID = { int8: 20, date: 1082, timestamp: 1114, timestamptz: 1184 } as const;
const raw = (value: string) => value;

/** PGlite has a single connection: every statement and transaction waits its turn here. */
class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn, fn);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export async function openPglite(dataDir: string | null): Promise<Database> {
  const db = new PGlite({
    ...(dataDir ? { dataDir } : {}),
    parsers: { [OID.int8]: Number, [OID.date]: raw, [OID.timestamp]: raw, [OID.timestamptz]: raw },
  });
  await db.waitReady;
  const lock = new Mutex();
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const direct = wrap(db);
  return {
    kind: 'pglite',
    query: (sql, params) => lock.run(() => direct.query(sql, params)),
    exec: (sql) => lock.run(() => direct.exec(sql)),
    transaction: (fn) => lock.run(() => db.transaction((tx) => fn(wrap(tx)))),
    close: () => lock.run(() => db.close()),
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const parsers = new Map<number, (v: string) => unknown>([
    [OID.int8, Number],
    [OID.date, raw],
    [OID.timestamp, raw],
    [OID.timestamptz, raw],
  ]);
  const pool = new pg.Pool({
    connectionString: url,
    max: 8,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        parsers.get(oid) ?? pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query(sql, params.map(toPgParam));
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  // A connection that the server ends while it sits idle in the pool (a restart, an administrator's
  // termination) is dropped by the pool, which opens a fresh one when asked; left unheard, the error
  // would end the whole stand-in.
  pool.on('error', (error) => console.warn(`local supabase: an idle database connection ended — ${error.message}`));
  await pool.query('select 1');
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      // While the connection is ours the pool no longer hears it: ended by the server now, it fails
      // the transaction's queries, and is not handed back to the pool.
      let lost: Error | undefined;
      const onLost = (error: Error) => {
        lost = error;
      };
      client.on('error', onLost);
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', onLost);
        client.release(lost);
      }
    },
    close: () => pool.end(),
  };
}

/** pg sends Uint8Array as text unless it is a Buffer. */
function toPgParam(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

export function openDatabase(opts: { databaseUrl: string | null; dataDir: string | null }): Promise<Database> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir);
}
