// Where the backend client keeps the signed-in session on iOS and Android: the platform's secure
// store, with values too large for it encrypted into AsyncStorage under a key kept in the secure store.
//
// A session (tokens plus the user record) is usually larger than the ~2 KB that the secure store
// accepts on every platform, so it goes to AsyncStorage as AES-256-GCM ciphertext; a fresh key is
// made for every write and only that key lives in the secure store. Short values (such as a code
// verifier) go to the secure store as they are.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESKeySize, AESSealedData } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/** The secure store's documented limit for one value, in bytes. */
export const SECURE_STORE_VALUE_LIMIT = 2048;

// Secure-store keys allow letters, digits, ".", "-" and "_"; the client's keys ("sb-<ref>-auth-token",
// with "-code-verifier" or "-user" after it) already do.
const keyOf = (key: string) => `${key}.aes-key`;

function utf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

// Done by hand, as is the encoding: not every JavaScript engine React Native runs on has a TextDecoder.
function fromUtf8(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] as number;
    const extra = b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : 0;
    let code = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) code = (code << 6) | ((bytes[i + k] as number) & 0x3f);
    text += String.fromCodePoint(code);
    i += extra + 1;
  }
  return text;
}

async function encrypt(value: string): Promise<{ blob: string; key: string }> {
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  const sealed = await aesEncryptAsync(utf8(value), key);
  return { blob: await sealed.combined('base64'), key: await key.encoded('base64') };
}

async function decrypt(blob: string, encodedKey: string): Promise<string | null> {
  try {
    const key = await AESEncryptionKey.import(encodedKey, 'base64');
    return fromUtf8(await aesDecryptAsync(AESSealedData.fromCombined(blob), key));
  } catch {
    // A blob written with another key (an interrupted write) or altered on disk cannot be read:
    // the client then simply finds no session and the member signs in again.
    return null;
  }
}

export const deviceSessionStorage: SupportedStorage | undefined = {
  async getItem(key) {
    const encodedKey = await SecureStore.getItemAsync(keyOf(key));
    if (encodedKey === null) return SecureStore.getItemAsync(key);
    const blob = await AsyncStorage.getItem(key);
    return blob === null ? null : decrypt(blob, encodedKey);
  },

  async setItem(key, value) {
    if (utf8(value).length <= SECURE_STORE_VALUE_LIMIT) {
      await SecureStore.setItemAsync(key, value);
      await Promise.all([SecureStore.deleteItemAsync(keyOf(key)), AsyncStorage.removeItem(key)]);
      return;
    }
    const sealed = await encrypt(value);
    await AsyncStorage.setItem(key, sealed.blob);
    await SecureStore.setItemAsync(keyOf(key), sealed.key);
    await SecureStore.deleteItemAsync(key);
  },

  async removeItem(key) {
    await Promise.all([SecureStore.deleteItemAsync(key), SecureStore.deleteItemAsync(keyOf(key)), AsyncStorage.removeItem(key)]);
  },
};
