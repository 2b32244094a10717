// Test fixture: Expo's push API as a real HTTP server on a free port, answering as Expo does: one ticket
// per message in order, DeviceNotRegistered for the tokens a test marks gone, and the receipts a test
// sets. A test can make the next requests fail (a status, a dropped connection, no answer at all).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export type RecordedRequest = { path: string; authorization: string | null; body: unknown };

/** What the next request gets instead of Expo's normal answer. */
export type Failure = { status: number; body?: unknown } | 'drop' | 'hang';

export type FakePushApi = {
  pushUrl: string;
  receiptsUrl: string;
  requests: RecordedRequest[];
  /** Tokens whose tickets say DeviceNotRegistered. */
  gone: Set<string>;
  /** Receipts by ticket id; an id not here is "not ready yet" and missing from the answer. */
  receipts: Map<string, unknown>;
  /** The token each ticket id was issued for. */
  tickets: Map<string, string>;
  failNext(...failures: Failure[]): void;
  /** Forgets requests, tickets, receipts and failures. */
  reset(): void;
  close(): Promise<void>;
};

const DEVICE_GONE = (token: string) => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered' },
});

export async function startFakePushApi(): Promise<FakePushApi> {
  let failures: Failure[] = [];
  let serial = 0;
  const hanging = new Set<ServerResponse>();
  const api: Omit<FakePushApi, 'pushUrl' | 'receiptsUrl'> = {
    requests: [],
    gone: new Set(),
    receipts: new Map(),
    tickets: new Map(),
    failNext: (...next) => failures.push(...next),
    reset() {
      api.requests = [];
      failures = [];
      api.gone.clear();
      api.receipts.clear();
      api.tickets.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((res) => res.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const reply = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    const path = new URL(req.url ?? '/', 'http://fake').pathname;
    api.requests.push({ path, authorization: req.headers.authorization ?? null, body });

    const failure = failures.shift();
    if (failure === 'drop') return req.socket.destroy();
    if (failure === 'hang') return void hanging.add(res);
    if (failure)
      return reply(res, failure.status, failure.body ?? { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'fake failure' }] });

    if (path === '/push/send') {
      const messages = body as { to: string }[];
      const data = messages.map(({ to }) => {
        if (api.gone.has(to)) return DEVICE_GONE(to);
        const id = `ticket-${String(++serial).padStart(6, '0')}`;
        api.tickets.set(id, to);
        return { status: 'ok', id };
      });
      return reply(res, 200, { data });
    }
    if (path === '/push/getReceipts') {
      const { ids } = body as { ids: string[] };
      return reply(res, 200, {
        data: Object.fromEntries(ids.filter((id) => api.receipts.has(id)).map((id) => [id, api.receipts.get(id)])),
      });
    }
    reply(res, 404, { errors: [{ code: 'NOT_FOUND' }] });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => reply(res, 400, { errors: [{ code: 'VALIDATION_ERROR' }] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  return Object.assign(api, { pushUrl: `${base}/push/send`, receiptsUrl: `${base}/push/getReceipts` }) as FakePushApi;
}

/** A receipt that reports the phone gone, as Expo writes it. */
export const goneReceipt = (token: string) => DEVICE_GONE(token);
