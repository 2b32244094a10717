// Reads chapters of the World English Bible from SWORD's diatheke and keeps each one, as HTML, in memory.
import { type ChildProcess, spawn } from 'node:child_process';

import type { Book } from './books.js';
import { chapterHtml } from './chapter-html.js';
import { BUSY, createRunLimit } from './run-limit.js';

/** The SWORD module of Debian's sword-text-web: the World English Bible, public domain. */
export const SWORD_MODULE = 'engWEB2015eb';

export const DEFAULT_TIME_LIMIT_MS = 5_000;
// The longest chapter with the glossary that follows Revelation 22 is well under 100 kB.
export const DEFAULT_MAX_OUTPUT_BYTES = 1024 * 1024;
export const DEFAULT_MAX_RUNNING = 4;
export const DEFAULT_MAX_WAITING = 64;
export const DEFAULT_MAX_WAIT_MS = 10_000;
/** How long a chapter that could not be read is answered from memory before diatheke is tried again. */
export const FAILURE_KEPT_MS = 30_000;

export type ChapterResult =
  | { kind: 'found'; html: string }
  /** The diatheke command cannot be started: SWORD is not installed (or not configured). */
  | { kind: 'not-installed' }
  /** diatheke ran but printed no verse of the chapter (for example when the module is missing). */
  | { kind: 'missing' }
  /** diatheke did not finish properly: time limit, output cap, a signal or a failing exit. */
  | { kind: 'failed'; reason: string }
  /** Too many reads are running or waiting already; nothing was started for this one. */
  | { kind: 'busy' };

export type ChapterSource = {
  chapter(book: Book, chapter: number): Promise<ChapterResult>;
};

export type RunOutcome = { kind: 'ok'; stdout: string } | { kind: 'not-installed' } | { kind: 'failed'; reason: string };

/** Starts one diatheke process and reports how it ended; the tests put a counting one in its place. */
export type DiathekeRunner = (
  command: string,
  args: string[],
  limits: { timeLimitMs: number; maxOutputBytes: number },
) => Promise<RunOutcome>;

export type ChapterSourceOptions = {
  /** The diatheke command; null where SWORD is not installed. */
  command: string | null;
  timeLimitMs?: number;
  maxOutputBytes?: number;
  /** diatheke processes running at once, and reads that may wait for one. */
  maxRunning?: number;
  maxWaiting?: number;
  maxWaitMs?: number;
  failureKeptMs?: number;
  run?: DiathekeRunner;
  now?: () => number;
  /** Told once per run that fails, however many requests were waiting for it. */
  log?: (line: string) => void;
};

/** The argument list for one chapter; the key is a single argument, so no shell ever parses it. */
export function diathekeArgs(book: Book, chapter: number): string[] {
  return ['-b', SWORD_MODULE, '-f', 'OSIS', '-k', `${book.swordName} ${chapter}`];
}

export const runDiatheke: DiathekeRunner = (command, args, { timeLimitMs, maxOutputBytes }) => {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (error) {
      // A command the system cannot even try to start (an empty name, a NUL in it).
      resolve({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
      return;
    }
    let settled = false;
    const settle = (outcome: RunOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const stop = (reason: string) => {
      child.kill('SIGKILL');
      settle({ kind: 'failed', reason });
    };
    const timer = setTimeout(() => stop(`no answer within ${timeLimitMs} ms`), timeLimitMs);

    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout?.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutputBytes) stop(`more than ${maxOutputBytes} bytes of output`);
      else chunks.push(chunk);
    });
    // Read and forget stderr, so that a chatty diatheke can never block on a full pipe.
    child.stderr?.resume();

    child.on('error', (error: NodeJS.ErrnoException) => {
      settle(error.code === 'ENOENT' || error.code === 'EACCES' ? { kind: 'not-installed' } : { kind: 'failed', reason: error.message });
    });
    child.on('close', (code, signal) => {
      if (code === 0) settle({ kind: 'ok', stdout: Buffer.concat(chunks).toString('utf8') });
      else settle({ kind: 'failed', reason: signal ? `ended by ${signal}` : `exit status ${code}` });
    });
  });
};

export function createChapterSource(options: ChapterSourceOptions): ChapterSource {
  const limits = {
    timeLimitMs: options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
    maxOutputBytes: options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT_BYTES,
  };
  const run = options.run ?? runDiatheke;
  const now = options.now ?? Date.now;
  const failureKeptMs = options.failureKeptMs ?? FAILURE_KEPT_MS;
  const runLimit = createRunLimit({
    maxRunning: options.maxRunning ?? DEFAULT_MAX_RUNNING,
    maxWaiting: options.maxWaiting ?? DEFAULT_MAX_WAITING,
    maxWaitMs: options.maxWaitMs ?? DEFAULT_MAX_WAIT_MS,
  });
  // Every call starts a process, so each chapter is read once. The keys are checked passages, at
  // most 1189 of them, so neither map needs a bound. A chapter that could not be read is kept for a
  // short while too: a burst of requests for it then costs one process, and a repair (installing
  // SWORD, a module) is still noticed soon.
  const found = new Map<string, string>();
  const failed = new Map<string, { result: ChapterResult; until: number }>();
  const running = new Map<string, Promise<ChapterResult>>();

  async function read(book: Book, chapter: number): Promise<ChapterResult> {
    if (options.command === null) return { kind: 'not-installed' };
    const outcome = await run(options.command, diathekeArgs(book, chapter), limits);
    if (outcome.kind === 'failed') options.log?.(`bible: diatheke failed for ${book.code}.${chapter}: ${outcome.reason}`);
    if (outcome.kind !== 'ok') return outcome;
    const html = chapterHtml(outcome.stdout, book.swordName, chapter);
    return html === null ? { kind: 'missing' } : { kind: 'found', html };
  }

  return {
    chapter(book, chapter) {
      const key = `${book.code}.${chapter}`;
      const html = found.get(key);
      if (html !== undefined) return Promise.resolve({ kind: 'found', html });
      const failure = failed.get(key);
      if (failure && failure.until > now()) return Promise.resolve(failure.result);
      // Requests for a chapter that is being read, or waiting to be, share that one read.
      let pending = running.get(key);
      if (!pending) {
        pending = runLimit
          .schedule(() => read(book, chapter))
          .then((result): ChapterResult => {
            if (result === BUSY) return { kind: 'busy' };
            if (result.kind === 'found') {
              found.set(key, result.html);
              failed.delete(key);
            } else {
              failed.set(key, { result, until: now() + failureKeptMs });
            }
            return result;
          })
          .finally(() => running.delete(key));
        running.set(key, pending);
      }
      return pending;
    },
  };
}
