/*
 * Checks how a raw `shared_entries` row becomes a frozen `SharedEntry`, and the two helpers that
 * turn its time and text into what is shown. Rows go through `fromRow`, which must yield a usable
 * entry whatever a column holds, so most cases feed it one odd column beside a bare id. A fixed
 * `now` is passed in almost everywhere, since it serves both as the fallback for `created_at` and
 * as the reference point for ages.
 */
import { cleanForDisplay, SharedEntry, timeAgo } from './shared-entry';

const now = new Date('2025-03-10T12:00:00Z');

describe('SharedEntry.fromRow', () => {
  // The name exercises two steps: `displayName` trims it, then the constructor derives 'GL' from
  // the first and last of its three words. The time keeps milliseconds only, so .123456 is
  // expected as .123.
  it('reads a full row as sent, with its time converted from the stored offset', () => {
    const entry = SharedEntry.fromRow(
      {
        id: 42,
        from_name: '  Grace Ann Lee ',
        section_title: 'MY HEART NOTES',
        section_emoji: '❤️',
        preview: 'First line…',
        full_content: 'All of it',
        created_at: '2025-03-10T09:30:15.123456+00:00',
        is_read: true,
      },
      now,
    );
    // Spreading copies the instance's own fields into a plain object and leaves out `withRead`,
    // which lives on the prototype.
    expect({ ...entry }).toEqual({
      id: '42',
      from_name: 'Grace Ann Lee',
      initials: 'GL',
      section_title: 'MY HEART NOTES',
      section_emoji: '❤️',
      preview: 'First line…',
      full_content: 'All of it',
      created_at: new Date('2025-03-10T09:30:15.123Z'),
      is_read: true,
    });
    expect(Object.isFrozen(entry)).toBe(true);
  });

  // The initials come from the fallback name: 'A member' has two words, hence 'AM'. The 'M' the
  // constructor hands to `initials` is not reached here.
  it('fills every missing column with its fallback: "A member", empty texts, now, unread', () => {
    const entry = SharedEntry.fromRow({ id: 'abc' }, now);
    expect({ ...entry }).toEqual({
      id: 'abc',
      from_name: 'A member',
      initials: 'AM',
      section_title: '',
      section_emoji: '',
      preview: '',
      full_content: '',
      created_at: now,
      is_read: false,
    });
  });

  // A number is kept here, although `displayName` alone would skip it: `text` has already made it
  // '7' by the time `displayName` sees it.
  it.each([
    ['blanks', '   ', 'A member'],
    ['null', null, 'A member'],
    ['a number', 7, '7'],
    ['tabs and blanks around', '\t Ruth \n', 'Ruth'],
  ])('reads a from_name of %s as %j', (_label, value, expected) => {
    expect(SharedEntry.fromRow({ id: 1, from_name: value }, now).from_name).toBe(expected);
  });

  it('turns values of other kinds in the text columns into their text form', () => {
    const entry = SharedEntry.fromRow({ id: 1, section_title: 12, section_emoji: true, preview: { a: 1 }, full_content: 3.5 }, now);
    expect([entry.section_title, entry.section_emoji, entry.preview, entry.full_content]).toEqual(['12', 'true', '{"a":1}', '3.5']);
  });

  // Only the boolean true counts, so the truthy values 'true' and 1 stay unread.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('reads is_read %j as %s', (value, expected) => {
    expect(SharedEntry.fromRow({ id: 1, is_read: value }, now).is_read).toBe(expected);
  });

  // The first four rows name the same instant in different notations. The last two carry no
  // offset, so their expected values use the local-time `Date` constructor and hold in whatever
  // time zone the tests run.
  it.each([
    ['UTC with Z', '2025-03-10T11:00:00Z', new Date('2025-03-10T11:00:00Z')],
    ['a short offset', '2025-03-10T13:00:00+02', new Date('2025-03-10T11:00:00Z')],
    ['an offset without a colon', '2025-03-10T06:00:00-0500', new Date('2025-03-10T11:00:00Z')],
    ['a blank instead of T', '2025-03-10 11:00:00+00', new Date('2025-03-10T11:00:00Z')],
    ['no offset: local time', '2025-03-10T11:00:00', new Date(2025, 2, 10, 11, 0, 0)],
    ['a date alone: local midnight', '2025-03-10', new Date(2025, 2, 10)],
  ])('parses created_at with %s', (_label, value, expected) => {
    expect(SharedEntry.fromRow({ id: 1, created_at: value }, now).created_at).toEqual(expected);
  });

  // A lenient `new Date(value)` would accept some of these, such as the millisecond count, so the
  // cases pin that only ISO text is read.
  it.each([
    ['garbage', 'yesterday'],
    ['a free-form date', 'March 7, 2025'],
    ['an impossible date', '2025-13-45T99:00:00Z'],
    ['a number', 1741600000000],
    ['empty', ''],
  ])('takes the current time for a created_at that is %s', (_label, value) => {
    expect(SharedEntry.fromRow({ id: 1, created_at: value }, now).created_at).toEqual(now);
  });

  // Entries are frozen, so marking one read has to build a new object; the constructor derives the
  // initials again from the same name.
  it('marks read as a copy, leaving the original and every other field as they were', () => {
    const entry = SharedEntry.fromRow({ id: 9, from_name: 'Ann', preview: 'p', created_at: '2025-03-10T11:00:00Z' }, now);
    const read = entry.withRead();
    expect(entry.is_read).toBe(false);
    expect({ ...read }).toEqual({ ...entry, is_read: true });
  });
});

