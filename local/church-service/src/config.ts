// Settings of the church service stand-in; the defaults reach the local Supabase stand-in.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../content/', import.meta.url));

/** The Supabase CLI's published local service-role key; a real deployment sets its own. */
const LOCAL_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImV4cCI6MTk4MzgxMjk5Nn0.EGIM96RAZx35lJzdJsyH-qQwv8Hdp7fsn3W0YpN81IU';

export type Config = {
  host: string;
  port: number;
  /** Base URL of the Supabase project (the local stand-in by default). */
  supabaseUrl: string;
  /** Service-role key: the service deletes accounts and changes profiles with it. Never sent to browsers. */
  serviceRoleKey: string;
  /** Signs the dashboard's session cookie and CSRF tokens. */
  cookieSecret: string;
  /** Where the editable content (church information, plans, images) lives. */
  contentDir: string;
  /** The day the demo reading plan is placed around; injectable for tests. */
  today: () => Date;
  /** The `diatheke` command, or null where SWORD is not installed. */
  diatheke: string | null;
  log: (line: string) => void;
};

export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.LOCAL_CHURCH_HOST ?? '127.0.0.1',
    port: Number(env.LOCAL_CHURCH_PORT ?? 8788),
    supabaseUrl: (env.LOCAL_CHURCH_SUPABASE_URL ?? 'http://127.0.0.1:54321').replace(/\/+$/, ''),
    serviceRoleKey: env.LOCAL_CHURCH_SERVICE_ROLE_KEY ?? env.LOCAL_SUPABASE_SERVICE_ROLE_KEY ?? LOCAL_SERVICE_ROLE_KEY,
    // A fresh secret per start unless one is set: dashboard sign-ins then simply end with a restart.
    cookieSecret: env.LOCAL_CHURCH_COOKIE_SECRET ?? randomBytes(32).toString('base64url'),
    contentDir: env.LOCAL_CHURCH_CONTENT ?? DEFAULT_CONTENT_DIR,
    today: () => new Date(),
    diatheke: env.LOCAL_CHURCH_DIATHEKE ?? 'diatheke',
    log: (line) => console.log(line),
    ...overrides,
  };
}
