// Words a member has typed and not yet saved or sent, kept on the device under the account that
// typed them: they come back after the screen was left, the page reloaded or the app closed, and
// they never show for another account. A change of account removes every other account's drafts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type DeviceStorage, keepOnlyAccountsKeys } from '@/core/session/account-keys';
import { sessionStore } from '@/core/session/session-store';

const keyPrefix = 'draft_';

let storage: DeviceStorage = AsyncStorage;

function keyFor(userId: string, place: string): string {
  return `${keyPrefix}${userId}:${place}`;
}

// The store does not promise to finish writes in the order they were asked for: a clear that
// follows a last keystroke's write must not be overtaken by it, so each draft's writes queue.
const queues = new Map<string, Promise<void>>();

function inTurn(key: string, step: () => Promise<void>): Promise<void> {
  const next = (queues.get(key) ?? Promise.resolve()).then(step);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

function signedInUser(): string | null {
  return sessionStore.getState().userId;
}

/** The draft kept for `place` by `userId`, or null when there is none (or it cannot be read). */
export async function readDraft<T>(userId: string, place: string): Promise<T | null> {
  try {
    const key = keyFor(userId, place);
    await queues.get(key);
    const text = await storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  } catch (error) {
    console.warn(`Drafts: reading the draft of ${place} failed — ${String(error)}`);
    return null;
  }
}

/**
 * Keeps `value` as `userId`'s draft for `place`; dropped when that account is no longer the one
 * signed in, so a write that was still waiting cannot bring a draft back after a sign-out.
 */
export async function writeDraft(userId: string, place: string, value: unknown): Promise<void> {
  const key = keyFor(userId, place);
  const text = JSON.stringify(value);
  await inTurn(key, async () => {
    if (signedInUser() !== userId) return;
    await storage.setItem(key, text);
  }).catch((error: unknown) => console.warn(`Drafts: keeping the draft of ${place} failed — ${String(error)}`));
}

/** Forgets `userId`'s draft for `place`: its words were saved or sent, or thrown away on purpose. */
export async function removeDraft(userId: string, place: string): Promise<void> {
  const key = keyFor(userId, place);
  await inTurn(key, () => storage.removeItem(key)).catch((error: unknown) =>
    console.warn(`Drafts: removing the draft of ${place} failed — ${String(error)}`),
  );
}

/**
 * Follows the session from now on: a sign-out removes every draft on the device, another account's
 * sign-in every draft but its own. Returns the function that stops following.
 */
export function startKeepingDrafts(options: { readonly storage?: DeviceStorage } = {}): () => void {
  storage = options.storage ?? AsyncStorage;
  return keepOnlyAccountsKeys(keyPrefix, 'Drafts', { storage });
}
