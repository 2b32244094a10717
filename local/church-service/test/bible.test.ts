// GET /api/bible: the replies the app reads, every refusal, and real chapters read back with the app's rules.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { describe, expect, test } from 'vitest';

import { createChurchService } from '../src/server.js';
import { parseHtml, type VerseSpan } from './app-reader.js';

/**
 * The first PATH directory holding an executable of that name settles the search. accessSync
 * throws when the file is absent or not executable, so the catch turns the throw into false and
 * lets the search go on.
 */
const hasDiatheke = (process.env.PATH ?? '').split(delimiter).some((dir) => {
  try {
    accessSync(join(dir, 'diatheke'), constants.X_OK);
    return true;
  } catch {
    return false;
  }
});

/**
 * URLSearchParams encodes the values, so blanks, semicolons and slashes in a passage arrive as
 * part of that one parameter instead of breaking up the address.
 */
function bibleUrl(query: Record<string, string>): string {
  return `/api/bible?${new URLSearchParams(query)}`;
}

/** The request the app sends for a passage. */
function appRequest(passage: string): string {
  return bibleUrl({ action: 'passage', version: '111', passage, format: 'html' });
}

/**
 * Each call makes a separate service and a separate array. The array is returned while still empty
 * and fills as the service logs, so read it after the requests.
 */
function quietService(diatheke: string | null) {
  const lines: string[] = [];
  const service = createChurchService({ diatheke, log: (line) => lines.push(line) });
  return { app: service.app, lines };
}

describe('refused before anything runs', () => {
  // diatheke would answer 404 here, so a 400 shows the request was refused on its own merits.
  const { app } = quietService('/nonexistent');
  // Each row below copies this valid query and spoils a single field, so its 400 can only come
  // from that field. Keep every value here valid, or the rows stop proving anything.
  const good = { action: 'passage', version: '111', passage: 'GEN.1', format: 'html' };

  test.each([
    ['no action', { ...good, action: undefined }],
    ['an unknown action', { ...good, action: 'search' }],
    ['no version', { ...good, version: undefined }],
    ['an unknown version', { ...good, version: '112' }],
    ['a version code the app does not have', { ...good, version: 'KJV' }],
    ['an unknown format', { ...good, format: 'text' }],
    ['no passage', { ...good, passage: undefined }],
    ['a passage without a dot', { ...good, passage: 'GEN1' }],
    ['a passage without a chapter', { ...good, passage: 'GEN.' }],
    ['a passage with a verse', { ...good, passage: 'GEN.1.1' }],
    ['a chapter with a leading zero', { ...good, passage: 'GEN.01' }],
    ['a negative chapter', { ...good, passage: 'GEN.-1' }],
    ['blanks around the passage', { ...good, passage: ' GEN.1 ' }],
    ['a book code in lower case', { ...good, passage: 'gen.1' }],
    ['a shell command as the passage', { ...good, passage: 'GEN.1; rm -rf /' }],
    ['an unknown book code', { ...good, passage: 'XYZ.1' }],
    ['a book name other than the code', { ...good, passage: 'JOH.1' }],
    ['chapter 0', { ...good, passage: 'GEN.0' }],
    ['a chapter beyond the book', { ...good, passage: 'GEN.51' }],
    ['a second chapter of a one-chapter book', { ...good, passage: 'OBA.2' }],
    ['Psalm 151', { ...good, passage: 'PSA.151' }],
  ])('%s: 400', async (_, query) => {
    // URLSearchParams would write undefined as the text "undefined", so those entries are dropped
    // first and the parameter is really absent from the address.
    const defined = Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined));
    const res = await app.request(bibleUrl(defined));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
    // Chapters that are found are sent with a day of caching; a refusal must carry no such header.
    expect(res.headers.get('cache-control')).toBeNull();
  });
});

describe('without SWORD', () => {
  // The two rows are a path where no program exists and null, which gives no program at all. Both
  // must end in the same reply.
  test.each([['/nonexistent'], [null]])('diatheke %s: 404 with success false, said once in the log', async (diatheke) => {
    const { app, lines } = quietService(diatheke);
    for (const passage of ['GEN.1', 'REV.22']) {
      const res = await app.request(appRequest(passage));
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ success: false });
    }
    // Two requests have failed on the same service by now, so a line per failure would give 2
    // here.
    expect(lines).toHaveLength(1);
  });
});

