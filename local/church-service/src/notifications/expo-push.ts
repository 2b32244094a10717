// Expo's push service as the sender sees it: one POST of JSON, and what its answer means for the messages
// in it. The shapes are Expo's (https://docs.expo.dev/push-notifications/sending-notifications/).

export type ExpoMessage = { to: string; title: string; body: string; data: Record<string, unknown>; sound: 'default' };

/** Expo's answer for one message: an id to ask for its receipt later, or why it was not taken. */
export type ExpoTicket = { status: 'ok'; id: string } | { status: 'error'; error: string | null };

/** What became of a delivered message, as its receipt tells. */
export type ExpoReceipt = { status: 'ok' } | { status: 'error'; error: string | null };

export type ExpoReply =
  | { kind: 'answered'; body: unknown }
  /** Worth trying again later: Expo was busy (429), failing (5xx), unreachable or too slow. */
  | { kind: 'unavailable'; reason: string }
  /** Refused as it is (another 4xx): sending the same again would be refused again. */
  | { kind: 'refused'; status: number; codes: string[] };

export type ExpoClientOptions = {
  accessToken?: string | null;
  timeoutMs: number;
  fetch: typeof fetch;
};

/** Expo's error codes are upper-case words; anything else in a refusal (its message names tokens) is left out. */
const ERROR_CODE = /^[A-Z][A-Z0-9_]{0,63}$/;

function errorCodes(body: unknown): string[] {
  const errors = (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors)) return [];
  return errors.map((e) => (e as { code?: unknown } | null)?.code).filter((c): c is string => typeof c === 'string' && ERROR_CODE.test(c));
}

function detailError(value: Record<string, unknown>): string | null {
  const error = (value.details as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' ? error : null;
}

/** A ticket, or null for anything that is not one. */
export function ticketOf(value: unknown): ExpoTicket | null {
  if (!value || typeof value !== 'object') return null;
  const t = value as Record<string, unknown>;
  if (t.status === 'ok' && typeof t.id === 'string' && t.id !== '') return { status: 'ok', id: t.id };
  if (t.status === 'error') return { status: 'error', error: detailError(t) };
  return null;
}

export function receiptOf(value: unknown): ExpoReceipt | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  if (r.status === 'ok') return { status: 'ok' };
  if (r.status === 'error') return { status: 'error', error: detailError(r) };
  return null;
}

export async function postToExpo(url: string, payload: unknown, options: ExpoClientOptions): Promise<ExpoReply> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  // Only projects that turned on Expo's enhanced push security have a token; others must send none.
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
  let response: Response;
  let text: string;
  try {
    response = await options.fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    text = await response.text();
  } catch (e) {
    return { kind: 'unavailable', reason: e instanceof Error && e.name === 'TimeoutError' ? 'timed out' : 'unreachable' };
  }
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Judged by the status below; a 200 must carry JSON.
  }
  if (response.status === 429 || response.status >= 500) return { kind: 'unavailable', reason: `status ${response.status}` };
  if (response.status >= 400) return { kind: 'refused', status: response.status, codes: errorCodes(body) };
  if (!response.ok || body === null || typeof body !== 'object')
    return { kind: 'unavailable', reason: `unexpected reply (status ${response.status})` };
  return { kind: 'answered', body };
}
