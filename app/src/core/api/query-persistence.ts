// The query cache kept on the device, one copy per account: restored when the account's session
// starts here, written as its reads land and as its outbox changes, and removed as soon as the
// account leaves, so that the screens reopen at once (offline too), writes kept on the phone are
// sent after a restart, and nobody's rows or words are ever shown or sent for another account.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { type DehydratedState, hydrate, type Mutation, type Query, type QueryClient } from '@tanstack/react-query';
import { type PersistedClient, type Persister, persistQueryClientSubscribe, removeOldestQuery } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import { type DeviceStorage, removeOtherAccountsKeys } from '@/core/session/account-keys';
import { sessionStore } from '@/core/session/session-store';

import { isOutboxMutation } from './outbox';

export type CachePersistenceOptions = {
  readonly storage?: DeviceStorage;
  /** A saved copy older than this is not restored (7 days unless given). */
  readonly maxAgeMs?: number;
  /** A saved copy written under another buster is not restored (the app's version and the cache format unless given). */
  readonly buster?: string;
  /** How often at most the copy is written while reads land (1 s unless given). */
  readonly throttleMs?: number;
};

/** What the app root asks of the persistence: whether the signed-in account's copy is being read back. */
export type CachePersistence = {
  readonly isRestoring: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
  /** Settles once the copy of the account now signed in has been read back (at once when there is none). */
  readonly restored: () => Promise<void>;
  readonly stop: () => void;
};

const keyPrefix = 'query_cache_';

/** Where an account's copy is kept. */
export function cacheKeyFor(userId: string): string {
  return `${keyPrefix}${userId}`;
}

export const cacheMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The resources kept on the device, by the first element of their query keys: what a member reads
 * again offline. Their data is JSON, with dates (see `serialize`); a resource whose data holds
 * other values keeps a plain form in the cache and builds its own in the query's `select`.
 */
export const persistedResources: readonly string[] = ['journey-entries', 'notes', 'reading-plan', 'forum-feed', 'bible-chapter'];

function isPersistedResource(query: Query): boolean {
  const root = query.queryKey[0];
  return typeof root === 'string' && persistedResources.includes(root);
}

// Only data a read brought back: a query that has none yet, or only a failure, is left out.
function hasReadData(query: Query): boolean {
  return query.state.data !== undefined && query.state.dataUpdatedAt > 0;
}

// An outbox write not yet sent, whether it waits or is on its way now: one cut off by closing the app
// is sent again, and the backend stores it once.
function isUnsentWrite(mutation: Mutation<unknown, Error, unknown, unknown>): boolean {
  return isOutboxMutation(mutation) && mutation.state.status === 'pending';
}

/**
 * A refetch that failed leaves its error beside the data it kept; the copy keeps that data as the
 * success it was, so that a restored screen asks again rather than starting from a failure. An
 * unsent write is kept as waiting, which is what a restored cache resumes.
 */
function withoutFailures(state: DehydratedState): DehydratedState {
  return {
    mutations: state.mutations.map((mutation) => ({
      ...mutation,
      state: { ...mutation.state, isPaused: true, error: null, failureReason: null },
    })),
    queries: state.queries.map((query) => ({
      ...query,
      state: {
        ...query.state,
        status: 'success',
        error: null,
        errorUpdatedAt: 0,
        errorUpdateCount: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchStatus: 'idle',
        isInvalidated: false,
      },
    })),
  };
}

const dateTag = '@date';

// JSON keeps a Date as text; the journey's entries need theirs back as dates.
function serialize(client: PersistedClient): string {
  return JSON.stringify(client, function (this: Record<string, unknown>, key: string, value: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [dateTag]: raw.getTime() } : value;
  });
}

function deserialize(text: string): PersistedClient {
  return JSON.parse(text, (key, value: unknown) => {
    if (typeof value === 'object' && value !== null && dateTag in value) {
      const time = (value as Record<string, unknown>)[dateTag];
      if (typeof time === 'number') return new Date(time);
    }
    return value;
  }) as PersistedClient;
}

/**
 * Raised whenever the shape of a kept resource changes (the feed became pages of posts), so that a
 * copy written by an earlier build of the same app version is dropped rather than read as the new shape
 * (3: posts and comments carry their author and edit mark).
 */
const cacheFormat = 3;

function cacheBuster(): string {
  return `${Constants.expoConfig?.version ?? ''}+${cacheFormat}`;
}

/**
 * Keeps `client`'s cache on the device for the account signed in, following the session store: a
 * change of account empties the memory cache, removes the stored copy of every other account, and
 * reads back the copy of the new one. Returns the handle the app root waits on.
 */
