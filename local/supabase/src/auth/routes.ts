// The GoTrue (Supabase Auth) endpoints under /auth/v1 that supabase-js calls: sign-up, the password and
// refresh grants, sign-out, the current user, password recovery by mailed code, and e-mail confirmation.
import { Hono, type Context } from 'hono';
import { randomUUID } from 'node:crypto';
import type { Deps } from '../deps.js';
import { authError, isPgError } from '../errors.js';
import { adminRoutes } from './admin-routes.js';
import { requireUser, userClaims } from './bearer.js';
import {
  checkPasswordStrength,
  optionalObject,
  optionalString,
  parseJsonBody,
  redirectTarget,
  validEmail,
  type JsonBody,
} from './input.js';
import {
  confirmationWait,
  consumeConfirmationToken,
  consumeRecoveryCode,
  rateLimited,
  sendConfirmationLink,
  sendRecoveryCode,
} from './one-time-tokens.js';
import { authRateLimit } from './rate-limit.js';
import {
  endSessions,
  isLogoutScope,
  refreshSession,
  startSession,
  type SessionJson,
  type TokenContext,
} from './sessions.js';
import { userJson } from './user-json.js';
import {
  USER_COLUMNS,
  checkPassword,
  findUserByEmail,
  findUserById,
  hashPassword,
  insertUser,
  type UserRow,
} from './users.js';

async function readBody(c: Context): Promise<JsonBody> {
  return parseJsonBody(await c.req.text());
}

const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
const otpExpired = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

