// A stand-in for the church's web service in app tests: a real HTTP server on a free port, with the
// app's church API address pointed at it, so that requests go through the real client, time limits
// and all. Each test file decides what it answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '@/core/config';

export type ChurchRequest = { method: string; url: string; authorization: string | undefined; body: string };
export type ChurchHandler = (request: ChurchRequest, res: ServerResponse) => void;

/** How the fake answers one request. */
export type ChurchReply = (res: ServerResponse) => void;

export type FakeChurchService = { readonly server: Server; stop(): Promise<void> };

/** A JSON answer with a status (200 unless given). */
export function jsonReply(body: unknown, status = 200): ChurchReply {
  return (res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Starts the server and points `AppConfig.churchApiUrl` at it; call in `beforeAll`, and `stop()` in `afterAll`. */
export async function startFakeChurchService(handle: ChurchHandler): Promise<FakeChurchService> {
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => handle({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization, body }, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  jest.spyOn(AppConfig, 'churchApiUrl', 'get').mockReturnValue(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return {
    server,
    async stop() {
      // Connections are closed only here: closing them between tests hands the next request a dying keep-alive socket.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
