// The reader's position rules: where a link opens, and stepping across book boundaries.
import { BIBLE_BOOKS } from './bible-books';
import {
  type BiblePosition,
  findBookByName,
  isFirst,
  isLast,
  loadingText,
  nextPosition,
  passageFor,
  positionFromRoute,
  positionTitle,
  prevPosition,
  versionForCode,
} from './bible-position';

/**
 * Drives the position functions with book names instead of raw indexes: one helper turns a name
 * and chapter into a position, the other turns a result back into its title, so the tables read as
 * plain text. The cases cover opening from a link, steps at the ends of books, the two end checks,
 * and the passage and version lookups. Names here must match the table exactly; a misspelt one
 * gives index -1, for which the title and passage functions throw a RangeError.
 */
const at = (name: string, chapter: number): BiblePosition => ({ bookIndex: BIBLE_BOOKS.findIndex((book) => book.name === name), chapter });
const named = (position: BiblePosition) => positionTitle(position);

describe('positionFromRoute', () => {
  it.each<[string | null, number | null, string]>([
    ['genesis', 3, 'Genesis 3'],
    ['  Psalms  ', 200, 'Psalms 150'],
    ['Jude', 0, 'Jude 1'],
    ['Jude', -4, 'Jude 1'],
    ['SONG OF SOLOMON', 8, 'Song of Solomon 8'],
    ['1 john', 5, '1 John 5'],
    // A chapter that did not parse as a number reaches the screen as none.
    ['John', null, 'John 1'],
    [null, 7, 'Genesis 1'],
    [null, null, 'Genesis 1'],
    ['   ', 4, 'Genesis 1'],
    // Names only: a singular or a code finds nothing, and the chapter goes with the book.
    ['Psalm', 23, 'Genesis 1'],
    ['GEN', 3, 'Genesis 1'],
    ['Revelation of John', 2, 'Genesis 1'],
  ])('book %j with chapter %j opens %s', (book, chapter, expected) => {
    // Psalms 200 is cut to 150 and Jude -4 raised to 1 by the clamp, while an unmatched book
    // returns Genesis 1 before the chapter is looked at.
    expect(named(positionFromRoute(book, chapter))).toBe(expected);
  });

  it('finds the first book in canonical order and reports none as -1', () => {
    // Whole names are compared, so "john" matches John at 42 and not "1 John", unlike the picker's
    // search, which matches inside names.
    expect(findBookByName('john')).toBe(42);
    expect(findBookByName('Jn')).toBe(-1);
  });
});

describe('stepping', () => {
  // The two ends stay where they are.
  it.each<[string, number, string, string]>([
    ['Genesis', 1, 'Genesis 2', 'Genesis 1'],
    ['Malachi', 4, 'Matthew 1', 'Malachi 3'],
    ['Matthew', 1, 'Matthew 2', 'Malachi 4'],
    ['Obadiah', 1, 'Jonah 1', 'Amos 9'],
    ['Psalms', 150, 'Proverbs 1', 'Psalms 149'],
    ['Revelation', 22, 'Revelation 22', 'Revelation 21'],
  ])('from %s %i next is %s and prev is %s', (book, chapter, next, prev) => {
    expect(named(nextPosition(at(book, chapter)))).toBe(next);
    // Going back from Matthew 1 takes the previous book's own chapter count, giving Malachi 4.
    // Obadiah has a single chapter, so both directions leave the book.
    expect(named(prevPosition(at(book, chapter)))).toBe(prev);
  });

  it('knows the two ends of the Bible only', () => {
    expect([isFirst(at('Genesis', 1)), isLast(at('Genesis', 1))]).toEqual([true, false]);
    expect([isFirst(at('Revelation', 22)), isLast(at('Revelation', 22))]).toEqual([false, true]);
    // Near misses: Genesis 2 and Revelation 21 are in the right book, Exodus 1 opens its own book
    // and Jude 1 closes its own, so book and chapter must both be tested.
    expect([isFirst(at('Genesis', 2)), isLast(at('Revelation', 21)), isFirst(at('Exodus', 1)), isLast(at('Jude', 1))]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('texts', () => {
  it('asks for the book code and chapter, and says what is loading', () => {
    expect(passageFor(at('Genesis', 1))).toBe('GEN.1');
    expect(passageFor(at('1 Corinthians', 13))).toBe('1CO.13');
    expect(loadingText(at('Song of Solomon', 2))).toBe('Loading Song of Solomon 2...');
  });

  it('takes a stored version only when its code is known exactly', () => {
    expect(versionForCode('NIV')?.id).toBe(111);
    expect(versionForCode('niv')).toBeNull();
    expect(versionForCode('KJV')).toBeNull();
    expect(versionForCode(null)).toBeNull();
  });
});
