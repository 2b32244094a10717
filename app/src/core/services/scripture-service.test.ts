/*
 * Checks how a chapter's HTML becomes verse spans, first as pure text handling and then through a
 * real HTTP request to a fake church service. The parsing tests feed small fragments to the static
 * methods of ScriptureService and compare label and text pairs. The fetch tests share one server
 * whose handler reads the current `reply` for each request, so a test sets `reply` before it calls
 * fetchVerses. Null stands for a chapter that could not be had and an empty list for one without
 * text, and the tests keep the two apart.
 */
import {
  type ChurchHandler,
  type ChurchReply,
  type FakeChurchService,
  jsonReply,
  startFakeChurchService,
} from '../../../test/fake-church-service';
import { ScriptureService, VerseSpan } from './scripture-service';

/**
 * Writes the span exactly as the pattern expects it, down to the quotes and the single class. The
 * label goes in as given, so rows can pad it or leave it blank.
 */
const marker = (label: string) => `<span class="yv-vlbl">${label}</span>`;
const spans = (html: string) => ScriptureService.parseHtml(html).map((span) => [span.label, span.text]);

describe('parseHtml', () => {
  // A verse's text runs from the end of its marker to the start of the next one, which is why the
  // heading "Later" ends up in verse 1. A span is dropped when label and text are both empty, but
  // kept when it has either. A near miss of a marker is treated as an ordinary tag: the tag goes
  // and its "1" stays, joined to the text as "1One".
  it.each<[string, string, (string | null)[][]]>([
    [
      'two markers, each before a paragraph of verse text',
      `<p>${marker('1')}In the beginning.</p>\n<p>${marker('2')}The earth was <i>formless</i>.</p>`,
      [
        ['1', 'In the beginning.'],
        ['2', 'The earth was formless.'],
      ],
    ],
    [
      'a heading before the first marker, and one between two verses that stays with the verse before it',
      `<h3>The Creation</h3><p>${marker('1')}First.</p><h3>Later</h3><p>${marker('2')}Second.</p>`,
      [
        [null, 'The Creation'],
        ['1', 'First. Later'],
        ['2', 'Second.'],
      ],
    ],
    ['a label padded with blanks', `${marker(' 12 ')}Text.`, [['12', 'Text.']]],
    ['a blank label followed by text', `${marker('  ')}Text.`, [[null, 'Text.']]],
    ['a blank label followed by nothing', `${marker('1')}One.${marker(' ')}<p> </p>`, [['1', 'One.']]],
    [
      'two markers with nothing between them',
      `${marker('1')}<p></p>${marker('2')}Two.`,
      [
        ['1', ''],
        ['2', 'Two.'],
      ],
    ],
    ['no marker at all', '<p>Only a heading</p>', [[null, 'Only a heading']]],
    ['no marker and no text', '<p> </p><br/>', []],
    ['an empty fragment', '', []],
    ['a marker of another class, as text', '<span class="yv-vlbl x">1</span>One', [[null, '1One']]],
    ['a marker in other case, as text', '<SPAN class="yv-vlbl">1</SPAN>One', [[null, '1One']]],
    ['a marker whose label holds a tag, as text', '<span class="yv-vlbl"><b>1</b></span>One', [[null, '1One']]],
  ])('reads %s', (_, html, expected) => {
    expect(spans(html)).toEqual(expected);
  });

  it('gives frozen VerseSpan records', () => {
    const [span] = ScriptureService.parseHtml(`${marker('1')}One.`);
    expect(span).toBeInstanceOf(VerseSpan);
    expect(Object.isFrozen(span)).toBe(true);
  });

  it('finds every marker on each call, whatever an earlier use of the pattern left behind', () => {
    const html = `${marker('1')}One.${marker('2')}Two.`;
    expect(spans(html)).toHaveLength(2);
    // matchAll starts from the pattern's lastIndex. Were it not reset, the search would begin
    // after marker 1 and the first verse would come out as unlabelled text, "1One.".
    ScriptureService.labelRe.exec(html); // leaves lastIndex past the first marker
    expect(spans(html)).toEqual([
      ['1', 'One.'],
      ['2', 'Two.'],
    ]);
    // A second call in a row shows that parsing itself leaves no position behind either.
    expect(spans(html)).toEqual([
      ['1', 'One.'],
      ['2', 'Two.'],
    ]);
  });

  // A pattern that backtracks from every "<" or "&" takes minutes on these, a linear one a fraction
  // of a second. Timed by hand: a synchronous run cannot be cut short by the test's own time-out.
  it.each([
    ['"<" without ">"', '<a ', '<a '],
    ['"<br" without ">"', '<br  ', '<br '],
    ['"&#x" without ";"', '&#x1F', '&#x1F'],
    ['"&#" without ";"', '&#12', '&#12'],
    ['markers without an end', '<span class="yv-vlbl">1 ', '1 '],
  ])('stays linear on a megabyte of %s', (_, unit, textUnit) => {
    // Enough repeats to reach a million characters: for the three characters of "<a " that is
    // 333,334.
    const count = Math.ceil(1_000_000 / unit.length);
    const started = performance.now();
    // No unit holds a complete marker, so the whole text must come back as one span without a
    // label.
    const [only, ...rest] = ScriptureService.parseHtml(unit.repeat(count));
    expect(performance.now() - started).toBeLessThan(3_000);
    expect(rest).toEqual([]);
    // textUnit is what is left of a unit after cleaning: the two blanks after "<br" collapse into
    // one, and the unclosed marker loses its tag but keeps "1 ". The trim matches the one that
    // clean does at the end.
    expect(only?.text).toBe(textUnit.repeat(count).trim());
  });
});

