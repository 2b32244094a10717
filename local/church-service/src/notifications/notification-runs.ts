// Runs the push sender on an interval inside the church service, one run at a time, and says what went
// wrong without repeating itself every few seconds while the project or Expo stays out of reach.
import { SupabaseUnavailable } from '../supabase-admin.js';
import type { ReceiptResult, SendResult } from './push-sender.js';

export type NotificationRuns = {
  /** Stops the interval and waits for a run under way to finish. */
  close(): Promise<void>;
};

export type NotificationRunsOptions = {
  run: () => Promise<SendResult & ReceiptResult>;
  intervalMs: number;
  log: (line: string) => void;
  /** Strings that must never reach the log (the service-role key, Expo's access token). */
  secrets?: readonly (string | null | undefined)[];
};

const PUSH_TOKEN = /Expo(?:nent)?PushToken\[[^\]]*\]/g;

/**
 * What a failure may say in a log. The sender's own errors name only the operation and the status; any
 * other error's message might quote a request address, and those carry device tokens in their filters.
 */
export function failureText(error: unknown, secrets: readonly (string | null | undefined)[] = []): string {
  let text =
    error instanceof SupabaseUnavailable ? error.message : error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
  text = text.replace(PUSH_TOKEN, 'ExponentPushToken[…]');
  for (const secret of secrets) if (secret) text = text.split(secret).join('…');
  return text;
}

/** "sent 2, retried 0, dropped 1; 3 receipts read, 1 token removed" */
export function summary(result: SendResult & ReceiptResult): string {
  return `sent ${result.sent}, retried ${result.retried}, dropped ${result.dropped}; ${result.checked} receipts read, ${result.removedTokens} tokens removed`;
}

export function startNotificationRuns(options: NotificationRunsOptions): NotificationRuns {
  let running: Promise<void> | null = null;
  let isClosed = false;
  let lastFailure: string | null = null;

  async function runNow(): Promise<void> {
    try {
      const result = await options.run();
      if (lastFailure !== null) options.log('notifications: sending again');
      lastFailure = null;
      if (Object.values(result).some((n) => n > 0)) options.log(`notifications: ${summary(result)}`);
    } catch (e) {
      const text = failureText(e, options.secrets);
      if (text !== lastFailure) options.log(`notifications: run failed (${text}); trying again every ${options.intervalMs} ms`);
      lastFailure = text;
    }
  }

  const timer = setInterval(() => {
    // A run longer than the interval (a slow project, Expo's time-outs) makes the next tick pass.
    if (running || isClosed) return;
    running = runNow().finally(() => {
      running = null;
    });
  }, options.intervalMs);
  // The HTTP server keeps the process alive; the interval alone must not.
  timer.unref();

  return {
    async close() {
      isClosed = true;
      clearInterval(timer);
      await running;
    },
  };
}
