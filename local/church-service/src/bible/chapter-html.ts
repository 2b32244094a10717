// Turns one chapter as diatheke prints it (`-f OSIS`) into the HTML the app reads: <h3> headings,
// <p> paragraphs, a <span class="yv-vlbl">N</span> marker before each verse, and escaped text only.
//
// diatheke prints one verse per line: "<heading>  <SWORD book> <chapter>:<verse>: <OSIS fragment>",
// then a "(<module>)" trailer. The heading part is what SWORD shows before the verse (a psalm's
// title, the letters of Psalm 119), repeated on every line until the next one.

export type Verse = {
  number: number;
  /** The heading that starts at this verse, already plain text. */
  heading: string | null;
  text: string;
};

// Words of the module come as <w> elements whose spacing SWORD does not keep: "<w>God</w><w>created</w>",
// "phylacteries</w>broad", "Rabbi</w>’<w>by", and a removed footnote leaves "born<w>Son". A blank
// belongs between two word elements, and between a word element and a letter or a closing mark on
// the other side; never after an opening quotation mark or bracket, nor around a dash.
const WORD_AFTER_WORD = /<\/w>(?=<w[\s/>])/g;
const WORD_AFTER_TEXT = /([\p{L}\p{N},.;:!?’”)\]])(?=<w[\s/>])/gu;
const TEXT_AFTER_WORD = /<\/w>(?=[\p{L}\p{N}“‘([])/gu;

// Footnotes and cross-references are not part of the text the app shows.
const NOTE = /<note\b[^>]*\/>|<note\b[^>]*>[\s\S]*?<\/note\s*>/gi;
// Elements that end a line or a block of the source: what follows is a new word.
const BREAK_TAG = /<\/?(?:milestone|lb|l|lg|div|p|br|title|item|list|head|table|row|cell)\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;

// The module appends its glossary to the last verse of the Bible, after a long run of blanks.
const GLOSSARY = /\s{4,}The following words used in the World English Bible[\s\S]*$/;

const TRAILER = /\n\([\w.-]+\)\s*$/;

/** Plain text of an OSIS fragment as diatheke prints it. */
export function osisToText(fragment: string): string {
  const text = fragment
    .replace(NOTE, '')
    .replace(WORD_AFTER_WORD, '</w> ')
    .replace(WORD_AFTER_TEXT, '$1 ')
    .replace(TEXT_AFTER_WORD, '</w> ')
    .replace(BREAK_TAG, ' ')
    .replace(ANY_TAG, '');
  return decodeXmlEntities(text).replace(/\s+/g, ' ').trim();
}

function decodeXmlEntities(text: string): string {
  return text.replace(/&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g, (whole, hex?: string, dec?: string, name?: string) => {
    if (name) return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[name] ?? whole;
    const code = hex ? parseInt(hex, 16) : Number(dec);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The verses of `chapter` of the book SWORD calls `swordName`. Lines of any other chapter are not
 * verses of this one: SWORD answers a chapter beyond a book's end with the next book.
 */
export function parseDiathekeChapter(output: string, swordName: string, chapter: number): Verse[] {
  // The heading must end in white space, so that "I John 1:1" is not found inside "III John 1:1".
  const verseLine = new RegExp(`^(?:([\\s\\S]*?)\\s)?${escapeRegExp(swordName)} ${chapter}:(\\d+):([\\s\\S]*)$`);
  const verses: Verse[] = [];
  let current: { number: number; heading: string | null; fragment: string } | null = null;
  let lastHeading = '';
  let pendingHeading: string | null = null;

  const finish = () => {
    if (!current) return;
    const text = osisToText(current.fragment.replace(GLOSSARY, ''));
    const heading = current.heading ?? pendingHeading;
    if (text) {
      verses.push({ number: current.number, heading, text });
      pendingHeading = null;
    } else {
      // A verse the translation leaves out (Acts 8:37) gets no marker; its heading moves on.
      pendingHeading = heading;
    }
    current = null;
  };

  for (const line of output.replace(/\r\n?/g, '\n').replace(TRAILER, '').split('\n')) {
    const match = verseLine.exec(line);
    if (!match) {
      // A verse that spans lines; anything before the first verse is not text of this chapter.
      if (current && line.trim()) current.fragment += `\n${line}`;
      continue;
    }
    finish();
    const heading = osisToText(match[1] ?? '');
    // SWORD repeats a heading before every verse it covers: it starts where it first appears.
    const isNewHeading = heading !== '' && heading !== lastHeading;
    if (heading) lastHeading = heading;
    current = { number: Number(match[2]), heading: isNewHeading ? heading : null, fragment: match[3] ?? '' };
  }
  finish();
  return verses;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);
}

/**
 * The chapter as the app parses it. A heading comes before the marker of its verse, since the app
 * gives everything between two markers to the verse before; one paragraph runs from heading to heading.
 */
export function renderChapterHtml(verses: readonly Verse[]): string {
  const blocks: string[] = [];
  let paragraph: string[] = [];
  const closeParagraph = () => {
    if (paragraph.length) blocks.push(`<p>${paragraph.join(' ')}</p>`);
    paragraph = [];
  };
  for (const verse of verses) {
    if (verse.heading) {
      closeParagraph();
      blocks.push(`<h3>${escapeHtml(verse.heading)}</h3>`);
    }
    paragraph.push(`<span class="yv-vlbl">${verse.number}</span>${escapeHtml(verse.text)}`);
  }
  closeParagraph();
  return blocks.join('\n');
}

/** The chapter's HTML, or null when the output holds no verse of it. */
export function chapterHtml(output: string, swordName: string, chapter: number): string | null {
  const verses = parseDiathekeChapter(output, swordName, chapter);
  return verses.length ? renderChapterHtml(verses) : null;
}
