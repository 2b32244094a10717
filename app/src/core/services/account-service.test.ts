// Account deletion against a fake church service on a real socket, with a real member session.
import type { ServerResponse } from 'node:http';

import { AppConfig } from '@/core/config';
import { SupabaseService } from '@/core/services/supabase-service';

import { type FakeChurchService, startFakeChurchService } from '../../../test/fake-church-service';
import { createMember, initSupabaseService } from '../../../test/local-supabase';
import { AccountService } from './account-service';

// Kept before any test fakes the clock: the socket's own events still need real turns of the loop.
const realSetImmediate = setImmediate;
/**
 * Each round waits for one real pass of the event loop, which lets socket events and the promises
 * hanging on them proceed even while jest holds the timers.
 */
const realTurns = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
};

type Received = { method: string; url: string; authorization: string | undefined; body: string };
type Reply = (res: ServerResponse) => void;

const received: Received[] = [];
/**
 * Looked up anew for each request by the fake's handler, so a test can replace it after the server
 * has started.
 */
let reply: Reply = (res) => res.writeHead(200).end();

let fake: FakeChurchService;

beforeAll(async () => {
  fake = await startFakeChurchService((request, res) => {
    received.push(request);
    reply(res);
  });
  await initSupabaseService();
});

afterAll(async () => {
  await fake.stop();
});

beforeEach(async () => {
  // Emptied in place, because the fake's handler keeps pushing into this same array.
  received.length = 0;
  reply = (res) => res.writeHead(200).end();
  const member = await createMember('Leaving Member');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

afterEach(async () => {
  // The real clock comes back before the sign-out, so that call never runs on timers that nobody
  // advances.
  jest.useRealTimers();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('AccountService.deleteAccount', () => {
  it('POSTs to /api/account/delete with the bearer token and no body, and answers yes on 200', async () => {
    const token = SupabaseService.currentSession?.access_token;
    // Without this check a missing token would turn the expected header below into "Bearer
    // undefined".
    expect(token).toBeTruthy();

    await expect(AccountService.deleteAccount()).resolves.toBe(true);

    expect(received).toEqual([{ method: 'POST', url: '/api/account/delete', authorization: `Bearer ${token}`, body: '' }]);
  });

  it.each([
    ['201, a success other than 200', 201],
    ['204', 204],
    ['401', 401],
    ['500', 500],
  ])('answers no on %s', async (_case, status) => {
    // The body claims success in every case, so a "no" can come from the status alone.
    reply = (res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"success":true}');
    await expect(AccountService.deleteAccount()).resolves.toBe(false);
    expect(received).toHaveLength(1);
  });

  it('answers no when the service does not answer within 20 seconds', async () => {
    jest.useFakeTimers();
    const held: ServerResponse[] = [];
    // Keeps the response open and unanswered; the request stays pending until the client gives up.
    reply = (res) => held.push(res);

    const answer = AccountService.deleteAccount();
    // The clock moves only once the request has arrived, so the time limit is all that ends it.
    while (received.length === 0) await realTurns(1);
    let settled = false;
    void answer.then(() => (settled = true));
    // One millisecond short of the 20 s limit. The real turns that follow give a wrongly early
    // answer the chance to reach `settled` before it is checked.
    jest.advanceTimersByTime(19_999);
    await realTurns(20);
    expect(settled).toBe(false);

    jest.advanceTimersByTime(5_001); // 25 s in all
    await expect(answer).resolves.toBe(false);
    // Finishes the replies that were held back, so none is left open when the fake is stopped.
    held.forEach((res) => res.writeHead(200).end());
  });

  it('answers no when the service cannot be reached', async () => {
    // The replaced address holds for a single read of the getter; later reads get the configured
    // one again.
    jest.spyOn(AppConfig, 'churchApiUrl', 'get').mockReturnValueOnce('http://127.0.0.1:1');
    await expect(AccountService.deleteAccount()).resolves.toBe(false);
  });

  it('answers no without any request when nobody is signed in', async () => {
    await SupabaseService.auth.signOut({ scope: 'local' });
    // Installed after the sign-out, so that call's own traffic is not counted. The service returns
    // as soon as it finds no access token, before it reaches the church request.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    await expect(AccountService.deleteAccount()).resolves.toBe(false);

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(received).toHaveLength(0);
    // The hook after each test restores the timers but not spies, so the test takes its own off
    // the global fetch.
    fetchSpy.mockRestore();
  });
});
