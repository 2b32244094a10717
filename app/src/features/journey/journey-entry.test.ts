/**
 * Berlin moves its clocks on 30 March 2025: that day's midnight and the next lie 23 hours apart,
 * so a day count made by dividing by 24 hours would call the day before "Today".
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { EMPTY_DAY_ANSWERS } from '@/core/models/day-answers';

import {
  availableMonths,
  availableYears,
  badgesOf,
  countFavorites,
  dateLabelFor,
  dayNameOf,
  filtered,
  filterLabelFor,
  type JourneyEntry,
  journeyEntryFromRow,
  type JourneyFilter,
  summaryOf,
} from './journey-entry';

/**
 * Builds an entry at local midnight of the key's day: "2025-03-05" becomes new Date(2025, 2, 5),
 * as Date counts months from 0. The given fields are spread last so that they win over the empty
 * answers. The key is not checked, so it must name a real day; "2025-02-30" would roll over to 2
 * March.
 */
function entry(id: string, key: string, fields: Partial<JourneyEntry> = {}): JourneyEntry {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return {
    id,
    date: new Date(year, month - 1, day),
    ...EMPTY_DAY_ANSWERS,
    bibleBooks: '',
    isFavorite: false,
    ...fields,
  };
}

// Deliberately out of order, as no query guarantees the order of two rows of different years here.
const entries = [
  entry('mar-2025', '2025-03-05', { isFavorite: true }),
  entry('jan-2025', '2025-01-20'),
  entry('dec-2024', '2024-12-31', { isFavorite: true }),
  entry('mar-2025-b', '2025-03-01'),
  entry('jul-2024', '2024-07-04'),
  entry('may-2025', '2025-05-09'),
];

