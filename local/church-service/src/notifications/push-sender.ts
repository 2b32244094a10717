// Sends the members' push notifications: takes the due rows of the outbox, hands one message per device
// token to Expo's push service, records what became of each row, and later reads Expo's receipts to
// forget the devices that are gone.
//
// The database fills the outbox (the triggers of the notifications migration); this module only drains
// it. Log lines carry counts, statuses and Expo's error codes: never a token, a key or a text.
import type { Config } from '../config.js';
import { MAX_ATTEMPTS, retryDelayMs } from './backoff.js';
import { type ExpoMessage, postToExpo, receiptOf, ticketOf } from './expo-push.js';
import { type ClaimedNotification, createNotificationStore, type PushReceipt } from './notification-store.js';

export type PushSenderOptions = {
  supabaseUrl: string;
  serviceRoleKey: string;
  pushUrl: string;
  receiptsUrl: string;
  /** Expo's access token, for projects that turned on its enhanced push security. */
  accessToken?: string | null;
  /** How old a ticket must be before its receipt is asked for; Expo's receipts take a while to appear. */
  receiptDelayMs: number;
  /** Per request to Expo. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  now?: () => Date;
  log: (line: string) => void;
};

/** Notifications (outbox rows) sent to every device, kept for another try, and given up. */
export type SendResult = { sent: number; retried: number; dropped: number };

/** Receipts read and forgotten, and device tokens removed because Expo reported the device gone. */
export type ReceiptResult = { checked: number; removedTokens: number };

export type PushSender = {
  sendDue(): Promise<SendResult>;
  checkReceipts(): Promise<ReceiptResult>;
  /** Both; a failure of one does not keep the other from running, and is thrown once both are done. */
  runOnce(): Promise<SendResult & ReceiptResult>;
};

/** Expo takes at most 100 messages per request. */
export const PUSH_BATCH = 100;
/** And at most 1,000 receipt ids. */
export const RECEIPT_BATCH = 1_000;
const CLAIM_LIMIT = 100;
/**
 * A claimed row stays away from other senders this long. Longer than a claim's requests can take (a
 * few batches, each at most the time limit), so a slow run is not sent twice by a second sender.
 */
const LEASE_SECONDS = 120;
/** Claims per run while a backlog lasts: a run stays short, and the next one goes on. */
const MAX_ROUNDS = 10;
/** Expo keeps receipts for a day; asking for older ones only gets nothing back. */
const RECEIPT_LIFETIME_MS = 24 * 60 * 60_000;
const DEVICE_GONE = 'DeviceNotRegistered';

type Outgoing = { row: ClaimedNotification; message: ExpoMessage };

/**
 * The messages in requests of at most PUSH_BATCH, a notification's messages kept in one request where
 * they fit: if one request fails and another goes through, its devices are then not notified twice
 * when it is tried again.
 */
function batchesOf(rows: readonly ClaimedNotification[]): Outgoing[][] {
  const batches: Outgoing[][] = [];
  let current: Outgoing[] = [];
  for (const row of rows) {
    if (current.length > 0 && current.length + row.tokens.length > PUSH_BATCH) {
      batches.push(current);
      current = [];
    }
    for (const token of row.tokens) {
      current.push({ row, message: { to: token, title: row.title, body: row.body, data: row.data, sound: 'default' } });
      if (current.length === PUSH_BATCH) {
        batches.push(current);
        current = [];
      }
    }
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** "InvalidCredentials: 2, MessageTooBig: 1"; only names that look like Expo's codes. */
function tally(errors: readonly (string | null)[]): string {
  const counts = new Map<string, number>();
  for (const e of errors) {
    const name = e && /^[A-Za-z]{1,64}$/.test(e) ? e : 'unknown';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, n]) => `${name}: ${n}`).join(', ');
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export function createPushSender(options: PushSenderOptions): PushSender {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? (() => new Date());
  const log = options.log;
  const store = createNotificationStore({ supabaseUrl: options.supabaseUrl, serviceRoleKey: options.serviceRoleKey, fetch: doFetch });
  const expo = { accessToken: options.accessToken ?? null, timeoutMs: options.timeoutMs ?? 15_000, fetch: doFetch };

  /** Sends one claim's rows and records the outcome; whether Expo was out of reach. */
  async function deliver(rows: readonly ClaimedNotification[]): Promise<SendResult & { isExpoDown: boolean }> {
    type State = { ticketed: number; outcome: 'retry' | 'drop' | null };
    const states = new Map<number, State>(rows.map((r) => [r.id, { ticketed: 0, outcome: null }]));
    const stateOf = (row: ClaimedNotification) => states.get(row.id) as State;
    const mark = (batch: readonly Outgoing[], outcome: 'retry' | 'drop') => {
      for (const { row } of batch) {
        const state = stateOf(row);
        // A row split over requests (more devices than one request takes) is dropped if any part was refused.
        if (state.outcome !== 'drop') state.outcome = outcome;
      }
    };

    const receipts: { ticketId: string; token: string }[] = [];
    const goneTokens = new Set<string>();
    const ticketErrors: (string | null)[] = [];
    let unavailable: string | null = null;
    let missingTickets = 0;

    for (const batch of batchesOf(rows)) {
      // Once Expo is out of reach the rest waits as well, rather than each request waiting for its time-out.
      if (unavailable !== null) {
        mark(batch, 'retry');
        continue;
      }
      const reply = await postToExpo(
        options.pushUrl,
        batch.map((o) => o.message),
        expo,
      );
      if (reply.kind === 'unavailable') {
        unavailable = reply.reason;
        mark(batch, 'retry');
        continue;
      }
      if (reply.kind === 'refused') {
        const codes = reply.codes.length > 0 ? ` (${reply.codes.join(', ')})` : '';
        log(
          `notifications: Expo refused a request of ${plural(batch.length, 'message')} with status ${reply.status}${codes}; its notifications are dropped`,
        );
        mark(batch, 'drop');
        continue;
      }
      const data = (reply.body as { data?: unknown }).data;
      const tickets = Array.isArray(data) ? data : [];
      batch.forEach(({ row, message }, i) => {
        const ticket = ticketOf(tickets[i]);
        if (!ticket) {
          missingTickets++;
          return;
        }
        stateOf(row).ticketed++;
        if (ticket.status === 'ok') receipts.push({ ticketId: ticket.id, token: message.to });
        else if (ticket.error === DEVICE_GONE) goneTokens.add(message.to);
        else ticketErrors.push(ticket.error);
      });
    }

    const done: number[] = [];
    const givenUp: number[] = [];
    const retries = new Map<number, number[]>();
    let sent = 0;
    let dropped = 0;
    for (const row of rows) {
      const state = stateOf(row);
      if (row.tokens.length === 0 || state.outcome === 'drop') {
        dropped++;
        done.push(row.id);
      } else if (state.outcome === null && state.ticketed === row.tokens.length) {
        sent++;
        done.push(row.id);
      } else if (row.attempts >= MAX_ATTEMPTS) {
        givenUp.push(row.id);
      } else {
        retries.set(row.attempts, [...(retries.get(row.attempts) ?? []), row.id]);
      }
    }

    // Sent rows go first: should a later write fail, what was delivered is at least not delivered again.
    await store.deleteNotifications([...done, ...givenUp]);
    const at = now().getTime();
    for (const [attempts, ids] of retries) await store.postpone(ids, new Date(at + retryDelayMs(attempts)));
    await store.saveReceipts(receipts);
    if (goneTokens.size > 0) await store.deleteTokens([...goneTokens]);

    const retried = [...retries.values()].reduce((n, ids) => n + ids.length, 0);
    if (unavailable !== null)
      log(`notifications: Expo is unavailable (${unavailable}); ${plural(retried, 'notification')} will be tried again`);
    if (missingTickets > 0) log(`notifications: Expo's reply had no ticket for ${plural(missingTickets, 'message')}`);
    if (ticketErrors.length > 0) log(`notifications: Expo did not take ${plural(ticketErrors.length, 'message')} (${tally(ticketErrors)})`);
    if (givenUp.length > 0) log(`notifications: ${plural(givenUp.length, 'notification')} dropped after ${MAX_ATTEMPTS} failed tries`);
    return { sent, retried, dropped: dropped + givenUp.length, isExpoDown: unavailable !== null };
  }

  async function sendDue(): Promise<SendResult> {
    const total: SendResult = { sent: 0, retried: 0, dropped: 0 };
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const rows = await store.claim(CLAIM_LIMIT, LEASE_SECONDS);
      if (rows.length === 0) break;
      const result = await deliver(rows);
      total.sent += result.sent;
      total.retried += result.retried;
      total.dropped += result.dropped;
      if (result.isExpoDown || rows.length < CLAIM_LIMIT) break;
    }
    return total;
  }

  async function checkReceipts(): Promise<ReceiptResult> {
    const at = now().getTime();
    await store.deleteReceiptsMadeBefore(new Date(at - RECEIPT_LIFETIME_MS));
    const before = new Date(at - options.receiptDelayMs);
    const result: ReceiptResult = { checked: 0, removedTokens: 0 };
    const receiptErrors: (string | null)[] = [];
    // Pages by ticket id, so that receipts Expo has not got yet are passed over rather than asked for again.
    for (let after: string | null = null; ;) {
      const page: PushReceipt[] = await store.receiptsBefore(before, after, RECEIPT_BATCH);
      if (page.length === 0) break;
      const reply = await postToExpo(options.receiptsUrl, { ids: page.map((r) => r.ticketId) }, expo);
      if (reply.kind !== 'answered') {
        const why = reply.kind === 'refused' ? `status ${reply.status}` : reply.reason;
        log(`notifications: receipts could not be read (${why}); they are asked for again later`);
        break;
      }
      const data = (reply.body as { data?: unknown }).data;
      const byId = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
      const read: string[] = [];
      const gone: PushReceipt[] = [];
      for (const receipt of page) {
        if (!Object.hasOwn(byId, receipt.ticketId)) continue;
        const answer = receiptOf(byId[receipt.ticketId]);
        if (!answer) continue;
        read.push(receipt.ticketId);
        if (answer.status === 'error' && answer.error === DEVICE_GONE) gone.push(receipt);
        else if (answer.status === 'error') receiptErrors.push(answer.error);
      }
      for (const receipt of gone) result.removedTokens += await store.deleteTokens([receipt.token], receipt.createdAt);
      await store.deleteReceipts(read);
      result.checked += read.length;
      if (page.length < RECEIPT_BATCH) break;
      after = (page.at(-1) as PushReceipt).ticketId;
    }
    if (receiptErrors.length > 0)
      log(`notifications: Expo could not deliver ${plural(receiptErrors.length, 'message')} (${tally(receiptErrors)})`);
    return result;
  }

  return {
    sendDue,
    checkReceipts,
    async runOnce() {
      let failure: unknown = null;
      let sent: SendResult = { sent: 0, retried: 0, dropped: 0 };
      let receipts: ReceiptResult = { checked: 0, removedTokens: 0 };
      try {
        sent = await sendDue();
      } catch (e) {
        failure = e;
      }
      try {
        receipts = await checkReceipts();
      } catch (e) {
        failure ??= e;
      }
      if (failure !== null) throw failure;
      return { ...sent, ...receipts };
    },
  };
}

/** The sender with the service's settings. */
export function pushSenderOf(config: Config): PushSender {
  return createPushSender({
    supabaseUrl: config.supabaseUrl,
    serviceRoleKey: config.serviceRoleKey,
    pushUrl: config.expoPushUrl,
    receiptsUrl: config.expoReceiptsUrl,
    accessToken: config.expoAccessToken,
    receiptDelayMs: config.notificationsReceiptDelayMs,
    log: config.log,
  });
}
