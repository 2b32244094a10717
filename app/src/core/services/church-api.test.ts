/*
 * Runs churchGet and churchPost against a real HTTP server on the loopback address, so that
 * statuses, broken bodies and cut sockets pass through the platform's own fetch instead of a mock.
 * The path a test asks for selects the kind of reply, and the server logs a request once its body
 * has ended. The base URL is replaced only after the server listens, because its port is not known
 * earlier. The log is shared by the tests and emptied before each one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod/mini';

import { AppConfig } from '@/core/config';

import * as api from './church-api';

// A stand-in for the church's service, one route per kind of reply.
const seen: { method: string; url: string; authorization: string | undefined; bodyBytes: number }[] = [];
const server: Server = createServer((req: IncomingMessage, res) => {
  let bodyBytes = 0;
  req.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
  req.on('end', () => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization, bodyBytes });
    const json = (status: number, body: unknown) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    switch (req.url) {
      case '/api/church-info':
      case '/api/reading-plans?planId=7':
        return json(200, { info: { churchName: 'Corvanel', giving: { bank: 'B' } } });
      case '/wrong-shape':
        return json(200, { info: 'Corvanel' });
      case '/not-json':
        return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>');
      case '/missing':
        // The body fits the schema on purpose, so only the status can turn the result into null.
        return json(404, { info: { churchName: 'Corvanel', giving: {} } });
      case '/slow':
        return; // never answers
      // The headers arrive at once, so fetch resolves; the time limit has to be still running
      // while the body is read, or the call would hang.
      case '/slow-body':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.write('{"info":'); // and never finishes
      case '/drop':
        return req.socket.destroy();
      case '/api/account/delete':
        return json(200, {});
      case '/api/account/refused':
        return json(401, { error: 'bad token' });
      default:
        return json(500, {});
    }
  });
});

/**
 * The loose object keeps keys it does not name, so `bank` survives into the compared result; a
 * plain object would strip it.
 */
const churchInfo = z.object({ info: z.object({ churchName: z.string(), giving: z.looseObject({}) }) });

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  jest.spyOn(AppConfig, 'churchApiUrl', 'get').mockReturnValue(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  // close() calls back only when its connections have ended, so those kept alive or left
  // unanswered are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, since the server's handler keeps pushing to this same array.
  seen.length = 0;
});

describe('churchGet', () => {
  it('returns a 200 reply of the expected shape, with the path appended to the base URL as it is', async () => {
    await expect(api.churchGet('/api/church-info', churchInfo)).resolves.toEqual({
      info: { churchName: 'Corvanel', giving: { bank: 'B' } },
    });
    await expect(api.churchGet('/api/reading-plans?planId=7', churchInfo)).resolves.not.toBeNull();
    expect(seen.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/church-info'],
      ['GET', '/api/reading-plans?planId=7'],
    ]);
  });

  it.each([
    ['a reply of the wrong shape', '/wrong-shape'],
    ['a reply that is not JSON', '/not-json'],
    ['a status other than 200, whatever the body', '/missing'],
    ['no reply within the time limit', '/slow'],
    ['a reply whose body does not finish within the time limit', '/slow-body'],
    ['a dropped connection', '/drop'],
  ])('gives no result for %s', async (_, path) => {
    // 150 ms instead of the default 10 s lets the two slow routes end quickly.
    await expect(api.churchGet(path, churchInfo, { timeoutMs: 150 })).resolves.toBeNull();
  });
});

describe('churchPost', () => {
  it("sends no body and the member's token, and is true for 200", async () => {
    await expect(api.churchPost('/api/account/delete', { bearerToken: 'token-1' })).resolves.toBe(true);
    expect(seen).toEqual([{ method: 'POST', url: '/api/account/delete', authorization: 'Bearer token-1', bodyBytes: 0 }]);
  });

  it.each([
    ['a refusal', '/api/account/refused'],
    ['no reply within the time limit', '/slow'],
    ['a dropped connection', '/drop'],
  ])('is false for %s', async (_, path) => {
    await expect(api.churchPost(path, { bearerToken: 't', timeoutMs: 150 })).resolves.toBe(false);
  });
});
