// The one way screen tests draw a screen: inside the safe area of a 390 by 844 phone and a query
// cache of its own, so that no test sees rows another test read.
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/api/query-client';

export const phoneMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

// A cache keeps the queries of an unmounted screen for minutes on a timer, which would hold the
// test process open: each test's caches are emptied once it ends.
const clients = new Set<ReturnType<typeof createQueryClient>>();
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

export function renderScreen(ui: ReactElement, options?: RenderOptions) {
  const client = createQueryClient();
  clients.add(client);
  const result = render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={phoneMetrics}>{ui}</SafeAreaProvider>
    </QueryClientProvider>,
    options,
  );
  return { ...result, queryClient: client };
}
