// What the giving and giving-history screens show, worked out from what they loaded: the bank rows
// that are worth a line, the member's payments as records, their total and their date labels. Pure,
// so that every rule runs and is tested without a screen or a server.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { nullish, number, object, pipe, string, transform } from 'zod/mini';

import { shortMonthDayYear } from '@/core/models/date-format';
import { calendarDateOf } from '@/core/models/date-key';
import { parseIsoDateTime } from '@/core/models/date-time';
import type { ChurchInfo, GivingDetails } from '@/core/services/church-info-service';
import { AppColors } from '@/core/theme/app-colors';
import type { AppTextColorName } from '@/core/theme/app-text-colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// ---------------------------------------------------------------------------------------------------
// Giving details

/** One line of the bank card: the value exactly as the church stored it, blanks included. */
export type BankRow = { readonly label: string; readonly value: string };

/** The screen's parts for what was fetched; a failed fetch reads as a church that published nothing. */
export type GivingSections = {
  readonly giving: GivingDetails | null;
  readonly showsBankDetails: boolean;
  readonly showsQr: boolean;
};

export function givingSections(info: ChurchInfo | null): GivingSections {
  const giving = info?.giving ?? null;
  return { giving, showsBankDetails: giving !== null && !giving.isEmpty, showsQr: giving !== null && giving.hasQr };
}

/** The detail rows in the card's order, leaving out values that are blank once trimmed. */
export function visibleBankRows(giving: GivingDetails): readonly BankRow[] {
  const rows: BankRow[] = [
    { label: 'Account Name', value: giving.accountName },
    { label: 'Account Number', value: giving.accountNumber },
    { label: 'IFSC', value: giving.ifsc },
    { label: 'Bank', value: giving.bankName },
    { label: 'Branch', value: giving.branch },
    { label: 'UPI ID', value: giving.upiId },
    { label: 'Reference', value: giving.reference },
  ];
  return rows.filter((row) => row.value.trim() !== '');
}

/** The notes under the rows, as stored, or null when they are blank. */
export function visibleNotes(giving: GivingDetails): string | null {
  return giving.notes.trim() === '' ? null : giving.notes;
}

/** "UPI ID" → "giving-row-upi-id". */
export function bankRowTestId(label: string): string {
  return `giving-row-${label.trim().toLowerCase().replace(/\s+/g, '-')}`;
}

// ---------------------------------------------------------------------------------------------------
// Giving history

export type TxType = 'tithe' | 'offering' | 'donation';
export type TxStatus = 'completed' | 'pending' | 'failed';

export const TX_TYPES: readonly TxType[] = ['tithe', 'offering', 'donation'];
export const TX_STATUSES: readonly TxStatus[] = ['completed', 'pending', 'failed'];

/**
 * One `payments` row as the history shows it. The `id` is kept only to tell the cards apart (list
 * keys, test ids); the `reference` is checked but not kept.
 */
export type Transaction = {
  readonly id: string;
  readonly type: TxType;
  readonly amount: number;
  readonly date: string;
  readonly status: TxStatus;
  readonly note: string | null;
};

export type TxPresentation = { readonly label: string; readonly icon: IconName; readonly color: string };

export const TX_TYPE_PRESENTATION: Readonly<Record<TxType, TxPresentation>> = {
  tithe: { label: 'Tithe', icon: 'percent', color: AppColors.accent },
  offering: { label: 'Offering', icon: 'church', color: '#4A7AE0' },
  donation: { label: 'Donation', icon: 'favorite', color: AppColors.success },
};

/** A status is drawn as a dot in its colour and its label in the text shade of that colour. */
export type TxStatusPresentation = { readonly label: string; readonly color: string; readonly text: AppTextColorName };

export const TX_STATUS_PRESENTATION: Readonly<Record<TxStatus, TxStatusPresentation>> = {
  completed: { label: 'Completed', color: AppColors.success, text: 'success' },
  pending: { label: 'Pending', color: '#F59E0B', text: 'warning' },
  failed: { label: 'Failed', color: AppColors.danger, text: 'danger' },
};

// A row of any other form is not guessed at: the whole history then counts as not loaded.
const optionalText = pipe(
  nullish(string()),
  transform((value) => value ?? null),
);

const paymentRow = object({
  id: string(),
  reference: optionalText,
  amount: number(),
  type: optionalText,
  status: optionalText,
  note: optionalText,
  created_at: optionalText,
});

function txType(value: string | null): TxType {
  return value === 'tithe' || value === 'offering' ? value : 'donation';
}

function txStatus(value: string | null): TxStatus {
  return value === 'completed' || value === 'failed' ? value : 'pending';
}

/**
 * "Dec 31, 2024". A time stamp with a zone is dated in UTC, as the backend writes it, whatever the
 * phone's zone; one without a zone is dated as written. Missing or unreadable gives "".
 */
export function paymentDateLabel(createdAt: string | null | undefined): string {
  const parsed = parseIsoDateTime(createdAt);
  if (parsed === null) return '';
  return shortMonthDayYear(calendarDateOf(parsed.instant, parsed.hasZone ? 'utc' : 'local'));
}

/** The record of one row; throws when the row is not of the table's form. */
export function transactionFromRow(row: unknown): Transaction {
  const checked = paymentRow.parse(row);
  return {
    id: checked.id,
    type: txType(checked.type),
    amount: checked.amount,
    date: paymentDateLabel(checked.created_at),
    status: txStatus(checked.status),
    note: checked.note,
  };
}

/** Every row in the order received; one row of the wrong form fails them all. */
export function transactionsFromRows(rows: unknown): Transaction[] {
  if (!Array.isArray(rows)) throw new TypeError('payments: the reply is not a list of rows');
  return rows.map(transactionFromRow);
}

/** "₹1500.00". */
export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/**
 * The sum of the amounts, added in whole paise so that thousands of records add up to the rupee
 * and paisa they were stored as. Which records count is the caller's choice.
 */
export function sumAmounts(amounts: readonly number[]): number {
  return amounts.reduce((paise, amount) => paise + Math.round(amount * 100), 0) / 100;
}

/** Every record counts here, whatever its status; the plural stands for one as well. */
export function countLine(count: number): string {
  return `${count} transactions · All time`;
}
