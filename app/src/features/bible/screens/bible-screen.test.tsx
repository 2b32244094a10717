// The reader: where a link opens it, where it opens without one, stepping and jumping through the
// Bible, overtaken and failed loads, the chapter kept for offline, and the text size. Chapters are
// handed in through a controlled fetch; the service has its own tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/api/query-client';
import { themeModeProvider } from '@/core/providers/theme-provider';
import { AnalyticsService } from '@/core/services/analytics-service';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { ScriptureService, VerseSpan } from '@/core/services/scripture-service';
import { sessionStore } from '@/core/session/session-store';
import * as NavDrawer from '@/core/ui/nav-drawer-store';

import { findBookByName } from '../bible-position';
import { lastReadKey } from '../last-read';
import { readerTextSize, startTextSize } from '../reader-text-size';
import BibleScreen from './bible-screen';

// Only the app's own navigation helpers are replaced. The screen writes its address through
// expo-router's `router`, which stays real, so the address tests can read back what it wrote.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * With fixed metrics the provider draws its children at once; without them it would wait for a
 * native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * A list is a chapter that was read (it may be empty), and null is one that could not be had. The
 * screen shows these two differently.
 */
type Reply = VerseSpan[] | null;

// Every request waits until the test answers it, so the order of the replies is the test's to choose.
let pending: { passage: string; answer: (reply: Reply) => Promise<void> }[] = [];
/**
 * Created anew in `beforeEach`, since `restoreAllMocks` takes the spy away after each test.
 */
let fetchVerses: jest.SpyInstance<Promise<Reply>, [string]>;

/**
 * The passage code is part of each verse's text, so a test can tell whose reply is on the screen.
 */
const verses = (passage: string): VerseSpan[] => [
  new VerseSpan('1', `First verse of ${passage}`),
  new VerseSpan('2', `Second verse of ${passage}`),
];

/** Answers the oldest open request for `passage` and lets the screen take the reply. */
async function reply(passage: string, answer: Reply = verses(passage)): Promise<void> {
  // Requests are appended as they come, so the first match is the oldest one still open.
  const index = pending.findIndex((request) => request.passage === passage);
  const request = pending[index];
  // The check must come before the splice: for a passage not found the index is -1, and
  // `splice(-1, 1)` would silently drop the newest request instead.
  if (request === undefined) throw new Error(`no open request for ${passage}; open: ${pending.map((r) => r.passage).join(', ')}`);
  // Taken out before it is answered, so that a second reply for the same passage (after Retry,
  // say) goes to the next request and not to this one again.
  pending.splice(index, 1);
  await request.answer(answer);
}

/**
 * Passages in the order they were asked for, answered or not, while `pending` holds only the open
 * ones.
 */
const requested = () => fetchVerses.mock.calls.map(([passage]) => passage);

/** Lets entrances, sheet slides and timers run on inside act. */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Each test reads through a cache of its own; the cache's redraws run at once, not on a timer the
// fake clock would hold.
let queryClient: QueryClient;
notifyManager.setScheduler((callback) => callback());

/**
 * Reads `queryClient` when it renders. Two openings within one test therefore share a cache, which
 * the offline test relies on, while `beforeEach` gives the next test an empty one.
 */
function PageFrame() {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Slot />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Opens the reader at "/bible" with the query, in a router of its own; returns the router's view of the address. */
async function openBible(query: Record<string, string> = {}): Promise<() => Record<string, string | string[]>> {
  const search = new URLSearchParams(query).toString();
  const app = renderRouter({ _layout: PageFrame, bible: BibleScreen }, { initialUrl: search === '' ? '/bible' : `/bible?${search}` });
  // The stored version is read before the first chapter is asked for.
  await act(async () => {});
  // The address is read when the returned function is called, so one taken at the opening also
  // shows the moves made later.
  return () => app.getSearchParams();
}

/** Opens the book picker and taps the book, found through the search (the list is virtualised). */
async function chooseBook(name: string, code: string): Promise<void> {
  // Returns right after the tap on the row. The chapter picker that may follow is still waiting on
  // its timer, and the caller advances the clock to see it.
  fireEvent.press(screen.getByTestId('bible-book-bar'));
  await advance(300);
  fireEvent.changeText(screen.getByTestId('book-picker-search'), name);
  fireEvent.press(screen.getByTestId(`book-row-${code}`));
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A control that states no disabled state counts as enabled, but one that is not on the screen
 * throws.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Installed before anything is rendered, so that the entrances and the chapter picker's delay
  // run on the clock that `advance` moves.
  jest.useFakeTimers();
  queryClient = createQueryClient();
  pending = [];
  fetchVerses = jest.spyOn(ScriptureService, 'fetchVerses').mockImplementation(
    (passage) =>
      new Promise<Reply>((resolve) => {
        // Resolving inside an async act lets the query take the reply and the screen redraw before
        // `reply` returns, so a test can check the result straight away.
        pending.push({ passage, answer: (answer) => act(async () => resolve(answer)) });
      }),
  );
  jest.spyOn(AnalyticsService, 'logScreen').mockResolvedValue(undefined);
});

