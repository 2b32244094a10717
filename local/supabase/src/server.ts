// Builds a complete stand-in: database, migrations, optional demo data and the HTTP app. Tests build
// one per file in memory; the command line builds one with a data directory and a port.
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { mkdir } from 'node:fs/promises';

import { createApp } from './app.js';
import { type Config, loadConfig } from './config.js';
import { type Database, openDatabase } from './db.js';
import type { Deps } from './deps.js';
import { Mailbox } from './mailbox.js';
import { applyMigrations } from './migrate.js';
import { seedDemo } from './seed.js';
import { publicOriginsOf, storePublicOrigins } from './storage/public-origins.js';

export type LocalSupabase = {
  app: Hono;
  deps: Deps;
  db: Database;
  config: Config;
  /** Set once listen() has run. */
  url: string | null;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
};

export type LocalSupabaseOptions = Partial<Config> & { seed?: boolean; memory?: boolean };

export async function createLocalSupabase(options: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  const { seed, memory, ...overrides } = options;
  const config = loadConfig({ ...overrides, ...(memory ? { dataDir: null } : {}) });
  if (config.dataDir && !config.databaseUrl) await mkdir(config.dataDir, { recursive: true });
  const db = await openDatabase(config);
  await applyMigrations(db);
  const deps: Deps = { db, config, mailbox: new Mailbox(config.log) };
  if (seed) await seedDemo(deps);
  const app = createApp(deps);
  let server: ServerType | null = null;
  const self: LocalSupabase = {
    app,
    deps,
    db,
    config,
    url: null,
    listen(port = config.port) {
      return new Promise((resolve, reject) => {
        server = serve({ fetch: app.fetch, hostname: config.host, port }, (info) => {
          // Photo addresses of forum posts must start with one of these; only now is the port known.
          storePublicOrigins(db, publicOriginsOf(config.host, info.port)).then(() => {
            self.url = `http://${config.host}:${info.port}`;
            resolve(self.url);
          }, reject);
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
      await db.close();
    },
  };
  return self;
}
