// Settings of the stand-in: defaults match the Supabase CLI's local stack so that projects set up for
// `supabase start` work against it unchanged.
import { fileURLToPath } from 'node:url';

import { signJwt } from './jwt.js';

/** `.local/supabase/` at the repository root, wherever the command was started from. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../../.local/supabase', import.meta.url));

/** The JWT secret the Supabase CLI uses for its local stack; override with LOCAL_SUPABASE_JWT_SECRET. */
const CLI_LOCAL_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
/** Expiry of the CLI's demo keys (2032-11-13), kept so the keys come out byte-for-byte the same. */
const CLI_DEMO_KEY_EXP = 1983812996;

export type Config = {
  host: string;
  port: number;
  /** Directory for the database and uploaded files; null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string | null;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Lifetime of access tokens in seconds. */
  jwtExpiry: number;
  /** When true, sign-up answers without a session until the address is confirmed. */
  confirmEmail: boolean;
  bcryptCost: number;
  /** Seconds between two recovery mails to one address. */
  recoveryInterval: number;
  /** Seconds a recovery code stays valid. */
  otpExpiry: number;
  /** Largest accepted upload in bytes. */
  maxUploadBytes: number;
  /**
   * The most rows a read returns, as a hosted project's `max-rows` (1,000 by default) cuts them
   * silently; null for no cap.
   */
  maxRows: number | null;
  /**
   * Requests one client address may make at once to each guarded group of auth endpoints (sign-in and
   * sign-up, code verification, recovery mails); a spent bucket fills again over `authRateWindow`
   * seconds. Null lifts the limit.
   */
  authRateLimit: number | null;
  authRateWindow: number;
  /** Where mailed links land when their `redirect_to` is missing from the allowed addresses. */
  siteUrl: string;
  /** Further addresses a mailed link may land on; each allows every path of its origin. */
  redirectUrls: string[];
  /** The dev mailbox is closed while listening beyond loopback, unless this opens it (to loopback callers still). */
  devMailOnNetwork: boolean;
  /** The largest REST reply in bytes; a larger one is refused with a 500. Null for no cap. */
  maxReplyBytes: number | null;
  demoPassword: string;
  /** Where sent mail is echoed; tests silence it. */
  log: (line: string) => void;
};

export function demoKey(secret: string, role: 'anon' | 'service_role'): string {
  return signJwt({ iss: 'supabase-demo', role, exp: CLI_DEMO_KEY_EXP }, secret);
}

export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const jwtSecret = overrides.jwtSecret ?? env.LOCAL_SUPABASE_JWT_SECRET ?? CLI_LOCAL_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('LOCAL_SUPABASE_JWT_SECRET must be at least 32 characters long');
  return {
    // Loopback unless asked otherwise: the default keys are public.
    host: env.LOCAL_SUPABASE_HOST ?? '127.0.0.1',
    port: Number(env.LOCAL_SUPABASE_PORT ?? 54321),
    dataDir: env.LOCAL_SUPABASE_DATA ?? DEFAULT_DATA_DIR,
    databaseUrl: env.DATABASE_URL || null,
    jwtExpiry: 3600,
    confirmEmail: false,
    bcryptCost: Number(env.LOCAL_SUPABASE_BCRYPT_COST ?? 10),
    recoveryInterval: 45,
    otpExpiry: 3600,
    maxUploadBytes: 10 * 1024 * 1024,
    maxRows: maxRowsOf(env.LOCAL_SUPABASE_MAX_ROWS),
    authRateLimit: countOrNone('LOCAL_SUPABASE_AUTH_RATE_LIMIT', env.LOCAL_SUPABASE_AUTH_RATE_LIMIT, 30),
    authRateWindow: positive('LOCAL_SUPABASE_AUTH_RATE_WINDOW', env.LOCAL_SUPABASE_AUTH_RATE_WINDOW, 300),
    siteUrl: siteUrlOf(env.LOCAL_SUPABASE_SITE_URL),
    redirectUrls: (env.LOCAL_SUPABASE_REDIRECT_URLS ?? '')
      .split(',')
      .map((u) => u.trim())
      .filter(Boolean),
    devMailOnNetwork: env.LOCAL_SUPABASE_DEV_MAIL_ON_NETWORK === '1' || env.LOCAL_SUPABASE_DEV_MAIL_ON_NETWORK === 'true',
    maxReplyBytes: countOrNone('LOCAL_SUPABASE_MAX_REPLY_BYTES', env.LOCAL_SUPABASE_MAX_REPLY_BYTES, 50 * 1024 * 1024),
    demoPassword: env.LOCAL_DEMO_PASSWORD ?? 'corvanel-demo',
    log: (line) => console.log(line),
    ...overrides,
    jwtSecret,
    anonKey: overrides.anonKey ?? env.LOCAL_SUPABASE_ANON_KEY ?? demoKey(jwtSecret, 'anon'),
    serviceRoleKey: overrides.serviceRoleKey ?? env.LOCAL_SUPABASE_SERVICE_ROLE_KEY ?? demoKey(jwtSecret, 'service_role'),
  };
}

/** "" or unset is the hosted default of 1,000; "0" or "none" lifts the cap. */
function maxRowsOf(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return 1000;
  if (value.trim() === 'none' || value.trim() === '0') return null;
  const rows = Number(value);
  if (!Number.isSafeInteger(rows) || rows < 0) throw new Error('LOCAL_SUPABASE_MAX_ROWS must be a whole number of rows, or "none"');
  return rows;
}

/** A positive whole number, the default when unset; "0" or "none" lifts the bound. */
function countOrNone(name: string, value: string | undefined, fallback: number): number | null {
  if (value === undefined || value.trim() === '') return fallback;
  if (value.trim() === 'none' || value.trim() === '0') return null;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, or "none"`);
  return n;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of seconds`);
  return n;
}

/** The web app of `npm start`, where Expo's dev server also runs. */
function siteUrlOf(value: string | undefined): string {
  const url = value?.trim() || 'http://localhost:8081';
  if (!URL.canParse(url)) throw new Error('LOCAL_SUPABASE_SITE_URL must be an absolute address');
  return url;
}
