// Turning diatheke's output into the app's HTML, on output captured from diatheke 4.8 with engWEB2015eb.
import { describe, expect, test } from 'vitest';

import { parseHtml } from '../../test/app-reader.js';
import { chapterHtml, parseDiathekeChapter, renderChapterHtml } from './chapter-html.js';

// diatheke -b engWEB2015eb -f OSIS -k "Psalms 23"
const PSALM_23 = `A Psalm by David.  Psalms 23:1: <w>Yahweh</w> <w>is</w> <w>my</w> <w>shepherd</w>; <w>I</w> <w>shall</w> <w>lack</w> <w>nothing</w>. <milestone type="line"/>
A Psalm by David.  Psalms 23:2: <w>He</w> makes <w>me</w> <w>lie</w> <w>down</w> <w>in</w> <w>green</w> <w>pastures</w>. <w>He</w> <w>leads</w> <w>me</w> <w>beside</w> still <w>waters</w>. <milestone type="line"/>
A Psalm by David.  Psalms 23:3: <w>He</w> <w>restores</w> <w>my</w> <w>soul</w>. <w>He</w> <w>guides</w> <w>me</w> <w>in</w> <w>the</w> <w>paths</w> <w>of</w> <w>righteousness</w> <w>for</w> <w>his</w> <w>name’s</w> <w>sake</w>. <milestone type="line"/>
A Psalm by David.  Psalms 23:4: <w>Even</w> <w>though</w> <w>I</w> walk <w>through</w> <w>the</w> <w>valley</w> <w>of</w> <w>the</w> <w>shadow</w> <w>of</w> <w>death</w>, <w>I</w> <w>will</w> <w>fear</w> <w>no</w> <w>evil</w>, <w>for</w> <w>you</w> <w>are</w> <w>with</w> <w>me</w>. <w>Your</w> <w>rod</w> <w>and</w> <w>your</w> <w>staff</w>, <w>they</w> <w>comfort</w> <w>me</w>. <milestone type="line"/>
A Psalm by David.  Psalms 23:5:  <w>You</w> <w>prepare</w> <w>a</w> <w>table</w> <w>before</w> <w>me</w>  <w>in</w> <w>the</w> <w>presence</w> <w>of</w> <w>my</w> enemies. <w>You</w> anoint <w>my</w> <w>head</w> <w>with</w> <w>oil</w>. <w>My</w> <w>cup</w> runs <w>over</w>. <milestone type="line"/>
A Psalm by David.  Psalms 23:6: <w>Surely</w> goodness <w>and</w> loving <w>kindness</w> <w>shall</w> <w>follow</w> <w>me</w> <w>all</w> <w>the</w> <w>days</w> <w>of</w> <w>my</w> <w>life</w>, <w>and</w> <w>I</w> <w>will</w> <w>dwell</w> <w>in</w> <w>Yahweh’s</w> <w>house</w> <w>forever</w>.   <milestone type="line"/>
(engWEB2015eb)
`;

// diatheke … -k "Psalms 119:7-10": a heading that changes inside the chapter, repeated on each line.
const PSALM_119_7_10 = `Psalms 119:7: I <w>will</w> <w>give</w> <w>thanks</w> <w>to</w> <w>you</w> <w>with</w> <w>uprightness</w> <w>of</w> <w>heart</w>, when I <w>learn</w> <w>your</w> <w>righteous</w> <w>judgments</w>. <milestone type="line"/>
Psalms 119:8: <w>I</w> <w>will</w> <w>observe</w> <w>your</w> <w>statutes</w>. <w>Don’t</w> <w>utterly</w> <w>forsake</w> <w>me</w>. <milestone type="line"/>
BETH  Psalms 119:9: <w>How</w> <w>can</w> <w>a</w> <w>young</w> <w>man</w> <w>keep</w> <w>his</w> <w>way</w> <w>pure</w>? By living according <w>to</w> <w>your</w> <w>word</w>. <milestone type="line"/>
BETH  Psalms 119:10: <w>With</w> <w>my</w> <w>whole</w> <w>heart</w> <w>I</w> <w>have</w> <w>sought</w> <w>you</w>. <w>Don’t</w> <w>let</w> <w>me</w> <w>wander</w> <w>from</w> <w>your</w> <w>commandments</w>. <milestone type="line"/>
(engWEB2015eb)
`;

