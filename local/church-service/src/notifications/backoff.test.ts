import { describe, expect, it } from 'vitest';

import { retryDelayMs } from './backoff.js';

describe('retryDelayMs', () => {
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [7, 1_920_000],
    [8, 3_600_000],
    [1_000, 3_600_000],
    // A row claimed before it was ever counted still waits the first delay, not less.
    [0, 30_000],
  ])('after try %i waits %i ms', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });
});
