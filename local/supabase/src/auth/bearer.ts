// Who calls an auth endpoint that needs a token: the signed-in user (GET/PUT /user, /logout) or the
// service role (/admin). Checked before any other work, with GoTrue's codes and texts.
import { bearerToken } from '../bearer-token.js';
import type { Config } from '../config.js';
import type { Queryable } from '../db.js';
import { authError } from '../errors.js';
import { type JwtClaims, verifyJwt } from '../jwt.js';
import { sessionExists } from './sessions.js';
import { findUserById, isUuid, type UserRow } from './users.js';

const BAD_JWT = 'invalid JWT: unable to parse or verify signature, ';

/** The verified claims of the bearer token; refuses a missing, forged, malformed or expired one. */
export function bearerClaims(authorization: string | undefined, config: Config): JwtClaims {
  const token = bearerToken(authorization);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const check = verifyJwt(token, config.jwtSecret);
  if (!check.ok) {
    const why = {
      malformed: 'token is malformed: could not parse the token',
      signature: 'token signature is invalid: signature is invalid',
      expired: 'token has invalid claims: token is expired',
    }[check.reason];
    throw authError(403, 'bad_jwt', BAD_JWT + why);
  }
  return check.claims;
}

export type UserClaims = { userId: string; sessionId: string | null; claims: JwtClaims };

/** A user's token, by its claims alone: the subject must be an account id. */
export function userClaims(authorization: string | undefined, config: Config): UserClaims {
  const claims = bearerClaims(authorization, config);
  if (!isUuid(claims.sub)) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const sid = claims.session_id;
  if (sid !== undefined && sid !== null && !isUuid(sid)) {
    throw authError(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
  }
  return { userId: claims.sub, sessionId: typeof sid === 'string' ? sid : null, claims };
}

/** The signed-in user, whose account and session must both still exist. */
export async function requireUser(
  q: Queryable,
  authorization: string | undefined,
  config: Config,
): Promise<UserClaims & { user: UserRow }> {
  const who = userClaims(authorization, config);
  const user = await findUserById(q, who.userId);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (who.sessionId && !(await sessionExists(q, who.sessionId))) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { ...who, user };
}

/** The admin API answers only the service-role key. */
export function requireServiceRole(authorization: string | undefined, config: Config): void {
  const claims = bearerClaims(authorization, config);
  if (claims.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}