export function persistPerAccount(client: QueryClient, options: CachePersistenceOptions = {}): CachePersistence {
  const storage = options.storage ?? AsyncStorage;
  const maxAgeMs = options.maxAgeMs ?? cacheMaxAgeMs;
  const buster = options.buster ?? cacheBuster();
  const throttleMs = options.throttleMs ?? 1000;

  // A query left unshown would drop out of memory (and so out of the copy) after minutes.
  for (const resource of persistedResources) client.setQueryDefaults([resource], { gcTime: maxAgeMs });

  let accountId: string | null = null;
  let stopWriting: (() => void) | null = null;
  let isRestoring = false;
  let restoring: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const setRestoring = (next: boolean) => {
    if (isRestoring === next) return;
    isRestoring = next;
    for (const listener of listeners) listener();
  };

  /** The copy of one account; its writes stop the moment that account is no longer the one signed in. */
  const persisterFor = (userId: string): Persister => {
    const key = cacheKeyFor(userId);
    const inner = createAsyncStoragePersister({
      storage: {
        getItem: (itemKey) => storage.getItem(itemKey),
        // Checked as the write starts: a throttled write of an account that left is dropped.
        setItem: async (itemKey, value) => {
          if (accountId === userId) await storage.setItem(itemKey, value);
        },
        removeItem: (itemKey) => storage.removeItem(itemKey),
      },
      key,
      throttleTime: throttleMs,
      serialize,
      deserialize,
      // A store that is full (a browser's localStorage) gives up the oldest reads first.
      retry: removeOldestQuery,
    });
    return {
      persistClient: (persisted) => inner.persistClient({ ...persisted, clientState: withoutFailures(persisted.clientState) }),
      restoreClient: () => inner.restoreClient(),
      removeClient: () => inner.removeClient(),
    };
  };

  const removeOtherCopies = (keep: string | null) => removeOtherAccountsKeys(storage, keyPrefix, keep);

  const restore = async (userId: string, persister: Persister) => {
    const persisted = await Promise.resolve(persister.restoreClient()).catch((error: unknown) => {
      console.warn(`QueryPersistence: reading the saved copy failed — ${String(error)}`);
      return undefined;
    });
    // Read for an account that has left meanwhile: not a row of it may reach the memory cache.
    if (accountId !== userId) return;
    const now = Date.now();
    const isUsable = persisted !== undefined && persisted.buster === buster && now - persisted.timestamp <= maxAgeMs;
    if (persisted !== undefined && !isUsable) await persister.removeClient();
    if (isUsable) {
      const fresh = persisted.clientState.queries.filter(
        (query: DehydratedState['queries'][number]) => now - query.state.dataUpdatedAt <= maxAgeMs,
      );
      hydrate(client, { mutations: persisted.clientState.mutations, queries: fresh });
    }
    if (accountId !== userId) return;
    stopWriting = persistQueryClientSubscribe({
      queryClient: client,
      persister,
      buster,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => isPersistedResource(query) && hasReadData(query),
        shouldDehydrateMutation: isUnsentWrite,
      },
    });
    // Writes kept before the reload go out now, or as soon as the backend answers again.
    void client.resumePausedMutations();
  };

  const readBack = (userId: string) => {
    setRestoring(true);
    return restore(userId, persisterFor(userId))
      .catch((error: unknown) => console.warn(`QueryPersistence: restoring the saved copy failed — ${String(error)}`))
      .finally(() => {
        if (accountId === userId) setRestoring(false);
      });
  };

  // Another account, or none: only the copy of the one signed in now may stay on the device.
  const follow = (userId: string | null) => {
    stopWriting?.();
    stopWriting = null;
    accountId = userId;
    client.clear();
    const removing = removeOtherCopies(userId).catch((error: unknown) =>
      console.warn(`QueryPersistence: removing the saved copy of an account that left failed — ${String(error)}`),
    );
    if (userId === null) setRestoring(false);
    restoring = Promise.all([removing, userId === null ? undefined : readBack(userId)]).then(() => undefined);
  };

  // Before the backend client restores a session nobody is signed in yet, and nothing is removed:
  // the copy of the account about to be restored is still wanted.
  const initial = sessionStore.getState().userId;
  if (initial !== null) {
    accountId = initial;
    restoring = readBack(initial);
  }
  const unsubscribe = sessionStore.subscribe((state, previous) => {
    if (state.userId !== previous.userId) follow(state.userId);
  });

  return {
    isRestoring: () => isRestoring,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restored: () => restoring,
    stop: () => {
      unsubscribe();
      stopWriting?.();
      stopWriting = null;
      accountId = null;
      listeners.clear();
    },
  };
}
