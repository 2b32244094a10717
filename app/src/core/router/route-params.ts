// How the parameterised routes read their parameters from the query, the path and the extra value.

// What the router hands a screen: path segments and query keys, each a text or, when a query key
// repeats, a list of texts.
export type RouteQuery = Readonly<Record<string, string | string[] | undefined>>;

export type ResetPasswordParams = { email: string };
export type BibleParams = { book: string | null; chapter: number | null };
export type PostDetailParams = { id: string };

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// A decimal whole number, optionally signed; anything else ("3.5", "three", "0x3", "") is none.
export function parseWholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

// The sign-in screen hands the address along as the extra value; a link from outside can only use
// the query, and a reload of the web page keeps only the query.
export function resetPasswordParams(query: RouteQuery, extra: unknown): ResetPasswordParams {
  if (typeof extra === 'string') return { email: extra };
  return { email: first(query.email) ?? '' };
}

// The book is passed on untouched: checking it against the book list is the Bible screen's job.
export function bibleParams(query: RouteQuery): BibleParams {
  return { book: first(query.book) ?? null, chapter: parseWholeNumber(first(query.chapter)) };
}

export function postDetailParams(query: RouteQuery): PostDetailParams {
  return { id: first(query.id) ?? '' };
}
