// POST /token: signing in with a password, and trading a refresh token for a fresh session.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { optionalString } from './input.js';
import { readBody, tokenContext } from './route-context.js';
import { refreshSession, startSession } from './sessions.js';
import { checkPassword, findUserByEmail } from './users.js';

/**
 * One answer for an unknown address and for a wrong password, so the reply doesn't reveal whether
 * an account exists.
 */
const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');

export function tokenRoutes({ db, config }: Deps): Hono {
  const app = new Hono();

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    if (grant === 'password') {
      const rawEmail = optionalString(body, 'email');
      const password = optionalString(body, 'password') ?? '';
      if (!rawEmail) throw authError(400, 'validation_failed', 'missing email or phone');
      const user = await findUserByEmail(db, rawEmail);
      // Runs even when no user was found: a null hash makes checkPassword spend one comparison on
      // a dummy hash and answer false. Returning early on a missing user would make unknown
      // addresses answer measurably faster.
      const matches = await checkPassword(password, user?.encrypted_password ?? null, config.bcryptCost);
      if (!user || !matches) throw invalidCredentials();
      // Confirmation and ban are looked at only after the password matched, so these more telling
      // answers reach only a caller who knows it.
      if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      if (user.is_banned) throw authError(400, 'user_banned', 'User is banned');
      return c.json(await db.transaction((tx) => startSession(tx, user.id, 'password', tokenContext(c, config))));
    }
    if (grant === 'refresh_token') {
      const refreshToken = optionalString(body, 'refresh_token');
      if (!refreshToken) throw authError(400, 'validation_failed', 'refresh_token is required');
      return c.json(await refreshSession(db, refreshToken, tokenContext(c, config)));
    }
    // A missing grant_type ends here too, and the message then leaves out the quoted name.
    throw authError(400, 'unsupported_grant_type', `Unsupported grant type${grant ? ` "${grant}"` : ''}`);
  });

  return app;
}
