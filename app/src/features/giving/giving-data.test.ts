/**
 * Run in a zone ahead of UTC, where a late-evening UTC time stamp is already the next day locally.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { ChurchInfo, type GivingDetails } from '@/core/services/church-info-service';

import { givingDetailsWith } from '../../../test/giving-details';
import {
  bankRowTestId,
  countLine,
  givingSections,
  paymentDateLabel,
  rupees,
  sumAmounts,
  transactionFromRow,
  transactionsFromRows,
  visibleBankRows,
  visibleNotes,
} from './giving-data';

/**
 * Takes just the fields a case is about, which keeps the tables below to one line per case.
 */
const details = givingDetailsWith;

/**
 * The giving details are the eleventh constructor argument; the ten before them play no part in
 * these rules and stay null.
 */
function info(giving: GivingDetails | null): ChurchInfo {
  return new ChurchInfo(null, null, null, null, null, null, null, null, null, null, giving);
}

describe('giving details', () => {
  it.each([
    ['no church information at all', false, false, null],
    ['information without giving details', false, false, info(null)],
    ['only a QR code URL', false, true, info(details({ qrCodeUrl: 'https://x/qr.png' }))],
    ['a QR code URL of blanks', false, false, info(details({ qrCodeUrl: '   ' }))],
    ['only notes', true, false, info(details({ notes: 'Put the reference in the UPI note' }))],
    // Blank but not empty: the card still shows, with its title alone.
    ['blank bank fields', true, false, info(details({ bankName: '  ' }))],
  ])('%s → bank card %s, QR card %s', (_case, bank, qr, fetched) => {
    // Both flags are compared as one pair, so a failure shows the bank card and the QR card
    // together.
    const sections = givingSections(fetched);
    expect([sections.showsBankDetails, sections.showsQr]).toEqual([bank, qr]);
  });

  it('keeps the rows in the card order, hides blank values and keeps padded ones as stored', () => {
    // The fields are given out of order on purpose: the expected order can then come only from
    // `visibleBankRows`. `bankName` is blank, which is why no 'Bank' row is expected.
    const giving = details({
      reference: 'TITHE',
      upiId: 'corvanel@kcbk',
      branch: 'Kadavanthra, Kochi',
      bankName: '   ',
      ifsc: 'KCBK0000482',
      accountNumber: '40210010032101',
      accountName: '  Corvanel Church ',
      notes: ' \n ',
    });
    expect(visibleBankRows(giving)).toEqual([
      { label: 'Account Name', value: '  Corvanel Church ' },
      { label: 'Account Number', value: '40210010032101' },
      { label: 'IFSC', value: 'KCBK0000482' },
      { label: 'Branch', value: 'Kadavanthra, Kochi' },
      { label: 'UPI ID', value: 'corvanel@kcbk' },
      { label: 'Reference', value: 'TITHE' },
    ]);
    // A tab counts as blank too, since the check is on the trimmed value.
    expect(visibleBankRows(details({ reference: '\t' }))).toEqual([]);
    expect(visibleNotes(giving)).toBeNull();
    // Trimming only decides whether the notes show; the text returned keeps its padding.
    expect(visibleNotes(details({ notes: ' Use your name ' }))).toBe(' Use your name ');
    expect(bankRowTestId('Account Number')).toBe('giving-row-account-number');
    expect(bankRowTestId('UPI ID')).toBe('giving-row-upi-id');
  });
});

/**
 * A valid row, with the given columns spread last so that they replace the defaults. Each case can
 * then break or vary a single column. `member_id` is not part of the schema, and its presence does
 * not make a row invalid.
 */
const row = (columns: Record<string, unknown>) => ({
  id: 'p1',
  member_id: 'm1',
  amount: 100,
  type: 'tithe',
  status: 'completed',
  reference: null,
  note: null,
  created_at: '2025-03-07T10:00:00+00:00',
  ...columns,
});

