// expo-secure-store for tests: an in-memory keychain that, like the strictest platforms, refuses
// values over 2048 bytes. Tests read `secureStoreEntries` to see what was stored.
export const secureStoreEntries = new Map<string, string>();

const VALUE_LIMIT_BYTES = 2048;
const VALID_KEY = /^[\w.-]+$/;

function checkKey(key: string): void {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: "${key}"`);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkKey(key);
  if (Buffer.byteLength(value, 'utf8') > VALUE_LIMIT_BYTES) {
    throw new Error(
      `SecureStore: value for "${key}" is ${Buffer.byteLength(value, 'utf8')} bytes, over the ${VALUE_LIMIT_BYTES}-byte limit`,
    );
  }
  secureStoreEntries.set(key, value);
}

export async function getItemAsync(key: string): Promise<string | null> {
  checkKey(key);
  return secureStoreEntries.get(key) ?? null;
}

export async function deleteItemAsync(key: string): Promise<void> {
  checkKey(key);
  secureStoreEntries.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