// diatheke … -k "Acts 8:36-38": the WEB leaves verse 37 out.
const ACTS_8_36_38 = `Acts 8:36: <w>As</w> <w>they</w> <w>went</w> <w>on</w> <w>the</w> <w>way</w>, <w>they</w> <w>came</w> <w>to</w> <w>some</w> <w>water</w>; <w>and</w> <w>the</w> <w>eunuch</w> <w>said</w>, “<w>Behold</w>, <w>here</w> <w>is</w> <w>water</w>. <w>What</w> <w>is</w> keeping <w>me</w> <w>from</w> being <w>baptized</w>?” <milestone type="line"/>
Acts 8:37: <milestone type="line"/>
Acts 8:38: <w>He</w> <w>commanded</w> <w>the</w> <w>chariot</w> <w>to</w> <w>stand</w> <w>still</w>, <w>and</w> <w>they</w> <w>both</w> <w>went</w> <w>down</w> <w>into</w> <w>the</w> <w>water</w>, <w>both</w> <w>Philip</w> <w>and</w> <w>the</w> <w>eunuch</w>, <w>and</w> <w>he</w> <w>baptized</w> <w>him</w>. <milestone type="line"/>
(engWEB2015eb)
`;

// diatheke … -k "Revelation of John 22:21", the glossary abridged in the middle.
const REVELATION_22_21 = `Revelation of John 22:21: <w>The</w> <w>grace</w> <w>of</w> <w>the</w> <w>Lord</w> <w>Jesus</w> <w>Christ</w> <w>be</w> <w>with</w> <w>all</w> <w>the</w> saints. Amen.            The following words used in the World English Bible (WEB) are not very common, either because they refer to ancient weights, measures, or money, or because they are in some way unique to the Bible.  Abaddon Abaddon is Hebrew for destruction. Abba Abba is a Chaldee word for father, used in a respectful, affectionate, and familiar way, like papa, dad, or daddy. Zion Zion is a name which originally referred one of the mountains of Jerusalem. It became a term synonymous with Jerusalem itself. The term “Heavenly Zion” is also used to refer the future dwelling place of God’s people.   This companion glossary to the World English Bible is in the Public Domain. You may not copyright it or claim authorship over it, but you are free to use, sell, distribute, or copy it.  <milestone type="line"/>
(engWEB2015eb)
`;

// diatheke … -k "III John 1:14-15"
const THIRD_JOHN_1_14_15 = `III John 1:14: <w>but</w> <w>I</w> <w>hope</w> <w>to</w> <w>see</w> <w>you</w> soon. <w>Then</w> <w>we</w> <w>will</w> <w>speak</w> <w>face</w> <w>to</w> <w>face</w>.  Peace <w>be</w> <w>to</w> <w>you</w>. <w>The</w> friends greet <w>you</w>. Greet <w>the</w> friends <w>by</w> name.   <milestone type="line"/>
III John 1:15: <milestone type="line"/>
(engWEB2015eb)
`;

// diatheke … -k "Genesis 51": SWORD rolls over into the next book instead of failing.
const GENESIS_51 = `Exodus 1:1: <w>Now</w> <w>these</w> <w>are</w> <w>the</w> <w>names</w> <w>of</w> <w>the</w> <w>sons</w> <w>of</w> <w>Israel</w>, <w>who</w> <w>came</w> <w>into</w> <w>Egypt</w> (<w>every</w> <w>man</w> <w>and</w> <w>his</w> <w>household</w> <w>came</w> <w>with</w> <w>Jacob</w>): <milestone type="line"/>
(engWEB2015eb)
`;

