// The parameter rules of the three parameterised routes.
import { bibleParams, postDetailParams, resetPasswordParams } from './route-params';

describe('route parameters', () => {
  // Chapters must be plain whole numbers: `Number` alone would turn `0x3` into 3 and empty text
  // into 0, yet both must give null. A repeated key arrives as an array and its first entry
  // counts, so `['2', '9']` gives 2. For the e-mail, an extra value that is text wins even when
  // empty, while 42 is ignored in favour of the query. A missing book or chapter is null, but a
  // missing id or e-mail is empty text.
  test.each([
    ['a Bible link with book John and chapter 3', () => bibleParams({ book: 'John', chapter: '3' }), { book: 'John', chapter: 3 }],
    ['a chapter that is not a number', () => bibleParams({ book: 'John', chapter: 'three' }), { book: 'John', chapter: null }],
    ['a chapter that is not whole', () => bibleParams({ book: 'John', chapter: '3.5' }), { book: 'John', chapter: null }],
    ['a chapter in hexadecimal', () => bibleParams({ book: 'John', chapter: '0x3' }), { book: 'John', chapter: null }],
    ['an empty chapter', () => bibleParams({ book: 'John', chapter: '' }), { book: 'John', chapter: null }],
    ['the bare Bible path', () => bibleParams({}), { book: null, chapter: null }],
    ['a book passed on unchecked', () => bibleParams({ book: 'Hezekiah', chapter: '99' }), { book: 'Hezekiah', chapter: 99 }],
    ['a repeated query key', () => bibleParams({ book: ['Mark', 'Luke'], chapter: ['2', '9'] }), { book: 'Mark', chapter: 2 }],
    ['reset with the e-mail query only', () => resetPasswordParams({ email: 'ada@example.com' }, undefined), { email: 'ada@example.com' }],
    ['reset with neither', () => resetPasswordParams({}, undefined), { email: '' }],
    [
      'reset with an extra value over the query',
      () => resetPasswordParams({ email: 'old@example.com' }, 'new@example.com'),
      { email: 'new@example.com' },
    ],
    ['reset with an empty extra value', () => resetPasswordParams({ email: 'old@example.com' }, ''), { email: '' }],
    [
      'reset with an extra value that is not text',
      () => resetPasswordParams({ email: 'ada@example.com' }, 42),
      { email: 'ada@example.com' },
    ],
    ['a post id from the path', () => postDetailParams({ id: '6f1c2a9e' }), { id: '6f1c2a9e' }],
    ['a post without an id', () => postDetailParams({}), { id: '' }],
  ])('%s', (_name, parse, expected) => {
    // The parser runs here, not while the table is built, so one that throws fails only its own
    // row.
    expect(parse()).toEqual(expected);
  });
});
