// The push sender's client of the Supabase project: claiming due notifications, recording what became of
// them, the push tickets waiting for their receipts and the device tokens, all with the service-role key.
//
// As in supabase-admin.ts, nothing here logs, and no error it raises carries a token: messages name only
// the operation and the status.
import { SupabaseUnavailable } from '../supabase-admin.js';

/** A due notification, leased to this sender, with its recipient's device tokens. */
export type ClaimedNotification = {
  id: number;
  recipientId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** Tries so far, this one included. */
  attempts: number;
  tokens: string[];
};

export type PushReceipt = { ticketId: string; token: string; createdAt: string };

export type NotificationStore = {
  claim(limit: number, leaseSeconds: number): Promise<ClaimedNotification[]>;
  deleteNotifications(ids: readonly number[]): Promise<void>;
  /** Makes the notifications due again at that time. */
  postpone(ids: readonly number[], at: Date): Promise<void>;
  saveReceipts(receipts: readonly { ticketId: string; token: string }[]): Promise<void>;
  /** Receipts made before the time, by ticket id after `after`, at most `limit`. */
  receiptsBefore(before: Date, after: string | null, limit: number): Promise<PushReceipt[]>;
  deleteReceipts(ticketIds: readonly string[]): Promise<void>;
  deleteReceiptsMadeBefore(before: Date): Promise<void>;
  /**
   * Forgets the tokens. With `registeredBefore`, only a token not registered again since then: a
   * device that reported itself gone and came back with the same token keeps it. How many went.
   */
  deleteTokens(tokens: readonly string[], registeredBefore?: string): Promise<number>;
};

export type NotificationStoreOptions = {
  supabaseUrl: string;
  serviceRoleKey: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
};

/** A PostgREST `in.(…)` list, every value quoted so that brackets, commas and dots stay inside it. */
const inList = (values: readonly (string | number)[]) =>
  `in.(${values.map((v) => (typeof v === 'number' ? String(v) : `"${v.replace(/["\\]/g, '\\$&')}"`)).join(',')})`;

/** Keeps filters with many values well inside the URL lengths that proxies accept. */
const FILTER_BATCH = 100;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function claimedList(body: unknown): ClaimedNotification[] {
  if (!Array.isArray(body)) throw new SupabaseUnavailable('notification claim: unexpected reply');
  return body.map((row: Record<string, unknown> | null) => {
    const ok =
      row &&
      typeof row === 'object' &&
      Number.isSafeInteger(row.id) &&
      isText(row.recipient_id) &&
      isText(row.title) &&
      isText(row.body) &&
      Number.isInteger(row.attempts) &&
      (row.tokens === null || (Array.isArray(row.tokens) && row.tokens.every(isText)));
    if (!ok) throw new SupabaseUnavailable('notification claim: unexpected reply');
    const data = row.data && typeof row.data === 'object' && !Array.isArray(row.data) ? (row.data as Record<string, unknown>) : {};
    return {
      id: row.id as number,
      recipientId: row.recipient_id as string,
      title: row.title as string,
      body: row.body as string,
      data,
      attempts: row.attempts as number,
      tokens: (row.tokens as string[] | null) ?? [],
    };
  });
}

function receiptList(body: unknown): PushReceipt[] {
  const ok =
    Array.isArray(body) && body.every((r) => r && typeof r === 'object' && isText(r.ticket_id) && isText(r.token) && isText(r.created_at));
  if (!ok) throw new SupabaseUnavailable('receipt read: unexpected reply');
  return (body as { ticket_id: string; token: string; created_at: string }[]).map((r) => ({
    ticketId: r.ticket_id,
    token: r.token,
    createdAt: r.created_at,
  }));
}