afterEach(async () => {
  // Runs out the timers still waiting while the fake clock is in place, so that none is left over
  // for the next test.
  await advance(1000);
  // The text size lives in one instance for the whole run, not in the screen. Without this, a test
  // that moves the slider would change the size the next one starts with.
  await readerTextSize.setSize(startTextSize);
  queryClient.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BibleScreen', () => {
  it('opens at the chapter of its link, shows it loading, then the chapter with its numbered verses', async () => {
    // The name is in lower case on purpose: a link's book is found whatever its case, and the page
    // still titles it "John".
    await openBible({ book: 'john', chapter: '3' });

    expect(AnalyticsService.logScreen).toHaveBeenCalledWith('bible', 'Bible');
    expect(requested()).toEqual(['JHN.3']);
    expect(screen.getByText('Loading John 3...')).toBeTruthy();
    expect(screen.getByText('John Chapter 3')).toBeTruthy();
    expect(screen.getByText('NIV')).toBeTruthy();
    expect(screen.getByText('Chapter 3 of 21')).toBeTruthy();
    // Nothing to step from until the chapter is there.
    expect([isDisabled('bible-prev'), isDisabled('bible-next')]).toEqual([true, true]);

    await reply('JHN.3');

    expect(screen.queryByText('Loading John 3...')).toBeNull();
    expect(screen.getByTestId('bible-title')).toHaveTextContent('John 3');
    expect(screen.getByText('New International Version')).toBeTruthy();
    // Jest lays the reader out as on an iPhone, where verse numbers are superscript digits.
    expect(screen.getByTestId('bible-verses')).toHaveTextContent('¹ First verse of JHN.3 ² Second verse of JHN.3');
    // The dark theme's verse numbers are in the light accent.
    expect(StyleSheet.flatten(screen.getByLabelText('verse 2').props.style).color).toBe('#E8957E');
    expect([isDisabled('bible-prev'), isDisabled('bible-next')]).toEqual([false, false]);
  });

  // A chapter that is no number becomes 1, and a chapter without a book is ignored. "Psalm" is not
  // the name of a book here ("Psalms" is), so Genesis 1 opens and the 23 is dropped with it.
  it.each([
    [{ book: 'Psalms', chapter: 'three' }, 'PSA.1'],
    [{ chapter: '5' }, 'GEN.1'],
    [{ book: 'Psalm', chapter: '23' }, 'GEN.1'],
    [{}, 'GEN.1'],
  ])('opened with %j asks for %s', async (query, passage) => {
    await openBible(query);
    expect(requested()).toEqual([passage]);
  });

  it('steps across book boundaries: Next from Malachi 4 to Matthew 1, Prev back to Malachi 4', async () => {
    await openBible({ book: 'Malachi', chapter: '4' });
    await reply('MAL.4');

    fireEvent.press(button('Next'));
    expect(screen.getByText('Matthew Chapter 1')).toBeTruthy();
    expect(screen.getByText('Loading Matthew 1...')).toBeTruthy();
    await reply('MAT.1');
    expect(screen.getByText('Chapter 1 of 28')).toBeTruthy();

    fireEvent.press(button('Prev'));
    await reply('MAL.4');
    expect(screen.getByTestId('bible-title')).toHaveTextContent('Malachi 4');
    // Malachi 4 is asked for twice although the cache holds it by then: coming back to a chapter
    // reads it afresh.
    expect(requested()).toEqual(['MAL.4', 'MAT.1', 'MAL.4']);
  });

  it.each([
    [{}, 'bible-prev', 'Prev', 'GEN.1'],
    [{ book: 'Revelation', chapter: '22' }, 'bible-next', 'Next', 'REV.22'],
  ])('opened with %j has %s disabled, and pressing it asks for nothing', async (query, testID, name, passage) => {
    await openBible(query);
    // The chapter has to be there first. While it loads both buttons are disabled anyway, and the
    // check would pass without testing the ends of the Bible.
    await reply(passage);

    expect(isDisabled(testID)).toBe(true);
    fireEvent.press(button(name));
    expect(requested()).toEqual([passage]);
  });

  it('shows only the newest chapter when an earlier reply arrives last', async () => {
    await openBible();
    // Given Genesis 1 still loading, the member picks chapter 5 through the chapter picker.
    fireEvent.press(button('Choose chapter'));
    await advance(300);
    fireEvent.press(button('Chapter 5'));
    await advance(300);
    expect(screen.queryByTestId('chapter-picker')).toBeNull();

    // Both requests are still open here, as moving on does not take the first one out of
    // `pending`. They are answered in reverse order.
    await reply('GEN.5');
    await reply('GEN.1');

    expect(screen.getByTestId('bible-title')).toHaveTextContent('Genesis 5');
    expect(screen.getByText('First verse of GEN.5')).toBeTruthy();
    expect(screen.queryByText('First verse of GEN.1')).toBeNull();
    expect(screen.getByText('Chapter 5 of 50')).toBeTruthy();
  });

  it('shows the failed state when the chapter cannot be had, and Retry asks for the same chapter', async () => {
    await openBible({ book: 'Romans', chapter: '8' });
    await reply('ROM.8', null);

    expect(screen.getByText('Could not load passage')).toBeTruthy();
    expect(screen.getByText('Check your internet connection')).toBeTruthy();
    expect(screen.queryByTestId('bible-verses')).toBeNull();
    // The position stays, so stepping on still works from it.
    expect(screen.getByText('Romans Chapter 8')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bible-failed-retry'));
    // The query still holds its error during the retry; the screen shows loading because it is
    // fetching again and has no verses.
    expect(screen.getByText('Loading Romans 8...')).toBeTruthy();
    await reply('ROM.8');

    // Exactly two requests, the opening and the press on Retry: the failed load was not repeated
    // by itself.
    expect(requested()).toEqual(['ROM.8', 'ROM.8']);
    expect(screen.queryByText('Could not load passage')).toBeNull();
    expect(screen.getByText('First verse of ROM.8')).toBeTruthy();
  });

  it('shows the title and nothing below it for a chapter without verses', async () => {
    // A link with a book and no chapter opens the book's first chapter.
    await openBible({ book: 'Jude' });
    await reply('JUD.1', []);

    expect(screen.getByTestId('bible-title')).toHaveTextContent('Jude 1');
    expect(screen.queryByTestId('bible-verses')).toBeNull();
    expect(screen.queryByText('Could not load passage')).toBeNull();
  });

  it('loads Obadiah 1 without the chapter picker, and opens the picker 300 ms after choosing John', async () => {
    await openBible();
    await reply('GEN.1');

    // Obadiah has a single chapter, so there is nothing to choose and the picker's timer is never
    // started.
    await chooseBook('Obadiah', 'OBA');
    expect(requested()).toEqual(['GEN.1', 'OBA.1']);
    await advance(1000);
    expect(screen.queryByTestId('book-picker')).toBeNull();
    expect(screen.queryByTestId('chapter-picker')).toBeNull();
    await reply('OBA.1');

    await chooseBook('John', 'JHN');
    // Chapter 1 is asked for at the tap, before the picker appears, so the member has something to
    // read if the picker is closed without a choice.
    expect(requested()).toEqual(['GEN.1', 'OBA.1', 'JHN.1']);
    expect(screen.getByText('John Chapter 1')).toBeTruthy();
    // The delay counts from the tap on the book, the last thing `chooseBook` does: nothing shows
    // at 299 ms, and one more makes the full 300.
    await advance(299);
    expect(screen.queryByTestId('chapter-picker')).toBeNull();
    await advance(1);
    expect(screen.getByText('John — Select Chapter')).toBeTruthy();

    // Choosing a chapter closes the picker and loads it.
    fireEvent.press(button('Chapter 3'));
    await advance(300);
    expect(screen.queryByTestId('chapter-picker')).toBeNull();
    expect(requested()).toEqual(['GEN.1', 'OBA.1', 'JHN.1', 'JHN.3']);
  });

  describe('offline', () => {
    it('shows a chapter read before under "Offline copy" when reading it afresh fails, and one never read as failed', async () => {
      await openBible({ book: 'Romans', chapter: '8' });
      await reply('ROM.8');
      expect(screen.queryByText('Offline copy')).toBeNull();
      // Unmounting drops the screen but not the test's query client, so the verses of Romans 8 are
      // still there for the next opening.
      screen.unmount();

      // Opened again without a connection: the kept chapter shows at once while it is read afresh.
      await openBible({ book: 'Romans', chapter: '8' });
      expect(screen.getByText('First verse of ROM.8')).toBeTruthy();
      expect(screen.queryByText('Offline copy')).toBeNull();
      // The notice depends on a failed read with verses still held. Until this reply the read is
      // only under way, so nothing is marked as a copy.
      await reply('ROM.8', null);

      expect(screen.getByText('Offline copy')).toBeTruthy();
      expect(screen.getByTestId('bible-verses')).toHaveTextContent('¹ First verse of ROM.8 ² Second verse of ROM.8');
      expect(screen.queryByText('Could not load passage')).toBeNull();

      // Romans 9 has no kept verses to fall back on, so the same failure gives the failed state
      // instead of the notice.
      fireEvent.press(button('Next'));
      await reply('ROM.9', null);
      expect(screen.getByText('Could not load passage')).toBeTruthy();
      expect(screen.queryByText('Offline copy')).toBeNull();
    });
  });

  describe('opened without a book', () => {
    // Last positions are also remembered in memory, which clearing the device's storage does not
    // touch. A new user id for each test stands for an account this run knows nothing about.
    let run = 0;
    let userId: string;

    beforeEach(async () => {
      run += 1;
      userId = `reader-${run}`;
      await AsyncStorage.clear();
      sessionStore.setState({ userId });
    });

    // Signs the reader out again, so that tests outside this group that open without a book are
    // not sent to a last position. It runs in act because the screen may still be mounted.
    afterEach(() => act(() => sessionStore.setState({ userId: null })));

    it('opens Genesis 1 the first time, and afterwards the chapter read last', async () => {
      await openBible();
      expect(requested()).toEqual(['GEN.1']);
      await reply('GEN.1');
      fireEvent.press(button('Next'));
      await reply('GEN.2');
      screen.unmount();

      // From the drawer or the bottom bar, which name no book.
      const address = await openBible();
      expect(screen.getByText('Genesis Chapter 2')).toBeTruthy();
      await reply('GEN.2');
      expect(screen.getByTestId('bible-title')).toHaveTextContent('Genesis 2');
      expect(requested()).toEqual(['GEN.1', 'GEN.2', 'GEN.2']);
      // Only a move writes the address; opening at the last position leaves it without a book.
      expect(address()).toEqual({});
    });

    it('opens the chapter a link opened last', async () => {
      await openBible({ book: 'John', chapter: '3' });
      await reply('JHN.3');
      screen.unmount();

      // The chapter has no book beside it, so the 7 is ignored and John 3, kept when the link
      // opened it, comes back.
      await openBible({ chapter: '7' });
      await reply('JHN.3');
      expect(screen.getByTestId('bible-title')).toHaveTextContent('John 3');
    });

    it('opens the chapter the device kept, when the app has just started', async () => {
      await AsyncStorage.setItem(lastReadKey(userId), JSON.stringify({ bookIndex: findBookByName('Psalms'), chapter: 23 }));

      await openBible();

      // Genesis 1 only stands in while the device is read. It is never asked for, because the
      // query waits until the stored position is in.
      expect(requested()).toEqual(['PSA.23']);
      await reply('PSA.23');
      expect(screen.getByTestId('bible-title')).toHaveTextContent('Psalms 23');
    });
  });

  describe('the address', () => {
    it('follows every move, so that a reload opens the chapter shown, and its own change loads nothing more', async () => {
      const address = await openBible({ book: 'john', chapter: '3' });
      await reply('JHN.3');

      fireEvent.press(button('Next'));
      await act(async () => {});
      // The address carries the book's own name, "John", and not the "john" the link was written
      // with.
      expect(address()).toEqual({ book: 'John', chapter: '4' });
      expect(screen.getByText('John Chapter 4')).toBeTruthy();
      await reply('JHN.4');

      fireEvent.press(button('Prev'));
      await reply('JHN.3');
      expect(address()).toEqual({ book: 'John', chapter: '3' });

      await chooseBook('Song of Solomon', 'SNG');
      await advance(300);
      // The address already names chapter 1 while the chapter picker is open, and choosing 8 then
      // replaces it.
      expect(address()).toEqual({ book: 'Song of Solomon', chapter: '1' });
      fireEvent.press(button('Chapter 8'));
      await advance(300);
      expect(address()).toEqual({ book: 'Song of Solomon', chapter: '8' });
      await reply('SNG.8');

      // One request per move: the address the page wrote itself neither reloads it nor moves it.
      expect(requested()).toEqual(['JHN.3', 'JHN.4', 'JHN.3', 'SNG.1', 'SNG.8']);
      expect(screen.getByTestId('bible-title')).toHaveTextContent('Song of Solomon 8');
    });

    it('moves the page when another address is handed to it', async () => {
      await openBible({ book: 'John', chapter: '3' });
      await reply('JHN.3');

      // Stands for a link from elsewhere. The address differs from the chapter shown, which is how
      // the page tells it from one it wrote itself.
      await act(async () => router.setParams({ book: 'Romans', chapter: '8' }));
      await reply('ROM.8');

      expect(requested()).toEqual(['JHN.3', 'ROM.8']);
      expect(screen.getByTestId('bible-title')).toHaveTextContent('Romans 8');
      expect(screen.getByText('Chapter 8 of 16')).toBeTruthy();
    });
  });

  it('resizes the verses with the slider, keeping the line height at 1.85 times the size', async () => {
    await openBible();
    await reply('GEN.1');
    const bodyStyle = () => StyleSheet.flatten(screen.getByTestId('bible-verses').props.style);
    // 17 × 1.85 is 31.45. The expectation multiplies just as the screen does, so the two agree to
    // the last digit.
    expect(bodyStyle()).toMatchObject({ fontSize: 17, lineHeight: 17 * 1.85 });

    fireEvent(screen.getByLabelText('Text size'), 'valueChange', 22);

    expect(bodyStyle()).toMatchObject({ fontSize: 22, lineHeight: 22 * 1.85 });
    // Superscript digits in the body's size, as on an iPhone.
    expect(StyleSheet.flatten(screen.getByLabelText('verse 1').props.style).fontSize).toBe(22);
  });

  it('opens again at the text size chosen, which the device keeps', async () => {
    await openBible();
    await reply('GEN.1');
    fireEvent(screen.getByLabelText('Text size'), 'valueChange', 21);
    screen.unmount();

    await openBible();
    await reply('GEN.1');

    expect(StyleSheet.flatten(screen.getByTestId('bible-verses').props.style)).toMatchObject({ fontSize: 21 });
    expect(screen.getByLabelText('Text size').props.value).toBe(21);
    // The second opening could have taken 21 from the instance in memory, so the stored value is
    // checked on its own.
    expect(await PreferenceStore.getString(PreferenceKeys.bibleTextSize)).toBe('21');
  });

  it('opens the drawer from its menu for the Bible route', async () => {
    const openNavDrawer = jest.spyOn(NavDrawer, 'openNavDrawer').mockImplementation(() => undefined);
    await openBible();

    fireEvent.press(button('Open menu'));
    expect(openNavDrawer).toHaveBeenCalledWith('/bible');
  });

  it('draws the verse numbers in a shade of the deep accent that reads in the light theme', async () => {
    // The toggle waits until the stored mode has been read, so that it starts from a settled mode.
    await themeModeProvider.notifier.loaded;
    await act(() => themeModeProvider.toggle());
    try {
      await openBible();
      await reply('GEN.1');
      expect(StyleSheet.flatten(screen.getByLabelText('verse 1').props.style).color).toBe('#8D412F');
    } finally {
      // The theme outlives the test, so it is turned back even when an expectation fails; the
      // other tests count on the dark colours.
      await act(() => themeModeProvider.toggle());
      await PreferenceStore.remove(PreferenceKeys.themeMode);
    }
  });
});