describe('clean and decodeEntities', () => {
  // Several rows depend on the order of steps. Tags go before entities are decoded, so "&lt;b&gt;"
  // survives as the literal text "<b>". Numeric references are decoded before "&amp;", so
  // "&amp;#65;" ends as "&#65;" and not as "A". 1114111 is U+10FFFF, the last valid code point,
  // and 1114112 is one too many.
  it.each([
    ['paragraph and division ends as blanks', 'one</p>two</DIV>three</P>four', 'one two three four'],
    ['line breaks in every spelling as blanks', 'a<br>b<br/>c<BR />d<br\n/>e', 'a b c d e'],
    ['other tags removed without a blank', 'Lo<b>rd</b> <span class="x">God</span>', 'Lord God'],
    ['runs of blanks, tabs, CR and LF collapsed, ends trimmed', ' \t a \r\n\n b\t\tc  \n', 'a b c'],
    ['a non-breaking space as a blank, collapsed with its neighbours', 'a &nbsp; b&nbsp;', 'a b'],
    ['decimal and hexadecimal references to U+201C', '&#8220;a&#x201C;b&#x201c;', '\u201Ca\u201Cb\u201C'],
    ['a reference to U+10FFFF kept, one above it dropped', 'a&#1114111;b&#1114112;c&#x110000;d', 'a\u{10FFFF}bcd'],
    ['a reference to a lone surrogate as that code unit', '&#xD83D;', '\uD83D'],
    ['malformed references kept', '&#xZZ; &#x; &#; &#12a; &#65', '&#xZZ; &#x; &#; &#12a; &#65'],
    ['all the named entities', '&lt;&gt;&quot;&apos;&mdash;&ndash;&rsquo;&lsquo;&ldquo;&rdquo;&hellip;', '<>"\'—–’‘“”…'],
    ['other named entities kept', '&copy; &eacute;', '&copy; &eacute;'],
    ['"&amp;" last, so a doubly encoded entity stays encoded once', '&amp;lt; &amp;#65; &amp;amp;', '&lt; &#65; &amp;'],
    ['an encoded tag as literal text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a reference to "<" after tags are gone, as literal text', '&#60;i&#62;x', '<i>x'],
  ])('turns %s', (_, html, expected) => {
    expect(ScriptureService.clean(html)).toBe(expected);
  });

  it('decodes without collapsing or trimming', () => {
    // Each "&nbsp;" turns into a plain blank, and both stay, since collapsing and trimming belong
    // to clean.
    expect(ScriptureService.decodeEntities(' a&nbsp;&nbsp;b ')).toBe(' a  b ');
  });
});

