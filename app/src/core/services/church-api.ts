// The one way to the church's web service: every request goes through here, with its time limit,
// and comes back as data of the expected shape or as no result at all.
//
// Any status but 200, a time-out, a transport error or a reply of the wrong shape is "no result"
// (null or false), never an exception: each caller shows its own empty or error state. Nothing is
// retried.
import type { z } from 'zod';

import { AppConfig } from '@/core/config';

export const CHURCH_GET_TIMEOUT_MS = 10_000;
export const CHURCH_ACCOUNT_DELETE_TIMEOUT_MS = 20_000;

export type ChurchGetOptions = { timeoutMs?: number };
export type ChurchPostOptions = { bearerToken: string; timeoutMs?: number };

// The time limit runs until the reply has been read, not only until its headers arrive.
async function _request<T>(
  path: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T | null>,
): Promise<T | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${AppConfig.churchApiUrl}${path}`, { ...init, signal: controller.signal });
    return response.status === 200 ? await read(response) : null;
  } catch {
    return null; // time-out, transport failure, or a body that is not JSON
  } finally {
    clearTimeout(timer);
  }
}

/** GETs `path` (appended to the service's base URL as it is) and returns the JSON reply checked against `schema`, or null. */
export function churchGet<S extends z.ZodType>(
  path: string,
  schema: S,
  { timeoutMs = CHURCH_GET_TIMEOUT_MS }: ChurchGetOptions = {},
): Promise<z.output<S> | null> {
  return _request(path, {}, timeoutMs, async (response) => {
    const checked = schema.safeParse(await response.json());
    return checked.success ? checked.data : null;
  });
}

/**
 * POSTs to `path` with no body and the member's access token as bearer; true exactly when the
 * service answers 200 within the time limit. The reply's body is not read.
 */
export async function churchPost(
  path: string,
  { bearerToken, timeoutMs = CHURCH_ACCOUNT_DELETE_TIMEOUT_MS }: ChurchPostOptions,
): Promise<boolean> {
  const init = { method: 'POST', headers: { Authorization: `Bearer ${bearerToken}` } };
  return (await _request(path, init, timeoutMs, async () => true)) ?? false;
}
