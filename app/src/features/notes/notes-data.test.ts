/**
 * Kolkata is five and a half hours ahead of UTC, all year: a label that followed the device's zone
 * instead of the time stamp's would move to another day here, and the half hour catches offsets
 * read as whole hours.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { createMember, serviceClient } from '../../../test/local-supabase';
import { fmtDate, matchesQuery, noteFromRow } from './notes-data';

it('runs in a zone ahead of UTC', () => {
  expect(new Date('2026-03-05T00:00:00Z').getTimezoneOffset()).toBe(-330);
});

describe('fmtDate', () => {
  it.each([
    ['a UTC time stamp as the backend writes it', '2026-03-05T10:00:00.123456+00:00', 'Mar 5'],
    ['late in the UTC day, already the next day on the device', '2026-03-05T23:30:00+00:00', 'Mar 5'],
    ['Z for UTC', '2026-11-09T20:00:00Z', 'Nov 9'],
    ['an offset ahead of UTC, before its midnight there', '2026-03-05T01:00:00+05:30', 'Mar 4'],
    ['an offset behind UTC, past midnight in UTC', '2026-03-05T20:00:00-08:00', 'Mar 6'],
    ['an offset without a colon', '2026-03-05T01:00:00+0530', 'Mar 4'],
    ['an offset of whole hours only, as Postgres writes it', '2026-03-05 10:00:00+00', 'Mar 5'],
    ['the turn of the year', '2026-12-31T23:59:59.999+00:00', 'Dec 31'],
    ['across the turn of the year', '2027-01-01T02:00:00+05:30', 'Dec 31'],
    ['no zone: the date as written', '2026-01-09T23:30:00', 'Jan 9'],
    ['a date alone', '2026-07-04', 'Jul 4'],
    ['not a date', 'yesterday', ''],
    ['a month that does not exist', '2026-13-01T00:00:00Z', ''],
    ['a day that does not exist', '2026-02-30T00:00:00Z', ''],
    ['nothing', null, ''],
  ])('%s: %p gives %p', (_case, createdAt, expected) => {
    expect(fmtDate(createdAt)).toBe(expected);
  });

  it('shows a note written at 01:00 here under the previous day, as the backend gives it back in UTC', async () => {
    // Given a note created at 01:00 on 5 March on this device
    const member = await createMember('Zone Member');
    const createdAt = new Date(2026, 2, 5, 1, 0, 0);
    const { data, error } = await serviceClient()
      .from('notes')
      .insert({ user_id: member.id, title: 'Early', created_at: createdAt.toISOString() })
      .select('created_at')
      .single();
    if (error) throw error;
    // Then the stored time stamp comes back in UTC, and its label is the UTC day
    const stored = (data as { created_at: string }).created_at;
    expect(stored).toMatch(/^2026-03-04[T ]19:30:00(\.0+)?(\+00(:00)?|Z)$/);
    expect(fmtDate(stored)).toBe('Mar 4');
  });
});

describe('noteFromRow', () => {
  it('reads missing titles and texts as empty', () => {
    expect(noteFromRow({ id: 7, title: null, content: null, created_at: '2026-03-05T10:00:00+00:00' })).toEqual({
      id: '7',
      title: '',
      content: '',
      dateLabel: 'Mar 5',
    });
  });

  it('keeps blanks as stored', () => {
    expect(noteFromRow({ id: 'a', title: '  ', content: ' x ', created_at: null })).toMatchObject({
      title: '  ',
      content: ' x ',
      dateLabel: '',
    });
  });
});

describe('matchesQuery', () => {
  const note = { title: 'Morning Grace', content: 'Be still, and know that I am God.' };

  it.each([
    ['an empty query', '', true],
    ['only blanks', '   ', true],
    ['part of the title in another case', 'grace', true],
    ['part of the text in another case', 'BE STILL', true],
    ['blanks around the query', '  know  ', true],
    ['text in neither', 'evening', false],
    ['words across title and text', 'grace be', false],
  ])('%s (%p): %p', (_case, query, expected) => {
    expect(matchesQuery(note, query)).toBe(expected);
  });
});
