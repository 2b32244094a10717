// Accounts in auth.users: creation (sign-up and the demo seed) and the password hash.
import bcrypt from 'bcryptjs';
import { randomUUID } from 'node:crypto';
import type { Deps } from '../deps.js';

export type NewUser = {
  email: string;
  password: string;
  userMetadata?: Record<string, unknown>;
  /** Confirmed accounts may sign in at once. */
  confirmed?: boolean;
};

export async function hashPassword(password: string, cost: number): Promise<string> {
  return bcrypt.hash(password, cost);
}

export async function checkPassword(password: string, hash: string | null): Promise<boolean> {
  return hash ? bcrypt.compare(password, hash) : false;
}

/** Inserts the account as the database owner; the migrations' trigger then creates its profile. */
export async function createUser(deps: Deps, user: NewUser): Promise<{ id: string }> {
  const id = randomUUID();
  const hash = await hashPassword(user.password, deps.config.bcryptCost);
  await deps.db.query(
    `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, confirmation_sent_at)
     values ($1, $2, $3, $4::jsonb, $5::jsonb, case when $6 then now() end, case when $6 then null else now() end)`,
    [
      id,
      user.email.toLowerCase(),
      hash,
      JSON.stringify(user.userMetadata ?? {}),
      JSON.stringify({ provider: 'email', providers: ['email'] }),
      user.confirmed ?? true,
    ],
  );
  return { id };
}
