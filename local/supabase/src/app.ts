// The HTTP surface: CORS, the apikey gate, the three services under their Supabase prefixes, and one
// place where every error becomes a reply, so that no request can stop the server.
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { authRoutes } from './auth/routes.js';
import { clientAddress, isLoopback } from './client-address.js';
import type { Deps } from './deps.js';
import { HttpError } from './errors.js';
import { restRoutes } from './rest/routes.js';
import { storageRoutes } from './storage/routes.js';

export const AUTH_API_VERSION = '2024-01-01';

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-upsert',
  'x-supabase-api-version',
  'x-retry-count',
  'cache-control',
  'x-metadata',
];

function apiKeyOf(c: Context): string | null {
  return c.req.header('apikey') ?? c.req.query('apikey') ?? null;
}

export function createApp(deps: Deps): Hono {
  const app = new Hono();
  const { config } = deps;

  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: ['content-range', 'content-profile', 'x-supabase-api-version', 'x-sb-error-code', 'content-length'],
      maxAge: 86400,
    }),
  );

  // Multipart framing adds a little to the largest accepted file; the storage routes check the file itself.
  app.use(
    '*',
    bodyLimit({
      maxSize: config.maxUploadBytes + 64 * 1024,
      // Storage reports the real status only in its body, like its other client errors.
      onError: (c) =>
        c.json(
          { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' },
          c.req.path.startsWith('/storage/v1/') ? 400 : 413,
        ),
    }),
  );

  app.use('/auth/v1/*', async (c, next) => {
    c.header('X-Supabase-Api-Version', AUTH_API_VERSION);
    await next();
  });

  // The gateway in front of a hosted project refuses requests without one of the project's keys before
  // any service sees them. Public files, the health check and mailed links need none.
  app.use('*', async (c, next) => {
    const path = c.req.path;
    const open =
      c.req.method === 'OPTIONS' ||
      path === '/auth/v1/health' ||
      // Mailed confirmation links are opened by a browser that has no key.
      (c.req.method === 'GET' && path === '/auth/v1/verify') ||
      path.startsWith('/storage/v1/object/public/') ||
      path.startsWith('/__dev/') ||
      !/^\/(auth|rest|storage)\/v1(\/|$)/.test(path);
    if (open) return next();
    const key = apiKeyOf(c);
    if (!key) {
      return c.json({ message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }, 401);
    }
    if (key !== config.anonKey && key !== config.serviceRoleKey) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }, 401);
    }
    return next();
  });

  app.route('/auth/v1', authRoutes(deps));
  app.route('/rest/v1', restRoutes(deps));
  app.route('/storage/v1', storageRoutes(deps));

  // Local only: the codes the auth service "sent", for the developer and the tests. They open accounts,
  // so only this machine may read them, and not at all while the network can reach the stand-in unless
  // the developer asked for it (the codes are printed on the console in any case).
  const isMailOpen = isLoopback(config.host) || config.devMailOnNetwork;
  app.get('/__dev/mail', (c) => {
    if (!isMailOpen) {
      return c.json(
        {
          message:
            'The dev mailbox is closed while the stand-in listens beyond loopback; LOCAL_SUPABASE_DEV_MAIL_ON_NETWORK=1 opens it to this machine',
        },
        403,
      );
    }
    if (!isLoopback(clientAddress(c))) return c.json({ message: 'The dev mailbox answers only callers on this machine' }, 403);
    const email = c.req.query('email');
    if (!email) return c.json({ message: 'Give the address as ?email=' }, 400);
    return c.json(deps.mailbox.for(email));
  });

  app.notFound((c) => c.json({ message: `No route for ${c.req.method} ${c.req.path}` }, 404));

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      for (const [k, v] of Object.entries(error.headers)) c.header(k, v);
      if (c.req.path.startsWith('/auth/v1')) c.header('X-Supabase-Api-Version', AUTH_API_VERSION);
      return c.json(error.body, error.status as 400);
    }
    console.error(`local supabase: ${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ message: 'Internal server error' }, 500);
  });

  return app;
}
