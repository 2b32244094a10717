// The one way to the church's web service: every request goes through here, with its time limit,
// and comes back as data of the expected shape or as no result at all.
//
// Any status but 200, a time-out, a transport error or a reply of the wrong shape is "no result"
// (null or false), never an exception: each caller shows its own empty or error state. Nothing is
// retried.
import type { z } from 'zod/mini';

import { AppConfig } from '@/core/config';

export const CHURCH_GET_TIMEOUT_MS = 10_000;
export const CHURCH_ACCOUNT_DELETE_TIMEOUT_MS = 20_000;

export type ChurchGetOptions = { timeoutMs?: number };
export type ChurchPostOptions = { bearerToken: string; timeoutMs?: number };

/**
 * How a request ended: a 200 whose body was read, another status, or no answer that could be used
 * (a time-out, a transport failure, or a body that is not JSON).
 */
export type ChurchReply<T> = { kind: 'ok'; data: T } | { kind: 'status'; status: number } | { kind: 'failed' };

// The time limit runs until the reply has been read, not only until its headers arrive.
async function request<T>(
  path: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<ChurchReply<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${AppConfig.churchApiUrl}${path}`, { ...init, signal: controller.signal });
    if (response.status !== 200) return { kind: 'status', status: response.status };
    return { kind: 'ok', data: await read(response) };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GETs `path` (appended to the service's base URL as it is) and tells how it ended, for the callers
 * that treat a refusal apart from a failure; the body is the parsed JSON, unchecked.
 */
export function churchGetReply(path: string, { timeoutMs = CHURCH_GET_TIMEOUT_MS }: ChurchGetOptions = {}): Promise<ChurchReply<unknown>> {
  return request(path, {}, timeoutMs, (response) => response.json() as Promise<unknown>);
}

/** GETs `path` (appended to the service's base URL as it is) and returns the JSON reply checked against `schema`, or null. */
export async function churchGet<S extends z.ZodMiniType>(
  path: string,
  schema: S,
  options: ChurchGetOptions = {},
): Promise<z.output<S> | null> {
  const reply = await churchGetReply(path, options);
  if (reply.kind !== 'ok') return null;
  const checked = schema.safeParse(reply.data);
  return checked.success ? checked.data : null;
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
  return (await request(path, init, timeoutMs, async () => true)).kind === 'ok';
}
