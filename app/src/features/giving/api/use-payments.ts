// The member's own giving records, as the giving history lists them: the records a page at a time,
// newest first, and the count and total of all of them. A member's years of records pass the
// backend's cap on the rows of one reply, so nothing here asks for them all at once.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { array, number, object } from 'zod/mini';
import { $ZodError } from 'zod/v4/core';

import { SupabaseService } from '@/core/services/supabase-service';

import { sumAmounts, type Transaction, transactionsFromRows } from '../giving-data';

/** The history reads this many records at a time; the next ones are read as the member scrolls. */
export const paymentsPageSize = 50;

export const paymentKeys = {
  all: (memberId: string | null) => ['payments', memberId] as const,
  pages: (memberId: string | null) => ['payments', memberId, 'pages'] as const,
  summary: (memberId: string | null) => ['payments', memberId, 'summary'] as const,
};

/** What the total card shows: how many records there are, and what the completed ones add up to. */
export type PaymentSummary = { readonly count: number; readonly completedTotal: number };

// The total takes every completed amount, read in slices no larger than the backend's usual cap.
const amountsSliceSize = 1_000;
const amounts = array(object({ amount: number() }));

function payments() {
  return SupabaseService.client.from('payments');
}

/** One page of the member's payments, newest first; throws when the read fails or a row is not of the table's form. */
async function readPaymentsPage(memberId: string, offset: number): Promise<Transaction[]> {
  const { data, error } = await payments()
    .select('*')
    .eq('member_id', memberId)
    .order('created_at', { ascending: false, nullsFirst: false })
    // Records of the same instant need a fixed order, or one could fall between two pages.
    .order('id', { ascending: false })
    .range(offset, offset + paymentsPageSize - 1);
  if (error) throw error;
  return transactionsFromRows(data);
}

async function countPayments(memberId: string): Promise<number> {
  const { count, error } = await payments().select('id', { count: 'exact', head: true }).eq('member_id', memberId);
  if (error) throw error;
  if (count === null) throw new Error('payments: the backend sent no count');
  return count;
}

/**
 * The sum of the completed amounts. The backend counts the rows as it answers, so the reads go on
 * until every counted row has come, however few rows a project's cap lets through at a time.
 */
async function completedTotal(memberId: string): Promise<number> {
  const read: number[] = [];
  for (;;) {
    const { data, count, error } = await payments()
      .select('amount', { count: 'exact' })
      .eq('member_id', memberId)
      .eq('status', 'completed')
      .order('id')
      .range(read.length, read.length + amountsSliceSize - 1);
    if (error) throw error;
    const slice = amounts.parse(data);
    read.push(...slice.map((row) => row.amount));
    if (slice.length === 0 || count === null || read.length >= count) return sumAmounts(read);
  }
}

async function readSummary(memberId: string): Promise<PaymentSummary> {
  const [count, total] = await Promise.all([countPayments(memberId), completedTotal(memberId)]);
  return { count, completedTotal: total };
}

/** Every failure goes to the console, where the screen's sentence does not say what went wrong. */
function logged<T>(read: () => Promise<T>): Promise<T> {
  return read().catch((error: unknown) => {
    console.debug(`Giving history: loading payments failed — ${String(error)}`);
    throw error;
  });
}

// A row of the wrong form comes back the same on a second read.
const retry = (failures: number, error: Error) => !(error instanceof $ZodError) && failures < 1;

export type PaymentHistory = {
  /** The records read so far, newest first; undefined until the first page and the summary are in. */
  readonly transactions: readonly Transaction[] | undefined;
  readonly summary: PaymentSummary | undefined;
  readonly isError: boolean;
  readonly isFetching: boolean;
  /** Reads again whatever failed, or everything. */
  readonly refetch: () => void;
  /** Reads the next page, when there is one and none is being read. */
  readonly loadMore: () => void;
};

/** Without a signed-in member nothing is read. */
export function usePaymentHistory(memberId: string | null): PaymentHistory {
  const pages = useInfiniteQuery({
    queryKey: paymentKeys.pages(memberId),
    queryFn: ({ pageParam }) => logged(() => readPaymentsPage(memberId!, pageParam)),
    initialPageParam: 0,
    getNextPageParam: (lastPage, allPages) => (lastPage.length < paymentsPageSize ? undefined : allPages.length * paymentsPageSize),
    enabled: memberId !== null,
    retry,
  });
  const summary = useQuery({
    queryKey: paymentKeys.summary(memberId),
    queryFn: () => logged(() => readSummary(memberId!)),
    enabled: memberId !== null,
    retry,
  });

  const { data, hasNextPage, isFetchingNextPage, fetchNextPage, refetch: refetchPages } = pages;
  const { refetch: refetchSummary } = summary;
  const transactions = useMemo(() => {
    if (data === undefined || summary.data === undefined) return undefined;
    // A record added while the pages were read pushes the older ones down by one: the record that
    // moves onto the next page is shown once.
    const byId = new Map<string, Transaction>();
    for (const transaction of data.pages.flat()) if (!byId.has(transaction.id)) byId.set(transaction.id, transaction);
    return [...byId.values()];
  }, [data, summary.data]);

  const refetch = useCallback(() => {
    void refetchPages();
    void refetchSummary();
  }, [refetchPages, refetchSummary]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return {
    transactions,
    summary: summary.data,
    isError: pages.isError || summary.isError,
    isFetching: pages.isFetching || summary.isFetching,
    refetch,
    loadMore,
  };
}
