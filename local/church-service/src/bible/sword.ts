// Reads chapters of the World English Bible from SWORD's diatheke and keeps each one, as HTML, in memory.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Book } from './books.js';
import { chapterHtml } from './chapter-html.js';

/** The SWORD module of Debian's sword-text-web: the World English Bible, public domain. */
export const SWORD_MODULE = 'engWEB2015eb';

export const DEFAULT_TIME_LIMIT_MS = 5_000;
// The longest chapter with the glossary that follows Revelation 22 is well under 100 kB.
export const DEFAULT_MAX_OUTPUT_BYTES = 1024 * 1024;

export type ChapterResult =
  | { kind: 'found'; html: string }
  /** The diatheke command cannot be started: SWORD is not installed (or not configured). */
  | { kind: 'not-installed' }
  /** diatheke ran but printed no verse of the chapter (for example when the module is missing). */
  | { kind: 'missing' }
  /** diatheke did not finish properly: time limit, output cap, a signal or a failing exit. */
  | { kind: 'failed'; reason: string };

export type ChapterSource = {
  chapter(book: Book, chapter: number): Promise<ChapterResult>;
};

export type ChapterSourceOptions = {
  /** The diatheke command; null where SWORD is not installed. */
  command: string | null;
  timeLimitMs?: number;
  maxOutputBytes?: number;
};

/** The argument list for one chapter; the key is a single argument, so no shell ever parses it. */
export function diathekeArgs(book: Book, chapter: number): string[] {
  return ['-b', SWORD_MODULE, '-f', 'OSIS', '-k', `${book.swordName} ${chapter}`];
}

type RunOutcome = { kind: 'ok'; stdout: string } | { kind: 'not-installed' } | { kind: 'failed'; reason: string };

function runDiatheke(command: string, args: string[], timeLimitMs: number, maxOutputBytes: number): Promise<RunOutcome> {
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
      settle(
        error.code === 'ENOENT' || error.code === 'EACCES'
          ? { kind: 'not-installed' }
          : { kind: 'failed', reason: error.message },
      );
    });
    child.on('close', (code, signal) => {
      if (code === 0) settle({ kind: 'ok', stdout: Buffer.concat(chunks).toString('utf8') });
      else settle({ kind: 'failed', reason: signal ? `ended by ${signal}` : `exit status ${code}` });
    });
  });
}

export function createChapterSource(options: ChapterSourceOptions): ChapterSource {
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const maxOutputBytes = options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT_BYTES;
  // Every call starts a process, so each chapter is read once. The keys are checked passages, at
  // most 1189 of them, so the cache needs no bound. Only chapters found are kept: a failure is
  // tried again on the next request.
  const found = new Map<string, string>();
  const running = new Map<string, Promise<ChapterResult>>();

  async function read(book: Book, chapter: number): Promise<ChapterResult> {
    if (options.command === null) return { kind: 'not-installed' };
    const outcome = await runDiatheke(options.command, diathekeArgs(book, chapter), timeLimitMs, maxOutputBytes);
    if (outcome.kind !== 'ok') return outcome;
    const html = chapterHtml(outcome.stdout, book.swordName, chapter);
    return html === null ? { kind: 'missing' } : { kind: 'found', html };
  }

  return {
    chapter(book, chapter) {
      const key = `${book.code}.${chapter}`;
      const html = found.get(key);
      if (html !== undefined) return Promise.resolve({ kind: 'found', html });
      // Requests for a chapter that is being read wait for the same process.
      let pending = running.get(key);
      if (!pending) {
        pending = read(book, chapter)
          .then((result) => {
            if (result.kind === 'found') found.set(key, result.html);
            return result;
          })
          .finally(() => running.delete(key));
        running.set(key, pending);
      }
      return pending;
    },
  };
}
