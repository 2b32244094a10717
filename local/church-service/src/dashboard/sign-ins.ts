// What ties a dashboard sign-in to the member's Supabase session: the one-time codes the app trades its
// access token for, and, per dashboard session, the access token it was opened with. Both live in this
// process only: the cookie carries a random session id, never a token, and a restart ends every sign-in.
// The clock is read at each call (never kept), so that tests can move it.
//
// The refresh token stays with the app on purpose. Supabase rotates it at each use and treats a rotated
// token presented again as stolen, revoking the whole session: a copy held here would sign the member out
// of the app the first time either side refreshed. A dashboard sign-in therefore lasts at most as long as
// the access token it began with (an hour in a default project); the app fetches a fresh one first.
import { createHash, randomBytes } from 'node:crypto';

/** How long the app has to open the sign-in address after it was given a code. */
export const CODE_SECONDS = 60;
/** How stale the last word from Supabase on a session may be before a page asks again. */
export const CHECK_SECONDS = 10;

/** A member session the dashboard may hang on: the administrator, and the token Supabase last accepted. */
export type Grant = {
  uid: string;
  accessToken: string;
  /** When the access token expires, in Unix milliseconds; null when it does not say. */
  tokenExpiresAt: number | null;
  /** When Supabase last accepted the token, in Unix milliseconds. */
  checkedAt: number;
};

const hashOf = (code: string) => createHash('sha256').update(code).digest('base64url');

/** The `exp` of a token Supabase has just accepted; its signature is Supabase's business, not ours. */
export function tokenExpiry(accessToken: string): number | null {
  const payload = accessToken.split('.')[1];
  if (!payload) return null;
  try {
    const { exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

export type SignInCodes = {
  /** A fresh code (256 random bits) for the grant, good once within CODE_SECONDS. */
  issue(grant: Grant): string;
  /** The grant behind a code, once; null for an unknown, used or expired code. */
  redeem(code: string): Grant | null;
};

export function createSignInCodes(): SignInCodes {
  // Keyed by the code's hash, so that not even this process's memory holds a usable code.
  const pending = new Map<string, { grant: Grant; expiresAt: number }>();
  const sweep = (at: number) => {
    for (const [key, entry] of pending) if (entry.expiresAt <= at) pending.delete(key);
  };
  return {
    issue(grant) {
      const at = Date.now();
      sweep(at);
      const code = randomBytes(32).toString('base64url');
      pending.set(hashOf(code), { grant, expiresAt: at + CODE_SECONDS * 1000 });
      return code;
    },
    redeem(code) {
      const key = hashOf(code);
      const entry = pending.get(key);
      pending.delete(key);
      if (!entry || entry.expiresAt <= Date.now()) return null;
      return entry.grant;
    },
  };
}

export type BoundSessions = {
  /** Remembers the grant under a dashboard session id until `expiresAt` (Unix milliseconds). */
  bind(sid: string, grant: Grant, expiresAt: number): void;
  /** The grant of a live dashboard session, or null. */
  grantOf(sid: string): Grant | null;
  /** Supabase has just accepted the session's token again. */
  confirm(sid: string, at: number): void;
  end(sid: string): void;
};

export function createBoundSessions(): BoundSessions {
  const live = new Map<string, { grant: Grant; expiresAt: number }>();
  return {
    bind(sid, grant, expiresAt) {
      const at = Date.now();
      for (const [key, entry] of live) if (entry.expiresAt <= at) live.delete(key);
      live.set(sid, { grant: { ...grant }, expiresAt });
    },
    grantOf(sid) {
      const entry = live.get(sid);
      if (!entry) return null;
      if (entry.expiresAt <= Date.now()) {
        live.delete(sid);
        return null;
      }
      return entry.grant;
    },
    confirm(sid, at) {
      const entry = live.get(sid);
      if (entry) entry.grant.checkedAt = at;
    },
    end(sid) {
      live.delete(sid);
    },
  };
}
