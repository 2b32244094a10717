// The app's query client for the screens, with the account's saved copy read back first: while it is
// being read, queries wait rather than ask the backend, so a screen opens on the copy at once and
// reads afresh from there.
import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useSyncExternalStore } from 'react';

import type { CachePersistence } from '@/core/api/query-persistence';

export type QueryCacheProviderProps = {
  readonly client: QueryClient;
  readonly persistence: CachePersistence;
  readonly children: ReactNode;
};

export function QueryCacheProvider({ client, persistence, children }: QueryCacheProviderProps) {
  const isRestoring = useSyncExternalStore(persistence.subscribe, persistence.isRestoring, persistence.isRestoring);
  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
