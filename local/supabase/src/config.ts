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
