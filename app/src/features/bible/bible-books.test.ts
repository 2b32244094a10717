// The book table: its size, the testament split, the chapter total and the codes.
import { BIBLE_BOOKS, LAST_BOOK_INDEX, OLD_TESTAMENT_COUNT } from '@/features/bible/bible-books';

// Checks the table that positions and search rows index into: its sizes first, then the order
// around the testament boundary and at the end, then the form of each entry. Book indexes are
// plain array offsets, so a book moved or inserted shifts every index after it.
describe('BIBLE_BOOKS', () => {
  it('holds 66 books, 39 of the Old Testament and 27 of the New, 1189 chapters in all', () => {
    expect(BIBLE_BOOKS).toHaveLength(66);
    expect(OLD_TESTAMENT_COUNT).toBe(39);
    expect(BIBLE_BOOKS.length - OLD_TESTAMENT_COUNT).toBe(27);
    expect(BIBLE_BOOKS.reduce((total, book) => total + book.chapters, 0)).toBe(1189);
  });

  it('ends each testament and the table at Malachi, Matthew and Revelation', () => {
    // With a count of 39, offset 38 is the last Old Testament book and offset 39 the first of the
    // New.
    expect(BIBLE_BOOKS[OLD_TESTAMENT_COUNT - 1]?.name).toBe('Malachi');
    expect(BIBLE_BOOKS[OLD_TESTAMENT_COUNT]?.name).toBe('Matthew');
    expect(LAST_BOOK_INDEX).toBe(65);
    expect(BIBLE_BOOKS[LAST_BOOK_INDEX]).toEqual({ code: 'REV', name: 'Revelation', chapters: 22 });
  });

  it('gives every book a unique three-character code, a unique name and at least one chapter', () => {
    const codes = BIBLE_BOOKS.map((book) => book.code);
    expect(new Set(codes).size).toBe(66);
    expect(new Set(BIBLE_BOOKS.map((book) => book.name)).size).toBe(66);
    for (const book of BIBLE_BOOKS) {
      // A numbered book starts with a digit from 1 to 3, as in 1CO; the other two characters must
      // be capitals.
      expect(book.code).toMatch(/^[1-3A-Z][A-Z]{2}$/);
      expect(book.chapters).toBeGreaterThanOrEqual(1);
    }
  });
});
