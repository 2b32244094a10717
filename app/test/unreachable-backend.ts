// A backend the app cannot reach while the tests' own service client still can: every request made
// with the app's key fails as without a network, so a test can look at the rows meanwhile.
import { configureReachability, markReachable } from '@/core/api/backend-reachability';
import { AppConfig } from '@/core/config';

function apiKeyOf(input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]): string | null {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  return headers.get('apikey');
}

/** Cuts the app off from the backend until the returned spy is restored. */
export function cutAppOff(): jest.SpyInstance {
  const realFetch = globalThis.fetch;
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      apiKeyOf(input, init) === AppConfig.supabaseAnonKey
        ? Promise.reject(new TypeError('Network request failed'))
        : realFetch(input, init),
    );
}

/**
 * For a test file whose saves wait for the backend to answer again: the probe asks every 50 ms, the
 * backend counts as reachable again after each test, and each test may take as long as several
 * slow round trips in order take on a loaded machine.
 */
export function reconnectQuickly(): void {
  jest.setTimeout(90_000);
  beforeAll(() => configureReachability({ intervalMs: 50 }));
  afterEach(() => markReachable());
  afterAll(() => configureReachability());
}
