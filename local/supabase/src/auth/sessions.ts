// Sessions and their tokens: the access-token JWT, refresh tokens kept only as hashes and rotated on
// every use, and sign-out by scope.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Config } from '../config.js';
import type { Database, Queryable } from '../db.js';
import { authError } from '../errors.js';
import { signJwt } from '../jwt.js';
import { type UserJson, userJson } from './user-json.js';
import { USER_COLUMNS, type UserRow } from './users.js';

/** How the session was opened; it travels in the token's `amr` claim. */
export type AuthMethod = 'password' | 'otp';

export type SessionJson = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
};

/** What token issuing needs from the request: the issuer is this service's own public address. */
export type TokenContext = { config: Config; issuer: string };

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

type Amr = { method: string; timestamp: number };

function accessToken(user: UserRow, sessionId: string, amr: Amr, ctx: TokenContext) {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.config.jwtExpiry;
  const token = signJwt(
    {
      iss: ctx.issuer,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [amr],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    ctx.config.jwtSecret,
  );
  return { token, exp };
}

async function addRefreshToken(tx: Queryable, userId: string, sessionId: string): Promise<string> {
  const token = newRefreshToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    hashToken(token),
    userId,
    sessionId,
  ]);
  return token;
}

function sessionJson(user: UserRow, sessionId: string, refreshToken: string, amr: Amr, ctx: TokenContext): SessionJson {
  const { token, exp } = accessToken(user, sessionId, amr, ctx);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.config.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Opens a session for the user (inside the caller's transaction) and records the sign-in. */
export async function startSession(tx: Queryable, userId: string, method: AuthMethod, ctx: TokenContext): Promise<SessionJson> {
  const sessionId = randomUUID();
  await tx.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
  const refreshToken = await addRefreshToken(tx, userId, sessionId);
  const { rows } = await tx.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [
    userId,
  ]);
  const user = rows[0] as UserRow;
  return sessionJson(user, sessionId, refreshToken, { method, timestamp: Math.floor(Date.now() / 1000) }, ctx);
}

type RefreshOutcome = { ok: true; session: SessionJson } | { ok: false; problem: 'not_found' | 'already_used' | 'banned' };

/**
 * Trades a refresh token for a new session token pair. A token is good for one trade: presenting a
 * rotated one again means it leaked (or a client lost track), so every token of that session is revoked,
 * as the hosted service does, and its holder has to sign in again.
 */
export async function refreshSession(db: Database, refreshToken: string, ctx: TokenContext): Promise<SessionJson> {
  const hash = hashToken(refreshToken);
  const outcome = await db.transaction<RefreshOutcome>(async (tx) => {
    const { rows } = await tx.query<{ user_id: string; session_id: string; session_started: number }>(
      `update auth.refresh_tokens t set revoked = true
        from auth.sessions s
       where t.token_hash = $1 and not t.revoked and s.id = t.session_id
       returning t.user_id, t.session_id, extract(epoch from s.created_at)::int8 as session_started`,
      [hash],
    );
    const used = rows[0];
    if (!used) {
      const { rows: known } = await tx.query<{ session_id: string }>('select session_id from auth.refresh_tokens where token_hash = $1', [
        hash,
      ]);
      const rotated = known[0];
      if (!rotated) return { ok: false, problem: 'not_found' };
      await tx.query('update auth.refresh_tokens set revoked = true where session_id = $1', [rotated.session_id]);
      return { ok: false, problem: 'already_used' };
    }
    const { rows: users } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [used.user_id]);
    const user = users[0] as UserRow;
    if (user.is_banned) return { ok: false, problem: 'banned' };
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [used.session_id]);
    const next = await addRefreshToken(tx, user.id, used.session_id);
    // The sessions table keeps no sign-in method; refreshed tokens carry the session's start instead.
    const amr = { method: 'password', timestamp: used.session_started };
    return { ok: true, session: sessionJson(user, used.session_id, next, amr, ctx) };
  });
  if (outcome.ok) return outcome.session;
  // Thrown only after the commit, so that revoking a leaked token's session is not rolled back.
  switch (outcome.problem) {
    case 'not_found':
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    case 'already_used':
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    case 'banned':
      throw authError(400, 'user_banned', 'User is banned');
  }
}

export type LogoutScope = 'global' | 'local' | 'others';

export function isLogoutScope(value: string): value is LogoutScope {
  return value === 'global' || value === 'local' || value === 'others';
}

/** Ends sessions; their refresh tokens go with them (foreign key cascade). */
export async function endSessions(db: Database, userId: string, sessionId: string | null, scope: LogoutScope): Promise<void> {
  if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    if (sessionId) await db.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid', [userId, sessionId]);
  }
}

export async function sessionExists(q: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await q.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}
