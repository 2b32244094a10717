// The GoTrue (Supabase Auth) endpoints under /auth/v1 that supabase-js calls, one sub-app per family:
// sign-up, the password and refresh grants, sign-out, the current user, password recovery by mailed
// code and e-mail confirmation, and the admin API.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';
import { authError } from '../errors.js';
import { adminRoutes } from './admin-routes.js';
import { logoutRoutes } from './logout-routes.js';
import { authRateLimit } from './rate-limit.js';
import { recoveryRoutes } from './recovery-routes.js';
import { signUpRoutes } from './sign-up-routes.js';
import { statusRoutes } from './status-routes.js';
import { tokenRoutes } from './token-routes.js';
import { userRoutes } from './user-routes.js';

export function authRoutes(deps: Deps): Hono {
  const app = new Hono();
  // In front of every family rather than in each: sign-up and the password grant draw on one bucket,
  // and /otp, which no family serves, is limited all the same.
  app.use('*', authRateLimit(deps.config));

  app.route('/', statusRoutes(deps));
  app.route('/', signUpRoutes(deps));
  app.route('/', tokenRoutes(deps));
  app.route('/', logoutRoutes(deps));
  app.route('/', userRoutes(deps));
  app.route('/', recoveryRoutes(deps));
  app.route('/admin', adminRoutes(deps));

  app.all('*', () => {
    throw authError(404, 'not_found', 'Not found');
  });

  return app;
}
