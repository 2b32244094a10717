// Builds the church service for the command line and the tests.
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

import { createApp } from './app.js';
import { type Config, loadConfig } from './config.js';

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
  const self: ChurchService = {
    app,
    config,
    url: null,
    listen(port = config.port) {
      return new Promise((resolve, reject) => {
        server = serve({ fetch: app.fetch, hostname: config.host, port }, (info) => {
          self.url = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${info.port}`;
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
      if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
    },
  };
  return self;
}
