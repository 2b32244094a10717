// Grace's giving (payments): every type and status, a failed tithe given again the next day among them.
import type { Queryable } from '../db.js';
import type { DemoClock } from './clock.js';
import { insert } from './insert.js';

export type Payment = {
  amount: number;
  /**
   * `type` and `status` are plain strings, so the compiler won't catch a misspelt one.
   */
  type: string;
  status: string;
  /**
   * Null while there is nothing to refer to, as for the pending offering; the failed tithe does
   * have one.
   */
  reference: string | null;
  note: string | null;
  createdAt: string;
};

/**
 * The failed tithe of 5000 at 21:10, 33 days back, is followed by a completed one of the same
 * amount at 8:50 the next morning; keep that pair in step. The completed rows add up to 14500, and
 * the pending 1000 and failed 5000 would bring a careless total to 20500.
 */
export function paymentRows({ at }: DemoClock): Payment[] {
  return [
    { amount: 1000, type: 'offering', status: 'pending', reference: null, note: 'Thanksgiving offering', createdAt: at(1, 11, 20) },
    { amount: 5000, type: 'tithe', status: 'completed', reference: 'UPI/418273650912', note: null, createdAt: at(3, 10, 5) },
    { amount: 500, type: 'offering', status: 'completed', reference: 'UPI/418273651207', note: 'Sunday offering', createdAt: at(3, 10, 7) },
    {
      amount: 2500,
      type: 'donation',
      status: 'completed',
      reference: 'RZP-pay_P7kd2WqL9xA4',
      note: 'Food pantry appeal',
      createdAt: at(12, 18, 30),
    },
    {
      amount: 1500,
      type: 'missions',
      status: 'completed',
      reference: 'UPI/416930025518',
      note: 'Northeast outreach team',
      createdAt: at(20, 9, 45),
    },
    { amount: 5000, type: 'tithe', status: 'completed', reference: 'UPI/415519027734', note: null, createdAt: at(32, 8, 50) },
    {
      amount: 5000,
      type: 'tithe',
      status: 'failed',
      reference: 'UPI/415503118846',
      note: 'Declined by the bank; given again the next day',
      createdAt: at(33, 21, 10),
    },
  ];
}

export async function writePayments(tx: Queryable, member: string, payments: readonly Payment[]): Promise<void> {
  for (const payment of payments) {
    // The account id goes into `member_id` here, where the journal and the notes use `user_id`.
    await insert(tx, 'payments', {
      member_id: member,
      amount: payment.amount,
      type: payment.type,
      status: payment.status,
      reference: payment.reference,
      note: payment.note,
      created_at: payment.createdAt,
    });
  }
}