describe('fromCode', () => {
  // 65.5 passes the range check and is caught later, when String.fromCodePoint throws on a number
  // that is not whole. 0xdfff is the last surrogate and comes back as a lone code unit.
  it.each<[number | null | undefined, string]>([
    [65, 'A'],
    [0, '\0'],
    [0x1f600, '\u{1F600}'],
    [0xdfff, '\uDFFF'],
    [0x10ffff, '\u{10FFFF}'],
    [0x110000, ''],
    [-1, ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [65.5, ''],
  ])('gives %p as %p', (code, expected) => {
    expect(ScriptureService.fromCode(code)).toBe(expected);
  });
});

describe('fetchVerses against a fake church service', () => {
  const json = jsonReply;
  // The title and the "&amp;" make sure that a fetched chapter has really gone through the parser
  // and the entity decoding.
  const chapter = { success: true, content: `<h3>Title</h3><p>${marker('1')}One &amp; only.</p>` };

  let reply: ChurchReply = json(chapter);
  const requested: string[] = [];
  let onRequest: () => void = () => undefined;
  // The order matters to the slow-service tests: onRequest settles their promise, but the code
  // awaiting it resumes after this handler has returned, and by then reply has set its timer.
  const handle: ChurchHandler = (req, res) => {
    requested.push(req.url ?? '');
    onRequest();
    reply(res);
  };
  let fake: FakeChurchService;

  beforeAll(async () => {
    fake = await startFakeChurchService(handle);
  });

  afterAll(async () => {
    await fake.stop();
  });

  beforeEach(() => {
    requested.length = 0;
  });

  it('asks for the passage with the four query keys in order and parses the content', async () => {
    reply = json(chapter);
    await expect(ScriptureService.fetchVerses('GEN.1')).resolves.toEqual([new VerseSpan(null, 'Title'), new VerseSpan('1', 'One & only.')]);
    // The blank and the "&" have to be encoded; a bare "&" would cut the passage short and start
    // another query key.
    await ScriptureService.fetchVerses('1 JN&2');
    expect(requested[0]).toBe('/api/bible?action=passage&version=111&passage=GEN.1&format=html');
    expect([...new URL(requested[1]!, 'http://x').searchParams]).toEqual([
      ['action', 'passage'],
      ['version', '111'],
      ['passage', '1 JN&2'],
      ['format', 'html'],
    ]);
  });

  it('gives an empty chapter for content without text', async () => {
    // The request succeeded, so the result is an empty list and not null.
    reply = json({ success: true, content: '<p> </p>' });
    await expect(ScriptureService.fetchVerses('GEN.1')).resolves.toEqual([]);
  });

  // Most rows change one thing about a good reply, so that thing alone must cause the null. The
  // two status rows carry a valid body to show that it is not used, and the string "true" shows
  // that success must be the boolean.
  it.each<[string, ChurchReply]>([
    ['status 500', json(chapter, 500)],
    ['status 404 with a good body', json(chapter, 404)],
    ['success as the string "true"', json({ ...chapter, success: 'true' })],
    ['success false', json({ ...chapter, success: false })],
    ['no success', json({ content: chapter.content })],
    ['content that is not a string', json({ success: true, content: ['<p>One</p>'] })],
    ['no content', json({ success: true })],
    ['a JSON array', json([chapter])],
    ['JSON null', json(null)],
    ['a body that is not JSON', (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>One</p>')],
    ['a dropped connection', (res) => res.socket?.destroy()],
  ])('gives null for %s', async (_, failing) => {
    reply = failing;
    await expect(ScriptureService.fetchVerses('GEN.1')).resolves.toBeNull();
  });

  it('gives null when parsing throws', async () => {
    reply = json(chapter);
    // Replaced on the class for this test and restored in the finally block, since later tests
    // need the real parser.
    const parse = jest.spyOn(ScriptureService, 'parseHtml').mockImplementation(() => {
      throw new RangeError('boom');
    });
    try {
      await expect(ScriptureService.fetchVerses('GEN.1')).resolves.toBeNull();
    } finally {
      parse.mockRestore();
    }
  });

  describe('with a slow service', () => {
    // Only the timers are faked; Node's own I/O keeps running, so the request really reaches the
    // fake server, which then answers on the fake clock.
    beforeEach(() => {
      // Has to run before fetchVerses is called, so that the request's time limit is set on the
      // fake clock as well.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    // Connections are left open: closing them here would race the next test's fetch onto a socket
    // that is going away.
    afterEach(() => {
      jest.useRealTimers();
    });

    // The two delays lie on either side of the ten-second limit.
    it.each<[string, number, VerseSpan[] | null]>([
      ['reads a reply that arrives after 9.9 s', 9_900, [new VerseSpan(null, 'Title'), new VerseSpan('1', 'One & only.')]],
      ['gives null for a reply that arrives after 11 s', 11_000, null],
    ])('%s', async (_, delayMs, expected) => {
      // setTimeout is looked up when the request arrives, so this is the fake one and fires only
      // when the test moves the clock.
      reply = (res) => setTimeout(() => json(chapter)(res), delayMs);
      const arrived = new Promise<void>((resolve) => (onRequest = resolve));
      const verses = ScriptureService.fetchVerses('GEN.1');
      // Moving the clock before the request has arrived would miss the reply's timer, which would
      // then never fire.
      await arrived;
      // Timers fire in the order they fall due: at 11 s the limit comes before the reply, while at
      // 9.9 s the reply goes out and the limit has not been reached.
      jest.advanceTimersByTime(delayMs);
      await expect(verses).resolves.toEqual(expected);
    });
  });
});