// The book name passed in has to be SWORD's spelling, as in the book table's `swordName`, because
// the parser builds its line pattern from it. Verses come back as plain data here, before any HTML
// is made.
describe('verses and headings', () => {
  test('a psalm title repeated on every line is kept once, before verse 1; the trailer is dropped', () => {
    const verses = parseDiathekeChapter(PSALM_23, 'Psalms', 23);
    expect(verses.map((v) => v.number)).toEqual([1, 2, 3, 4, 5, 6]);
    // Each of the six lines yields the same heading text, but the parser compares it with the last
    // heading seen: verse 1 differs from the initial empty string and keeps it, verses 2 to 6
    // match and get null. Null therefore means "no new heading starts here", not "this verse has
    // no heading".
    expect(verses.map((v) => v.heading)).toEqual(['A Psalm by David.', null, null, null, null, null]);
    // The closing milestone turns into a blank that the final trim takes off, and no blank is put
    // between `</w>` and the full stop.
    expect(verses[0]?.text).toBe('Yahweh is my shepherd; I shall lack nothing.');
    // Index 4 is verse 5, whose source has double blanks after the reference and after "me". They
    // collapse to one, and words outside any `<w>`, such as "enemies", are kept.
    expect(verses[4]?.text).toBe(
      'You prepare a table before me in the presence of my enemies. You anoint my head with oil. My cup runs over.',
    );
    // The last verse is where a surviving trailer would show. A line without a reference is taken
    // as a continuation of the current verse, so "(engWEB2015eb)" would end up in this text if it
    // were not cut before the lines are split.
    expect(verses[5]?.text).toBe(
      'Surely goodness and loving kindness shall follow me all the days of my life, and I will dwell in Yahweh’s house forever.',
    );
  });

  test('a heading that changes inside a chapter starts at the verse where it first appears', () => {
    const verses = parseDiathekeChapter(PSALM_119_7_10, 'Psalms', 119);
    // Verses 7 and 8 carry no heading, so the remembered heading is still empty when "BETH"
    // arrives at 9. Verse 10 repeats it and gets null. The numbers come from the lines themselves,
    // so a passage may begin at any verse.
    expect(verses.map((v) => [v.number, v.heading])).toEqual([
      [7, null],
      [8, null],
      [9, 'BETH'],
      [10, null],
    ]);
  });

  test('a verse the translation leaves out gets no marker', () => {
    // Verse 37 holds nothing but a milestone, so its text is empty and it is not added. Verse 38
    // keeps its own number; nothing is renumbered to close the gap.
    expect(parseDiathekeChapter(ACTS_8_36_38, 'Acts', 8).map((v) => v.number)).toEqual([36, 38]);
    // Here the empty verse is the last line, so it is handled by the closing call after the loop
    // instead of by the arrival of a next verse.
    expect(parseDiathekeChapter(THIRD_JOHN_1_14_15, 'III John', 1).map((v) => v.number)).toEqual([14]);
  });

  test('the glossary after the last verse of the Bible is cut', () => {
    // The cut relies on the run of at least four blanks before the glossary, so it must happen on
    // the raw fragment. Once white space has been collapsed the pattern would no longer match, and
    // the glossary would stay in verse 21.
    const verses = parseDiathekeChapter(REVELATION_22_21, 'Revelation of John', 22);
    expect(verses).toEqual([{ number: 21, heading: null, text: 'The grace of the Lord Jesus Christ be with all the saints. Amen.' }]);
  });

  test('lines of another chapter or book are no verses of this one', () => {
    // The Exodus line does not fit the pattern "Genesis 51:", and with no verse begun it is
    // skipped, not appended. The empty list becomes null, where rendering it would have given an
    // empty string.
    expect(chapterHtml(GENESIS_51, 'Genesis', 51)).toBeNull();
    // "I John 1:14" is the tail of "III John 1:14".
    expect(parseDiathekeChapter(THIRD_JOHN_1_14_15, 'I John', 1)).toEqual([]);
    // Right book, wrong chapter: the chapter number is part of the pattern, so no "Psalms 23:"
    // line counts for 24.
    expect(parseDiathekeChapter(PSALM_23, 'Psalms', 24)).toEqual([]);
    expect(chapterHtml('', 'Genesis', 1)).toBeNull();
    // The trailer pattern needs a line break before the bracket, so a trailer standing alone is
    // not stripped. It is ignored because no verse has started yet.
    expect(chapterHtml('(engWEB2015eb)\n', 'Genesis', 1)).toBeNull();
  });
});

