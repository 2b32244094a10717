/*
 * Runs the device session storage against an in-memory secure store and AsyncStorage, checking
 * what a read returns and also where the data ended up. Values are written through the storage
 * under test and the two stores are then inspected directly, because a round trip alone would not
 * show that a large value stayed out of the secure store. Both stores are shared between tests, so
 * they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStoreEntries } from '../../../test/memory-secure-store';
import { deviceSessionStorage, SECURE_STORE_VALUE_LIMIT } from './session-storage';

const storage = deviceSessionStorage!;
const KEY = 'sb-127-auth-token';

// A session-sized value with characters outside ASCII, so that byte and character counts differ.
const largeValue = JSON.stringify({
  access_token: 'a'.repeat(1200),
  refresh_token: 'r'.repeat(40),
  user: { id: 'u1', user_metadata: { full_name: 'Zoë Ñúñez 🙏' }, padding: 'é'.repeat(800) },
});

beforeEach(async () => {
  secureStoreEntries.clear();
  await AsyncStorage.clear();
});

describe('deviceSessionStorage', () => {
  it('keeps a value that fits in the secure store there, as it is', async () => {
    await storage.setItem(KEY, '{"small":true}');
    expect(await storage.getItem(KEY)).toBe('{"small":true}');
    expect(secureStoreEntries.get(KEY)).toBe('{"small":true}');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('encrypts a value over the limit into AsyncStorage and keeps only its key in the secure store', async () => {
    // Guards the fixture: 1200 bytes of access token plus 800 two-byte "é" already make 2800, over
    // 2048. A smaller value would take the plain path.
    expect(Buffer.byteLength(largeValue)).toBeGreaterThan(SECURE_STORE_VALUE_LIMIT);
    await storage.setItem(KEY, largeValue);

    expect(await storage.getItem(KEY)).toBe(largeValue);
    const blob = await AsyncStorage.getItem(KEY);
    expect(blob).not.toBeNull();
    expect(blob).not.toContain('access_token');
    expect([...secureStoreEntries.keys()]).toEqual([`${KEY}.aes-key`]);
  });

  it('uses a fresh key for every write', async () => {
    await storage.setItem(KEY, largeValue);
    const firstKey = secureStoreEntries.get(`${KEY}.aes-key`);
    // Must also exceed the limit: a short value deletes the key entry, and the comparison below
    // would pass on undefined.
    await storage.setItem(KEY, `${largeValue} `);
    expect(secureStoreEntries.get(`${KEY}.aes-key`)).not.toBe(firstKey);
    expect(await storage.getItem(KEY)).toBe(`${largeValue} `);
  });

  it.each([
    ['large then small', largeValue, 'small'],
    ['small then large', 'small', largeValue],
  ])('reads the latest value after a write of %s, leaving nothing of the first behind', async (_, first, second) => {
    await storage.setItem(KEY, first);
    await storage.setItem(KEY, second);
    // getItem looks for the AES key first, so a key left over from a large value would hide the
    // small one.
    expect(await storage.getItem(KEY)).toBe(second);
    await storage.removeItem(KEY);
    expect(await storage.getItem(KEY)).toBeNull();
    expect(secureStoreEntries.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('reads a blob that no longer matches its key as no value', async () => {
    await storage.setItem(KEY, largeValue);
    const blob = (await AsyncStorage.getItem(KEY)) as string;
    // Swaps one base64 character for another, so the length stays right and GCM authentication
    // fails; decrypt turns that into null.
    const flipped = (blob[20] === 'A' ? 'B' : 'A') as string;
    await AsyncStorage.setItem(KEY, blob.slice(0, 20) + flipped + blob.slice(21));
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it('keeps separate keys apart', async () => {
    await storage.setItem(KEY, largeValue);
    await storage.setItem(`${KEY}-code-verifier`, 'verifier');
    expect(await storage.getItem(`${KEY}-code-verifier`)).toBe('verifier');
    expect(await storage.getItem(KEY)).toBe(largeValue);
    expect(await storage.getItem('sb-other-auth-token')).toBeNull();
  });
});
