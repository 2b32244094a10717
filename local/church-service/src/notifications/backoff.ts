// When a notification that Expo could not take is tried again, and when it is given up.

/** Tries in all, counted by the claim itself: the row is dropped when the fifth one fails. */
export const MAX_ATTEMPTS = 5;

const FIRST_DELAY_MS = 30_000;
const LONGEST_DELAY_MS = 60 * 60_000;

/**
 * The wait after the given failed try (1 for the first): 30 s, doubling each time, never more than an
 * hour. Expo answers 429 and 5xx when it is overloaded, so the senders of many projects must spread out.
 */
export function retryDelayMs(attempts: number): number {
  const tries = Math.max(1, Math.floor(attempts));
  // Past 2^7 the cap is reached anyway; the exponent is bounded so a wild count cannot overflow.
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(tries - 1, 16), LONGEST_DELAY_MS);
}
