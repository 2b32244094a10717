/*
 * Checks the stack at its edges: the key check in front of the services, and recovery when
 * PostgreSQL ends connections. Both tests share one stack, started before them and closed after.
 * The second ends connections first while they are idle and then inside a transaction, and closes
 * with a request through the client to show that the whole path still answers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';

import { startStack, type TestStack } from './local.js';

let stack: TestStack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

test('a request without one of the project keys is refused before any service sees it', async () => {
  const res = await fetch(`${stack.url}/rest/v1/profiles`);
  expect(res.status).toBe(401);
  expect(await res.json()).toMatchObject({ message: 'No API key found in request' });
  // A key that is present but unknown gets the same status with its own message.
  const bad = await fetch(`${stack.url}/rest/v1/profiles`, { headers: { apikey: 'nope' } });
  expect(bad.status).toBe(401);
  expect(await bad.json()).toMatchObject({ message: 'Invalid API key' });
});

// PostgreSQL only: PGlite runs in the process and has no connections to lose.
test.skipIf(process.env.TEST_PG_URL === undefined)(
  'connections the server ends, idle or in a transaction, are replaced, and the stand-in goes on answering',
  async () => {
    const db = stack.local.db;
    // Several connections in the pool at once, then all of them idle.
    await Promise.all(Array.from({ length: 4 }, () => db.query('select pg_sleep(0.05)')));
    // The query spares its own connection, which has to deliver the count.
    const ended = await db.query<{ n: number }>(
      `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`,
    );
    expect(ended.rows[0]!.n).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await db.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);

    // One ended while a transaction holds it: the transaction fails, and nothing else does.
    let heldBy = 0;
    let hold: () => void = () => undefined;
    // Two promises fix the order: the transaction reports its process id and waits, the connection
    // is ended, and only then does it send its next query, which must fail.
    const isHeld = new Promise<void>((resolve) => (hold = resolve));
    let goOn: () => void = () => undefined;
    const mayGoOn = new Promise<void>((resolve) => (goOn = resolve));
    const transaction = db.transaction(async (tx) => {
      heldBy = (await tx.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid;
      hold();
      await mayGoOn;
      await tx.query('select 1');
    });
    await isHeld;
    await db.query('select pg_terminate_backend($1)', [heldBy]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    goOn();
    await expect(transaction).rejects.toThrow();

    const { error } = await stack.admin().from('profiles').select('id').limit(1);
    expect(error).toBeNull();
  },
);
