// Per-address token buckets in front of the auth endpoints that a caller could hammer: guessing
// passwords or codes, and making the service send mail. Refresh grants are left alone, as on a hosted
// project, since every signed-in client makes them on its own.
import type { Context, MiddlewareHandler } from 'hono';

import { clientAddress } from '../client-address.js';
import type { Config } from '../config.js';
import { HttpError } from '../errors.js';

export type Clock = () => number;

type Bucket = { tokens: number; at: number };

/** Past this many addresses, buckets that have filled up again are dropped. */
const PRUNE_ABOVE = 10_000;

export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly capacity: number,
    windowSeconds: number,
    private readonly now: Clock = Date.now,
  ) {
    this.perMs = capacity / (windowSeconds * 1000);
  }

  /** Takes one token for `key`; false when the bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(this.capacity, bucket.tokens + (now - bucket.at) * this.perMs) : this.capacity;
    if (tokens < 1) {
      if (bucket) Object.assign(bucket, { tokens, at: now });
      return false;
    }
    if (!bucket && this.buckets.size >= PRUNE_ABOVE) this.prune(now);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  private prune(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.perMs >= this.capacity) this.buckets.delete(key);
    }
  }
}

export type LimitedGroup = 'sign-in' | 'verify' | 'recover';

/** Which bucket a request draws on, or null for requests that are not limited. */
export function limitedGroup(method: string, path: string, grantType: string | undefined): LimitedGroup | null {
  if (method === 'OPTIONS') return null;
  if (path === '/signup' || (path === '/token' && grantType === 'password')) return 'sign-in';
  if (path === '/verify') return 'verify';
  if (path === '/recover' || path === '/otp') return 'recover';
  return null;
}

/** The hosted service's reply, in its legacy shape: the client reads `error_code` and `msg` from it. */
export function overRequestRateLimit(): HttpError {
  return new HttpError(
    429,
    { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    { 'x-sb-error-code': 'over_request_rate_limit' },
  );
}

/** Middleware for the auth routes; a request without a socket (an in-process call) shares one bucket. */
export function authRateLimit(config: Config, now: Clock = Date.now): MiddlewareHandler {
  const limit = config.authRateLimit;
  const groups = new Map<LimitedGroup, TokenBuckets>();
  return async (c: Context, next) => {
    if (limit !== null) {
      const path = c.req.path.replace(/^\/auth\/v1/, '');
      const group = limitedGroup(c.req.method, path, c.req.query('grant_type'));
      if (group) {
        let buckets = groups.get(group);
        if (!buckets) {
          buckets = new TokenBuckets(limit, config.authRateWindow, now);
          groups.set(group, buckets);
        }
        if (!buckets.take(clientAddress(c) ?? 'unknown')) throw overRequestRateLimit();
      }
    }
    await next();
  };
}
