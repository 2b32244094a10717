// An account as GoTrue renders it (models.User): the only shape in which accounts leave the auth service.
import { createHash } from 'node:crypto';

import type { UserRow } from './users.js';

export type UserJson = Record<string, unknown> & { id: string };

/**
 * The stand-in keeps no identities table; an e-mail account has exactly one identity, so it is derived.
 * Its id must stay the same across requests, hence a hash of the user id rather than a fresh UUID.
 */
function identityId(userId: string): string {
  const hex = createHash('sha256').update(`email-identity:${userId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** GoTrue omits unset timestamps rather than sending null. */
function optional(key: string, value: string | null): Record<string, string> {
  return value === null ? {} : { [key]: value };
}

export function userJson(row: UserRow): UserJson {
  const email = row.email ?? '';
  const identity = {
    identity_id: identityId(row.id),
    id: row.id,
    user_id: row.id,
    identity_data: { email, email_verified: row.email_confirmed_at !== null, phone_verified: false, sub: row.id },
    provider: 'email',
    ...optional('last_sign_in_at', row.last_sign_in_at),
    created_at: row.created_at,
    updated_at: row.updated_at,
    email,
  };
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email,
    ...optional('email_confirmed_at', row.email_confirmed_at),
    phone: '',
    ...optional('confirmation_sent_at', row.confirmation_sent_at),
    ...optional('confirmed_at', row.email_confirmed_at),
    ...optional('recovery_sent_at', row.recovery_sent_at),
    ...optional('last_sign_in_at', row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [identity],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: row.is_anonymous,
  };
}
