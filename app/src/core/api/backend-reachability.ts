// Whether the backend can be reached, as the query layer's onlineManager knows it: a write that got no
// reply marks it unreachable, and from then on a cheap probe asks the backend until it answers, which
// marks it reachable again and lets the writes kept on the phone go out. The web's own online and
// offline events keep working beside it.
import { onlineManager } from '@tanstack/react-query';
import { AppState, type NativeEventSubscription } from 'react-native';

import { AppConfig } from '@/core/config';

/** How often the backend is asked while it is unreachable. */
export const probeIntervalMs = 10_000;

/** A probe waits no longer than this for its reply. */
const probeLimitMs = 5_000;

// postgrest-js hands a fetch that got no reply back as an error without a Postgres code, its message
// the fetch error's name and text ("TypeError: Network request failed", "AbortError: …"). A reply
// with an HTTP status always carries a code, or (a body that is not JSON) no code at all.
const fetchErrorMessage = /^[A-Za-z]*Error: /;

/**
 * Whether `error` says the request got no reply at all (no connection, a timeout) rather than a
 * refusal: an HTTP status, a Postgres error or a rule of the backend is never a network failure.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'AbortError') return true;
  return code === '' && typeof message === 'string' && fetchErrorMessage.test(message);
}

/** Asks the backend's health check; true once any successful reply comes back. */
export async function probeBackend(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeLimitMs);
  try {
    const reply = await fetch(`${AppConfig.supabaseUrl}/auth/v1/health`, {
      headers: { apikey: AppConfig.supabaseAnonKey },
      signal: controller.signal,
    });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export type ReachabilityOptions = {
  /** The check that the backend answers; the health check unless given. */
  readonly probe?: () => Promise<boolean>;
  readonly intervalMs?: number;
};

let probe: () => Promise<boolean> = probeBackend;
let intervalMs = probeIntervalMs;
let watching: { stop: () => void } | null = null;

/** Replaces the probe and its pace (tests); what is being watched now stops. */
export function configureReachability(options: ReachabilityOptions = {}): void {
  stopProbing();
  probe = options.probe ?? probeBackend;
  intervalMs = options.intervalMs ?? probeIntervalMs;
}

function stopProbing(): void {
  watching?.stop();
  watching = null;
}

// While unreachable: on a timer, when the web page sees a network again, and when the app returns to
// the foreground (a phone stops timers in the background). One probe at a time.
function startProbing(): void {
  if (watching !== null) return;
  let isProbing = false;
  let isStopped = false;
  const check = () => {
    if (isProbing || isStopped) return;
    isProbing = true;
    void probe()
      .catch(() => false)
      .then((isReachable) => {
        isProbing = false;
        if (isReachable && !isStopped) markReachable();
      });
  };
  const timer = setInterval(check, intervalMs);
  const onWebOnline = () => check();
  const web = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  web?.addEventListener('online', onWebOnline);
  let foreground: NativeEventSubscription | null = AppState.addEventListener('change', (state) => {
    if (state === 'active') check();
  });
  watching = {
    stop: () => {
      isStopped = true;
      clearInterval(timer);
      web?.removeEventListener('online', onWebOnline);
      foreground?.remove();
      foreground = null;
    },
  };
}

/** A request got no reply: writes kept on the phone wait until the backend answers a probe. */
export function markUnreachable(): void {
  startProbing();
  onlineManager.setOnline(false);
}

/** The backend answered: the writes kept on the phone go out, in order. */
export function markReachable(): void {
  stopProbing();
  onlineManager.setOnline(true);
}

// The web's own events still move the manager; a network that comes back there is probed at once,
// and one that goes away is probed until it returns.
onlineManager.subscribe((isOnline) => {
  if (isOnline) stopProbing();
  else startProbing();
});
