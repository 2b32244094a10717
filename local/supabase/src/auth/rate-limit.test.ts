/*
 * Checks the token buckets' arithmetic and the mapping from request to bucket, with no HTTP server
 * involved. The buckets read time from an injected clock, so a test passes an hour by adding to a
 * number. The mapping is a plain function, called once per table row.
 */
import { describe, expect, test } from 'vitest';

import { limitedGroup, TokenBuckets } from './rate-limit.js';

describe('TokenBuckets', () => {
  test('30 at once, then one more every 10 s, a full bucket after 5 minutes; each address on its own', () => {
    let now = 0;
    const buckets = new TokenBuckets(30, 300, () => now);
    const takes = (key: string, n: number) => Array.from({ length: n }, () => buckets.take(key)).filter(Boolean).length;

    expect(takes('192.0.2.1', 31)).toBe(30);
    expect(takes('192.0.2.2', 1)).toBe(1);
    // 30 tokens in 300 s is 0.0001 per ms, so 9,999 ms yields 0.9999. The refused take keeps that
    // fraction, and one more millisecond completes the token.
    now += 9_999;
    expect(takes('192.0.2.1', 1)).toBe(0);
    now += 1;
    expect(takes('192.0.2.1', 2)).toBe(1);
    now += 3_600_000;
    // Refills stop at the capacity, however long the wait.
    expect(takes('192.0.2.1', 40)).toBe(30);
  });
});

describe('limitedGroup', () => {
  test.each([
    ['POST', '/token', 'password', 'sign-in'],
    ['POST', '/signup', undefined, 'sign-in'],
    ['POST', '/token', 'refresh_token', null],
    ['POST', '/verify', undefined, 'verify'],
    ['GET', '/verify', undefined, 'verify'],
    ['POST', '/recover', undefined, 'recover'],
    ['POST', '/otp', undefined, 'recover'],
    ['OPTIONS', '/token', 'password', null],
    ['GET', '/user', undefined, null],
  ] as const)('%s %s (grant %s) → %s', (method, path, grant, group) => {
    expect(limitedGroup(method, path, grant)).toBe(group);
  });
});
