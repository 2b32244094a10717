// The members this account shared with lately, newest first, kept on the device under the account:
// the share sheet lists them first, since a member mostly shares with the same few people. The
// backend keeps no such list for the sender (only recipients read their shares), so the device does.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type DeviceStorage, keepOnlyAccountsKeys } from '@/core/session/account-keys';

const keyPrefix = 'share_recent_';

/** The sheet shows at most this many before the rest of the church. */
export const recentRecipientsLimit = 12;

let storage: DeviceStorage = AsyncStorage;

function keyFor(userId: string): string {
  return `${keyPrefix}${userId}`;
}

/** The ids `userId` shared with lately, newest first; none when nothing (readable) is kept. */
export async function readRecentRecipients(userId: string): Promise<string[]> {
  try {
    const text = await storage.getItem(keyFor(userId));
    const value: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string').slice(0, recentRecipientsLimit) : [];
  } catch {
    return [];
  }
}

/** Puts `recipientIds` (as chosen, in that order) in front of the ones kept before. */
export async function rememberRecipients(userId: string, recipientIds: readonly string[]): Promise<void> {
  const kept = await readRecentRecipients(userId);
  const next = [...new Set([...recipientIds, ...kept])].slice(0, recentRecipientsLimit);
  await storage
    .setItem(keyFor(userId), JSON.stringify(next))
    .catch((error: unknown) => console.warn(`RecentRecipients: keeping the list failed — ${String(error)}`));
}

/** Follows the session from now on: the list goes with its account. */
export function startKeepingRecentRecipients(options: { readonly storage?: DeviceStorage } = {}): () => void {
  storage = options.storage ?? AsyncStorage;
  return keepOnlyAccountsKeys(keyPrefix, 'RecentRecipients', { storage });
}
