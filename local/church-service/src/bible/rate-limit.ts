// Bible requests need no account, so each client address gets a token bucket: a member paging
// through chapters never meets it, a script asking for the whole Bible at once does.
import type { Context } from 'hono';

export type RateLimitOptions = {
  /** Requests a client may make at once, after a quiet spell. */
  burst: number;
  /** Requests a client may go on making per minute. */
  perMinute: number;
  now?: () => number;
  /** Clients remembered at most; full buckets are forgotten first, since forgetting them changes nothing. */
  maxClients?: number;
};

/** null when the request may go ahead, or the seconds until it would be allowed. */
export type RateLimit = { take(client: string): number | null };

type Bucket = { tokens: number; at: number };

export function createRateLimit({ burst, perMinute, now = Date.now, maxClients = 10_000 }: RateLimitOptions): RateLimit {
  const perMs = perMinute / 60_000;
  const buckets = new Map<string, Bucket>();

  const refilled = (bucket: Bucket, at: number) => Math.min(burst, bucket.tokens + (at - bucket.at) * perMs);

  function forgetSome(at: number) {
    for (const [client, bucket] of buckets) if (refilled(bucket, at) >= burst) buckets.delete(client);
    // Still full of busy clients (addresses made up by the thousand): the oldest go, and come back with a full bucket.
    for (const client of buckets.keys()) {
      if (buckets.size < maxClients) break;
      buckets.delete(client);
    }
  }

  return {
    take(client) {
      const at = now();
      let bucket = buckets.get(client);
      if (!bucket) {
        if (buckets.size >= maxClients) forgetSome(at);
        bucket = { tokens: burst, at };
        buckets.set(client, bucket);
      }
      bucket.tokens = refilled(bucket, at);
      bucket.at = at;
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return null;
      }
      return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
    },
  };
}

/**
 * Whom a request counts against. Behind a reverse proxy (`trustProxy`) that is the address the
 * proxy appended last to X-Forwarded-For, since anything before it the client may have written
 * itself; otherwise the socket's peer, and the header is ignored. An IPv6 client is counted by its
 * /64 network, which one household or phone gets whole.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return addressKey(forwarded);
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const peer = env?.incoming?.socket?.remoteAddress;
  return peer ? addressKey(peer) : 'unknown';
}

function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().replace(/%.*$/, '').split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
