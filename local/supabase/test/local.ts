// Test harness: a fresh in-memory stand-in per test file (or the PostgreSQL server in DATABASE_URL),
// reached over a real port by the real supabase-js client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

import { createUser } from '../src/auth/users.js';
import { signJwt } from '../src/jwt.js';
import { createLocalSupabase, type LocalSupabase, type LocalSupabaseOptions } from '../src/server.js';

export type TestStack = {
  local: LocalSupabase;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** A client with the anon key and no session. */
  anon(): SupabaseClient;
  /** A client with the service-role key. */
  admin(): SupabaseClient;
  /** An access token signed with the stack's secret: an authenticated audience, an hour's life, then `claims`. */
  token(claims: Record<string, unknown>): string;
  /** A client that sends a signed token for `userId` (an authenticated member) without signing in. */
  clientAs(userId: string, claims?: Record<string, unknown>): SupabaseClient;
  /** Creates an account with the given profile status and role, and a client signed in as it. */
  member(opts?: MemberOptions): Promise<TestMember>;
  close(): Promise<void>;
};

export type MemberOptions = { status?: string | null; role?: string; fullName?: string; email?: string };
export type TestMember = { id: string; email: string; password: string; client: SupabaseClient };

// Node 20 has no WebSocket; supabase-js insists on a class but opens no socket unless a channel subscribes.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

export const PASSWORD = 'test-password-1';

export function clientFor(url: string, key: string, bearer?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    ...(bearer === undefined ? {} : { global: { headers: { Authorization: `Bearer ${bearer}` } } }),
  });
}

/**
 * With TEST_PG_URL (a superuser URL of a PostgreSQL server) each stack gets a database of its own there,
 * so test files can run side by side; otherwise each gets an in-memory PGlite.
 */
async function freshDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const admin = process.env.TEST_PG_URL;
  if (!admin) return null;
  const name = `velorn_test_${randomUUID().replaceAll('-', '')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export async function startStack(options: LocalSupabaseOptions = {}): Promise<TestStack> {
  const server = await freshDatabaseUrl();
  const local = await createLocalSupabase({
    memory: true,
    bcryptCost: 4,
    // Every test signs in from 127.0.0.1; the files that test the limit set it themselves.
    authRateLimit: null,
    log: () => undefined,
    ...(server ? { databaseUrl: server.url } : {}),
    ...options,
  });
  const url = await local.listen(0);
  const { anonKey, serviceRoleKey } = local.config;
  const token = (claims: Record<string, unknown>) =>
    signJwt({ aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600, ...claims }, local.config.jwtSecret);
  return {
    local,
    url,
    anonKey,
    serviceRoleKey,
    anon: () => clientFor(url, anonKey),
    admin: () => clientFor(url, serviceRoleKey),
    token,
    clientAs: (userId, claims = {}) => clientFor(url, anonKey, token({ sub: userId, role: 'authenticated', ...claims })),
    async member(opts = {}) {
      const email = opts.email ?? `m-${randomUUID().slice(0, 8)}@test.local`;
      const { id } = await createUser(local.deps, {
        email,
        password: PASSWORD,
        userMetadata: { full_name: opts.fullName ?? email.split('@')[0] },
      });
      await local.db.query('update public.profiles set status = $2, role = $3 where id = $1', [
        id,
        opts.status === undefined ? 'active' : opts.status,
        opts.role ?? 'member',
      ]);
      const client = clientFor(url, anonKey);
      const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
      if (error) throw error;
      return { id, email, password: PASSWORD, client };
    },
    async close() {
      await local.close();
      await server?.drop();
    },
  };
}