/** Null values remove keys, as GoTrue merges user metadata. */
function mergeMetadata(current: Record<string, unknown>, update: Record<string, unknown>): Record<string, unknown> {
  const merged = { ...current };
  for (const [key, value] of Object.entries(update)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** The implicit-flow fragment a browser lands on after following a mailed link. */
function sessionFragment(session: SessionJson, type: string): string {
  return new URLSearchParams({
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    type,
  }).toString();
}

export function authRoutes(deps: Deps): Hono {
  const { db, config } = deps;
  const app = new Hono();
  app.use('*', authRateLimit(config));

  const origin = (c: Context) => new URL(c.req.url).origin;
  const tokens = (c: Context): TokenContext => ({ config, issuer: `${origin(c)}/auth/v1` });
  // The gateway takes the key from the query as well, so a link opened in a browser gets through it.
  const confirmationLink = (c: Context, redirectTo: string | null) => (token: string) => {
    const query = new URLSearchParams({ token, type: 'signup', apikey: config.anonKey });
    if (redirectTo) query.set('redirect_to', redirectTo);
    return `${origin(c)}/auth/v1/verify?${query}`;
  };

  app.get('/health', (c) =>
    c.json({ version: 'local', name: 'GoTrue', description: 'Local stand-in for Supabase Auth' }),
  );

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: !config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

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
      if (!config.confirmEmail) return { session: await startSession(tx, user.id, 'password', tokens(c)) };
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
      const send = await sendConfirmationLink(
        deps,
        tx,
        { id: existing.id, email: existing.email ?? '' },
        confirmationLink(c, redirectTo),
      );
      return { user: (await findUserById(tx, existing.id)) as UserRow, send };
    });
    send();
    return userJson(user);
  }

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    if (grant === 'password') {
      const rawEmail = optionalString(body, 'email');
      const password = optionalString(body, 'password') ?? '';
      if (!rawEmail) throw authError(400, 'validation_failed', 'missing email or phone');
      const user = await findUserByEmail(db, rawEmail);
      const matches = await checkPassword(password, user?.encrypted_password ?? null, config.bcryptCost);
      if (!user || !matches) throw invalidCredentials();
      if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      if (user.is_banned) throw authError(400, 'user_banned', 'User is banned');
      return c.json(await db.transaction((tx) => startSession(tx, user.id, 'password', tokens(c))));
    }
    if (grant === 'refresh_token') {
      const refreshToken = optionalString(body, 'refresh_token');
      if (!refreshToken) throw authError(400, 'validation_failed', 'refresh_token is required');
      return c.json(await refreshSession(db, refreshToken, tokens(c)));
    }
    throw authError(400, 'unsupported_grant_type', `Unsupported grant type${grant ? ` "${grant}"` : ''}`);
  });

  // Idempotent: a token whose session or account is already gone still signs out without complaint.
  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!isLogoutScope(scope)) throw authError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    const who = userClaims(c.req.header('authorization'), config);
    await endSessions(db, who.userId, who.sessionId, scope);
    return c.body(null, 204);
  });

  app.get('/user', async (c) => {
    const { user } = await requireUser(db, c.req.header('authorization'), config);
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const body = await readBody(c);
    const { user } = await requireUser(db, c.req.header('authorization'), config);
    const password = optionalString(body, 'password');
    const data = optionalObject(body, 'data');
    const email = optionalString(body, 'email');
    if (email !== undefined && email.trim().toLowerCase() !== user.email) {
      throw authError(422, 'validation_failed', 'Changing the email address is not supported by the local stand-in');
    }
    let passwordHash: string | null = null;
    if (password !== undefined) {
      checkPasswordStrength(password);
      if (await checkPassword(password, user.encrypted_password, config.bcryptCost)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashPassword(password, config.bcryptCost);
    }
    const updated = await db.transaction(async (tx) => {
      const { rows } = await tx.query<{ raw_user_meta_data: Record<string, unknown> }>(
        'select raw_user_meta_data from auth.users where id = $1 for update',
        [user.id],
      );
      const current = rows[0];
      if (!current) return null;
      const metadata = data ? mergeMetadata(current.raw_user_meta_data, data) : current.raw_user_meta_data;
      const { rows: after } = await tx.query<UserRow>(
        `update auth.users
            set encrypted_password = coalesce($2, encrypted_password), raw_user_meta_data = $3::jsonb, updated_at = now()
          where id = $1 returning ${USER_COLUMNS}`,
        [user.id, passwordHash, JSON.stringify(metadata)],
      );
      return after[0] ?? null;
    });
    if (!updated) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(updated));
  });

  // The same reply for known and unknown addresses, so that the form does not reveal who has an account.
  app.post('/recover', async (c) => {
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw authError(400, 'validation_failed', 'Password recovery requires an email');
    const email = validEmail(rawEmail);
    const user = await findUserByEmail(db, email);
    if (user) await sendRecoveryCode(deps, user.id, email);
    return c.json({});
  });

  app.post('/verify', async (c) => {
    const body = await readBody(c);
    const type = optionalString(body, 'type');
    if (type === 'recovery') {
      const rawEmail = optionalString(body, 'email');
      const code = optionalString(body, 'token')?.trim();
      if (!rawEmail) throw authError(400, 'validation_failed', 'Verify requires an email address');
      if (!code) throw authError(400, 'validation_failed', 'Verify requires a token');
      const user = await findUserByEmail(db, rawEmail);
      const session = await db.transaction(async (tx) => {
        if (!user || !(await consumeRecoveryCode(tx, user.id, code, config.otpExpiry))) return null;
        return startSession(tx, user.id, 'otp', tokens(c));
      });
      if (!session) throw otpExpired();
      return c.json(session);
    }
    if (type === 'signup' || type === 'email') {
      const tokenHash = optionalString(body, 'token_hash');
      if (!tokenHash) throw authError(400, 'validation_failed', 'Verify requires a token_hash');
      const session = await db.transaction(async (tx) => {
        const user = await consumeConfirmationToken(tx, tokenHash, config.otpExpiry);
        return user ? startSession(tx, user.id, 'otp', tokens(c)) : null;
      });
      if (!session) throw otpExpired();
      return c.json(session);
    }
    throw authError(400, 'validation_failed', `Unsupported verification type${type ? ` "${type}"` : ''}`);
  });

  // The confirmation link from the sign-up mail, opened in a browser.
  app.get('/verify', async (c) => {
    const type = c.req.query('type');
    const token = c.req.query('token');
    const redirectTo = redirectTarget(c.req.query('redirect_to'), config);
    const land = (fragment: string) => {
      const url = new URL(redirectTo as string);
      url.hash = fragment;
      return c.redirect(url.toString(), 303);
    };
    const outcome =
      (type === 'signup' || type === 'email') && token
        ? await db.transaction(async (tx) => {
            const user = await consumeConfirmationToken(tx, token, config.otpExpiry);
            if (!user) return null;
            return { session: redirectTo ? await startSession(tx, user.id, 'otp', tokens(c)) : null };
          })
        : null;
    if (!outcome) {
      if (redirectTo) {
        return land(
          new URLSearchParams({
            error: 'access_denied',
            error_code: 'otp_expired',
            error_description: 'Email link is invalid or has expired',
          }).toString(),
        );
      }
      throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    if (outcome.session) return land(sessionFragment(outcome.session, 'signup'));
    return c.json({ message: 'Your email address is confirmed. You can sign in now.' });
  });

  app.route('/admin', adminRoutes(deps));

  app.all('*', () => {
    throw authError(404, 'not_found', 'Not found');
  });

  return app;
}