// Blanks are restored while the `<w>` tags are still there, since those edges show where one is
// missing. Footnotes must go first: "God</w><note>…</note><w>created" then becomes
// "God</w><w>created", which the word-to-word rule can see.
describe('word spacing', () => {
  // Pieces of real lines (Genesis 1:1 and 6:7, Exodus 2:10, Matthew 23:5 and 23:7, John 3:16), some
  // combined, under one reference; the last two as `-o f` prints footnotes, which are dropped.
  test.each([
    [
      'two word elements with nothing between them',
      'Genesis 1:1: <w>In</w> <w>the</w> <w>beginning</w>, <w>God</w><w>created</w> <w>the</w> <w>heavens</w> <w>and</w> <w>the</w> <w>earth</w>.<milestone type="line"/>',
      'In the beginning, God created the heavens and the earth.',
    ],
    [
      'text against a word element on either side',
      'Genesis 1:5: <w>They</w> <w>make</w> <w>their</w> <w>phylacteries</w>broad <w>and</w> enlarge <w>the</w> fringes<w>of</w> <w>their</w> garments, <milestone type="line"/>',
      'They make their phylacteries broad and enlarge the fringes of their garments,',
    ],
    [
      'a closing quotation mark or a comma against a word element',
      'Genesis 1:7: <w>to</w> <w>be</w> <w>called</w> ‘<w>Rabbi</w>, <w>Rabbi</w>’<w>by</w> <w>Moses</w>,<w>and</w> <w>men</w>. <milestone type="line"/>',
      'to be called ‘Rabbi, Rabbi’ by Moses, and men.',
    ],
    [
      'no blank after an opening quotation mark, before punctuation, or around a dash',
      'Genesis 1:7: <w>Yahweh</w> <w>said</w>, “<w>I</w> <w>will</w> <w>destroy</w> <w>the</w> <w>ground</w>—<w>man</w>, <w>and</w> <w>birds</w> (<w>all</w>) <w>of</w> <w>the</w> <w>sky</w>—<w>for</w> <w>I</w> <w>am</w> <w>sorry</w>.”<milestone type="line"/>',
      'Yahweh said, “I will destroy the ground—man, and birds (all) of the sky—for I am sorry.”',
    ],
    [
      'a footnote between two words',
      'Genesis 1:1: <w>In</w> <w>the</w> <w>beginning</w>, <w>God</w><note placement="foot">1:1 The Hebrew word rendered “God” is “אֱלֹהִ֑ים” (Elohim).</note><w>created</w> <w>the</w> <w>heavens</w>.<milestone type="line"/>',
      'In the beginning, God created the heavens.',
    ],
    [
      'a footnote after plain text',
      'Genesis 1:16: <w>he</w> <w>gave</w> <w>his</w> <w>only</w> born<note placement="foot">3:16 The phrase “only born” is from the Greek word “μονογενη”.</note><w>Son</w>, <w>that</w> <w>whoever</w> <w>believes</w>. <milestone type="line"/>',
      'he gave his only born Son, that whoever believes.',
    ],
  ])('%s', (_, line, text) => {
    // Every row has to start with a Genesis 1 reference, whatever passage its words come from,
    // because this call asks for that chapter. If the line failed to parse, `verse` would be
    // undefined and the next check would report a plain mismatch.
    const [verse] = parseDiathekeChapter(`${line}\n(engWEB2015eb)\n`, 'Genesis', 1);
    expect(verse?.text).toBe(text);
  });
});

