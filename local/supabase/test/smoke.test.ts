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
  const bad = await fetch(`${stack.url}/rest/v1/profiles`, { headers: { apikey: 'nope' } });
  expect(bad.status).toBe(401);
  expect(await bad.json()).toMatchObject({ message: 'Invalid API key' });
});
