// POST /signup: a new account, signed in at once or, when the project confirms addresses, waiting for
// the link mailed to it.
import { type Context, Hono } from 'hono';
import { randomUUID } from 'node:crypto';

import type { Deps } from '../deps.js';
import { authError, isPgError } from '../errors.js';
import { checkPasswordStrength, optionalObject, optionalString, redirectTarget, validEmail } from './input.js';
import { confirmationWait, rateLimited, sendConfirmationLink } from './one-time-tokens.js';
import { readBody, requestOrigin, tokenContext } from './route-context.js';
import { startSession } from './sessions.js';
import { userJson } from './user-json.js';
import { findUserByEmail, findUserById, hashPassword, insertUser, type UserRow } from './users.js';

export function signUpRoutes(deps: Deps): Hono {
  const { db, config } = deps;
  const app = new Hono();

  // The gateway takes the key from the query as well, so a link opened in a browser gets through it.
  const confirmationLink = (c: Context, redirectTo: string | null) => (token: string) => {
    const query = new URLSearchParams({ token, type: 'signup', apikey: config.anonKey });
    if (redirectTo) query.set('redirect_to', redirectTo);
    return `${requestOrigin(c)}/auth/v1/verify?${query}`;
  };

  app.post('/signup', async (c) => {
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password') ?? '';
    const data = optionalObject(body, 'data') ?? {};
    if (!rawEmail) throw authError(400, 'validation_failed', 'To signup, please provide your email');
    const email = validEmail(rawEmail);
    checkPasswordStrength(password);
    const redirectTo = redirectTarget(c.req.query('redirect_to'), config);

    const existing = await findUserByEmail(db, email);
    if (existing) {
      if (!config.confirmEmail) throw authError(422, 'user_already_exists', 'User already registered');
      return c.json(await signUpAgain(c, existing, data, redirectTo));
    }

    const passwordHash = await hashPassword(password, config.bcryptCost);
    const outcome = await db.transaction(async (tx) => {
      let user: UserRow;
      try {
        user = await insertUser(tx, { email, passwordHash, userMetadata: data, confirmed: !config.confirmEmail });
      } catch (e) {
        // Another sign-up of the same address won the race.
        if (isPgError(e) && e.code === '23505') throw authError(422, 'user_already_exists', 'User already registered');
        throw e;
      }
      if (!config.confirmEmail) return { session: await startSession(tx, user.id, 'password', tokenContext(c, config)) };
      const send = await sendConfirmationLink(deps, tx, { id: user.id, email }, confirmationLink(c, redirectTo));
      return { user: (await findUserById(tx, user.id)) as UserRow, send };
    });
    if ('session' in outcome) return c.json(outcome.session);
    outcome.send();
    return c.json(userJson(outcome.user));
  });

  /**
   * Signing up again with an address that awaits confirmation re-sends the link; for a confirmed one the
   * reply looks like a fresh sign-up, so that the form does not reveal which addresses have accounts.
   */
  async function signUpAgain(c: Context, existing: UserRow, data: Record<string, unknown>, redirectTo: string | null) {
    if (existing.email_confirmed_at) {
      const now = new Date().toISOString();
      return {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email: existing.email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: data,
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
    }
    // One interval between any two mails to an address, as for recovery codes.
    const wait = await confirmationWait(db, existing.id, config.recoveryInterval);
    if (wait > 0) throw rateLimited(wait);
    const { user, send } = await db.transaction(async (tx) => {
      const send = await sendConfirmationLink(deps, tx, { id: existing.id, email: existing.email ?? '' }, confirmationLink(c, redirectTo));
      return { user: (await findUserById(tx, existing.id)) as UserRow, send };
    });
    send();
    return userJson(user);
  }

  return app;
}