describe('HTML for the app', () => {
  test('the heading precedes the first marker, and the app reads back every verse in order', () => {
    const html = renderChapterHtml(parseDiathekeChapter(PSALM_23, 'Psalms', 23));
    // The heading closes a paragraph that is still empty, which adds no block, so the HTML opens
    // with `<h3>` and not with an empty `<p>`.
    expect(html.startsWith('<h3>A Psalm by David.</h3>\n<p><span class="yv-vlbl">1</span>Yahweh is my shepherd;')).toBe(true);
    expect(html.match(/A Psalm by David/g)).toHaveLength(1);
    const spans = parseHtml(html);
    expect(spans[0]).toEqual({ label: null, text: 'A Psalm by David.' });
    // The first span is the heading, which has no label. The others show that each verse number
    // survives the trip through the HTML, as a string.
    expect(spans.slice(1).map((s) => s.label)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  test('a heading inside the chapter opens a new paragraph', () => {
    // Verses 7 and 8 share one paragraph, joined by a blank. The heading at 9 closes it, and 10,
    // with a null heading, stays beside 9 until the end of the list closes the second paragraph.
    expect(renderChapterHtml(parseDiathekeChapter(PSALM_119_7_10, 'Psalms', 119))).toBe(
      [
        '<p><span class="yv-vlbl">7</span>I will give thanks to you with uprightness of heart, when I learn your righteous judgments. ' +
          '<span class="yv-vlbl">8</span>I will observe your statutes. Don’t utterly forsake me.</p>',
        '<h3>BETH</h3>',
        '<p><span class="yv-vlbl">9</span>How can a young man keep his way pure? By living according to your word. ' +
          '<span class="yv-vlbl">10</span>With my whole heart I have sought you. Don’t let me wander from your commandments.</p>',
      ].join('\n'),
    );
  });

  test('text from the module can never become markup, and the app decodes it back exactly', () => {
    // Two kinds of input are mixed: a real tag imitating a verse marker, which is removed and
    // leaves its "9", and entities, which are decoded after the tags are gone. In the reverse
    // order `&lt;script&gt;` would turn into a tag and be deleted. Decoding is a single pass, so
    // `&amp;lt;` becomes `&lt;` and not `<`.
    const line =
      'Psalms 1:1: <w>Tom</w> &amp; <w>Jerry</w> &lt;script&gt;alert("x")&lt;/script&gt; <span class="yv-vlbl">9</span> &amp;lt; it&apos;s&#x2019; <milestone type="line"/>';
    // The heading takes the same path as the verse text, so it is given entities of its own.
    const hostile = parseDiathekeChapter(`ALEPH &lt;b&gt;  ${line}\n`, 'Psalms', 1);
    const html = renderChapterHtml(hostile);
    // Any `<` fails the test unless it opens or closes an `<h3>` or `<p>`, closes a span, or
    // begins the marker of verse 1. Fixing the number at 1 means a second marker, such as one for
    // 9, would be caught.
    expect(html).not.toMatch(/<(?!\/?(?:h3|p)>|span class="yv-vlbl">1<\/span>|\/span>)/);
    // Escaping has to undo exactly what the decoding did: the literal `&lt;` in the verse is
    // written as `&amp;lt;`, so it reads back as those four characters and not as a bracket.
    expect(parseHtml(html)).toEqual([
      { label: null, text: 'ALEPH <b>' },
      { label: '1', text: 'Tom & Jerry <script>alert("x")</script> 9 &lt; it\'s’' },
    ]);
  });
});
