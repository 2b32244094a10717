// POST /api/account/delete: a member deletes their own account. Whose account is decided only by the
// Supabase project from the bearer token, never by anything else in the request. The member's photos
// go first, through Storage; the project's foreign keys then remove the member's rows with the account.
import { Hono } from 'hono';

import { bearerToken } from '../bearer-token.js';
import type { Deps } from '../deps.js';
import { createSupabaseAdmin, SupabaseUnavailable } from '../supabase-admin.js';
import { removeMemberPhotos } from './member-photos.js';

export function accountRoutes(deps: Deps): Hono {
  const { config } = deps;
  const supabase = createSupabaseAdmin(config);
  const app = new Hono();

  app.post('/delete', async (c) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) return c.json({ success: false, error: 'A bearer token is required' }, 401);

    const user = await supabase.userFromToken(token);
    if (user === 'invalid') return c.json({ success: false, error: 'The token is not valid' }, 401);
    if (user === 'unreachable') return c.json({ success: false, error: 'The account service cannot be reached' }, 502);

    // The account stays until its photos are gone: deleted first, they could no longer be found as the
    // member's, and no one could remove them any more.
    let photos: number;
    try {
      photos = await removeMemberPhotos(supabase, user.id);
    } catch (e) {
      if (!(e instanceof SupabaseUnavailable)) throw e;
      config.log(`church service: account ${user.id} kept, its photos could not be removed: ${e.message}`);
      return c.json({ success: false, error: 'The photos of the account could not be removed' }, 502);
    }

    try {
      // Gone between the requests (deleted by another call): the token no longer names an account.
      if (!(await supabase.deleteUser(user.id))) return c.json({ success: false, error: 'The token is not valid' }, 401);
    } catch (e) {
      if (!(e instanceof SupabaseUnavailable)) throw e;
      config.log(`church service: account deletion failed: ${e.message}`);
      return c.json({ success: false, error: 'The account service cannot be reached' }, 502);
    }
    config.log(`church service: deleted account ${user.id} and ${photos} photos at its owner's request`);

    // A photo uploaded between the removal and the deletion: with the profile gone no more can come,
    // so one more pass finds the last ones. The account is gone either way; a failure here is only told.
    try {
      const late = await removeMemberPhotos(supabase, user.id, { attempts: 1 });
      if (late > 0) config.log(`church service: removed ${late} photos uploaded during the deletion of ${user.id}`);
    } catch (e) {
      if (!(e instanceof SupabaseUnavailable)) throw e;
      config.log(`church service: photos of deleted account ${user.id} may remain: ${e.message}`);
    }
    return c.json({ success: true });
  });

  app.all('/delete', (c) => c.json({ success: false, error: 'Use POST' }, 405, { allow: 'POST' }));

  return app;
}
