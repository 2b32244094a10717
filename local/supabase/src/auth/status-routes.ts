// GET /health and GET /settings: what the client and the dashboards read before anything else.
import { Hono } from 'hono';

import type { Deps } from '../deps.js';

export function statusRoutes({ config }: Deps): Hono {
  const app = new Hono();

  app.get('/health', (c) => c.json({ version: 'local', name: 'GoTrue', description: 'Local stand-in for Supabase Auth' }));

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: !config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  return app;
}