// Tab 0 shows all entries and tab 1 the favourites; the year and month then narrow either one.
describe('filtered', () => {
  // Comparing lists of ids checks two things at once, which entries pass and in what order they
  // come.
  const ids = (filter: JourneyFilter) => filtered(entries, filter).map((shown) => shown.id);

  // The first row proves the sorting: "dec-2024" is third in the loaded list but fifth here, and
  // the two March days come out as the 5th before the 1st.
  it.each<[string, JourneyFilter, string[]]>([
    [
      'all entries, newest first',
      { tab: 0, year: null, month: null },
      ['may-2025', 'mar-2025', 'mar-2025-b', 'jan-2025', 'dec-2024', 'jul-2024'],
    ],
    ['a year', { tab: 0, year: 2024, month: null }, ['dec-2024', 'jul-2024']],
    ['a month of a year', { tab: 0, year: 2025, month: 3 }, ['mar-2025', 'mar-2025-b']],
    ['a month with no entries', { tab: 0, year: 2025, month: 2 }, []],
    ['favourites only', { tab: 1, year: null, month: null }, ['mar-2025', 'dec-2024']],
    ['favourites of a year', { tab: 1, year: 2024, month: null }, ['dec-2024']],
    ['favourites of a month without one', { tab: 1, year: 2025, month: 1 }, []],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // Array.prototype.sort reorders the array it is called on, so filtered has to sort a copy. The
  // list is shared by the tests here, and in the app such a list would be the cached one.
  it('leaves the loaded list in its own order', () => {
    // The ids are copied out beforehand; a second reference to the same array would change along
    // with it and prove nothing.
    const before = entries.map((loaded) => loaded.id);
    filtered(entries, { tab: 0, year: null, month: null });
    expect(entries.map((loaded) => loaded.id)).toEqual(before);
  });
});

describe('the filter sheet offers', () => {
  it('the years with entries, latest first, and the favourites count ignores filters', () => {
    // Six entries fall in two years, so each year is offered once.
    expect(availableYears(entries)).toEqual([2025, 2024]);
    expect(availableYears([])).toEqual([]);
    expect(countFavorites(entries)).toBe(2);
  });

  // Months come latest first and without repeats: 2025 has two days in March but lists 3 once. A
  // year with no entries and no year at all both give an empty list.
  it.each<[number | null, number[]]>([
    [2025, [5, 3, 1]],
    [2024, [12, 7]],
    [2023, []],
    [null, []],
  ])('in %s the months %j', (year, months) => {
    expect(availableMonths(entries, year)).toEqual(months);
  });
});

// Filter months count from 1, so 3 reads March, unlike the month index of a Date.
describe('filterLabelFor', () => {
  it.each<[number | null, number | null, string]>([
    [null, null, 'All entries'],
    [2025, null, '2025'],
    [2025, 3, 'March 2025'],
    [2024, 12, 'December 2024'],
  ])('year %s, month %s reads "%s"', (year, month, label) => {
    expect(filterLabelFor(year, month)).toBe(label);
  });
});

describe('dateLabelFor and dayNameOf', () => {
  // A fixed clock keeps the labels from depending on the day the tests run. The time of 9:30
  // matters as well: yesterday's entry, at midnight, lies 33.5 hours back and must still count as
  // one day.
  const now = new Date(2025, 2, 7, 9, 30);

  // The two spaces on each side of the dot are part of the expected text, since toBe compares
  // exactly. The last row has today's day and month in another year, so the year must count too.
  it.each<[string, string, string]>([
    ['today', '2025-03-07', 'Today  ·  March 7, 2025'],
    ['yesterday', '2025-03-06', 'Yesterday  ·  March 6, 2025'],
    ['two days ago', '2025-03-05', 'March 5, 2025'],
    ['last year', '2024-03-07', 'March 7, 2024'],
  ])('%s', (_case, key, label) => {
    expect(dateLabelFor(entry('x', key).date, now)).toBe(label);
  });

  it('counts calendar days across a clock change', () => {
    // From midnight on the 30th to 0:30 on the 31st only 23.5 hours pass. Divided by 24 and
    // rounded down that is 0 days, yet the calendar says one.
    expect(dateLabelFor(entry('x', '2025-03-30').date, new Date(2025, 2, 31, 0, 30))).toBe('Yesterday  ·  March 30, 2025');
    expect(dateLabelFor(entry('x', '2025-03-30').date, new Date(2025, 2, 30, 23, 59))).toBe('Today  ·  March 30, 2025');
  });

  it('names the weekday whatever the age', () => {
    expect(['2025-03-07', '2025-03-06', '2025-03-02'].map((key) => dayNameOf(entry('x', key).date))).toEqual([
      'Friday',
      'Thursday',
      'Sunday',
    ]);
  });
});

// The summary takes the feeling first and then the first heart note; a prayer alone leaves it
// empty. The Bible badge is in each row although these entries have an empty reading, and the
// badges keep the order of the sections.
describe('the card summary and badges', () => {
  it.each<[string, Partial<JourneyEntry>, string, string[]]>([
    ['only a prayer', { prayer: 'For my sister' }, '', ['📖 Bible', '🙏 Prayer']],
    ['the truth God spoke without a feeling', { heartNote1: 'He is faithful' }, 'He is faithful', ['📖 Bible', '❤️ Heart Notes']],
    [
      'every section',
      { feeling: 'Rested', heartNote1: 'He is near', praise: 'For the morning', prayer: 'For Sam' },
      'Rested',
      ['💛 Soul Status', '📖 Bible', '❤️ Heart Notes', '🌅 PRAY', '🙏 Prayer'],
    ],
    // A badge names a section by its first answer only.
    ['PRAY without praise', { repent: 'My temper', yieldText: 'My plans' }, '', ['📖 Bible']],
  ])('%s', (_case, fields, summary, badges) => {
    const shown = entry('x', '2025-03-07', fields);
    expect(summaryOf(shown)).toBe(summary);
    expect(badgesOf(shown)).toEqual(badges);
  });
});

describe('journeyEntryFromRow', () => {
  // The given columns are spread last and replace the defaults. There is no default for content,
  // so each test states its own.
  const row = (columns: Record<string, unknown>) => ({ id: 'e1', entry_date: '2025-03-05', mood: null, is_favorite: false, ...columns });

  it('reads the journal and the row', () => {
    const read = journeyEntryFromRow(
      row({
        content: JSON.stringify({
          feeling: 'Rested',
          heartNote1: 'Truth',
          bibleBooks: 'Genesis 1 · Luke 1',
          prayer: 'Sam',
          yieldText: 'All',
        }),
        is_favorite: true,
      }),
    );
    // toMatchObject checks only the fields named here. helpNeeded is named because the journal
    // above lacks it: an absent answer must be read as an empty string, not undefined.
    expect(read).toMatchObject({
      id: 'e1',
      feeling: 'Rested',
      heartNote1: 'Truth',
      bibleBooks: 'Genesis 1 · Luke 1',
      prayer: 'Sam',
      yieldText: 'All',
      helpNeeded: '',
      isFavorite: true,
    });
    // The day has to be local midnight. Passing "2025-03-05" straight to the Date constructor
    // would mean midnight UTC, which is 1:00 in Berlin, and would fail here.
    expect(read.date).toEqual(new Date(2025, 2, 5));
  });

  // The columns are content, mood and the expected feeling. The mood stands in only when the
  // feeling is null or absent; an empty string is an answer and stays, so a plain truthiness test
  // would break the sixth row.
  it.each<[string, unknown, unknown, string]>([
    ['a journal without "feeling" takes the mood', JSON.stringify({ prayer: 'Sam' }), 'Hopeful', 'Hopeful'],
    ['a null "feeling" takes the mood', JSON.stringify({ feeling: null }), 'Hopeful', 'Hopeful'],
    ['no content at all takes the mood', null, 'Hopeful', 'Hopeful'],
    ['content that is not JSON takes the mood', 'not json', 'Hopeful', 'Hopeful'],
    ["the journal's own feeling wins", JSON.stringify({ feeling: 'Tired' }), 'Hopeful', 'Tired'],
    ['a feeling left empty stays empty', JSON.stringify({ feeling: '' }), 'Hopeful', ''],
    ['neither gives ""', JSON.stringify({}), null, ''],
  ])('%s', (_case, content, mood, feeling) => {
    expect(journeyEntryFromRow(row({ content, mood })).feeling).toBe(feeling);
  });

  // The empty id matters further on, as the star toggle ignores a tap that carries one.
  it('stars only a true is_favorite and writes a missing id as ""', () => {
    expect(journeyEntryFromRow(row({ id: null, is_favorite: null, content: null }))).toMatchObject({ id: '', isFavorite: false });
  });

  // The date must be in padded year-month-day form and must exist. "2025-02-30" has the right
  // form, but Date would quietly turn it into 2 March, so the form alone is not enough.
  it.each([null, '', '2025-3-5', '2025-02-30', '05/03/2025'])('refuses the entry_date %j', (entryDate) => {
    // The call is wrapped in a function so that expect can catch the error, and the message has to
    // contain "entry_date", which tells this refusal from other errors.
    expect(() => journeyEntryFromRow(row({ entry_date: entryDate, content: null }))).toThrow('entry_date');
  });
});
