// Reads a Bible request's query into a checked passage before anything is run for it.
import { type Book, bookByCode } from './books.js';

// The app always asks for version "111" (its version table's id); "NIV" is the code it stores as
// the preferred version. Both are served with the World English Bible.
export const ACCEPTED_VERSIONS: ReadonlySet<string> = new Set(['111', 'NIV']);

export type BibleRequest = { book: Book; chapter: number };

export type ParsedBibleRequest = { ok: true; value: BibleRequest } | { ok: false; error: string };

// A book code of three letters or digits, a dot, and a chapter number without leading zeros.
const PASSAGE = /^([0-9A-Z]{3})\.([1-9][0-9]{0,2})$/;

export function parseBibleRequest(query: Record<string, string | undefined>): ParsedBibleRequest {
  if (query.action !== 'passage') return { ok: false, error: 'Unknown action' };
  if (query.version === undefined || !ACCEPTED_VERSIONS.has(query.version)) return { ok: false, error: 'Unknown version' };
  if (query.format !== undefined && query.format !== 'html') return { ok: false, error: 'Unknown format' };
  const match = PASSAGE.exec(query.passage ?? '');
  if (!match) return { ok: false, error: 'Malformed passage' };
  const book = bookByCode(match[1] ?? '');
  if (!book) return { ok: false, error: 'Unknown book' };
  const chapter = Number(match[2]);
  if (chapter > book.chapters) return { ok: false, error: `${book.name} has ${book.chapters} chapters` };
  return { ok: true, value: { book, chapter } };
}
