// The member's own giving records, as the giving history lists them.
import { useQuery } from '@tanstack/react-query';
import { ZodError } from 'zod';

import { SupabaseService } from '@/core/services/supabase-service';

import { _transactionsFromRows, type _Transaction } from '../giving-data';

export const paymentKeys = {
  all: (memberId: string | null) => ['payments', memberId] as const,
};

/** The member's payments, newest first; throws when the read fails or a row is not of the table's form. */
async function readPayments(memberId: string): Promise<_Transaction[]> {
  const { data, error } = await SupabaseService.client
    .from('payments')
    .select('*')
    .eq('member_id', memberId)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return _transactionsFromRows(data);
}

/** Without a signed-in member nothing is read, and the history is empty rather than loading. */
export function usePayments(memberId: string | null) {
  return useQuery({
    queryKey: paymentKeys.all(memberId),
    queryFn: async () => {
      try {
        return await readPayments(memberId ?? '');
      } catch (error) {
        console.debug(`Giving history: loading payments failed — ${String(error)}`);
        throw error;
      }
    },
    enabled: memberId !== null,
    // A row of the wrong form comes back the same on a second read.
    retry: (failures, error) => !(error instanceof ZodError) && failures < 1,
  });
}
