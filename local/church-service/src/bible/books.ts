// The 66 books the app asks for: its book codes and chapter counts, and the name SWORD knows each one by.
export type Book = {
  /** The app's book code (USFM identifier), the part of a passage before the dot. */
  code: string;
  name: string;
  /** SWORD's English name: the key given to diatheke and the name it prints before each verse. */
  swordName: string;
  chapters: number;
};

// [code, name, SWORD name, chapters], in canonical order. SWORD's names differ from the app's in
// places ("I Samuel", "Revelation of John"), which is why the codes, never the names, are matched.
const TABLE: ReadonlyArray<readonly [string, string, string, number]> = [
  ['GEN', 'Genesis', 'Genesis', 50],
  ['EXO', 'Exodus', 'Exodus', 40],
  ['LEV', 'Leviticus', 'Leviticus', 27],
  ['NUM', 'Numbers', 'Numbers', 36],
  ['DEU', 'Deuteronomy', 'Deuteronomy', 34],
  ['JOS', 'Joshua', 'Joshua', 24],
  ['JDG', 'Judges', 'Judges', 21],
  ['RUT', 'Ruth', 'Ruth', 4],
  ['1SA', '1 Samuel', 'I Samuel', 31],
  ['2SA', '2 Samuel', 'II Samuel', 24],
  ['1KI', '1 Kings', 'I Kings', 22],
  ['2KI', '2 Kings', 'II Kings', 25],
  ['1CH', '1 Chronicles', 'I Chronicles', 29],
  ['2CH', '2 Chronicles', 'II Chronicles', 36],
  ['EZR', 'Ezra', 'Ezra', 10],
  ['NEH', 'Nehemiah', 'Nehemiah', 13],
  ['EST', 'Esther', 'Esther', 10],
  ['JOB', 'Job', 'Job', 42],
  ['PSA', 'Psalms', 'Psalms', 150],
  ['PRO', 'Proverbs', 'Proverbs', 31],
  ['ECC', 'Ecclesiastes', 'Ecclesiastes', 12],
  ['SNG', 'Song of Solomon', 'Song of Solomon', 8],
  ['ISA', 'Isaiah', 'Isaiah', 66],
  ['JER', 'Jeremiah', 'Jeremiah', 52],
  ['LAM', 'Lamentations', 'Lamentations', 5],
  ['EZK', 'Ezekiel', 'Ezekiel', 48],
  ['DAN', 'Daniel', 'Daniel', 12],
  ['HOS', 'Hosea', 'Hosea', 14],
  ['JOL', 'Joel', 'Joel', 3],
  ['AMO', 'Amos', 'Amos', 9],
  ['OBA', 'Obadiah', 'Obadiah', 1],
  ['JON', 'Jonah', 'Jonah', 4],
  ['MIC', 'Micah', 'Micah', 7],
  ['NAM', 'Nahum', 'Nahum', 3],
  ['HAB', 'Habakkuk', 'Habakkuk', 3],
  ['ZEP', 'Zephaniah', 'Zephaniah', 3],
  ['HAG', 'Haggai', 'Haggai', 2],
  ['ZEC', 'Zechariah', 'Zechariah', 14],
  ['MAL', 'Malachi', 'Malachi', 4],
  ['MAT', 'Matthew', 'Matthew', 28],
  ['MRK', 'Mark', 'Mark', 16],
  ['LUK', 'Luke', 'Luke', 24],
  ['JHN', 'John', 'John', 21],
  ['ACT', 'Acts', 'Acts', 28],
  ['ROM', 'Romans', 'Romans', 16],
  ['1CO', '1 Corinthians', 'I Corinthians', 16],
  ['2CO', '2 Corinthians', 'II Corinthians', 13],
  ['GAL', 'Galatians', 'Galatians', 6],
  ['EPH', 'Ephesians', 'Ephesians', 6],
  ['PHP', 'Philippians', 'Philippians', 4],
  ['COL', 'Colossians', 'Colossians', 4],
  ['1TH', '1 Thessalonians', 'I Thessalonians', 5],
  ['2TH', '2 Thessalonians', 'II Thessalonians', 3],
  ['1TI', '1 Timothy', 'I Timothy', 6],
  ['2TI', '2 Timothy', 'II Timothy', 4],
  ['TIT', 'Titus', 'Titus', 3],
  ['PHM', 'Philemon', 'Philemon', 1],
  ['HEB', 'Hebrews', 'Hebrews', 13],
  ['JAS', 'James', 'James', 5],
  ['1PE', '1 Peter', 'I Peter', 5],
  ['2PE', '2 Peter', 'II Peter', 3],
  ['1JN', '1 John', 'I John', 5],
  ['2JN', '2 John', 'II John', 1],
  ['3JN', '3 John', 'III John', 1],
  ['JUD', 'Jude', 'Jude', 1],
  ['REV', 'Revelation', 'Revelation of John', 22],
];

export const BOOKS: readonly Book[] = TABLE.map(([code, name, swordName, chapters]) => ({ code, name, swordName, chapters }));

const BY_CODE = new Map(BOOKS.map((book) => [book.code, book]));

export function bookByCode(code: string): Book | undefined {
  return BY_CODE.get(code);
}
