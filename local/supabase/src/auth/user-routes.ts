// GET and PUT /user: the signed-in member's own account, read, or changed in its password and metadata.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { requireUser } from './bearer.js';
import { checkPasswordStrength, optionalObject, optionalString } from './input.js';
import { readBody } from './route-context.js';
import { userJson } from './user-json.js';
import { checkPassword, hashPassword, USER_COLUMNS, type UserRow } from './users.js';

/** Null values remove keys, as GoTrue merges user metadata. */
function mergeMetadata(current: Record<string, unknown>, update: Record<string, unknown>): Record<string, unknown> {
  // Works on a shallow copy, so `current` stays as it was and a nested object is replaced whole,
  // not merged. With {a: 1, b: 2} stored, an update of {b: null, c: 3} gives {a: 1, c: 3}.
  const merged = { ...current };
  for (const [key, value] of Object.entries(update)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

export function userRoutes({ db, config }: Deps): Hono {
  const app = new Hono();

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
    // A client may send its unchanged address along; it is compared in the trimmed, lower-case
    // form that insertUser stores.
    if (email !== undefined && email.trim().toLowerCase() !== user.email) {
      throw authError(422, 'validation_failed', 'Changing the email address is not supported by the local stand-in');
    }
    // Null stands for "no new password": the coalesce in the update then keeps the stored hash.
    let passwordHash: string | null = null;
    if (password !== undefined) {
      checkPasswordStrength(password);
      // An account without a stored hash gets false here, so its first password passes as
      // different.
      if (await checkPassword(password, user.encrypted_password, config.bcryptCost)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      // Hashing is deliberately slow, so it is finished before the transaction opens and the row
      // lock isn't held meanwhile.
      passwordHash = await hashPassword(password, config.bcryptCost);
    }
    const updated = await db.transaction(async (tx) => {
      // Reads the metadata again under a row lock instead of using the copy from requireUser. Two
      // simultaneous updates, one setting a and one setting b, thus merge in turn and both keys
      // survive.
      const { rows } = await tx.query<{ raw_user_meta_data: Record<string, unknown> }>(
        'select raw_user_meta_data from auth.users where id = $1 for update',
        [user.id],
      );
      const current = rows[0];
      // The account can vanish after requireUser read it; null leaves the transaction and becomes
      // the 403 below.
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

  return app;
}
