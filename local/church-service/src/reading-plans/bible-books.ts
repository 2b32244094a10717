// The book names the app's reader knows, by testament, with their chapter counts: a plan day that names
// a book the reader cannot find would open Genesis 1 instead, so the plans are checked against them.
import { BOOKS } from '../bible/books.js';

// The canonical order puts the 39 Old Testament books first.
const OLD_TESTAMENT_BOOKS = 39;

/** Old Testament book names as the app writes them, with their number of chapters. */
export const OLD_TESTAMENT: ReadonlyMap<string, number> = new Map(
  BOOKS.slice(0, OLD_TESTAMENT_BOOKS).map((book) => [book.name, book.chapters]),
);

/** New Testament book names as the app writes them, with their number of chapters. */
export const NEW_TESTAMENT: ReadonlyMap<string, number> = new Map(
  BOOKS.slice(OLD_TESTAMENT_BOOKS).map((book) => [book.name, book.chapters]),
);
