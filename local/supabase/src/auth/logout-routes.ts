// POST /logout: ends the caller's session, the other sessions, or all of them.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { userClaims } from './bearer.js';
import { endSessions, isLogoutScope } from './sessions.js';

export function logoutRoutes({ db, config }: Deps): Hono {
  const app = new Hono();

  // Idempotent: a token whose session or account is already gone still signs out without complaint.
  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!isLogoutScope(scope)) throw authError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    const who = userClaims(c.req.header('authorization'), config);
    await endSessions(db, who.userId, who.sessionId, scope);
    return c.body(null, 204);
  });

  return app;
}
