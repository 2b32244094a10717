// The app's reading of a chapter reply, copied rule for rule (regular expressions only, no HTML
// parser), so that tests check the HTML against the reader that will actually consume it.
export type VerseSpan = { label: string | null; text: string };

/**
 * The g flag is required, as matchAll throws without it. A label that contains another tag does
 * not match.
 */
const labelRe = /<span class="yv-vlbl">([^<]*)<\/span>/g;

function fromCode(code: number): string {
  // String.fromCodePoint throws outside 0 to 0x10ffff, so such a reference is dropped and the rest
  // of the text is kept.
  if (Number.isNaN(code) || code < 0 || code > 0x10ffff) return '';
  try {
    return String.fromCodePoint(code);
  } catch {
    return '';
  }
}

const NAMED: ReadonlyArray<readonly [string, string]> = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&rsquo;', '\u2019'],
  ['&lsquo;', '\u2018'],
  ['&ldquo;', '\u201C'],
  ['&rdquo;', '\u201D'],
  ['&hellip;', '\u2026'],
];

function decodeEntities(text: string): string {
  let out = text
    .replace(/&#x([0-9a-fA-F]+);/g, (_, hex: string) => fromCode(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => fromCode(parseInt(dec, 10)));
  for (const [entity, replacement] of NAMED) out = out.split(entity).join(replacement);
  // The ampersand comes last so that "&amp;lt;" ends as the literal "&lt;" and is not decoded a
  // second time into "<".
  return out.split('&amp;').join('&');
}

function clean(html: string): string {
  // Block ends and line breaks become spaces first, otherwise paragraphs "a" and "b" would read
  // "ab". Tags go before entities are decoded, so an escaped "<" in the text is not taken for a
  // tag.
  const stripped = html
    .replace(/<\/(div|p)>/gi, ' ')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]+>/g, '');
  return decodeEntities(stripped).replace(/[ \t\r\n]+/g, ' ').trim();
}

export function parseHtml(html: string): VerseSpan[] {
  const matches = [...html.matchAll(labelRe)];
  if (matches.length === 0) {
    const text = clean(html);
    return text ? [{ label: null, text }] : [];
  }
  const spans: VerseSpan[] = [];
  const before = clean(html.slice(0, matches[0]!.index));
  if (before) spans.push({ label: null, text: before });
  matches.forEach((match, i) => {
    const label = match[1]!.trim() || null;
    // A verse runs from the end of its label to the start of the next one, or to the end of the
    // reply.
    const end = i + 1 < matches.length ? matches[i + 1]!.index : html.length;
    const text = clean(html.slice(match.index + match[0].length, end));
    if (text || label) spans.push({ label, text });
  });
  return spans;
}
