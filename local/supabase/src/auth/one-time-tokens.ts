// Codes and links sent by mail: the 6-digit recovery code and the sign-up confirmation link. Only their
// hashes are stored (auth.one_time_tokens), each is good once, and mail goes only to the local mailbox.
import { randomBytes, randomInt } from 'node:crypto';

import type { Database, Queryable } from '../db.js';
import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { hashToken } from './sessions.js';
import { USER_COLUMNS, type UserRow } from './users.js';

const RECOVERY = 'recovery_token';
const CONFIRMATION = 'confirmation_token';

/** A 6-digit code alone is guessable across accounts; bound to the account, its hash is not reusable. */
function codeHash(userId: string, code: string): string {
  return hashToken(`${userId}:${code}`);
}

function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

async function replaceToken(tx: Queryable, userId: string, type: string, hash: string): Promise<void> {
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
  await tx.query('insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, $2, $3)', [userId, type, hash]);
}

export function rateLimited(secondsLeft: number) {
  return authError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${Math.max(1, Math.ceil(secondsLeft))} seconds.`,
  );
}

/**
 * Mails a recovery code to a known address, at most once per `recoveryInterval` seconds. Stamping
 * recovery_sent_at and checking the interval is one statement, so two requests at once cannot both send.
 */
export async function sendRecoveryCode(deps: Deps, userId: string, email: string): Promise<void> {
  const { config } = deps;
  const code = newCode();
  const outcome = await deps.db.transaction(async (tx) => {
    const { rows } = await tx.query(
      `update auth.users set recovery_sent_at = now(), updated_at = now()
        where id = $1 and (recovery_sent_at is null or recovery_sent_at <= now() - make_interval(secs => $2))
        returning id`,
      [userId, config.recoveryInterval],
    );
    if (rows.length === 0) {
      const { rows: wait } = await tx.query<{ seconds_left: number }>(
        `select $2::float8 - extract(epoch from now() - recovery_sent_at)::float8 as seconds_left
           from auth.users where id = $1`,
        [userId, config.recoveryInterval],
      );
      return { sent: false as const, secondsLeft: wait[0]?.seconds_left ?? config.recoveryInterval };
    }
    await replaceToken(tx, userId, RECOVERY, codeHash(userId, code));
    return { sent: true as const };
  });
  if (!outcome.sent) throw rateLimited(outcome.secondsLeft);
  const minutes = Math.round(config.otpExpiry / 60);
  deps.mailbox.send({
    to: email,
    subject: 'Reset Your Password',
    text: `Your password reset code is ${code}. It is valid for ${minutes} minutes. ` + 'If you did not ask for it, ignore this mail.',
    code,
  });
}

/** Tries a recovery code has, the right one included: after five wrong ones the next must be a new code. */
export const RECOVERY_CODE_TRIES = 5;

/**
 * Consumes a recovery code of the account, within the caller's transaction: false for a wrong, expired
 * or used-up code. Every try is counted first, under the row's lock, so that guesses sent side by side
 * get no more tries than guesses sent one after the other; the code dies with its last try. A valid code
 * also confirms the address, since it proves the mail arrived.
 */
export async function consumeRecoveryCode(tx: Queryable, userId: string, code: string, otpExpiry: number): Promise<boolean> {
  const { rows } = await tx.query<{ id: string; token_hash: string; attempts: number }>(
    `update auth.one_time_tokens set attempts = attempts + 1
      where user_id = $1 and token_type = $2 and created_at > now() - make_interval(secs => $3)
      returning id, token_hash, attempts`,
    [userId, RECOVERY, otpExpiry],
  );
  const token = rows[0];
  if (!token || token.attempts > RECOVERY_CODE_TRIES) return false;
  if (token.token_hash !== codeHash(userId, code)) {
    if (token.attempts >= RECOVERY_CODE_TRIES) await tx.query('delete from auth.one_time_tokens where id = $1', [token.id]);
    return false;
  }
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, RECOVERY]);
  await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1', [
    userId,
  ]);
  return true;
}

/** Mails the link that confirms a new account's address. */
export async function sendConfirmationLink(
  deps: Deps,
  q: Queryable,
  user: { id: string; email: string },
  link: (token: string) => string,
): Promise<() => void> {
  const token = randomBytes(32).toString('base64url');
  await replaceToken(q, user.id, CONFIRMATION, hashToken(token));
  await q.query('update auth.users set confirmation_sent_at = now() where id = $1', [user.id]);
  const url = link(token);
  // Sent by the caller once its transaction has committed, so a rolled-back sign-up mails nothing.
  return () =>
    deps.mailbox.send({
      to: user.email,
      subject: 'Confirm Your Signup',
      text: `Follow this link to confirm your address: ${url}`,
    });
}

/** Consumes a confirmation link's token and confirms the account; null when the link is unknown or expired. */
export async function consumeConfirmationToken(tx: Queryable, token: string, otpExpiry: number): Promise<UserRow | null> {
  const { rows } = await tx.query<{ user_id: string }>(
    `delete from auth.one_time_tokens
      where token_type = $1 and token_hash = $2 and created_at > now() - make_interval(secs => $3)
      returning user_id`,
    [CONFIRMATION, hashToken(token), otpExpiry],
  );
  const found = rows[0];
  if (!found) return null;
  const { rows: users } = await tx.query<UserRow>(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
      where id = $1 returning ${USER_COLUMNS}`,
    [found.user_id],
  );
  return users[0] ?? null;
}

/** Seconds until another confirmation mail to this account may go out (0: now). */
export async function confirmationWait(db: Database, userId: string, interval: number): Promise<number> {
  const { rows } = await db.query<{ seconds_left: number | null }>(
    `select $2::float8 - extract(epoch from now() - confirmation_sent_at)::float8 as seconds_left
       from auth.users where id = $1`,
    [userId, interval],
  );
  return Math.max(0, rows[0]?.seconds_left ?? 0);
}
