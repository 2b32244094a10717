// Test fixture: a real Supabase stand-in in memory on a free port, accounts with a chosen profile,
// real tokens from its password sign-in, and reads through its REST interface.
import { createServer } from 'node:net';

import { createUser } from '../../supabase/src/auth/users.js';
import { createLocalSupabase, type LocalSupabase } from '../../supabase/src/server.js';

export type Account = { id: string; email: string; accessToken: string; refreshToken: string };
export type AccountOptions = { status?: string | null; role?: string; fullName?: string };

export type Stack = {
  local: LocalSupabase;
  url: string;
  serviceRoleKey: string;
  jwtSecret: string;
  account(options?: AccountOptions): Promise<Account>;
  /** Another password sign-in of the same account: a second session, with tokens of its own. */
  signInAgain(account: Account): Promise<Account>;
  /** Ends sessions as the app's sign-out does: this token's own ('local') or all of the account's. */
  signOut(account: Account, scope: 'local' | 'global'): Promise<void>;
  /** The profile as the stand-in's REST interface reports it, or null. */
  profile(id: string): Promise<{ status: string | null; role: string | null } | null>;
  close(): Promise<void>;
};

const PASSWORD = 'church-test-password';
let serial = 0;

export async function startSupabase(): Promise<Stack> {
  const local = await createLocalSupabase({ memory: true, bcryptCost: 4, log: () => undefined });
  const url = await local.listen(0);
  const { anonKey, serviceRoleKey, jwtSecret } = local.config;
  async function signInWithPassword(id: string, email: string): Promise<Account> {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
    const session = (await res.json()) as { access_token: string; refresh_token: string };
    return { id, email, accessToken: session.access_token, refreshToken: session.refresh_token };
  }
  return {
    local,
    url,
    serviceRoleKey,
    jwtSecret,
    async account({ status = 'active', role = 'member', fullName = 'Test Member' } = {}) {
      const email = `member${++serial}-${process.pid}@example.test`;
      const { id } = await createUser(local.deps, { email, password: PASSWORD, userMetadata: { full_name: fullName } });
      await local.db.query('update public.profiles set status = $2, role = $3 where id = $1', [id, status, role]);
      return signInWithPassword(id, email);
    },
    signInAgain: (account) => signInWithPassword(account.id, account.email),
    async signOut(account, scope) {
      const res = await fetch(`${url}/auth/v1/logout?scope=${scope}`, {
        method: 'POST',
        headers: { apikey: anonKey, authorization: `Bearer ${account.accessToken}` },
      });
      if (res.status !== 204) throw new Error(`sign-out failed: ${res.status}`);
    },
    async profile(id) {
      const res = await fetch(`${url}/rest/v1/profiles?id=eq.${id}&select=status,role`, {
        headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
      });
      const rows = (await res.json()) as { status: string | null; role: string | null }[];
      return rows[0] ?? null;
    },
    close: () => local.close(),
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}
