// The chapter each account read last, kept on the device under that account: the reader opens there
// when no chapter is named, and the chapter is fetched ahead so that it opens offline. A change of
// account removes every other account's position, so no member ever finds where another stopped.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type DeviceStorage, keepOnlyAccountsKeys } from '@/core/session/account-keys';
import { sessionStore } from '@/core/session/session-store';

import { BIBLE_BOOKS } from './bible-books';
import type { BiblePosition } from './bible-position';

const keyPrefix = 'bible_last_read_';

let storage: DeviceStorage = AsyncStorage;

/** Where an account's position is kept. */
export function lastReadKey(userId: string): string {
  return `${keyPrefix}${userId}`;
}

// What the device holds, once read or written in this run: the reader then opens on its first
// drawing at the right chapter rather than passing through Genesis 1. Null is "none kept".
const known = new Map<string, BiblePosition | null>();

function positionOf(text: string | null): BiblePosition | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { bookIndex, chapter } = value as Record<string, unknown>;
    if (!Number.isInteger(bookIndex) || !Number.isInteger(chapter)) return null;
    // Written by another version of the app, perhaps: a book or chapter that is not there is none.
    const book = BIBLE_BOOKS[bookIndex as number];
    if (book === undefined || (chapter as number) < 1 || (chapter as number) > book.chapters) return null;
    return { bookIndex: bookIndex as number, chapter: chapter as number };
  } catch {
    return null;
  }
}

/** The position already known in this run: undefined until it has been read or written. */
export function knownLastRead(userId: string): BiblePosition | null | undefined {
  return known.get(userId);
}

/** The chapter `userId` read last on this device, or null for none (or when it cannot be read). */
export async function readLastRead(userId: string): Promise<BiblePosition | null> {
  const remembered = known.get(userId);
  if (remembered !== undefined) return remembered;
  const position = await storage.getItem(lastReadKey(userId)).then(positionOf, (error: unknown) => {
    console.warn(`LastRead: reading the position failed — ${String(error)}`);
    return null;
  });
  // Read for an account that has left meanwhile: nothing of it is shown or remembered.
  if (sessionStore.getState().userId !== userId) return null;
  // A move while reading is newer than what the device held.
  if (!known.has(userId)) known.set(userId, position);
  return known.get(userId) ?? null;
}

/** Keeps `position` as the chapter `userId` read last; dropped once that account is no longer signed in. */
export async function keepLastRead(userId: string, position: BiblePosition): Promise<void> {
  if (sessionStore.getState().userId !== userId) return;
  known.set(userId, { bookIndex: position.bookIndex, chapter: position.chapter });
  await storage
    .setItem(lastReadKey(userId), JSON.stringify({ bookIndex: position.bookIndex, chapter: position.chapter }))
    .catch((error: unknown) => console.warn(`LastRead: keeping the position failed — ${String(error)}`));
}

/**
 * Follows the session from now on: a sign-out removes every position on the device, another
 * account's sign-in every position but its own. Returns the function that stops following.
 */
export function startKeepingLastRead(options: { readonly storage?: DeviceStorage } = {}): () => void {
  storage = options.storage ?? AsyncStorage;
  return keepOnlyAccountsKeys(keyPrefix, 'LastRead', {
    storage,
    onChange: (userId) => {
      for (const id of [...known.keys()]) if (id !== userId) known.delete(id);
    },
  });
}
