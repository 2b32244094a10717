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
  /**
   * Origins of the app's web build, which shows the dashboard in a frame: the only pages besides the
   * service's own that may frame it, and that may ask for a dashboard sign-in code from a browser.
   */
  appWebOrigins: readonly string[];
  /** Where the editable content (church information, plans, images) lives. */
  contentDir: string;
  /** The day the demo reading plan is placed around; injectable for tests. */
  today: () => Date;
  /** The `diatheke` command, or null where SWORD is not installed. */
  diatheke: string | null;
  /** diatheke processes running at once, and Bible reads that may wait for one; the rest get 503. */
  bibleRuns: number;
  bibleQueue: number;
  /** Bible requests per client address: a burst of this many, then this many per minute; beyond, 429. */
  bibleBurst: number;
  biblePerMinute: number;
  /**
   * Count clients by the last X-Forwarded-For entry instead of the connection's address. Only behind a
   * reverse proxy that appends it: anyone else could then pick the address they are counted against.
   */
  trustProxy: boolean;
  /**
   * Where members reach this service, with no trailing slash: the base of the absolute addresses it
   * hands out (the giving QR image). Never taken from a request's Host header, which the client writes.
   */
  publicOrigin: string;
  /**
   * How often the push sender drains the notification outbox while the service runs; 0 runs none here,
   * for a deployment that runs `send:notifications` on a schedule instead.
   */
  notificationsIntervalMs: number;
  /** Expo's push and receipt endpoints; other addresses only for tests and proxies. */
  expoPushUrl: string;
  expoReceiptsUrl: string;
  /** Expo's access token, for a project with enhanced push security; null sends no Authorization header. */
  expoAccessToken: string | null;
  /** How old a push ticket is before its receipt is asked for. */
  notificationsReceiptDelayMs: number;
  log: (line: string) => void;
};

const BARE_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/;

/**
 * A comma-separated list of origins ("https://app.example.org,http://127.0.0.1:8081"), each checked to be
 * a bare http(s) origin: the values go into the Content-Security-Policy header, where anything else could
 * widen it.
 */
export function webOrigins(name: string, value: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      // Reported below.
    }
    // The URL parser lets through host names with ";" and the like, which would end the policy's directive.
    if (!url || !BARE_ORIGIN.test(url.origin) || url.origin !== item.replace(/\/$/, '').toLowerCase()) {
      throw new Error(`${name}: "${item}" is not an origin such as https://app.example.org or http://127.0.0.1:8081`);
    }
    origins.push(url.origin);
  }
  return origins;
}

/** A whole number of at least `min` from the environment, or the default; anything else stops the start. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return value;
}

/** 0 (off) or an interval long enough not to hammer the project with claims. */
function intervalMs(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || (value !== 0 && value < 1000)) {
    throw new Error(`${name} must be 0 (off) or a whole number of milliseconds of at least 1000, not "${raw}"`);
  }
  return value;
}

/** An http(s) address from the environment, or the default. */
function httpAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  let url: URL | null = null;
  try {
    url = new URL(raw.trim());
  } catch {
    // Reported below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`${name} must be an http(s) address such as ${fallback}, not "${raw}"`);
  }
  return url.href;
}

/** An http(s) address without query or fragment, with its trailing slashes removed. */
export function parsePublicOrigin(raw: string, name = 'LOCAL_CHURCH_PUBLIC_ORIGIN'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address such as https://church.example, not "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be an http(s) address without query, fragment or credentials, not "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const host = overrides.host ?? env.LOCAL_CHURCH_HOST ?? '127.0.0.1';
  const port = overrides.port ?? Number(env.LOCAL_CHURCH_PORT ?? 8788);
  return {
    host,
    port,
    supabaseUrl: (env.LOCAL_CHURCH_SUPABASE_URL ?? 'http://127.0.0.1:54321').replace(/\/+$/, ''),
    serviceRoleKey: env.LOCAL_CHURCH_SERVICE_ROLE_KEY ?? env.LOCAL_SUPABASE_SERVICE_ROLE_KEY ?? LOCAL_SERVICE_ROLE_KEY,
    // A fresh secret per start unless one is set: dashboard sign-ins then simply end with a restart.
    cookieSecret: env.LOCAL_CHURCH_COOKIE_SECRET ?? randomBytes(32).toString('base64url'),
    appWebOrigins: webOrigins('LOCAL_CHURCH_APP_WEB_ORIGIN', env.LOCAL_CHURCH_APP_WEB_ORIGIN),
    contentDir: env.LOCAL_CHURCH_CONTENT ?? DEFAULT_CONTENT_DIR,
    today: () => new Date(),
    diatheke: env.LOCAL_CHURCH_DIATHEKE ?? 'diatheke',
    bibleRuns: wholeNumber(env, 'LOCAL_CHURCH_BIBLE_RUNS', 4),
    bibleQueue: wholeNumber(env, 'LOCAL_CHURCH_BIBLE_QUEUE', 64, 0),
    bibleBurst: wholeNumber(env, 'LOCAL_CHURCH_BIBLE_BURST', 120),
    biblePerMinute: wholeNumber(env, 'LOCAL_CHURCH_BIBLE_PER_MINUTE', 120),
    trustProxy: env.LOCAL_CHURCH_TRUST_PROXY === '1' || env.LOCAL_CHURCH_TRUST_PROXY === 'true',
    // Without a setting, the address this machine serves on: right for `npm start` and the tests; a
    // phone on the network needs the machine's own address, which `npm run start:mobile` passes.
    publicOrigin: parsePublicOrigin(
      overrides.publicOrigin ?? env.LOCAL_CHURCH_PUBLIC_ORIGIN ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    ),
    notificationsIntervalMs: intervalMs(env, 'NOTIFICATIONS_INTERVAL_MS', 10_000),
    expoPushUrl: httpAddress(env, 'EXPO_PUSH_URL', 'https://exp.host/--/api/v2/push/send'),
    expoReceiptsUrl: httpAddress(env, 'EXPO_RECEIPTS_URL', 'https://exp.host/--/api/v2/push/getReceipts'),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
    notificationsReceiptDelayMs: wholeNumber(env, 'NOTIFICATIONS_RECEIPT_DELAY_MS', 15 * 60_000, 0),
    log: (line) => console.log(line),
    ...overrides,
  };
}
