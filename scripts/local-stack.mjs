// The pieces `npm start`, `npm run start:mobile` and the browser tests assemble the local stack from:
// port checks, the app's web export, and the stand-ins run as child processes that are stopped together.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export const root = resolve(import.meta.dirname, '..');
export const appDir = join(root, 'app');
export const churchServiceDir = join(root, 'local', 'church-service');

/** A failure with a message fit to show as it is: no stack trace needed. */
export class StackError extends Error {}

function canListen(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code === 'EAFNOSUPPORT' ? null : false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

function acceptsConnections(port, host = '127.0.0.1') {
  return new Promise((done) => {
    const socket = connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * Throws a StackError naming the part when the port is taken. Listening on every address finds a server
 * bound to any one of them (127.0.0.1, ::1, 0.0.0.0); hosts without IPv6 fall back to IPv4.
 */
export async function assertPortFree(port, part, hint = '') {
  let free = await canListen(port, '::');
  if (free === null) free = await canListen(port, '0.0.0.0');
  if (free && !(await acceptsConnections(port))) return;
  throw new StackError(`Port ${port} (${part}) is already in use. Stop whatever listens there${hint ? ` (${hint})` : ''} and try again.`);
}

/** This machine's address on the local network, the one a phone on the same Wi-Fi can reach. */
export function lanAddress(env = process.env) {
  if (env.REACT_NATIVE_PACKAGER_HOSTNAME) return env.REACT_NATIVE_PACKAGER_HOSTNAME;
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// The web export

const STAMP = 'velorn-build.json';

/** The EXPO_PUBLIC_* settings a web export bakes in; a build made with other values is not reused. */
function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function newestSourceTime(dir = appDir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', '.expo'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestSourceTime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** Why the export in outputDir must be built again, or null when it is current for these settings. */
export function webExportStaleReason(outputDir, env = process.env) {
  const stamp = join(outputDir, STAMP);
  if (!existsSync(stamp) || !existsSync(join(outputDir, 'index.html'))) return 'there is no web build yet';
  const built = JSON.parse(readFileSync(stamp, 'utf8'));
  if (JSON.stringify(built.settings) !== JSON.stringify(publicSettings(env)))
    return 'the web build was made with other EXPO_PUBLIC_* settings';
  const lock = join(root, 'package-lock.json');
  const sources = Math.max(newestSourceTime(), existsSync(lock) ? statSync(lock).mtimeMs : 0);
  if (sources > statSync(stamp).mtimeMs) return 'the app changed since the last web build';
  return null;
}

/**
 * Metro's transform cache keys neither on EXPO_PUBLIC_* values nor on the project: a build with other
 * settings reuses modules baked with the old ones, and a second project gets the first one's route
 * directory baked into expo-router's entry (found building the bare app of `npm run bench:web`). So each
 * project and set of settings gets a cache of its own. The app's own Metro configuration already keeps
 * its cache inside the project, per settings; this covers the projects without one (the bench's bare
 * app) and whatever else the build keeps under the temporary directory.
 */
export function metroCacheEnv(env = process.env, projectDir = appDir) {
  const key = JSON.stringify({ project: resolve(projectDir), settings: publicSettings(env) });
  // Outside the repository: Metro crawls the whole workspace, caches included, when it builds the app.
  const dir = join(tmpdir(), `velorn-metro-${createHash('sha256').update(key).digest('hex').slice(0, 12)}`);
  mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}

/**
 * `expo export` for the web into outputDir (absolute, or relative to the project, app/ by default). Its
 * output is shown only when it fails: a successful build prints a few hundred lines nobody needs.
 */
export async function buildWebExport(outputDir, env = process.env, projectDir = appDir) {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', ...metroCacheEnv(env, projectDir) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((done) => {
    child.once('error', () => done(-1));
    child.once('exit', (status) => done(status ?? -1));
  });
  if (code !== 0) {
    throw new StackError(
      `The web build failed (npx expo export in ${projectDir}, exit ${code}):\n${output.trim().split('\n').slice(-40).join('\n')}`,
    );
  }
  writeFileSync(join(resolve(projectDir, outputDir), STAMP), `${JSON.stringify({ settings: publicSettings(env) }, null, 2)}\n`);
}

// ---------------------------------------------------------------------------------------------------
// Child processes

/**
 * The parts of a running stack. Each child runs in its own process group so that a stop reaches npm and
 * everything npm started under it, and so that Ctrl-C reaches this script alone, which then stops the
 * parts in reverse order.
 */
export class Stack {
  #children = [];
  #closers = [];
  #stopping = false;
  /** Called when a part exits while the stack is running, with that part's name and exit code. */
  onPartExit = (_name, _code) => {};

  /** Something in this process to close at stop (a server). */
  addCloser(close) {
    this.#closers.push(close);
  }

  /**
   * Starts a long-running part and resolves once it accepts connections on `port`. Its output is passed
   * through, each line prefixed with the part's name, so logs such as printed recovery codes stay visible.
   */
  async startPart({ name, cmd, args, cwd = root, env = {}, port, timeoutMs = 120_000, quiet = false }) {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const part = { name, child, exited: null, tail: [] };
    this.#children.push(part);
    const relay = (stream, out) => {
      let pending = '';
      stream.on('data', (chunk) => {
        const lines = (pending + chunk).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          part.tail = [...part.tail.slice(-19), line];
          if (!quiet) out.write(`[${name}] ${line}\n`);
        }
      });
    };
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
    child.once('exit', (code, signal) => {
      part.exited = code ?? (signal ? 128 : 1);
      if (!this.#stopping) this.onPartExit(name, part.exited);
    });
    child.once('error', () => (part.exited ??= 127));

    const deadline = Date.now() + timeoutMs;
    while (!(await acceptsConnections(port))) {
      if (part.exited !== null) {
        throw new StackError(`${name} stopped before it was ready (exit ${part.exited})${quiet ? `:\n${part.tail.join('\n')}` : ''}`);
      }
      if (Date.now() > deadline) throw new StackError(`${name} did not answer on port ${port} within ${timeoutMs / 1000} s`);
      await sleep(200);
    }
    return part;
  }

  /** Stops every part, newest first: SIGTERM to its process group, SIGKILL after five seconds. */
  async stop() {
    if (this.#stopping) return;
    this.#stopping = true;
    for (const close of this.#closers.reverse()) await close();
    for (const { child, exited } of this.#children.reverse()) {
      if (exited !== null || child.exitCode !== null || child.pid === undefined) continue;
      const gone = new Promise((done) => child.once('exit', done));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        continue;
      }
      const timer = sleep(5000).then(() => 'late');
      if ((await Promise.race([gone, timer])) === 'late') {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The stand-ins

/** `npm run serve` of the local Supabase workspace; extra arguments go to its command line. */
export function localSupabasePart(port, args) {
  return {
    name: 'supabase',
    cmd: 'npm',
    args: ['run', '--silent', '-w', 'local/supabase', 'serve', '--', '--port', String(port), ...args],
    port,
  };
}

/**
 * The church service stand-in once its workspace exists: its `serve` script with `--port`, or null
 * (and why) while there is none. `publicOrigin` is where clients reach it (the QR image address is
 * built on it); callers that pass an `env` of their own keep `part.env` in it.
 */
export function churchServicePart(port, args = [], publicOrigin = `http://127.0.0.1:${port}`) {
  const manifest = join(churchServiceDir, 'package.json');
  if (!existsSync(manifest)) return { part: null, reason: 'local/church-service does not exist yet (issue #4)' };
  const scripts = JSON.parse(readFileSync(manifest, 'utf8')).scripts ?? {};
  if (!scripts.serve) return { part: null, reason: 'local/church-service has no "serve" script' };
  return {
    part: {
      name: 'church-service',
      cmd: 'npm',
      args: ['run', '--silent', '-w', 'local/church-service', 'serve', '--', '--port', String(port), ...args],
      env: { LOCAL_CHURCH_PUBLIC_ORIGIN: publicOrigin },
      port,
    },
    reason: null,
  };
}

/**
 * The church service's setting for a web build of the app served on `port` of this machine, under either
 * of its names: only these origins may show the dashboard in a frame and ask for its sign-in codes.
 */
export function appWebOriginEnv(port) {
  return { LOCAL_CHURCH_APP_WEB_ORIGIN: `http://localhost:${port},http://127.0.0.1:${port}` };
}

/** Reads the demo accounts from the seed itself, so what is printed always matches what was seeded. */
export async function demoAccounts() {
  const { tsImport } = await import('tsx/esm/api');
  const { DEMO_ACCOUNTS } = await tsImport('../local/supabase/src/seed-data.ts', import.meta.url);
  return DEMO_ACCOUNTS;
}

export function demoAccountLines(accounts, password = process.env.LOCAL_DEMO_PASSWORD ?? 'corvanel-demo') {
  const shown = accounts.filter((a) => a.role !== 'member' || a.status !== 'active' || a.email.startsWith('member@'));
  const width = Math.max(...shown.map((a) => a.email.length));
  return [
    `Demo accounts (password for all: ${password}):`,
    ...shown.map((a) => `  ${a.email.padEnd(width)}  ${a.fullName}, ${a.status} ${a.role}`),
    `  and ${accounts.length - shown.length} more active members (see README.md)`,
  ];
}
