// Builds the church service for the command line and the tests.
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

import { createApp } from './app.js';
import { type Config, loadConfig } from './config.js';
import { type NotificationRuns, startNotificationRuns } from './notifications/notification-runs.js';
import { pushSenderOf } from './notifications/push-sender.js';

export type ChurchService = {
  app: Hono;
  config: Config;
  url: string | null;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
};

export function createChurchService(overrides: Partial<Config> = {}): ChurchService {
  const config = loadConfig(overrides);
  const app = createApp({ config });
  let server: ServerType | null = null;
  let notifications: NotificationRuns | null = null;
  const self: ChurchService = {
    app,
    config,
    url: null,
    listen(port = config.port) {
      return new Promise((resolve, reject) => {
        server = serve({ fetch: app.fetch, hostname: config.host, port }, (info) => {
          self.url = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${info.port}`;
          // Push notifications go out only while the service is up to serve: tests that build a service
          // without listening send none.
          if (config.notificationsIntervalMs > 0 && !notifications) {
            const sender = pushSenderOf(config);
            notifications = startNotificationRuns({
              run: () => sender.runOnce(),
              intervalMs: config.notificationsIntervalMs,
              log: config.log,
              secrets: [config.serviceRoleKey, config.expoAccessToken],
            });
          }
          resolve(self.url);
        });
        // Idle connections stay open longer than any client keeps one: a server that closes first
        // races a client reusing the socket, whose request then fails with "other side closed".
        if ('keepAliveTimeout' in server) {
          server.keepAliveTimeout = 65_000;
          server.headersTimeout = 66_000;
        }
        server.once('error', reject);
      });
    },
    async close() {
      await notifications?.close();
      notifications = null;
      if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
    },
  };
  return self;
}
