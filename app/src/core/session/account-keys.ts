// Things kept on the device under the account they belong to (drafts, the Bible position): a sign-out
// removes them all, another account's sign-in all but its own, so no member ever finds another's.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStore } from './session-store';

/** The device store as these keys use it: AsyncStorage, which is the page's localStorage on the web. */
export type DeviceStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

/** Whether `key` is one of `prefix`'s keys, and then whether it belongs to `userId`: `<prefix><user>` or `<prefix><user>:<…>`. */
function isOtherAccountsKey(key: string, prefix: string, userId: string | null): boolean {
  if (!key.startsWith(prefix)) return false;
  if (userId === null) return true;
  const own = `${prefix}${userId}`;
  return key !== own && !key.startsWith(`${own}:`);
}

/** Removes every key of `prefix` that does not belong to `userId` (all of them for null). */
export async function removeOtherAccountsKeys(storage: DeviceStorage, prefix: string, userId: string | null): Promise<void> {
  const keys = await storage.getAllKeys();
  await Promise.all(keys.filter((key) => isOtherAccountsKey(key, prefix, userId)).map((key) => storage.removeItem(key)));
}

/**
 * Follows the session from now on: at every change of account the keys of `prefix` that are not the
 * new account's are removed (and `onChange` told first, for what is held in memory). Until a session
 * is known nothing is removed, since the account about to be restored still wants its own. Returns
 * the function that stops following.
 */
export function keepOnlyAccountsKeys(
  prefix: string,
  label: string,
  options: { readonly storage?: DeviceStorage; readonly onChange?: (userId: string | null) => void } = {},
): () => void {
  const storage = options.storage ?? AsyncStorage;
  return sessionStore.subscribe((state, previous) => {
    if (state.userId === previous.userId) return;
    options.onChange?.(state.userId);
    void removeOtherAccountsKeys(storage, prefix, state.userId).catch((error: unknown) =>
      console.warn(`${label}: removing what an account that left kept failed — ${String(error)}`),
    );
  });
}
