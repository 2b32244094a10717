// POST /recover and /verify: the mailed recovery code traded for a session, and the sign-up
// confirmation, either sent by the client or opened as a link in a browser (GET /verify).
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { optionalString, redirectTarget, validEmail } from './input.js';
import { consumeConfirmationToken, consumeRecoveryCode, sendRecoveryCode } from './one-time-tokens.js';
import { readBody, tokenContext } from './route-context.js';
import { type SessionJson, startSession } from './sessions.js';
import { findUserByEmail } from './users.js';

const otpExpired = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

/** The implicit-flow fragment a browser lands on after following a mailed link. */
function sessionFragment(session: SessionJson, type: string): string {
  // URLSearchParams escapes the values. The result goes behind the `#`, which browsers do not send
  // to the server, so the tokens reach only the page itself.
  return new URLSearchParams({
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    type,
  }).toString();
}

export function recoveryRoutes(deps: Deps): Hono {
  const { db, config } = deps;
  const app = new Hono();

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
      // The stored hash covers the exact string, so spaces pasted around the code would make it
      // fail. A token of blanks alone becomes empty and gets the 400 below.
      const code = optionalString(body, 'token')?.trim();
      if (!rawEmail) throw authError(400, 'validation_failed', 'Verify requires an email address');
      if (!code) throw authError(400, 'validation_failed', 'Verify requires a token');
      const user = await findUserByEmail(db, rawEmail);
      // Using up the code and opening the session commit together: if startSession throws, the
      // code is still there to try again. A wrong code returns null instead of throwing, because a
      // throw in here would roll back the try that consumeRecoveryCode has just counted.
      const session = await db.transaction(async (tx) => {
        if (!user || !(await consumeRecoveryCode(tx, user.id, code, config.otpExpiry))) return null;
        return startSession(tx, user.id, 'otp', tokenContext(c, config));
      });
      if (!session) throw otpExpired();
      return c.json(session);
    }
    if (type === 'signup' || type === 'email') {
      // Takes the token as it stands in the mailed link: consumeConfirmationToken hashes it before
      // the lookup, so a value hashed beforehand would match no row.
      const tokenHash = optionalString(body, 'token_hash');
      if (!tokenHash) throw authError(400, 'validation_failed', 'Verify requires a token_hash');
      const session = await db.transaction(async (tx) => {
        const user = await consumeConfirmationToken(tx, tokenHash, config.otpExpiry);
        return user ? startSession(tx, user.id, 'otp', tokenContext(c, config)) : null;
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
    // Settled before the token is used up, since it decides both whether a session is opened and
    // how a failure is reported.
    const redirectTo = redirectTarget(c.req.query('redirect_to'), config);
    const land = (fragment: string) => {
      // The cast holds because land is called only with a target: the error branch checks for one,
      // and a session exists only if there was one.
      const url = new URL(redirectTo as string);
      url.hash = fragment;
      return c.redirect(url.toString(), 303);
    };
    // Null means the link failed; an object whose session is null means the address was confirmed
    // but there is no page to hand tokens to, so no session is opened. A missing token or another
    // type gives null without a query.
    const outcome =
      (type === 'signup' || type === 'email') && token
        ? await db.transaction(async (tx) => {
            const user = await consumeConfirmationToken(tx, token, config.otpExpiry);
            if (!user) return null;
            return { session: redirectTo ? await startSession(tx, user.id, 'otp', tokenContext(c, config)) : null };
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
    // The fragment's type is `signup` even when the link was opened with `type=email`.
    if (outcome.session) return land(sessionFragment(outcome.session, 'signup'));
    return c.json({ message: 'Your email address is confirmed. You can sign in now.' });
  });

  return app;
}
