// Accounts in auth.users: creation (sign-up and the demo seed), lookups, and the password hash.
import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db.js';
import type { Deps } from '../deps.js';
import { bcryptCompare, bcryptHash } from './password-hashing.js';

export type NewUser = {
  email: string;
  password: string;
  userMetadata?: Record<string, unknown>;
  /** Confirmed accounts may sign in at once. */
  confirmed?: boolean;
};

/** An account as the auth service reads it; timestamps are already RFC 3339 in UTC. */
export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_banned: boolean;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
};

// Postgres prints timestamps in the session's time zone and DateStyle; GoTrue's clients expect RFC 3339.
const rfc3339 = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as ${column}`;

/** The select list (also usable in RETURNING) that yields a UserRow. */
export const USER_COLUMNS = [
  'id',
  'aud',
  'role',
  'email',
  'encrypted_password',
  rfc3339('email_confirmed_at'),
  rfc3339('confirmation_sent_at'),
  rfc3339('recovery_sent_at'),
  rfc3339('last_sign_in_at'),
  'raw_app_meta_data',
  'raw_user_meta_data',
  'coalesce(banned_until > now(), false) as is_banned',
  'is_anonymous',
  rfc3339('created_at'),
  rfc3339('updated_at'),
].join(', ');

const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

/** Real hashes of nothing anyone knows, so an unknown address costs as much time as a wrong password. */
const dummyHashes = new Map<number, Promise<string>>();
function dummyHash(cost: number): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = bcryptHash(randomUUID(), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  return bcryptHash(password, cost);
}

/** Without a hash it still spends the time of a comparison at `cost`, and answers false. */
export async function checkPassword(password: string, hash: string | null, cost = 10): Promise<boolean> {
  if (!hash) {
    await bcryptCompare(password, await dummyHash(cost));
    return false;
  }
  return bcryptCompare(password, hash);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Inserts an account whose password is already hashed; the migrations' trigger then creates its profile. */
export async function insertUser(
  q: Queryable,
  user: { email: string; passwordHash: string; userMetadata?: Record<string, unknown>; confirmed: boolean },
): Promise<UserRow> {
  const { rows } = await q.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
                             email_confirmed_at, confirmation_sent_at)
     values ($1, $2, $3, $4::jsonb, $5::jsonb, case when $6 then now() end, case when $6 then null else now() end)
     returning ${USER_COLUMNS}`,
    [
      randomUUID(),
      normaliseEmail(user.email),
      user.passwordHash,
      JSON.stringify(user.userMetadata ?? {}),
      JSON.stringify(EMAIL_APP_METADATA),
      user.confirmed,
    ],
  );
  return rows[0] as UserRow;
}

/** Inserts the account as the database owner; the migrations' trigger then creates its profile. */
export async function createUser(deps: Deps, user: NewUser): Promise<{ id: string }> {
  const passwordHash = await hashPassword(user.password, deps.config.bcryptCost);
  const row = await insertUser(deps.db, {
    email: user.email,
    passwordHash,
    ...(user.userMetadata ? { userMetadata: user.userMetadata } : {}),
    confirmed: user.confirmed ?? true,
  });
  return { id: row.id };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  const { rows } = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [normaliseEmail(email)]);
  return rows[0] ?? null;
}
