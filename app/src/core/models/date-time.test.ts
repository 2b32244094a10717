/**
 * Kolkata is 5:30 ahead of UTC, so a local reading and a UTC reading of one instant differ.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { localTimestamp, parseIsoDateTime } from './date-time';

describe('parseIsoDateTime', () => {
  // Without a zone the text is Kolkata time: 06:30 minus 5:30 is 01:00 UTC, and a bare date's
  // midnight falls at 18:30 UTC the day before. Fractions are cut to three digits, not rounded.
  it.each([
    ['2026-03-05T01:00:00+00:00', '2026-03-05T01:00:00.000Z', true],
    ['2026-03-05T01:00:00.123456+00', '2026-03-05T01:00:00.123Z', true],
    ['2026-03-05 06:30:00+0530', '2026-03-05T01:00:00.000Z', true],
    ['2026-03-05T06:30', '2026-03-05T01:00:00.000Z', false],
    ['2026-03-05', '2026-03-04T18:30:00.000Z', false],
    ['  2026-03-05T01:00:00Z  ', '2026-03-05T01:00:00.000Z', true],
  ])('reads %j', (text, iso, hasZone) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.instant.toISOString()).toBe(iso);
    expect(parsed?.hasZone).toBe(hasZone);
  });

  // The impossible dates take different checks: without a zone the local date parts are compared,
  // with one `isRealDate` decides. Hour 25 fits the pattern but fails in `Date.parse`.
  it.each([['2026-02-31'], ['2026-02-30T10:00:00Z'], ['March 5, 2026'], [''], ['2026-03-05T25:00'], [null], [42]])(
    'refuses %j',
    (value) => {
      expect(parseIsoDateTime(value)).toBeNull();
    },
  );
});

it('localTimestamp writes the local date-time without a zone, to the millisecond', () => {
  expect(localTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
});
