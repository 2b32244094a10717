// The book picker's rows for a search text.
import { type BookPickerRow, bookRowsFor } from '@/features/bible/book-search';

/** A row as the member reads it: headers in capitals, books by name. */
function shown(row: BookPickerRow): string {
  return row.kind === 'header' ? row.title : row.book.name;
}

describe('bookRowsFor', () => {
  it('lists both testaments under their headers while the search is empty', () => {
    const rows = bookRowsFor('');

    expect(rows).toHaveLength(68);
    expect(rows.map(shown).slice(0, 2)).toEqual(['OLD TESTAMENT', 'Genesis']);
    expect(rows.map(shown).slice(39, 42)).toEqual(['Malachi', 'NEW TESTAMENT', 'Matthew']);
    expect(rows.filter((row) => row.kind === 'header')).toHaveLength(2);
    // Each book row carries its own table index, which is not its position among the rows.
    expect(rows[41]).toMatchObject({ kind: 'book', index: 39 });
  });

  it.each([
    ['john', ['John', '1 John', '2 John', '3 John']],
    [' john', ['1 John', '2 John', '3 John']],
    ['Samuel', ['1 Samuel', '2 Samuel']],
    ['gen', ['Genesis']],
    ['SONG OF', ['Song of Solomon']],
    [
      ' ',
      [
        '1 Samuel',
        '2 Samuel',
        '1 Kings',
        '2 Kings',
        '1 Chronicles',
        '2 Chronicles',
        'Song of Solomon',
        '1 Corinthians',
        '2 Corinthians',
        '1 Thessalonians',
        '2 Thessalonians',
        '1 Timothy',
        '2 Timothy',
        '1 Peter',
        '2 Peter',
        '1 John',
        '2 John',
        '3 John',
      ],
    ],
    ['john ', []],
    ['xyz', []],
  ])('%j lists %j, without headers', (search, names) => {
    expect(bookRowsFor(search).map(shown)).toEqual(names);
  });

  it('keeps the table index of each match', () => {
    expect(bookRowsFor('john').map((row) => (row.kind === 'book' ? row.index : -1))).toEqual([42, 61, 62, 63]);
  });
});
