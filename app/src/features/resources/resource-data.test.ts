/**
 * Run in a zone ahead of UTC, where a late-evening UTC time stamp is already the next day locally.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { column, entranceDelayMs, fmtResourceDate, isPinnedRow, toggleExpanded, videoUrl } from './resource-data';

describe('fmtResourceDate', () => {
  // Tokyo is nine hours ahead: 18:05 UTC on 6 March is 03:05 on the 7th, and 10:00 at -11:00 is
  // 21:00 UTC, so 06:00 on 6 October. The time without a zone would become 8 March if it were read
  // as UTC.
  it.each([
    ['a UTC time late on 31 December is already the next year here', '2024-12-31T23:30:00Z', 'Jan 1, 2025'],
    ['as the backend writes it, with microseconds and a short offset', '2025-03-06 18:05:00.123456+00', 'Mar 7, 2025'],
    ['a time without a zone is local as written', '2025-03-07T23:59:00', 'Mar 7, 2025'],
    ['another offset is converted', '2025-10-05T10:00:00-11:00', 'Oct 6, 2025'],
  ])('%s', (_case, text, expected) => {
    expect(fmtResourceDate(text)).toBe(expected);
  });

  // 31 February must be refused, not rolled over into March as JavaScript's Date can do.
  it.each([[null], [undefined], [''], ['yesterday'], ['2025-02-31T10:00:00Z'], ['7 March 2025']])('%p gives ""', (text) => {
    expect(fmtResourceDate(text)).toBe('');
  });
});

describe('videoUrl', () => {
  it.each([
    ['youtu.be/abc', 'https://youtu.be/abc'],
    ['www.example.org/watch?v=1', 'https://www.example.org/watch?v=1'],
    ['', 'https://'],
    ['https://vimeo.com/42', 'https://vimeo.com/42'],
    ['http://example.org/v', 'http://example.org/v'],
    // Only the start counts, as typed: a link that begins with "http" is left alone.
    ['httpbin.org/v', 'httpbin.org/v'],
    ['HTTPS://example.org', 'https://HTTPS://example.org'],
  ])('%p opens as %p', (url, expected) => {
    expect(videoUrl(url)).toBe(expected);
  });
});

describe('toggleExpanded', () => {
  // The last case taps index 0, which a check for truthiness would confuse with no open question.
  it.each([
    ['opens a question when none is open', null, 2, 2],
    ['closes the open question', 2, 2, null],
    ['switches to another question, closing the first', 2, 0, 0],
  ])('%s', (_case, expanded, tapped, expected) => {
    expect(toggleExpanded(expanded, tapped)).toBe(expected);
  });
});

describe('reading rows', () => {
  // The number 3 comes back as "3", and a row without the pin column counts as not pinned.
  it('reads missing and null columns as "" and others as text', () => {
    const row = { title: null, sort_order: 3, is_pinned: true };
    expect([column(row, 'title'), column(row, 'content'), column(row, 'sort_order')]).toEqual(['', '', '3']);
    expect([isPinnedRow(row), isPinnedRow({ is_pinned: false }), isPinnedRow({})]).toEqual([true, false, false]);
  });

  it('stops adding entrance delay after the tenth card', () => {
    // Index 10 still gets its own step, 10 * 60 = 600; index 11 is the first to share it.
    expect([0, 1, 10, 11, 40].map((index) => entranceDelayMs(index, 60))).toEqual([0, 60, 600, 600, 600]);
  });
});