describe('timeAgo', () => {
  // Takes fractions and negatives: 0.99 gives a time 59,400 ms back, -3 one three minutes ahead of
  // `now`.
  const minutesBefore = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  // Each pair sits on either side of a unit change. 47 * 60 + 59 is 2,879 minutes, cut to 47 hours
  // and then to 1 day. The -0.5 row needs the sign check before the division: -30,000 ms cut
  // toward zero would otherwise read '0m ago'.
  it.each([
    [0, '0m ago'],
    [0.99, '0m ago'],
    [59, '59m ago'],
    [59.99, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [47 * 60 + 59, '1d ago'],
    [400 * 24 * 60, '400d ago'],
    [-0.5, 'Just now'],
    [-3, 'Just now'],
    [-30 * 60, 'Just now'],
  ])('%d minutes old reads %j', (minutes, expected) => {
    expect(timeAgo(minutesBefore(minutes), now)).toBe(expected);
  });

  // Both calls use the real clock here. The fallback time is taken first and the age measured a
  // moment later, so the difference is a few milliseconds and not negative.
  it('reads an entry whose created_at could not be parsed as brand new', () => {
    const entry = SharedEntry.fromRow({ id: 1, created_at: 'not a date' });
    expect(timeAgo(entry.created_at)).toBe('0m ago');
  });
});

describe('cleanForDisplay', () => {
  // As long as `dashes`, because each heavy bar is replaced by exactly one em dash.
  const divider = '━'.repeat(14);
  const dashes = '—'.repeat(14);

  // Marks are dropped character by character, not as matching pairs, which is why 'snake_case'
  // loses its underscore and '2*3' becomes '23'.
  it.each([
    [
      'a share text with the divider and a bold title',
      `${divider}\n*❤️ MY HEART NOTES*\n${divider}`,
      `${dashes}\n❤️ MY HEART NOTES\n${dashes}`,
    ],
    ['italics', '_Shared via NUV App_', 'Shared via NUV App'],
    ['marks the sender typed', 'snake_case and 2*3 **wow**', 'snakecase and 23 wow'],
    ['plain text', 'Nothing to clean — really.', 'Nothing to clean — really.'],
    ['nothing', '', ''],
  ])('cleans %s', (_label, text, expected) => {
    expect(cleanForDisplay(text)).toBe(expected);
  });
});
