/*
 * Pins the exact share texts, previews and links that ShareService returns, and the route a
 * finished text takes out of the app. The text tests compare plain strings, and many of their
 * tables call the formatter while the table is being built, before a test runs. The phone channels
 * are reached through ShareService with React Native's Share and Linking spied on. The browser
 * channels are called directly on the web module, against a replaced global navigator and open.
 * The snack bar store is shared state, so the browser tests clear it after each case.
 */
import { Linking, Share } from 'react-native';

import { EMPTY_DAY_ANSWERS } from '@/core/models/day-answers';
import * as webChannels from '@/core/share/share-channels.web';
import { type DayAnswers, ShareService } from '@/core/share/share-service';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

/**
 * Typed out here although the service module exports SHARE_DIVIDER, so a changed divider in the
 * code fails these tests instead of moving the expected text with it.
 */
const DIVIDER = '━━━━━━━━━━━━━━';
/**
 * The empty last element becomes the blank line under the two heading lines once this is spread
 * into lines().
 */
const HEAD = ['✨ *NUV — Velorn*', '🏛\u{FE0F} _Corvanel_', ''];
const FOOTER = '_Shared via NUV App_';

/**
 * The base that cases spread and then override field by field; spreading copies it, so one case
 * cannot change it for the next.
 */
const NO_ANSWERS: DayAnswers = EMPTY_DAY_ANSWERS;

/**
 * Joins with line feeds and adds none at the end, so an empty part stands for a blank line: 'a',
 * '', 'b' gives 'a\n\nb'.
 */
const lines = (...parts: string[]) => parts.join('\n');

