// The dashboard's sign-in code: the church web service trades the member's access token, sent as a
// bearer, for a code that is good once within a minute, so that no token ever goes in an address the
// web view loads (where histories and the service's logs would keep it).
import { useMutation } from '@tanstack/react-query';

import { AppConfig } from '@/core/config';
import { REQUEST_LIMITS } from '@/core/services/backend-fetch';
import { SupabaseService } from '@/core/services/supabase-service';

export const DASHBOARD_CODE_PATH = '/auth/mobile/code';

export const dashboardKeys = {
  signInCode: ['dashboard-sign-in-code'] as const,
};

/**
 * Fails without a session, on any status but 200, a time-out, a transport error or a reply without a
 * code. The session is refreshed first: the dashboard's sign-in ends with the access token it was
 * opened with, so it is given a whole one rather than the last minutes of the current one.
 */
export async function requestDashboardCode(): Promise<string> {
  const { data, error } = await SupabaseService.auth.refreshSession();
  if (error) throw error;
  const token = data.session?.access_token;
  if (!token) throw new Error('No session to open the dashboard with');

  // By hand rather than AbortSignal.timeout, which React Native lacks; the limit covers reading the body too.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_LIMITS.writeMs);
  try {
    const response = await fetch(`${AppConfig.churchApiUrl}${DASHBOARD_CODE_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    if (response.status !== 200) throw new Error(`The church service gave no dashboard code (status ${response.status})`);
    const { code } = ((await response.json()) ?? {}) as { code?: unknown };
    if (typeof code !== 'string' || code === '') throw new Error('The church service answered without a dashboard code');
    return code;
  } finally {
    clearTimeout(timer);
  }
}

/** A code is good once, so it is never cached or kept: each opening of the dashboard asks for its own. */
export function useDashboardSignInCode() {
  return useMutation({ mutationKey: dashboardKeys.signInCode, mutationFn: requestDashboardCode });
}
