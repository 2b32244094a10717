// Who is calling: the apikey must be one of the project's keys, and the bearer token decides the role.
import { bearerToken } from './bearer-token.js';
import type { Config } from './config.js';
import type { Database, Queryable } from './db.js';
import { type JwtClaims, verifyJwt } from './jwt.js';

export type DbRole = 'anon' | 'authenticated' | 'service_role';
const DB_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

export type Caller = {
  role: DbRole;
  claims: JwtClaims;
  /** The bearer token as sent (the apikey when no Authorization header came). */
  token: string;
  /** `sub` of an authenticated caller. */
  userId: string | null;
  sessionId: string | null;
};

export type CallerProblem = 'no_apikey' | 'bad_apikey' | 'malformed' | 'signature' | 'expired' | 'bad_role';

export type CallerResult = { ok: true; caller: Caller } | { ok: false; problem: CallerProblem };

export function resolveCaller(headers: Headers, config: Config): CallerResult {
  const apikey = headers.get('apikey');
  if (!apikey) return { ok: false, problem: 'no_apikey' };
  if (apikey !== config.anonKey && apikey !== config.serviceRoleKey) return { ok: false, problem: 'bad_apikey' };
  const token = bearerToken(headers.get('authorization')) ?? apikey;
  return callerFromToken(token, config);
}

export function callerFromToken(token: string, config: Config): CallerResult {
  const check = verifyJwt(token, config.jwtSecret);
  if (!check.ok) return { ok: false, problem: check.reason };
  const role = check.claims.role;
  if (typeof role !== 'string' || !DB_ROLES.includes(role)) return { ok: false, problem: 'bad_role' };
  const sub = typeof check.claims.sub === 'string' ? check.claims.sub : null;
  if (role === 'authenticated' && !sub) return { ok: false, problem: 'malformed' };
  const sessionId = typeof check.claims.session_id === 'string' ? check.claims.session_id : null;
  return {
    ok: true,
    caller: { role: role as DbRole, claims: check.claims, token, userId: role === 'authenticated' ? sub : null, sessionId },
  };
}

/** Runs fn in one transaction as the caller's database role, with the claims that auth.uid() and friends read. */
export function runAs<T>(db: Database, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)", [
      JSON.stringify(caller.claims),
      caller.role,
    ]);
    return fn(tx);
  });
}
