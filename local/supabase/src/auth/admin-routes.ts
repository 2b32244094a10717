// GoTrue's admin API under /auth/v1/admin, for the service-role key only: listing, reading and deleting
// accounts. Deleting an account removes the app's rows with it through the migrations' foreign keys.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { requireServiceRole } from './bearer.js';
import { parseJsonBody } from './input.js';
import { userJson } from './user-json.js';
import { findUserById, isUuid, USER_COLUMNS, type UserRow } from './users.js';

const userNotFound = () => authError(404, 'user_not_found', 'User not found');

function positiveInt(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

export function adminRoutes(deps: Deps): Hono {
  const { db, config } = deps;
  const app = new Hono();

  app.use('*', async (c, next) => {
    requireServiceRole(c.req.header('authorization'), config);
    await next();
  });

  app.get('/users', async (c) => {
    const page = positiveInt(c.req.query('page'), 1, 1_000_000);
    const perPage = positiveInt(c.req.query('per_page'), 50, 1000);
    const { rows } = await db.query<UserRow & { total: number }>(
      `select ${USER_COLUMNS}, count(*) over () as total from auth.users order by created_at, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    const total = rows[0]?.total ?? (await db.query<{ n: number }>('select count(*) as n from auth.users')).rows[0]?.n ?? 0;
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    // The client reads page numbers and rels out of these, as GoTrue writes them.
    const links = [`</admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`];
    if (page < lastPage) links.unshift(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    c.header('x-total-count', String(total));
    c.header('link', links.join(', '));
    return c.json({ users: rows.map(({ total: _total, ...row }) => userJson(row)), aud: 'authenticated' });
  });

  app.get('/users/:id', async (c) => {
    const user = await findUserById(db, c.req.param('id'));
    if (!user) throw userNotFound();
    return c.json(userJson(user));
  });

  app.delete('/users/:id', async (c) => {
    const id = c.req.param('id');
    const body = parseJsonBody(await c.req.text());
    if (body.should_soft_delete === true) {
      throw authError(422, 'validation_failed', 'Soft deletion is not supported by the local stand-in');
    }
    if (!isUuid(id)) throw userNotFound();
    const { affectedRows } = await db.query('delete from auth.users where id = $1', [id]);
    if (affectedRows === 0) throw userNotFound();
    return c.json({});
  });

  return app;
}
