// The one cache of server data. Screens read and change backend rows only through the query and
// mutation hooks of their feature's api/ folder, which all share this client.
import { QueryClient } from '@tanstack/react-query';

import { sessionStore } from '@/core/session/session-store';

/**
 * A client with the app's rules: the backend client already tries a failed read once more, so the
 * cache adds no tries of its own (the member should see a failure within seconds); writes are never
 * repeated by themselves; and a screen opened again shows what it had at once while its rows are
 * read afresh.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 0, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/** The app's client, created once for the process. */
export const queryClient = createQueryClient();

// The cache belongs to one account: a sign-out, or another member signing in, empties it, so no
// member ever sees another's rows.
sessionStore.subscribe((state, previous) => {
  if (state.userId !== previous.userId) queryClient.clear();
});
