// Test fixture: the app's two steps into the dashboard, as the app takes them (a code for its bearer
// token, then the sign-in address with the code), without a port.
import { expect, vi } from 'vitest';

import { SESSION_COOKIE } from '../src/dashboard/session.js';
import { type ChurchService, createChurchService } from '../src/server.js';
import { type Account, type Stack, startSupabase } from './local-supabase.js';

/**
 * A Supabase stand-in, a church service on it with no app origins allowed to frame it, and an
 * administrator. Everything the service and the console print lands in `logged`, so a test can
 * look for what must never be written down.
 */
export async function startDashboardTest(
  cookieSecret: string,
  logged: string[],
): Promise<{ stack: Stack; service: ChurchService; admin: Account }> {
  const stack = await startSupabase();
  const service = createChurchService({
    supabaseUrl: stack.url,
    serviceRoleKey: stack.serviceRoleKey,
    cookieSecret,
    appWebOrigins: [],
    log: (line) => logged.push(line),
  });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  const admin = await stack.account({ role: 'admin', fullName: 'Ada Admin' });
  return { stack, service, admin };
}

export function requestCode(service: ChurchService, accessToken: string | null, headers: Record<string, string> = {}) {
  return service.app.request('/auth/mobile/code', {
    method: 'POST',
    headers: { ...headers, ...(accessToken === null ? {} : { authorization: `Bearer ${accessToken}` }) },
  });
}

export async function codeFor(service: ChurchService, account: Account): Promise<string> {
  const res = await requestCode(service, account.accessToken);
  expect(res.status).toBe(200);
  const { code } = (await res.json()) as { code: string };
  return code;
}

export const openWithCode = (service: ChurchService, code: string, cookie?: string) =>
  service.app.request(`/auth/mobile?code=${encodeURIComponent(code)}`, { headers: cookie ? { cookie } : {} });

/** The session cookie ("name=value") of a successful sign-in. */
export async function signIn(service: ChurchService, account: Account): Promise<string> {
  const res = await openWithCode(service, await codeFor(service, account));
  expect(res.status).toBe(303);
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!cookie) throw new Error('no session cookie');
  return cookie.split(';')[0] as string;
}
