// Jest global set-up: starts the local Supabase stand-in in memory for the whole test run and hands
// its address and keys to the tests through environment variables (see local-supabase.ts).
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';

type ProjectConfig = { rootDir: string };

/** Where the child is kept between set-up and tear-down, which run in the same process. */
export const STACK_HANDLE = Symbol.for('velorn.test.localSupabase');

const START_LIMIT_MS = 60_000;

export default async function startLocalStack(_globalConfig: unknown, projectConfig: ProjectConfig): Promise<void> {
  const repoRoot = dirname(projectConfig.rootDir);
  // Its own process group, so that tear-down stops tsx and the server it runs together.
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['local/supabase/src/cli.ts', '--memory', '--port', '0'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Every test file makes accounts on this one server: cheap password hashes keep it from
    // becoming the bottleneck of the run, and all of them sign in from 127.0.0.1, past the
    // per-address limit of 30 sign-ins in 5 minutes.
    env: { ...process.env, LOCAL_SUPABASE_BCRYPT_COST: '4', LOCAL_SUPABASE_AUTH_RATE_LIMIT: 'none' },
  });
  (globalThis as Record<symbol, ChildProcess>)[STACK_HANDLE] = child;

  const printed = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`The local Supabase stand-in did not start within ${START_LIMIT_MS / 1000} s.\n${out}${err}`)),
      START_LIMIT_MS,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/service_role key:\s*\S+\s*\n/.test(out)) {
        clearTimeout(timer);
        resolve(out);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local Supabase stand-in exited (code ${code}) before it was ready.\n${out}${err}`));
    });
  });

  const value = (label: string) => new RegExp(`${label}:\\s*(\\S+)`).exec(printed)?.[1] ?? '';
  process.env.EXPO_PUBLIC_SUPABASE_URL = value('API URL');
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = value('anon key');
  process.env.TEST_SUPABASE_SERVICE_ROLE_KEY = value('service_role key');

  // Keep draining its output (it prints recovery codes) without holding Jest open.
  child.stdout?.resume();
  child.stderr?.resume();
  child.unref();
}
