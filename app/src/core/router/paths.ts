// The links that carry parameters. Every other address is written as it stands ("/home"): the route
// files are the route table, and typed routes check each address against them.
import type { Href } from 'expo-router';

/** An address inside the app, as text. */
export type AppHref = Extract<Href, string>;

// Book names such as "1 John" or "Song of Solomon" hold blanks, so the values are encoded; the
// screen reads them back decoded, exactly as given here.
export function biblePath(book: string, chapter: number): AppHref {
  return `/bible?book=${encodeURIComponent(book)}&chapter=${chapter}`;
}

export function postPath(id: string): AppHref {
  return `/community/post/${encodeURIComponent(id)}`;
}
