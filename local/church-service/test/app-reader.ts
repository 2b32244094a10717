// The app's own reader of a chapter reply (app/src/core/services/scripture-html.ts), so that the
// service's HTML is checked against what will consume it. The file belongs to the app and compiles
// under the app's settings, so it is loaded by its path at run time instead of being imported.
export type VerseSpan = { readonly label: string | null; readonly text: string };

type AppReader = { parseHtml(html: string): VerseSpan[] };

const readerPath = new URL('../../../app/src/core/services/scripture-html.ts', import.meta.url).href;

export const { parseHtml } = (await import(readerPath)) as AppReader;
