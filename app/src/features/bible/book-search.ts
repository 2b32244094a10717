// The rows of the book picker for a search text: the two testaments under their headers while the
// search is empty, otherwise the matching books alone, always in canonical order.
import { BIBLE_BOOKS, type Book, OLD_TESTAMENT_COUNT } from '@/features/bible/bible-books';

export type BookPickerRow =
  { readonly kind: 'header'; readonly title: string } | { readonly kind: 'book'; readonly index: number; readonly book: Book };

function bookRow(book: Book, index: number): BookPickerRow {
  return { kind: 'book', index, book };
}

const allBookRows: readonly BookPickerRow[] = BIBLE_BOOKS.map(bookRow);

const sectionedRows: readonly BookPickerRow[] = Object.freeze([
  { kind: 'header', title: 'OLD TESTAMENT' },
  ...allBookRows.slice(0, OLD_TESTAMENT_COUNT),
  { kind: 'header', title: 'NEW TESTAMENT' },
  ...allBookRows.slice(OLD_TESTAMENT_COUNT),
]);

/**
 * The picker's rows for `search`, taken exactly as typed: a leading blank is part of what must
 * match, so " john" finds "1 John" but not "John".
 */
export function bookRowsFor(search: string): readonly BookPickerRow[] {
  if (search === '') return sectionedRows;
  const needle = search.toLowerCase();
  return allBookRows.filter((row) => row.kind === 'book' && row.book.name.toLowerCase().includes(needle));
}