// Matching is exact, capitals included: 'Tithe' is no more a tithe than 'missions' is, and both
// fall back to 'donation', as does null.
describe('transactionFromRow', () => {
  it.each([
    ['tithe', 'tithe'],
    ['offering', 'offering'],
    ['donation', 'donation'],
    ['Tithe', 'donation'],
    ['missions', 'donation'],
    [null, 'donation'],
  ])('type %p → %s', (type, expected) => {
    expect(transactionFromRow(row({ type })).type).toBe(expected);
  });

  // The fallback is 'pending', so an unknown or differently capitalised status is never presented
  // as completed.
  it.each([
    ['completed', 'completed'],
    ['failed', 'failed'],
    ['pending', 'pending'],
    ['Completed', 'pending'],
    [null, 'pending'],
  ])('status %p → %s', (status, expected) => {
    expect(transactionFromRow(row({ status })).status).toBe(expected);
  });

  it('keeps the note and the amount as stored', () => {
    expect(transactionFromRow(row({ note: '  Sunday offering ', amount: 250.5 }))).toMatchObject({
      note: '  Sunday offering ',
      amount: 250.5,
    });
  });

  // Nothing is converted: '100.00' is refused although it reads as a number. Null is accepted for
  // the reference and the note, but not for the amount.
  it.each([
    ['an amount as text', { amount: '100.00' }],
    ['a missing amount', { amount: null }],
    ['a numeric id', { id: 7 }],
    ['a numeric reference', { reference: 12 }],
    ['a numeric note', { note: 5 }],
  ])('refuses a row with %s', (_case, columns) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before the expectation existed.
    expect(() => transactionFromRow(row(columns))).toThrow();
  });

  it('fails the whole list for one bad row', () => {
    // The first row is valid, so the error shows that good rows are not returned without the bad
    // one.
    expect(() => transactionsFromRows([row({}), row({ id: 'p2', amount: 'ten' })])).toThrow();
    expect(() => transactionsFromRows(null)).toThrow();
    expect(transactionsFromRows([row({ id: 'a' }), row({ id: 'b' })]).map((tx) => tx.id)).toEqual(['a', 'b']);
  });
});

describe('paymentDateLabel', () => {
  // Guards the cases below: 20:00 UTC plus 5:30 is 01:30 on 1 January. If the zone in the file's
  // header were not applied, this fails, whereas the UTC cases could pass even with local dating.
  it('runs where the local day differs from the UTC day', () => {
    expect(new Date('2024-12-31T20:00:00Z').getDate()).toBe(1);
  });

  // The third case goes the other way: 02:00 at +05:30 is 20:30 UTC on the day before, so the
  // label says 31 December although the text says 1 January. 30 February has the right form but is
  // no real day, and gives an empty label.
  it.each([
    // 01:30 on 1 January in Kolkata, but the backend's day is 31 December.
    ['2024-12-31T20:00:00Z', 'Dec 31, 2024'],
    ['2024-12-31T20:00:00.123456+00:00', 'Dec 31, 2024'],
    ['2025-01-01T02:00:00+05:30', 'Dec 31, 2024'],
    // Without a zone the date is taken as written.
    ['2024-12-31T23:30:00', 'Dec 31, 2024'],
    ['2025-03-07 08:00:00', 'Mar 7, 2025'],
    ['not a date', ''],
    ['2025-02-30T10:00:00Z', ''],
    [null, ''],
  ])('%p → %p', (createdAt, expected) => {
    expect(paymentDateLabel(createdAt)).toBe(expected);
  });
});

describe('total and count', () => {
  it('writes two decimals, also for sums that binary fractions cannot hold', () => {
    // Added in paise: 10 + 20 + 100000 = 100030, which is ₹1000.30. The rupee text has no
    // thousands separator.
    expect(rupees(sumAmounts([0.1, 0.2, 1000]))).toBe('₹1000.30');
    // Each amount rounds to exactly 1 paisa, so 10,000 of them make 10,000 paise, with no error
    // building up along the way.
    expect(rupees(sumAmounts(Array.from({ length: 10_000 }, () => 0.01)))).toBe('₹100.00');
    expect(rupees(sumAmounts([]))).toBe('₹0.00');
  });

  // The number is written without grouping, and the word stays plural for 1.
  it.each([
    [0, '0 transactions · All time'],
    [1, '1 transactions · All time'],
    [1_100, '1100 transactions · All time'],
  ])('counts %i records as %p', (count, line) => {
    expect(countLine(count)).toBe(line);
  });
});
