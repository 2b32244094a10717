// The HTTP surface of the church service: CORS for the app's web build, the JSON API under /api, the
// dashboard pages, and one place where errors become replies so that no request can stop the service.
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { accountRoutes } from './account/routes.js';
import { bibleRoutes } from './bible/routes.js';
import { churchInfoRoutes } from './church-info/routes.js';
import { dashboardRoutes } from './dashboard/routes.js';
import type { Deps } from './deps.js';
import { readingPlanRoutes } from './reading-plans/routes.js';

export function createApp(deps: Deps): Hono {
  const app = new Hono();

  // The JSON API is public data plus a bearer-token deletion; no cookie is involved, so any origin may call it.
  app.use('/api/*', cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['authorization', 'content-type'] }));

  app.route('/api/bible', bibleRoutes(deps));
  app.route('/api/church-info', churchInfoRoutes(deps));
  app.route('/api/reading-plans', readingPlanRoutes(deps));
  app.route('/api/account', accountRoutes(deps));
  app.route('/', dashboardRoutes(deps));

  app.notFound((c) => (c.req.path.startsWith('/api/') ? c.json({ success: false, error: 'Not found' }, 404) : c.text('Not found', 404)));
  app.onError((error, c) => {
    console.error(`church service: ${c.req.method} ${c.req.path} failed:`, error);
    return c.req.path.startsWith('/api/') ? c.json({ success: false, error: 'Internal error' }, 500) : c.text('Something went wrong.', 500);
  });
  return app;
}
