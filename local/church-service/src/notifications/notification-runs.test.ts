import { afterEach, describe, expect, it, vi } from 'vitest';

import { SupabaseUnavailable } from '../supabase-admin.js';
import { failureText, type NotificationRuns, startNotificationRuns } from './notification-runs.js';

const nothing = { sent: 0, retried: 0, dropped: 0, checked: 0, removedTokens: 0 };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let runs: NotificationRuns | null = null;
// Closing a second time is harmless: the interval is already cleared and no run is left to wait
// for.
afterEach(async () => {
  await runs?.close();
  runs = null;
});

describe('startNotificationRuns', () => {
  it('skips ticks while a run is under way, and waits for it when closed', async () => {
    let calls = 0;
    let finish = () => {};
    const run = () => {
      calls++;
      return new Promise<typeof nothing>((resolve) => {
        // Hands the promise's resolver to the test, which so decides when the run ends.
        finish = () => resolve(nothing);
      });
    };
    runs = startNotificationRuns({ run, intervalMs: 10, log: () => {} });
    // Long enough for about ten ticks; all but the first must find the run still pending.
    await pause(100);
    expect(calls).toBe(1);

    let isClosed = false;
    const closing = runs.close().then(() => {
      isClosed = true;
    });
    await pause(30);
    expect(isClosed).toBe(false);
    finish();
    await closing;
    await pause(50);
    expect(calls).toBe(1);
  });

  it('logs a failure once while it lasts, and when sending works again', async () => {
    const logged: string[] = [];
    const run = vi
      .fn<() => Promise<typeof nothing>>()
      .mockRejectedValueOnce(new SupabaseUnavailable('notification claim: status 503'))
      .mockRejectedValueOnce(new SupabaseUnavailable('notification claim: status 503'))
      .mockRejectedValueOnce(new SupabaseUnavailable('notification claim: unreachable'))
      .mockResolvedValueOnce({ ...nothing, sent: 2 })
      .mockResolvedValue(nothing);
    runs = startNotificationRuns({ run, intervalMs: 10, log: (line) => logged.push(line) });
    // A sixth call means the fifth, all zeros, has finished, so the list below also proves that an
    // idle run logs nothing.
    await vi.waitFor(() => expect(run.mock.calls.length).toBeGreaterThan(5));
    expect(logged).toEqual([
      'notifications: run failed (notification claim: status 503); trying again every 10 ms',
      'notifications: run failed (notification claim: unreachable); trying again every 10 ms',
      'notifications: sending again',
      'notifications: sent 2, retried 0, dropped 0; 0 receipts read, 0 tokens removed',
    ]);
  });
});

describe('failureText', () => {
  it('keeps device tokens and secrets out of what another error says', () => {
    const error = new TypeError(
      'Failed to parse URL from http://x/rest/v1/push_tokens?token=in.("ExponentPushToken[abc123]")&key=service-key',
    );
    // The null secret is skipped, and the error's name is kept because this is not a
    // SupabaseUnavailable.
    expect(failureText(error, ['service-key', null])).toBe(
      'TypeError: Failed to parse URL from http://x/rest/v1/push_tokens?token=in.("ExponentPushToken[…]")&key=…',
    );
  });
});
