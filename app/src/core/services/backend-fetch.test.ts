// The backend fetch against real sockets: a closed port, a server that never answers and one that
// keeps answering 503, each behind a backend client as the app opens it.
import { createClient } from '@supabase/supabase-js';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { localSupabase, testClientOptions } from '../../../test/local-supabase';
import { createBackendFetch, type RequestLimits } from './backend-fetch';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Servers still to be closed; the hook after each test empties the list.
 */
const servers: Server[] = [];

/** A local server answering with `handler`, and the requests it received. */
async function serve(handler: Handler): Promise<{ url: string; received: IncomingMessage[] }> {
  const received: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    received.push(request);
    handler(request, response);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

async function closedPortUrl(): Promise<string> {
  const { url } = await serve(() => undefined);
  // Takes back the server that `serve` has just added, so the hook does not close it a second
  // time. Its port was free a moment ago and now refuses connections.
  const server = servers.pop()!;
  await new Promise((resolve) => server.close(resolve));
  return url;
}

/**
 * Without limits the fetch uses its own defaults. The `auth` block comes after the spread and so
 * replaces the one from the shared options: no stored session and no refresh running in the
 * background.
 */
function clientAt(url: string, limits?: RequestLimits) {
  return createClient(url, localSupabase.anonKey, {
    ...testClientOptions,
    global: { fetch: createBackendFetch(limits ? { limits } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/**
 * Takes a function rather than a promise, so the clock starts before the request does.
 */
async function timed<T>(work: () => PromiseLike<T>): Promise<{ result: T; ms: number }> {
  const start = Date.now();
  const result = await work();
  return { result, ms: Date.now() - start };
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // Servers that never answer still hold their connections, and `close` would wait for those to
    // end.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('createBackendFetch', () => {
  it('lets a read of a backend that refuses connections fail in under 3 s', async () => {
    const client = clientAt(await closedPortUrl());
    // The time covers the whole call, including any further attempts made within it.
    const { result, ms } = await timed(() => client.from('profiles').select('id'));
    expect(result.error).not.toBeNull();
    expect(result.data).toBeNull();
    expect(ms).toBeLessThan(3_000);
  });

  it('retries a read that the backend answers 503 once, and only once', async () => {
    const { url, received } = await serve((_request, response) => {
      response.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '0' }).end('{"message":"starting"}');
    });
    const result = await clientAt(url).from('profiles').select('id');
    expect(result.error).not.toBeNull();
    // The first request carries no retry header and is shown as 'first'. Comparing the full list
    // proves that one retry came and that no third request followed.
    expect(received.map((request) => request.headers['x-retry-count'] ?? 'first')).toEqual(['first', '1']);
  });

  it.each([
    ['a read', 'GET', 300],
    ['a write', 'POST', 900],
  ] as const)('ends %s to a server that never answers at its own limit, without a retry', async (_case, method, limitMs) => {
    const { url, received } = await serve(() => undefined);
    // The two limits lie far enough apart to show which one applied: a read must end between 280
    // and 1,000 ms, a write between 880 and 1,600 ms.
    const client = clientAt(url, { readMs: 300, writeMs: 900 });
    const { result, ms } = await timed(async () =>
      method === 'GET' ? client.from('profiles').select('id') : client.from('profiles').insert({ id: 'x' }),
    );
    expect(result.error?.message).toMatch(/abort/i);
    // The 20 ms of slack allow for timers and clock readings that do not agree to the millisecond.
    expect(ms).toBeGreaterThanOrEqual(limitMs - 20);
    expect(ms).toBeLessThan(limitMs + 700);
    // An attempt repeated after the time-out would show up as a second request.
    expect(received).toHaveLength(1);
  });

  it("still ends a request when the caller's own signal aborts it first", async () => {
    const { url } = await serve(() => undefined);
    const caller = new AbortController();
    setTimeout(() => caller.abort(), 100);
    // The caller gives up after 100 ms. The server never answers, so an end within a second shows
    // that the caller's signal still counts beside the fetch's own limit.
    const { result, ms } = await timed(() => clientAt(url).from('profiles').select('id').abortSignal(caller.signal));
    expect(result.error?.message).toMatch(/abort/i);
    expect(ms).toBeLessThan(1_000);
  });

  it('hands every reply and the authorization it was asked with to the watcher', async () => {
    const { url } = await serve((_request, response) => response.writeHead(401).end('{}'));
    const seen: [string, string | null, number][] = [];
    // Called directly, without a client around it, so the address and the header are exactly those
    // given here. The 401 shows that the watcher also gets replies that are not successes.
    const send = createBackendFetch({ onReply: (to, authorization, reply) => seen.push([to, authorization, reply.status]) });
    await send(`${url}/rest/v1/profiles`, { headers: { Authorization: 'Bearer token' } });
    expect(seen).toEqual([[`${url}/rest/v1/profiles`, 'Bearer token', 401]]);
  });
});
