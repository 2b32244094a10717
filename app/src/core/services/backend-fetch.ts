// The fetch every backend request of the app goes through: a time limit on each request, at most
// one retry of a failed read, and a look at every reply for a session the backend has stopped honouring.

/** How long a request may wait for its reply before it is given up. */
export type RequestLimits = { readonly readMs: number; readonly writeMs: number };

/** Long enough for a slow mobile connection, short enough that a stalled one ends in a message. */
export const REQUEST_LIMITS: RequestLimits = { readMs: 10_000, writeMs: 20_000 };

export type BackendFetchOptions = {
  readonly limits?: RequestLimits;
  /** The fetch that sends the request; the platform's own (as it is at each call) by default. */
  readonly send?: typeof fetch;
  /** Called with every reply, and the Authorization header the request carried (or null). */
  readonly onReply?: (url: string, authorization: string | null, reply: Response) => void;
};

// The query client retries a failed read three times with a growing pause (about 7 s in all) and
// offers no setting for it through the backend client. It marks each retry with this header, and it
// gives up at once on an error named "AbortError": that ends it after the first retry, so an
// unreachable backend reaches the screen's failure state within a couple of seconds.
const RETRY_HEADER = 'X-Retry-Count';

function isAbort(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'AbortError' || code === 'ABORT_ERR';
}

function retryEnded(message: string, cause?: unknown): Error {
  const error = new Error(message, cause === undefined ? undefined : { cause });
  error.name = 'AbortError';
  return error;
}

function requestOf(input: Parameters<typeof fetch>[0]): Request | null {
  return typeof Request !== 'undefined' && input instanceof Request ? input : null;
}

/**
 * A signal that aborts when `outer` does or when `ms` have passed. Combined by hand: not every
 * runtime the app runs on has AbortSignal.any. Aborted without a reason, so that every fetch
 * rejects with its usual AbortError rather than with the reason itself.
 */
function limitedSignal(outer: AbortSignal | null | undefined, ms: number): { signal: AbortSignal; release: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', abort);
  const timer = setTimeout(abort, ms);
  return {
    signal: controller.signal,
    release: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    },
  };
}

export function createBackendFetch({ limits = REQUEST_LIMITS, send, onReply }: BackendFetchOptions = {}): typeof fetch {
  return async (input, init) => {
    const request = requestOf(input);
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const headers = new Headers(init?.headers ?? request?.headers);
    const retry = Number(headers.get(RETRY_HEADER) ?? 0);
    if (retry >= 2) throw retryEnded('The read failed again after one retry');

    const isRead = method === 'GET' || method === 'HEAD';
    const { signal, release } = limitedSignal(init?.signal ?? request?.signal, isRead ? limits.readMs : limits.writeMs);
    try {
      // Looked up on every call rather than kept: the platform (and a test) may replace it.
      const reply = await (send ?? globalThis.fetch)(input, { ...init, signal });
      onReply?.(typeof input === 'string' ? input : (request?.url ?? String(input)), headers.get('Authorization'), reply);
      return reply;
    } catch (error) {
      if (retry >= 1 && !isAbort(error)) throw retryEnded(error instanceof Error ? error.message : String(error), error);
      throw error;
    } finally {
      // The limit covers the wait for the reply; the body of a reply that has started comes on.
      release();
    }
  };
}