describe.skipIf(!hasDiatheke)('chapters from SWORD', () => {
  const { app } = quietService('diatheke');

  // Status, cache header and body shape are checked before parsing, so the tests below start from
  // a successful reply and compare only its verses.
  async function fetchSpans(url: string): Promise<VerseSpan[]> {
    const res = await app.request(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const body: unknown = await res.json();
    expect(body).toMatchObject({ success: true, content: expect.any(String) });
    return parseHtml((body as { content: string }).content);
  }

  // Spans without a label, such as a psalm's title, are left out. A label that is not a number
  // becomes NaN and fails the comparison with the expected list.
  function labels(spans: VerseSpan[]): number[] {
    return spans.filter((s) => s.label !== null).map((s) => Number(s.label));
  }

  // Counts from 1 to n without the numbers in leftOut: oneTo(40, 37) gives 1 to 36, then 38, 39
  // and 40, which is 39 verses.
  function oneTo(n: number, ...leftOut: number[]): number[] {
    return Array.from({ length: n }, (_, i) => i + 1).filter((v) => !leftOut.includes(v));
  }

  test('Genesis 1, read as the app reads it: verses 1 to 31 in order, none empty', async () => {
    const spans = await fetchSpans(appRequest('GEN.1'));
    // Unlike the psalms below, this chapter may have no unlabelled span, so stray text before
    // verse 1 fails here.
    expect(spans.every((s) => s.label !== null && s.text !== '')).toBe(true);
    expect(labels(spans)).toEqual(oneTo(31));
    expect(spans[0]?.text).toBe('In the beginning, God created the heavens and the earth.');
  });

  test('Psalm 23: its title once, before verse 1', async () => {
    const spans = await fetchSpans(appRequest('PSA.23'));
    // The title takes index 0 as a span without a label, which is why verse 1 is read from index 1
    // and the last check starts there.
    expect(spans[0]).toEqual({ label: null, text: 'A Psalm by David.' });
    expect(labels(spans)).toEqual(oneTo(6));
    expect(spans[1]?.text).toBe('Yahweh is my shepherd; I shall lack nothing.');
    expect(spans.slice(1).every((s) => s.text !== '' && !s.text.includes('A Psalm by David'))).toBe(true);
  });

  test.each([
    // SWORD calls these "I John" and "III John": neither may be taken for the other.
    ['1JN.1', oneTo(10)],
    ['3JN.1', oneTo(14)],
    ['OBA.1', oneTo(21)],
    // The WEB leaves Acts 8:37 out; no empty verse stands in for it.
    ['ACT.8', oneTo(40, 37)],
    ['PSA.150', oneTo(6)],
  ])('%s: the verses of that chapter, in order, none empty', async (passage, verses) => {
    const spans = await fetchSpans(appRequest(passage));
    // The comparison covers order and count, so a missing, repeated or misplaced verse fails.
    expect(labels(spans)).toEqual(verses);
    expect(spans.every((s) => s.text !== '')).toBe(true);
  });

  test('Psalm 119: each letter heading once, at the end of the verse before its section', async () => {
    const spans = await fetchSpans(appRequest('PSA.119'));
    expect(spans[0]).toEqual({ label: null, text: 'ALEPH' });
    expect(labels(spans)).toEqual(oneTo(176));
    // Sections are eight verses long, so the heading of the one starting at verse 9 closes the
    // text of verse 8. ALEPH has no verse before it and stands alone as an unlabelled span.
    expect(spans.find((s) => s.label === '8')?.text).toMatch(/ BETH$/);
    expect(spans.filter((s) => /\bBETH\b/.test(s.text))).toHaveLength(1);
  });

  test('Revelation 22 ends with its last verse, without the glossary', async () => {
    const spans = await fetchSpans(appRequest('REV.22'));
    expect(labels(spans)).toEqual(oneTo(21));
    // The whole text is compared, so anything trailing after the last verse would show up here.
    expect(spans.at(-1)?.text).toBe('The grace of the Lord Jesus Christ be with all the saints. Amen.');
  });

  test('every version the app can send, with or without a format, gets the same text', async () => {
    const reference = await fetchSpans(appRequest('JHN.3'));
    // The first request changes only the version, the second only leaves out the format.
    const otherRequests: Record<string, string>[] = [
      { action: 'passage', version: 'NIV', passage: 'JHN.3', format: 'html' },
      { action: 'passage', version: '111', passage: 'JHN.3' },
    ];
    for (const query of otherRequests) {
      // Compares the parsed labels and texts, not the HTML they came from.
      expect(await fetchSpans(bibleUrl(query))).toEqual(reference);
    }
    expect(reference.find((s) => s.label === '16')?.text).toMatch(/^For God so loved the world, that he gave his only born Son, /);
  });
});
