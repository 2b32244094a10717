// Where the reader stands in the Bible (a book and a chapter) and how it moves: from a link's book and
// chapter, one chapter on or back across book boundaries, and the texts and passage each position gives.
import { BIBLE_BOOKS, type Book, LAST_BOOK_INDEX } from './bible-books';

export type BiblePosition = { readonly bookIndex: number; readonly chapter: number };

export type BibleVersionEntry = { readonly id: number; readonly code: string; readonly name: string };

/** The versions the reader can show; the church web service knows each by its id. */
export const NIV: BibleVersionEntry = Object.freeze({ id: 111, code: 'NIV', name: 'New International Version' });

export const BIBLE_VERSIONS: readonly BibleVersionEntry[] = Object.freeze([NIV]);

export const GENESIS_1: BiblePosition = Object.freeze({ bookIndex: 0, chapter: 1 });

/** The version whose code is exactly the stored text, or none. */
export function versionForCode(code: string | null): BibleVersionEntry | null {
  if (code === null) return null;
  return BIBLE_VERSIONS.find((version) => version.code === code) ?? null;
}

/** The book at an index of the table; an index outside it is a programming error. */
export function bookAtIndex(index: number): Book {
  const book = BIBLE_BOOKS[index];
  if (book === undefined) throw new RangeError(`No book at index ${index}`);
  return book;
}

export function bookAt(position: BiblePosition): Book {
  return bookAtIndex(position.bookIndex);
}

/**
 * The first book whose name matches, ignoring case and the blanks around the text; -1 for none.
 * Names only: a code ("GEN") or a singular ("Psalm") matches nothing.
 */
export function findBookByName(name: string): number {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return -1;
  return BIBLE_BOOKS.findIndex((book) => book.name.toLowerCase() === wanted);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The position a link opens at. An unknown or missing book leaves the reader at Genesis 1 and its
 * chapter is ignored; a known book takes the chapter (1 when none) clamped into the book.
 */
export function positionFromRoute(book: string | null, chapter: number | null): BiblePosition {
  if (book === null) return GENESIS_1;
  const bookIndex = findBookByName(book);
  if (bookIndex < 0) return GENESIS_1;
  return { bookIndex, chapter: clamp(chapter ?? 1, 1, bookAtIndex(bookIndex).chapters) };
}

export function isFirst(position: BiblePosition): boolean {
  return position.bookIndex === 0 && position.chapter === 1;
}

export function isLast(position: BiblePosition): boolean {
  return position.bookIndex === LAST_BOOK_INDEX && position.chapter === bookAtIndex(LAST_BOOK_INDEX).chapters;
}

/** One chapter on, into the next book's first chapter at a book's end; Revelation 22 stays. */
export function nextPosition(position: BiblePosition): BiblePosition {
  if (position.chapter < bookAt(position).chapters) return { bookIndex: position.bookIndex, chapter: position.chapter + 1 };
  if (position.bookIndex < LAST_BOOK_INDEX) return { bookIndex: position.bookIndex + 1, chapter: 1 };
  return position;
}

/** One chapter back, into the previous book's last chapter at a book's start; Genesis 1 stays. */
export function prevPosition(position: BiblePosition): BiblePosition {
  if (position.chapter > 1) return { bookIndex: position.bookIndex, chapter: position.chapter - 1 };
  if (position.bookIndex > 0) {
    const bookIndex = position.bookIndex - 1;
    return { bookIndex, chapter: bookAtIndex(bookIndex).chapters };
  }
  return position;
}

/** What the church web service is asked for: "GEN.1". */
export function passageFor(position: BiblePosition): string {
  return `${bookAt(position).code}.${position.chapter}`;
}

/** "Genesis 1". */
export function positionTitle(position: BiblePosition): string {
  return `${bookAt(position).name} ${position.chapter}`;
}

/** "Loading Genesis 1...". */
export function loadingText(position: BiblePosition): string {
  return `Loading ${positionTitle(position)}...`;
}

/** "Genesis Chapter 1", on the book bar. */
export function bookBarText(position: BiblePosition): string {
  return `${bookAt(position).name} Chapter ${position.chapter}`;
}

/** "Chapter 1 of 50", between Prev and Next. */
export function chapterOfText(position: BiblePosition): string {
  return `Chapter ${position.chapter} of ${bookAt(position).chapters}`;
}
