// The one cache of server data. Screens read and change backend rows only through the query and
// mutation hooks of their feature's api/ folder, which all share this client, kept on the device
// per account (query-persistence.ts).
import { QueryClient } from '@tanstack/react-query';

import { type CachePersistence, persistPerAccount } from '@/core/api/query-persistence';

/**
 * A client with the app's rules: the backend client already tries a failed read once more, so the
 * cache adds no tries of its own (the member should see a failure within seconds); writes are never
 * repeated by themselves, except the outbox's (outbox.ts); and a screen opened again shows what it
 * had at once while its rows are read afresh. Reads and other writes run whether or not the backend
 * is marked reachable: only the outbox waits for it, while a read shows its failure as it always has.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, refetchOnWindowFocus: false, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's client, created once for the process. */
export const queryClient = createQueryClient();

let persistence: CachePersistence | null = null;

/**
 * The cache belongs to one account, on the device as in memory: a sign-out, or another member
 * signing in, empties it and removes the stored copy of the account that left, so no member ever
 * sees another's rows. Started by the app root on its first drawing, once the backend client has
 * restored any session, so that the copy of the member signed in is read back.
 */
export function queryCachePersistence(): CachePersistence {
  persistence ??= persistPerAccount(queryClient);
  return persistence;
}
