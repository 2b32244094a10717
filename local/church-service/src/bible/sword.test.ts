// Running diatheke: the argument list, the time limit, the output cap, and the chapter cache, with
// small stand-in executables so that each way a run can end is reached on purpose.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

import { bookByCode } from './books.js';
import { createChapterSource, type DiathekeRunner, FAILURE_KEPT_MS } from './sword.js';

/**
 * A fresh directory for each run of the tests means the log files that the scripts append to start
 * out absent, which the whole-file comparisons below rely on.
 */
const dir = mkdtempSync(join(tmpdir(), 'church-sword-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const songOfSolomon = bookByCode('SNG')!;
/**
 * Both tests that use the fake command append here, and the first compares the whole file, so it
 * has to run before the other.
 */
const calls = join(dir, 'calls');

/** An executable shell script in the test directory. */
function script(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // Without the execute bit the spawn fails with EACCES, which the runner reports as
  // not-installed, hiding the outcome the script was written to cause.
  chmodSync(path, 0o755);
  return path;
}

// Logs each argument on its own line, then prints a verse of the chapter it was asked for, slowly
// enough that a second request arrives while the first is still running.
const fakeDiatheke = script(
  'diatheke',
  `for a in "$@"; do printf '%s\\n' "$a" >> '${calls}'; done
echo --- >> '${calls}'
sleep 0.2
printf '%s\\n' 'Song of Solomon 2:1: I am a rose of Sharon, a lily of the valleys.<milestone type="line"/>' '(engWEB2015eb)'`,
);

describe('a chapter read through diatheke', () => {
  test('runs once with the key as one argument, and is served from memory afterwards', async () => {
    const source = createChapterSource({ command: fakeDiatheke });
    // Both calls are made before either is awaited, so the second finds the first one's pending
    // read and shares it; the third call is answered from the stored HTML.
    const [first, second] = await Promise.all([source.chapter(songOfSolomon, 2), source.chapter(songOfSolomon, 2)]);
    const third = await source.chapter(songOfSolomon, 2);
    expect(first).toEqual({ kind: 'found', html: '<p><span class="yv-vlbl">1</span>I am a rose of Sharon, a lily of the valleys.</p>' });
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    // One '---' proves a single run for three requests, and a key split at its spaces would show
    // up as several lines.
    expect(readFileSync(calls, 'utf8')).toBe(['-b', 'engWEB2015eb', '-f', 'OSIS', '-k', 'Song of Solomon 2', '---', ''].join('\n'));
  });

  test('output without a verse of the chapter is a missing chapter', async () => {
    const source = createChapterSource({ command: fakeDiatheke });
    // The script prints verse 2:1 whatever it is asked for, so it exits with 0 but has nothing for
    // chapter 3.
    expect(await source.chapter(songOfSolomon, 3)).toEqual({ kind: 'missing' });
  });
});

describe('runs that fail', () => {
  // The `exec` in the last two scripts makes the command take over the shell's process, so the
  // runner's SIGKILL ends it; run as a child, it could outlive the shell.
  test.each([
    ['a command that does not exist', { command: '/nonexistent/diatheke' }, { kind: 'not-installed' }],
    ['no command configured', { command: null }, { kind: 'not-installed' }],
    ['a failing exit', { command: script('exits', 'exit 3') }, { kind: 'failed', reason: 'exit status 3' }],
    [
      'no answer in time',
      { command: script('hangs', 'exec sleep 10'), timeLimitMs: 200 },
      { kind: 'failed', reason: 'no answer within 200 ms' },
    ],
    [
      'too much output',
      { command: script('floods', 'exec yes "Song of Solomon 2:1: la"'), maxOutputBytes: 100_000 },
      { kind: 'failed', reason: 'more than 100000 bytes of output' },
    ],
  ])('%s', async (_, options, expected) => {
    const started = Date.now();
    expect(await createChapterSource(options).chapter(songOfSolomon, 2)).toEqual(expected);
    // This bound is below both the default 5 s time limit and the script's 10 s sleep, so the
    // hanging case passes only if its own 200 ms limit acted.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  test('a failure is kept for a while: a burst for that chapter runs diatheke once, a later request again', async () => {
    const count = join(dir, 'count');
    let now = 1_000_000;
    const source = createChapterSource({ command: script('counts', `echo x >> '${count}'; exit 1`), now: () => now });
    const burst = await Promise.all(Array.from({ length: 50 }, () => source.chapter(songOfSolomon, 2)));
    // Results are compared as JSON because a Set tells objects apart by identity, not by content.
    expect(new Set(burst.map((result) => JSON.stringify(result)))).toEqual(
      new Set([JSON.stringify({ kind: 'failed', reason: 'exit status 1' })]),
    );
    // The failure is kept until 1,030,000. At 1,029,999 it is still answered from memory; one
    // millisecond later the strict comparison no longer holds and the script runs again.
    now += FAILURE_KEPT_MS - 1;
    await source.chapter(songOfSolomon, 2);
    expect(readFileSync(count, 'utf8')).toBe('x\n');
    now += 1;
    await source.chapter(songOfSolomon, 2);
    expect(readFileSync(count, 'utf8')).toBe('x\nx\n');
  });
});

/** A runner in diatheke's place that counts the runs going on, and ends each one when told to. */
function heldRunner() {
  const held: (() => void)[] = [];
  let running = 0;
  const state = { started: 0, mostAtOnce: 0, held };
  const run: DiathekeRunner = (_command, args) => {
    state.started++;
    state.mostAtOnce = Math.max(state.mostAtOnce, ++running);
    const key = args.at(-1) ?? '';
    const [, chapter] = /(\d+)$/.exec(key) ?? [];
    return new Promise((resolve) =>
      held.push(() => {
        running--;
        resolve({ kind: 'ok', stdout: `${key}:1: Verse of chapter ${chapter}.\n(engWEB2015eb)\n` });
      }),
    );
  };
  /** Lets every run that has started end, and those it lets start, until none is left. */
  async function release() {
    // `splice(0)` empties the list before the batch is finished, so runs started as a result are
    // collected for the next pass.
    while (held.length) {
      for (const finish of held.splice(0)) finish();
      // Promise callbacks finish before `setImmediate` fires, which gives the run limit time to
      // start waiting reads. Without this pause the loop could find the list empty and stop with
      // reads still queued.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  return { state, run, release };
}

describe('under a burst of requests', () => {
  const psalms = bookByCode('PSA')!;

  test('200 requests for one chapter share one run', async () => {
    const { state, run, release } = heldRunner();
    const source = createChapterSource({ command: 'diatheke', run });
    const replies = Promise.all(Array.from({ length: 200 }, () => source.chapter(psalms, 23)));
    // `chapter()` reaches the runner synchronously when a place is free, so the run is already
    // held by now; otherwise the loop would end at once.
    await release();
    expect(new Set((await replies).map((r) => r.kind))).toEqual(new Set(['found']));
    expect(state.started).toBe(1);
  });

  test('200 requests for different chapters: 4 run at once, 64 wait, the rest are turned away at once', async () => {
    const { state, run, release } = heldRunner();
    const source = createChapterSource({ command: 'diatheke', run });
    // Indexes 0 to 3 run, 4 to 67 wait and 68 to 149 find the queue full; 150 to 199 join reads
    // already under way.
    const replies = Array.from({ length: 200 }, (_, i) => source.chapter(psalms, (i % 150) + 1));
    // The 50 requests past Psalm 150 repeat chapters 1 to 50, which are already running or waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.started).toBe(4);
    // Nothing has been released yet, so these 82 replies can settle only by being refused. The
    // timer turns a wrongly queued one into a clear failure instead of a hang.
    const settledEarly = await Promise.race([
      Promise.all(replies.slice(68, 150)),
      new Promise((resolve) => setTimeout(() => resolve('late'), 500)),
    ]);
    expect(settledEarly).not.toBe('late');
    expect(new Set((settledEarly as { kind: string }[]).map((r) => r.kind))).toEqual(new Set(['busy']));

    await release();
    const results = await Promise.all(replies);
    // The 68 chapters that got a place, plus the 50 repeated requests that shared their reads.
    expect(results.filter((r) => r.kind === 'found')).toHaveLength(68 + 50);
    expect(state.started).toBe(68);
    expect(state.mostAtOnce).toBe(4);

    // Being turned away is not kept: the chapter is read once there is room.
    const later = source.chapter(psalms, 100);
    await release();
    expect(await later).toMatchObject({ kind: 'found' });
  });

  test('a read that waits longer than allowed is given up without starting diatheke', async () => {
    const { state, run, release } = heldRunner();
    const source = createChapterSource({ command: 'diatheke', run, maxRunning: 1, maxWaitMs: 50 });
    const first = source.chapter(psalms, 1);
    const second = source.chapter(psalms, 2);
    // Awaited before the release, since finishing the first run earlier would give its place to
    // the second.
    expect(await second).toEqual({ kind: 'busy' });
    await release();
    expect(await first).toMatchObject({ kind: 'found' });
    // Giving up also takes the read out of the queue, so the end of the first run starts nothing.
    expect(state.started).toBe(1);
  });
});
