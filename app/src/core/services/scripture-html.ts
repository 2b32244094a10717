// The church service's chapter HTML turned into verses, with regular expressions alone: the one
// structure that matters is the verse marker, every other tag is dropped and character references
// are decoded. Each pattern is written so that its cost stays linear in the length of the text,
// whatever the text holds. Free of imports, so that the church service's own tests check their HTML
// against this very reader.

/** One verse of a chapter, or the text that comes before the first verse. */
export class VerseSpan {
  constructor(
    /** The verse number as the service prints it, trimmed and never empty; null before the first marker. */
    readonly label: string | null,
    /** The cleaned text; empty only when there is a label. */
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

// Global, for matchAll; parseHtml resets lastIndex so that a stray exec elsewhere cannot shift where
// the next chapter's search begins.
export const labelRe = /<span class="yv-vlbl">([^<]*)<\/span>/g;

const BLOCK_END = /<\/(div|p)>/gi;
const LINE_BREAK = /<br\s*\/?>/gi;
const TAG = /<[^>]+>/g;
const HEX_REFERENCE = /&#x([0-9a-fA-F]+);/g;
const DECIMAL_REFERENCE = /&#(\d+);/g;
const WHITE_SPACE = /[ \t\r\n]+/g;

// In this order; "&amp;" comes after them all, so that a doubly encoded entity stays encoded once.
const NAMED_ENTITIES: readonly (readonly [string, string])[] = [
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

const MAX_CODE_POINT = 0x10ffff;

// `<[^>]+>` tried from every "<" of a text with no ">" after it scans to the end each time, which is
// quadratic. No tag can end past the last ">", so the pattern only runs on the text up to there.
function removeTags(html: string): string {
  const end = html.lastIndexOf('>') + 1;
  return end === 0 ? html : html.slice(0, end).replace(TAG, '') + html.slice(end);
}

/** The spans of an HTML fragment: the text before the first marker (if any), then one per marker. */
export function parseHtml(html: string): VerseSpan[] {
  labelRe.lastIndex = 0;
  const markers = [...html.matchAll(labelRe)];
  if (markers.length === 0) {
    const text = clean(html);
    return text === '' ? [] : [new VerseSpan(null, text)];
  }

  const spans: VerseSpan[] = [];
  const before = clean(html.slice(0, markers[0]!.index));
  if (before !== '') spans.push(new VerseSpan(null, before));
  markers.forEach((marker, i) => {
    const label = marker[1]!.trim();
    const end = markers[i + 1]?.index ?? html.length;
    const text = clean(html.slice(marker.index + marker[0].length, end));
    if (label !== '' || text !== '') spans.push(new VerseSpan(label === '' ? null : label, text));
  });
  return spans;
}

/** Plain text of an HTML fragment: block ends and line breaks as blanks, tags gone, entities decoded, white space collapsed. */
export function clean(html: string): string {
  const withoutTags = removeTags(html.replace(BLOCK_END, ' ').replace(LINE_BREAK, ' '));
  return decodeEntities(withoutTags).replace(WHITE_SPACE, ' ').trim();
}

/** Numeric references (hexadecimal, then decimal), then the named entities the service uses, "&amp;" last. */
export function decodeEntities(text: string): string {
  let decoded = text
    .replace(HEX_REFERENCE, (_, digits: string) => fromCode(Number.parseInt(digits, 16)))
    .replace(DECIMAL_REFERENCE, (_, digits: string) => fromCode(Number.parseInt(digits, 10)));
  for (const [entity, character] of NAMED_ENTITIES) decoded = decoded.replaceAll(entity, character);
  return decoded.replaceAll('&amp;', '&');
}

/**
 * The character of code point `code`; "" when there is no number or it is out of range. A
 * surrogate gives its lone code unit, as the reference asked for it.
 */
export function fromCode(code: number | null | undefined): string {
  if (code == null || Number.isNaN(code) || code < 0 || code > MAX_CODE_POINT) return '';
  try {
    return code >= 0xd800 && code <= 0xdfff ? String.fromCharCode(code) : String.fromCodePoint(code);
  } catch {
    return ''; // not a whole number
  }
}