export function createNotificationStore(options: NotificationStoreOptions): NotificationStore {
  const base = options.supabaseUrl.replace(/\/+$/, '');
  const key = options.serviceRoleKey;
  const timeoutMs = options.timeoutMs ?? 8_000;
  const doFetch = options.fetch ?? fetch;

  /** One request; transport failures, time-outs and refusals become SupabaseUnavailable. */
  async function request(path: string, query: Record<string, string>, init: RequestInit, what: string): Promise<unknown> {
    const headers = new Headers(init.headers);
    headers.set('apikey', key);
    headers.set('authorization', `Bearer ${key}`);
    if (init.body !== undefined) headers.set('content-type', 'application/json');
    let response: Response;
    try {
      response = await doFetch(`${base}/rest/v1/${path}?${new URLSearchParams(query)}`, {
        ...init,
        headers,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (e) {
      const reason = e instanceof Error && e.name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new SupabaseUnavailable(`${what}: ${reason}`);
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) throw new SupabaseUnavailable(`${what}: status ${response.status}`);
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new SupabaseUnavailable(`${what}: unexpected reply`);
    }
  }

  const minimal = { prefer: 'return=minimal' };

  return {
    async claim(limit, leaseSeconds) {
      const body = await request(
        'rpc/claim_notifications',
        {},
        { method: 'POST', body: JSON.stringify({ p_limit: limit, p_lease_seconds: leaseSeconds }) },
        'notification claim',
      );
      return claimedList(body);
    },

    async deleteNotifications(ids) {
      for (const part of chunks(ids, FILTER_BATCH)) {
        await request('notification_outbox', { id: inList(part) }, { method: 'DELETE', headers: minimal }, 'notification removal');
      }
    },

    async postpone(ids, at) {
      for (const part of chunks(ids, FILTER_BATCH)) {
        await request(
          'notification_outbox',
          { id: inList(part) },
          { method: 'PATCH', headers: minimal, body: JSON.stringify({ next_attempt_at: at.toISOString() }) },
          'notification postponement',
        );
      }
    },

    async saveReceipts(receipts) {
      if (receipts.length === 0) return;
      // Expo's ticket ids are unique; a ticket seen twice (a reply replayed by a proxy) is kept once.
      await request(
        'push_receipts',
        { on_conflict: 'ticket_id' },
        {
          method: 'POST',
          headers: { prefer: 'return=minimal,resolution=ignore-duplicates' },
          body: JSON.stringify(receipts.map((r) => ({ ticket_id: r.ticketId, token: r.token }))),
        },
        'receipt save',
      );
    },

    async receiptsBefore(before, after, limit) {
      const query: Record<string, string> = {
        select: 'ticket_id,token,created_at',
        created_at: `lt.${before.toISOString()}`,
        order: 'ticket_id.asc',
        limit: String(limit),
      };
      if (after !== null) query.ticket_id = `gt.${after}`;
      return receiptList(await request('push_receipts', query, { method: 'GET' }, 'receipt read'));
    },

    async deleteReceipts(ticketIds) {
      for (const part of chunks(ticketIds, FILTER_BATCH)) {
        await request('push_receipts', { ticket_id: inList(part) }, { method: 'DELETE', headers: minimal }, 'receipt removal');
      }
    },

    async deleteReceiptsMadeBefore(before) {
      await request(
        'push_receipts',
        { created_at: `lt.${before.toISOString()}` },
        { method: 'DELETE', headers: minimal },
        'receipt removal',
      );
    },

    async deleteTokens(tokens, registeredBefore) {
      let removed = 0;
      for (const part of chunks(tokens, FILTER_BATCH)) {
        const query: Record<string, string> = { token: inList(part), select: 'token' };
        if (registeredBefore !== undefined) query.updated_at = `lt.${registeredBefore}`;
        const body = await request(
          'push_tokens',
          query,
          { method: 'DELETE', headers: { prefer: 'return=representation' } },
          'token removal',
        );
        if (!Array.isArray(body)) throw new SupabaseUnavailable('token removal: unexpected reply');
        removed += body.length;
      }
      return removed;
    },
  };
}
