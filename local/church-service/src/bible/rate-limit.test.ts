// The token bucket on an injected clock: how a client's allowance comes back, and that a flood of
// made-up addresses cannot grow the service's memory without end.
import { describe, expect, test } from 'vitest';

import { createRateLimit } from './rate-limit.js';

describe('a token bucket per client', () => {
  test('a burst, then one request per refill, with the wait until the next one', () => {
    let now = 0;
    const limit = createRateLimit({ burst: 3, perMinute: 6, now: () => now });
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([null, null, null, 10]);
    // Another address has its own bucket.
    expect(limit.take('b')).toBeNull();
    now += 4_000;
    expect(limit.take('a')).toBe(6);
    now += 6_000;
    expect(limit.take('a')).toBeNull();
    expect(limit.take('a')).toBe(10);
    // A long quiet spell gives back the burst, never more.
    now += 3_600_000;
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([null, null, null, 10]);
  });

  test('clients beyond the bound are forgotten, full buckets first', () => {
    let now = 0;
    const limit = createRateLimit({ burst: 3, perMinute: 60, now: () => now, maxClients: 3 });
    limit.take('busy');
    now = 300;
    limit.take('idle');
    now = 600;
    for (let i = 0; i < 3; i++) limit.take('busy');
    now = 1_300;
    limit.take('y');
    // 'idle' has its burst back, so it goes when 'z' needs a place, though 'busy' came first.
    limit.take('z');
    expect([limit.take('busy'), limit.take('busy')]).toEqual([null, 1]);
    // A flood of made-up addresses pushes out the oldest rather than grow: 'busy' starts afresh.
    for (let i = 0; i < 1000; i++) limit.take(`made-up-${i}`);
    expect([limit.take('busy'), limit.take('busy')]).toEqual([null, null]);
  });
});