describe('single-section texts', () => {
  // An answer is present when it is not the empty string: three blanks open their label, '' drops
  // label and answer together. Title and dividers stay even with no answer, unlike in formatAll.
  // Since the formatters run while this table is built, one that throws fails the whole file
  // rather than a single case.
  it.each([
    [
      'heart notes with only the first note: the eleven lines',
      ShareService.formatHeartNotes({ heartNote1: 'God is near', heartNote2: '' }),
      lines(...HEAD, DIVIDER, '❤\u{FE0F} *MY HEART NOTES*', DIVIDER, '', '💡 *Truth God spoke today:*', 'God is near', '', FOOTER),
    ],
    [
      'heart notes with only the second note',
      ShareService.formatHeartNotes({ heartNote1: '', heartNote2: 'Call Mum' }),
      lines(...HEAD, DIVIDER, '❤️ *MY HEART NOTES*', DIVIDER, '', '👣 *My practical response:*', 'Call Mum', '', FOOTER),
    ],
    [
      'soul status with all three answers, in table order',
      ShareService.formatSoulStatus({ feeling: 'Tired', helpNeeded: 'rest', thankfulFor: 'friends' }),
      lines(
        ...HEAD,
        DIVIDER,
        '💛 *MY SOUL STATUS*',
        DIVIDER,
        '',
        '🙏 *Feeling today:*',
        'Tired',
        '',
        '🙌 *God, help me...*',
        'rest',
        '',
        '⭐ *Grateful for:*',
        'friends',
        '',
        FOOTER,
      ),
    ],
    [
      'soul status with nothing: title and dividers stay',
      ShareService.formatSoulStatus({ feeling: '', helpNeeded: '', thankfulFor: '' }),
      lines(...HEAD, DIVIDER, '💛 *MY SOUL STATUS*', DIVIDER, '', FOOTER),
    ],
    [
      'heart renewal with only repent and yield, in that order',
      ShareService.formatHeartRenewal({ praise: '', repent: 'my pride', affirm: '', yieldText: 'my plans' }),
      lines(
        ...HEAD,
        DIVIDER,
        '🌅 *MY HEART RENEWAL — PRAY*',
        DIVIDER,
        '',
        '*R — Repent:*',
        'my pride',
        '',
        '*Y — Yield:*',
        'my plans',
        '',
        FOOTER,
      ),
    ],
    [
      'prayer, with its own footer',
      ShareService.formatPrayer({ prayer: 'For Anna' }),
      lines(
        ...HEAD,
        DIVIDER,
        '🙏 *MY PRAYER*',
        DIVIDER,
        '',
        '🕊\u{FE0F} *Praying for:*',
        'For Anna',
        '',
        '_Join me in prayer • Shared via NUV App_',
      ),
    ],
    [
      'an answer of blanks counts as present and is kept untrimmed',
      ShareService.formatPrayer({ prayer: '   ' }),
      lines(...HEAD, DIVIDER, '🙏 *MY PRAYER*', DIVIDER, '', '🕊️ *Praying for:*', '   ', '', '_Join me in prayer • Shared via NUV App_'),
    ],
    [
      'asterisks, underscores and line breaks in an answer are copied unchanged',
      ShareService.formatHeartNotes({ heartNote1: '*bold* and _snake_case_\nsecond line', heartNote2: '' }),
      lines(
        ...HEAD,
        DIVIDER,
        '❤️ *MY HEART NOTES*',
        DIVIDER,
        '',
        '💡 *Truth God spoke today:*',
        '*bold* and _snake_case_\nsecond line',
        '',
        FOOTER,
      ),
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('has eleven lines for heart notes with one note, and never ends with a line feed', () => {
    const text = ShareService.formatHeartNotes({ heartNote1: 'God is near', heartNote2: '' });
    // Three head lines, three for the title between its dividers, a blank, then label, answer and
    // blank, then the footer: 3 + 3 + 1 + 3 + 1 = 11. A trailing line feed would make it twelve.
    expect(text.split('\n')).toHaveLength(11);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('writes the four emoji with the variation selector and the divider as fourteen U+2501', () => {
    // The four emoji sit in different places: the head, the date line, the heart notes title and
    // the prayer label. One heart note and a prayer are therefore the least input that brings them
    // into one text.
    const text = ShareService.formatAll({
      ...NO_ANSWERS,
      dateLabel: 'Monday, March 3',
      heartNote1: 'a',
      prayer: 'b',
    });
    for (const base of ['\u{1F3DB}', '\u{1F5D3}', '\u2764', '\u{1F54A}']) {
      expect(text).toContain(`${base}\uFE0F `);
      // Splitting gives one piece more than there are matches, so this compares how often the
      // emoji occurs with how often it occurs with its selector. Two bare occurrences and one with
      // the selector would give 3 against 1 and fail.
      expect(text.split(base).length - 1).toBe(text.split(`${base}\uFE0F`).length - 1);
    }
    expect(text).toContain(`\n${'\u2501'.repeat(14)}\n`);
    // The line above proves one divider of exactly fourteen on its own line; this one rules out a
    // longer run elsewhere in the text.
    expect(text).not.toContain('\u2501'.repeat(15));
  });
});

describe('formatAll', () => {
  // A section without answers disappears along with its title and dividers, while the head, date
  // line and footer remain. The prayer section ends in the plain footer here, not in the one
  // formatPrayer uses.
  it.each([
    ['nothing: head, date line and footer', NO_ANSWERS, lines(...HEAD, '🗓\u{FE0F} _Monday, March 3_', '', FOOTER)],
    [
      'only the prayer: its section with the plain footer',
      { ...NO_ANSWERS, prayer: 'For Anna' },
      lines(...HEAD, '🗓️ _Monday, March 3_', '', DIVIDER, '🙏 *MY PRAYER*', DIVIDER, '', '🕊️ *Praying for:*', 'For Anna', '', FOOTER),
    ],
    [
      'one answer in each of two sections, others left out with their titles',
      { ...NO_ANSWERS, thankfulFor: 'sun', affirm: 'I am loved' },
      lines(
        ...HEAD,
        '🗓️ _Monday, March 3_',
        '',
        DIVIDER,
        '💛 *MY SOUL STATUS*',
        DIVIDER,
        '',
        '⭐ *Grateful for:*',
        'sun',
        '',
        DIVIDER,
        '🌅 *MY HEART RENEWAL — PRAY*',
        DIVIDER,
        '',
        '*A — Affirm:*',
        'I am loved',
        '',
        FOOTER,
      ),
    ],
    [
      'a blank answer (not trimmed by the caller) still opens its section',
      { ...NO_ANSWERS, heartNote2: ' ' },
      lines(
        ...HEAD,
        '🗓️ _Monday, March 3_',
        '',
        DIVIDER,
        '❤️ *MY HEART NOTES*',
        DIVIDER,
        '',
        '👣 *My practical response:*',
        ' ',
        '',
        FOOTER,
      ),
    ],
  ])('%s', (_name, answers, expected) => {
    // The date label is added here, so the rows hold answers only.
    expect(ShareService.formatAll({ ...answers, dateLabel: 'Monday, March 3' })).toBe(expected);
  });

  it('orders all four sections and their fields as the day lists them', () => {
    const all: DayAnswers = {
      feeling: 'f',
      helpNeeded: 'h',
      thankfulFor: 't',
      heartNote1: 'n1',
      heartNote2: 'n2',
      praise: 'p',
      repent: 'r',
      affirm: 'a',
      yieldText: 'y',
      prayer: 'pr',
    };
    const text = ShareService.formatAll({ ...all, dateLabel: '_x_' });
    // Keeps lines that equal an answer as a whole. The ten values differ from one another, so the
    // surviving lines show the order of the fields; a search for 'a' within lines would also hit
    // titles and labels.
    const answerLines = text.split('\n').filter((line) => Object.values(all).includes(line));
    expect(answerLines).toEqual(['f', 'h', 't', 'n1', 'n2', 'p', 'r', 'a', 'y', 'pr']);
    // The label goes between the date line's underscores unescaped, so '_x_' comes out as '__x__'.
    expect(text).toContain('🗓️ __x__\n');
    expect(text.endsWith(`\n\n${FOOTER}`)).toBe(true);
    expect(text).not.toContain('Join me in prayer');
  });
});

describe('previews', () => {
  // The section previews return the first answer that is not empty, so two blanks win over 'help'.
  // previewAll skips blank answers, returns the first other one untrimmed, and falls back to a
  // fixed sentence when none is left.
  it.each([
    ['soul status, nothing', ShareService.previewSoulStatus({ feeling: '', helpNeeded: '', thankfulFor: '' }), ''],
    ['soul status, first present', ShareService.previewSoulStatus({ feeling: '', helpNeeded: 'help', thankfulFor: 'sun' }), 'help'],
    ['soul status, blanks count', ShareService.previewSoulStatus({ feeling: '  ', helpNeeded: 'help', thankfulFor: '' }), '  '],
    ['heart notes, first note', ShareService.previewHeartNotes({ heartNote1: 'one', heartNote2: 'two' }), 'one'],
    ['heart notes, only the second', ShareService.previewHeartNotes({ heartNote1: '', heartNote2: 'two' }), 'two'],
    ['heart notes, nothing', ShareService.previewHeartNotes({ heartNote1: '', heartNote2: '' }), ''],
    ['heart renewal, affirm', ShareService.previewHeartRenewal({ praise: '', repent: '', affirm: 'a', yieldText: 'y' }), 'a'],
    ['heart renewal, nothing', ShareService.previewHeartRenewal({ praise: '', repent: '', affirm: '', yieldText: '' }), ''],
    ['all, ten blanks', ShareService.previewAll(Array(10).fill(' ')), 'My renewal notes for today.'],
    ['all, first non-blank untrimmed', ShareService.previewAll(['', ' ', ' note ', 'later']), ' note '],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Whitespace, line feeds and tabs included, does not count as content here, although formatAll
  // opens a section for a single blank. An empty list gives false.
  it.each([
    [[], false],
    [['', ' ', '\n\t'], false],
    [['', ' x'], true],
  ])('hasAnyContent(%j) is %s', (answers, expected) => {
    expect(ShareService.hasAnyContent(answers)).toBe(expected);
  });

  it('lists the answers in the day field order', () => {
    const answers = { ...NO_ANSWERS, feeling: '1', heartNote2: '5', prayer: '10' };
    // Unanswered fields keep their place as empty strings, so the list has ten entries and
    // heartNote2 stays fifth.
    expect(ShareService.answerList(answers)).toEqual(['1', '', '', '', '5', '', '', '', '', '10']);
  });
});

describe('Bible reading text', () => {
  const genesis = { label: 'OT', book: 'Genesis', reference: 'Genesis 1:1-31' };
  const luke = { label: 'NT', book: 'Luke', reference: 'Luke 1:1-38' };
  const psalms = { label: 'Reading', book: 'Psalms', reference: 'Psalms 23' };

  // Date months count from zero, so 2 is March. The times sit at the edges of a day to catch a UTC
  // date: 23:30 on March 5 is already March 6 in UTC for a zone west of it, and midnight on
  // December 25 is still December 24 for a zone east of it. The text uses label and reference, the
  // preview only the book.
  it.each([
    [
      [genesis, luke],
      new Date(2025, 2, 5, 23, 30),
      '📖 MY BIBLE READING — March 5\n\nOT · Genesis 1:1-31\nNT · Luke 1:1-38',
      'Reading Genesis & Luke together today 📖',
    ],
    [
      [genesis, luke, psalms],
      new Date(2025, 11, 25),
      '📖 MY BIBLE READING — December 25\n\nOT · Genesis 1:1-31\nNT · Luke 1:1-38\nReading · Psalms 23',
      'Reading Genesis & Luke & Psalms together today 📖',
    ],
    [[psalms], new Date(2026, 0, 1), '📖 MY BIBLE READING — January 1\n\nReading · Psalms 23', 'Reading Psalms together today 📖'],
  ])('%#: readings with their local month and day, and the preview', (readings, today, text, preview) => {
    expect(ShareService.formatBibleReading(readings, today)).toBe(text);
    expect(ShareService.previewBibleReading(readings)).toBe(preview);
  });
});

describe('WhatsApp link', () => {
  // An unencoded '&' or '#' would end the text parameter early, and a bare '%' would be read as
  // the start of an escape, so 'b&c' must become 'b%26c'. The selector after the emoji is a
  // character of its own and adds the three bytes EF B8 8F.
  it.each([
    ['plain words', 'Hello world', 'whatsapp://send?text=Hello%20world'],
    ['markup and the unreserved marks pass', "*b* _i_ -.!~'()", "whatsapp://send?text=*b*%20_i_%20-.!~'()"],
    ['line feeds and reserved marks', 'a\nb&c=d?e#f/g+h%', 'whatsapp://send?text=a%0Ab%26c%3Dd%3Fe%23f%2Fg%2Bh%25'],
    ['emoji with the selector, as UTF-8', '🕊️—', 'whatsapp://send?text=%F0%9F%95%8A%EF%B8%8F%E2%80%94'],
    ['the empty text', '', 'whatsapp://send?text='],
  ])('%s', (_name, text, link) => {
    expect(ShareService.whatsAppLink(text)).toBe(link);
  });
});

describe('phone channels', () => {
  // Holds '&', blanks and line feeds, so the plain text and its encoded form differ and a mix-up
  // of the two fails.
  const text = ShareService.formatPrayer({ prayer: 'For Anna & Ben' });
  let share: jest.SpyInstance;
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // React Native's test setup already makes these mocks; spying returns them, calls and all.
    jest.clearAllMocks();
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Gets no answer here because that answer picks the branch in openWhatsAppLink; each test that
    // reaches it sets its own.
    canOpen = jest.spyOn(Linking, 'canOpenURL');
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shareNative hands the text alone to the share sheet', async () => {
    await ShareService.shareNative(text);
    expect(share).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so an added title or a second options argument would fail.
    expect(share.mock.calls[0]).toEqual([{ message: text }]);
  });

  it('shareToWhatsApp opens the send link when WhatsApp is there', async () => {
    canOpen.mockResolvedValue(true);
    await ShareService.shareToWhatsApp(text);
    expect(canOpen).toHaveBeenCalledWith(ShareService.whatsAppLink(text));
    expect(open).toHaveBeenCalledWith(ShareService.whatsAppLink(text));
    expect(share).not.toHaveBeenCalled();
  });

  it('shareToWhatsApp falls back to the share sheet with the identical text when WhatsApp is missing', async () => {
    canOpen.mockResolvedValue(false);
    await ShareService.shareToWhatsApp(text);
    expect(open).not.toHaveBeenCalled();
    // The outer list holds the calls and the inner one the arguments, so this also proves there
    // was a single call, with the plain text rather than the link.
    expect(share.mock.calls).toEqual([[{ message: text }]]);
  });

  it('passes errors of the system calls to the caller', async () => {
    share.mockRejectedValue(new Error('share failed'));
    await expect(ShareService.shareNative(text)).rejects.toThrow('share failed');
    canOpen.mockResolvedValue(true);
    // The share sheet still rejects with 'share failed' from above, so 'open failed' shows that a
    // failing openURL reaches the caller without a detour through the sheet.
    open.mockRejectedValue(new Error('open failed'));
    await expect(ShareService.shareToWhatsApp(text)).rejects.toThrow('open failed');
  });
});

describe('browser channels', () => {
  const text = 'Hi *all*';
  const link = `https://wa.me/?text=${encodeURIComponent(text)}`;
  const g = globalThis as unknown as Record<string, unknown>;
  // Taken while the tests are being collected, before browser() replaces either global, so
  // afterEach can put the originals back.
  const saved = { navigator: g.navigator, open: g.open };

  // An option left out becomes undefined, which the web module takes as a missing feature; without
  // writeText there is no clipboard object at all. Swapping globals after the import works because
  // the module looks them up on each call.
  function browser(options: { share?: jest.Mock; writeText?: jest.Mock; open?: jest.Mock }) {
    // Defined rather than assigned, since navigator can be a getter without a setter. It must stay
    // configurable, or the next test and afterEach could not redefine it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { share: options.share, clipboard: options.writeText && { writeText: options.writeText } },
      configurable: true,
      writable: true,
    });
    g.open = options.open;
  }

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    g.open = saved.open;
    // The store outlives a test; a message left over would break the check for null in the
    // closed-sheet case.
    hideSnackBar();
  });

  it('shares through the browser sheet, and a closed sheet is no failure', async () => {
    // isAbort wants a real Error whose name is 'AbortError', so the name is set on an Error
    // instance.
    const share = jest.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }));
    // A clipboard is on offer, so its not being called shows that shareText returned early and did
    // not merely lack a fallback.
    const writeText = jest.fn();
    browser({ share, writeText });
    await webChannels.shareText(text);
    expect(share).toHaveBeenCalledWith({ text });
    expect(writeText).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
  });

  // Both ways into copy(): share is not a function, or it rejects with an error other than an
  // abort.
  it.each([
    ['no share sheet', undefined],
    ['a refused share sheet', jest.fn().mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))],
  ])('copies the text and says so with %s', async (_name, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ share, writeText });
    await webChannels.shareText(text);
    expect(writeText).toHaveBeenCalledWith(text);
    expect(currentSnackBar()).toMatchObject({ tone: 'success', message: 'Copied. Paste it where you want to share it.' });
  });

  it('tells the member when neither sharing nor copying is possible', async () => {
    // With no share function the text goes straight to copy(), which catches the rejected write.
    // shareText therefore resolves, and the error snack bar is the only sign of the failure.
    browser({ writeText: jest.fn().mockRejectedValue(new Error('denied')) });
    await webChannels.shareText(text);
    expect(currentSnackBar()).toMatchObject({ tone: 'error', message: 'This browser cannot share or copy the text.' });
  });

  it('opens WhatsApp web in a new tab cut off from the page', async () => {
    // Starts with an object as opener, so the null below must have been set by openWhatsAppLink.
    const tab = { opener: {} as unknown };
    const open = jest.fn().mockReturnValue(tab);
    const share = jest.fn();
    browser({ open, share });
    await webChannels.openWhatsAppLink(link, text);
    expect(webChannels.WHATSAPP_LINK_BASE + encodeURIComponent(text)).toBe(link);
    expect(open).toHaveBeenCalledWith(link, '_blank');
    expect(tab.opener).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });

  it('falls back to the browser sheet when the tab is blocked', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    // window.open returns null for a blocked pop-up. The sheet must then get the plain text 'Hi
    // *all*', not the link or its encoded form.
    browser({ open: jest.fn().mockReturnValue(null), share });
    await webChannels.openWhatsAppLink(link, text);
    expect(share).toHaveBeenCalledWith({ text });
  });
});
