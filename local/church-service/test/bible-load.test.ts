// GET /api/bible under load, over real connections: the per-address limit (which a forged
// X-Forwarded-For does not get round), and a queue that is full answering 503 at once.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

import type { Config } from '../src/config.js';
import { type ChurchService, createChurchService } from '../src/server.js';

const dir = mkdtempSync(join(tmpdir(), 'church-bible-load-'));
/**
 * Every service started is kept here, so that afterAll can close them all before it removes the
 * directory holding the program they run.
 */
const services: ChurchService[] = [];
afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
  rmSync(dir, { recursive: true, force: true });
});

// Prints a verse of whatever chapter it is asked for, after a pause long enough to fill the queue.
const slowDiatheke = join(dir, 'diatheke');
// The loop leaves the last argument in key, and the script prints that as the chapter of verse 1,
// followed by a line with the module name in brackets.
writeFileSync(slowDiatheke, `#!/bin/sh\nsleep 0.5\nfor a in "$@"; do key="$a"; done\nprintf '%s:1: A verse.\\n(engWEB2015eb)\\n' "$key"\n`);
// A newly written file is not executable by default, and the service could not start it.
chmodSync(slowDiatheke, 0o755);

/**
 * Each call starts a separate service, so allowances and queues do not carry over between tests.
 * Port 0 lets the system pick a free port, and overrides come last so that they win over the
 * defaults.
 */
async function listening(overrides: Partial<Config>): Promise<string> {
  const service = createChurchService({ host: '127.0.0.1', diatheke: slowDiatheke, log: () => {}, ...overrides });
  services.push(service);
  return service.listen(0);
}

const chapter = (base: string, passage: string, headers: Record<string, string> = {}) =>
  fetch(`${base}/api/bible?action=passage&version=111&passage=${passage}&format=html`, { headers });

describe('the limit per client address', () => {
  test('past the burst: 429 with Retry-After, whatever X-Forwarded-For the client makes up', async () => {
    // Three requests use up the burst. At one more per minute nothing is regained in the few
    // seconds the loop takes, so the fourth and fifth are refused.
    const base = await listening({ bibleBurst: 3, biblePerMinute: 1 });
    const statuses = [];
    for (const forwarded of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5']) {
      const res = await chapter(base, 'GEN.1', { 'x-forwarded-for': forwarded });
      statuses.push(res.status);
      if (res.status === 429) {
        expect(await res.json()).toEqual({ success: false, error: 'Too many requests' });
        expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        // The app's web build reads the reply across origins.
        expect(res.headers.get('access-control-allow-origin')).toBe('*');
      } else {
        await res.body?.cancel();
      }
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);

    // Another machine (here another loopback address) still has its own allowance.
    const { port } = new URL(base);
    // fetch cannot choose the address it connects from, so this request uses node:http with
    // localAddress.
    const fromElsewhere = await new Promise<number>((resolve, reject) => {
      const path = '/api/bible?action=passage&version=111&passage=GEN.1&format=html';
      const req = httpRequest({ host: '127.0.0.1', port, path, localAddress: '127.0.0.2' }, (res) => {
        // The body is not needed, but it must be drained for the response to end and free its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(fromElsewhere).toBe(200);
  });

  test('behind a trusted proxy, each client is counted by the address the proxy appended', async () => {
    // With a burst of 1, a second request counted to the same client is refused at once, so each
    // status below tells whether two headers were taken for one client.
    const base = await listening({ bibleBurst: 1, biblePerMinute: 1, trustProxy: true });
    const status = async (forwarded: string) => {
      const res = await chapter(base, 'GEN.1', { 'x-forwarded-for': forwarded });
      await res.body?.cancel();
      return res.status;
    };
    expect(await status('203.0.113.7')).toBe(200);
    expect(await status('203.0.113.7')).toBe(429);
    // What the client wrote before the proxy's entry does not make it someone else.
    expect(await status('192.0.2.99, 203.0.113.7')).toBe(429);
    expect(await status('203.0.113.8')).toBe(200);
    // One IPv6 network is one client.
    expect(await status('2001:db8:1:2::10')).toBe(200);
    // Both addresses begin with 2001:db8:1:2, the first 64 bits, and differ only after that.
    expect(await status('2001:db8:1:2:aaaa::99')).toBe(429);
  });
});

test('with every place taken, the next reads get 503 and Retry-After at once, and none is kept', async () => {
  // One place to run and one to wait: GEN.1 takes the first, GEN.2 the second, and GEN.3 finds
  // none.
  const base = await listening({ bibleRuns: 1, bibleQueue: 1 });
  const running = chapter(base, 'GEN.1');
  const waiting = chapter(base, 'GEN.2');
  // Long enough for both requests to arrive, and short enough that the first run, which sleeps 500
  // ms, still holds its place.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = Date.now();
  const turnedAway = await chapter(base, 'GEN.3');
  // About 400 ms of the first run remain at this point, so an answer within 300 ms cannot have
  // waited for a place to come free.
  expect(Date.now() - started).toBeLessThan(300);
  expect(turnedAway.status).toBe(503);
  expect(turnedAway.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
  expect(turnedAway.headers.get('cache-control')).toBeNull();
  expect(await turnedAway.json()).toEqual({ success: false, error: 'The Bible service is busy' });

  expect((await running).status).toBe(200);
  expect((await waiting).status).toBe(200);
  // The same chapter is asked for once the places are free again: a 503 that had been remembered
  // would come back here instead of the verse.
  const again = await chapter(base, 'GEN.3');
  expect(again.status).toBe(200);
  expect(await again.json()).toEqual({ success: true, content: '<p><span class="yv-vlbl">1</span>A verse.</p>' });
});
