// Running diatheke: the argument list, the time limit, the output cap, and the chapter cache, with
// small stand-in executables so that each way a run can end is reached on purpose.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { bookByCode } from './books.js';
import { createChapterSource } from './sword.js';

const dir = mkdtempSync(join(tmpdir(), 'church-sword-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const songOfSolomon = bookByCode('SNG')!;
const calls = join(dir, 'calls');

/** An executable shell script in the test directory. */
function script(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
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
    const [first, second] = await Promise.all([source.chapter(songOfSolomon, 2), source.chapter(songOfSolomon, 2)]);
    const third = await source.chapter(songOfSolomon, 2);
    expect(first).toEqual({ kind: 'found', html: '<p><span class="yv-vlbl">1</span>I am a rose of Sharon, a lily of the valleys.</p>' });
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(readFileSync(calls, 'utf8')).toBe(['-b', 'engWEB2015eb', '-f', 'OSIS', '-k', 'Song of Solomon 2', '---', ''].join('\n'));
  });

  test('output without a verse of the chapter is a missing chapter', async () => {
    const source = createChapterSource({ command: fakeDiatheke });
    expect(await source.chapter(songOfSolomon, 3)).toEqual({ kind: 'missing' });
  });
});

describe('runs that fail', () => {
  test.each([
    ['a command that does not exist', { command: '/nonexistent/diatheke' }, { kind: 'not-installed' }],
    ['no command configured', { command: null }, { kind: 'not-installed' }],
    ['a failing exit', { command: script('exits', 'exit 3') }, { kind: 'failed', reason: 'exit status 3' }],
    ['no answer in time', { command: script('hangs', 'exec sleep 10'), timeLimitMs: 200 }, { kind: 'failed', reason: 'no answer within 200 ms' }],
    [
      'too much output',
      { command: script('floods', 'exec yes "Song of Solomon 2:1: la"'), maxOutputBytes: 100_000 },
      { kind: 'failed', reason: 'more than 100000 bytes of output' },
    ],
  ])('%s', async (_, options, expected) => {
    const started = Date.now();
    expect(await createChapterSource(options).chapter(songOfSolomon, 2)).toEqual(expected);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  test('a failure is not kept: the next request runs diatheke again', async () => {
    const count = join(dir, 'count');
    const source = createChapterSource({ command: script('counts', `echo x >> '${count}'; exit 1`) });
    await source.chapter(songOfSolomon, 2);
    await source.chapter(songOfSolomon, 2);
    expect(readFileSync(count, 'utf8')).toBe('x\nx\n');
  });
});
