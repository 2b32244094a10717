// The journey against real journey_entries rows of a fresh member in the local stand-in.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { addDays, todayKey } from '@/core/models/date-key';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import JourneyScreen, { EmptyJourney } from './journey-screen';

// Jest hoists this call above the imports, so the screen and its components receive the stubbed
// navigation functions and render without a router.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const PASSAGES = 'Genesis 1 · Luke 1';
/**
 * The labels name what a tap would do, so a star reading REMOVE belongs to an entry that is
 * starred now.
 */
const ADD = 'Add to favorites';
const REMOVE = 'Remove from favorites';

/**
 * Replaced before every test by beforeEach. seed() writes its rows under this member's id, so it
 * can only be called from inside a test.
 */
let member: TestMember;

/**
 * Leaving journal out and passing null differ: left out, the row gets a default journal with a
 * feeling and passages; null stores a row whose content is null.
 */
type Seed = {
  readonly date: string;
  readonly journal?: Record<string, unknown> | null;
  readonly mood?: string | null;
  readonly isFavorite?: boolean;
};

/**
 * Writes one row for the current member and returns its id, from which the tests build the card's
 * test IDs. The defaults replace undefined alone, so an explicit null for journal stays null.
 */
async function seed({
  date,
  journal = { feeling: `Feeling on ${date}`, bibleBooks: PASSAGES },
  mood = null,
  isFavorite = false,
}: Seed): Promise<string> {
  const { data, error } = await serviceClient()
    .from('journey_entries')
    .insert({
      user_id: member.id,
      entry_date: date,
      title: `Daily Renewal — ${date}`,
      content: journal === null ? null : JSON.stringify(journal),
      mood,
      is_favorite: isFavorite,
    })
    .select('id')
    .single();
  // A failed insert stops the test here, at its cause, instead of later as a card that is not
  // found.
  if (error) throw error;
  return String((data as { id: string }).id);
}

/**
 * Asks the backend itself rather than the screen, so a star that is merely drawn can be told from
 * one that is stored. It reads with a GET, which a hold on PATCH lets through.
 */
async function isFavoriteInBackend(id: string): Promise<boolean> {
  const { data, error } = await serviceClient().from('journey_entries').select('is_favorite').eq('id', id).single();
  if (error) throw error;
  return (data as { is_favorite: boolean }).is_favorite;
}

function renderJourney() {
  return renderScreen(<JourneyScreen />);
}

/**
 * Holds every request of the method until released, so that what the screen shows before the
 * backend answers can be seen; then each goes through, or fails as without a network.
 */
function holdRequests(method: 'GET' | 'PATCH', outcome: 'answered' | 'unreachable' = 'answered') {
  // Kept before the spy goes in, since the replacement below passes requests on through it.
  // Installing a second hold over a live one would make this the spy itself, and passed-on
  // requests would call themselves without end; restore the mocks in between.
  const realFetch = globalThis.fetch;
  let release = () => {};
  // One gate serves all held requests. Once resolved it stays open, so a matching request made
  // after the release goes through without waiting. The promise runs its function at once, so the
  // empty release above is already replaced when it is returned.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A fetch without a method is a GET, so it counts as one here as well.
    if ((init?.method ?? 'GET') !== method) return realFetch(input, init);
    await gate;
    if (outcome === 'unreachable') throw new TypeError('Network request failed');
    return realFetch(input, init);
  });
  return release;
}

const card = (id: string) => screen.getByTestId(`journey-entry-${id}`);
/**
 * The pattern takes exactly five dash-separated groups after the prefix, the shape of a UUID. A
 * card's "-star" or "-summary" element has a sixth group and is left out, so what remains is one
 * id per card, in drawn order.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^journey-entry-[^-]+(-[^-]+){4}$/).map((shown) => String(shown.props.testID).slice('journey-entry-'.length));
const filterPill = () => screen.getByTestId('journey-filter');
// The texts as drawn: the default text matcher would fold the two blanks around the middle dot.
const cardTexts = (id: string) =>
  within(card(id))
    .getAllByText(/.*/)
    .map((text) => text.props.children as string);
/**
 * Built from its parts to get local midnight. new Date('2025-03-05') would mean midnight UTC,
 * which is still March 4 anywhere west of Greenwich. Months count from 0, hence the minus one: 3
 * becomes 2 for March.
 */
const localDate = (key: string) => {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
};
/**
 * The expected text comes from the platform's own formatter, not from the app's date helpers, so a
 * mistake in those cannot hide in both sides of a comparison.
 */
const plainDate = (key: string) => localDate(key).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const weekday = (key: string) => localDate(key).toLocaleDateString('en-US', { weekday: 'long' });
// Stars are named "Add to favorites" or "Remove from favorites"; a card is named by its date.
const cardStar = (id: string) => screen.getByTestId(`journey-entry-${id}-star`).props.accessibilityLabel as string;
const sheetStar = () => screen.getByTestId('journey-detail-star');
/** The height the sheet rests at: the nearest box above its drag handle that has one. */
function sheetHeight(testID: string): number | undefined {
  // Climbs from the handle towards the root and stops at the first box whose merged style has a
  // height. Without one, node ends as null and the result is undefined, which fails the
  // comparison.
  let node = screen.getByTestId(`${testID}-handle`).parent;
  while (node !== null && StyleSheet.flatten(node.props.style as ViewStyle)?.height === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style as ViewStyle)?.height as number | undefined;
}
const pressCardStar = (id: string) => fireEvent.press(screen.getByTestId(`journey-entry-${id}-star`));

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

beforeEach(async () => {
  // A new member has no rows, so a test sees exactly the entries it seeds, and the empty journey
  // needs no cleaning up.
  member = await createMember('Journey Member');
  // Signing in comes before any render: with no user id the screen draws an empty journey,
  // whatever the backend holds.
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

afterEach(async () => {
  // Mocks go first, so that a fetch spy left behind by a test that failed halfway cannot hold or
  // reject the requests of the sign-out below.
  jest.restoreAllMocks();
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('JourneyScreen', () => {
  it('shows the empty journey and empty favourites to a member without entries', async () => {
    // The spy has to be in place before rendering, because the screen logs its view in an effect
    // as it mounts.
    const logScreen = jest.spyOn(AnalyticsService, 'logScreen');
    renderJourney();

    expect(await screen.findByText('No entries yet')).toBeTruthy();
    expect(screen.getByText('Save your daily devotion from the Home screen\nand your entries will appear here.')).toBeTruthy();
    expect(screen.getByText('Your journey is private — only you can see these entries.')).toBeTruthy();
    expect(screen.getByLabelText('Filter: All entries')).toBeTruthy();
    expect(logScreen).toHaveBeenCalledWith('journey', 'Journey');

    fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
    expect(screen.getByText('No favorites yet')).toBeTruthy();
    expect(screen.getByText('Tap the ☆ on any entry to save it here.')).toBeTruthy();
  });

  it('lists the entries newest first, labelling today and yesterday', async () => {
    const today = todayKey();
    // Seeded out of order (two days ago, today, yesterday), so the order expected below can come
    // neither from insertion nor from its reverse.
    const twoDaysAgo = await seed({ date: addDays(today, -2) });
    const todays = await seed({ date: today });
    const yesterdays = await seed({ date: addDays(today, -1) });
    renderJourney();

    await screen.findByTestId('journey-list');
    expect(shownIds()).toEqual([todays, yesterdays, twoDaysAgo]);
    expect(cardTexts(todays).slice(0, 2)).toEqual([`Today  ·  ${plainDate(today)}`, weekday(today)]);
    expect(cardTexts(yesterdays).slice(0, 2)).toEqual([`Yesterday  ·  ${plainDate(addDays(today, -1))}`, weekday(addDays(today, -1))]);
    expect(cardTexts(twoDaysAgo).slice(0, 2)).toEqual([plainDate(addDays(today, -2)), weekday(addDays(today, -2))]);
  });

  it('stars at once, and quietly takes a star back that the backend did not take', async () => {
    const first = await seed({ date: '2025-03-05' });
    const second = await seed({ date: '2025-03-04' });
    renderJourney();
    await screen.findByTestId('journey-list');

    // Holds the update alone. The star and the tab's count can then be checked while the backend
    // still says false.
    const release = holdRequests('PATCH');
    pressCardStar(first);
    // Before the update can have reached the backend:
    await waitFor(() => expect(cardStar(first)).toBe(REMOVE));
    expect(screen.getByRole('tab', { name: 'Favorites (1)' })).toBeTruthy();
    expect(await isFavoriteInBackend(first)).toBe(false);
    release();
    // Releasing merely lets the request start its way, so the stored value is polled until it
    // arrives.
    await waitFor(async () => expect(await isFavoriteInBackend(first)).toBe(true));
    // Needed before the next hold, which must find the real fetch and not this spy.
    jest.restoreAllMocks();

    const refuse = holdRequests('PATCH', 'unreachable');
    pressCardStar(second);
    await waitFor(() => expect(cardStar(second)).toBe(REMOVE));
    // Both stars count for the moment: the stored first one and the second, whose update is still
    // held and about to fail.
    expect(screen.getByRole('tab', { name: 'Favorites (2)' })).toBeTruthy();
    refuse();

    expect(await screen.findByRole('tab', { name: 'Favorites (1)' })).toBeTruthy();
    expect(cardStar(second)).toBe(ADD);
    // Taking back the failed star must leave the other entry's star alone, so the count falls from
    // 2 to 1 and not to 0.
    expect(cardStar(first)).toBe(REMOVE);
    jest.restoreAllMocks();
    expect(await isFavoriteInBackend(second)).toBe(false);
  });

  it('turns the star back with a second tap before the first has drawn', async () => {
    const id = await seed({ date: '2025-03-05' });
    renderJourney();
    await screen.findByTestId('journey-list');

    const release = holdRequests('PATCH');
    pressCardStar(id);
    pressCardStar(id);
    release();

    // fetch is the spy that holdRequests installed, and it records reads too, hence the filter on
    // PATCH.
    const updates = () => jest.mocked(fetch).mock.calls.filter(([, init]) => init?.method === 'PATCH');
    await waitFor(() => expect(updates()).toHaveLength(2));
    // The second tap has to start from the first tap's result rather than from the star as drawn.
    // Working from the drawn star, both updates would carry true and the entry would end up
    // starred.
    expect(updates().map(([, init]) => JSON.parse(String(init?.body)))).toEqual([{ is_favorite: true }, { is_favorite: false }]);
    expect(cardStar(id)).toBe(ADD);
    expect(screen.getByRole('tab', { name: 'Favorites' })).toBeTruthy();
  });

  it('opens a day at 92 % of the screen, and its star stars and unstars the entry for good', async () => {
    const id = await seed({ date: '2025-03-05', journal: { feeling: 'Rested', helpNeeded: 'Patience', bibleBooks: PASSAGES } });
    renderJourney();
    await screen.findByTestId('journey-list');

    fireEvent.press(card(id));
    const sheet = screen.getByTestId('journey-detail');
    expect(within(sheet).getByText('March 5, 2025')).toBeTruthy();
    expect(within(sheet).getByText('Wednesday')).toBeTruthy();
    // 0.92 is the second of the sheet's snap points, the one the screen opens it at. The
    // comparison is approximate because the height is a floating-point product.
    expect(sheetHeight('journey-detail')).toBeCloseTo(0.92 * Dimensions.get('window').height);

    fireEvent.press(sheetStar());
    // The sheet's star turns within the press itself, so it is read directly; the card follows
    // through the loaded entries and needs a wait.
    expect(sheetStar().props.accessibilityLabel).toBe(REMOVE);
    await waitFor(() => expect(cardStar(id)).toBe(REMOVE));
    // Waiting for the stored true keeps the two updates apart, so the false at the end can only
    // come from the second press.
    await waitFor(async () => expect(await isFavoriteInBackend(id)).toBe(true));

    fireEvent.press(sheetStar());
    expect(sheetStar().props.accessibilityLabel).toBe(ADD);
    await waitFor(() => expect(cardStar(id)).toBe(ADD));
    expect(screen.getByRole('tab', { name: 'Favorites' })).toBeTruthy();
    await waitFor(async () => expect(await isFavoriteInBackend(id)).toBe(false));
  });

  it("keeps the sheet's own star when the backend refuses it", async () => {
    const id = await seed({ date: '2025-03-05' });
    renderJourney();
    await screen.findByTestId('journey-list');
    fireEvent.press(card(id));

    const refuse = holdRequests('PATCH', 'unreachable');
    fireEvent.press(sheetStar());
    await waitFor(() => expect(cardStar(id)).toBe(REMOVE));
    refuse();

    // The card draws from the loaded entries and goes back with them. The open sheet holds a star
    // of its own, which stays as tapped until the sheet is opened anew.
    await waitFor(() => expect(cardStar(id)).toBe(ADD));
    expect(sheetStar().props.accessibilityLabel).toBe(REMOVE);
  });

  it('shows a prayer-only day with the Bible and prayer badges and sections alone', async () => {
    // A stored "" is an answer left empty, so no badge or section appears for it, and the row's
    // mood is not consulted either. The Bible badge does not depend on any answer.
    const id = await seed({
      date: '2025-03-05',
      journal: { feeling: '', heartNote1: '', praise: '', prayer: 'For my sister', bibleBooks: PASSAGES },
    });
    renderJourney();
    await screen.findByTestId('journey-list');

    // The summary falls back from the empty feeling to the first heart note, which is empty too,
    // so the element is there with no text.
    expect(screen.getByTestId(`journey-entry-${id}-summary`).props.children).toBe('');
    expect(
      within(card(id))
        .getAllByText(/^(💛|📖|❤️|🌅|🙏) /)
        .map((badge) => badge.props.children),
    ).toEqual(['📖 Bible', '🙏 Prayer']);

    fireEvent.press(card(id));
    const sheet = screen.getByTestId('journey-detail');
    expect(
      within(sheet)
        .getAllByText(/^MY /)
        .map((title) => title.props.children),
    ).toEqual(['MY BIBLE READING', 'MY PRAYER']);
    expect(within(sheet).getByText('Passages')).toBeTruthy();
    expect(within(sheet).getByText(PASSAGES)).toBeTruthy();
    expect(within(sheet).getByText('Praying for')).toBeTruthy();
    expect(within(sheet).getByText('For my sister')).toBeTruthy();
  });

  it("shows an old day's mood as its feeling", async () => {
    // This journal has no feeling key at all, which is what lets the mood stand in. The card then
    // shows "Hopeful" rather than the heart note, as a feeling goes before it.
    const id = await seed({ date: '2024-11-02', journal: { heartNote1: 'He is near' }, mood: 'Hopeful' });
    renderJourney();
    await screen.findByTestId('journey-list');

    expect(within(card(id)).getByText('Hopeful')).toBeTruthy();
    expect(within(card(id)).getByText('💛 Soul Status')).toBeTruthy();
    fireEvent.press(card(id));
    expect(within(screen.getByTestId('journey-detail')).getByText('Feeling today')).toBeTruthy();
  });

  it('filters by a year and a month chosen in the sheet, and clears again', async () => {
    const march = await seed({ date: '2025-03-05' });
    const january = await seed({ date: '2025-01-20' });
    const december = await seed({ date: '2024-12-31' });
    renderJourney();
    await screen.findByTestId('journey-list');

    fireEvent.press(filterPill());
    const sheet = () => within(screen.getByTestId('journey-filter-sheet'));
    // Leaves out the sheet's three action buttons, so that what remains is the year chips followed
    // by the month chips, in drawn order.
    const chipNames = () =>
      sheet()
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel as string)
        .filter((name) => !['Close', 'Clear', 'Apply'].includes(name));
    expect(chipNames()).toEqual(['All', '2025', '2024']);
    expect(sheet().queryByText('MONTH')).toBeNull();

    fireEvent.press(sheet().getByRole('button', { name: '2025' }));
    // Only months with an entry in the chosen year are offered, latest first: 2025 has March and
    // January, while December belongs to 2024.
    expect(chipNames()).toEqual(['All', '2025', '2024', 'All months', 'March', 'January']);
    fireEvent.press(sheet().getByRole('button', { name: 'March' }));
    // Another year clears the month: applied now, the filter is the year alone.
    fireEvent.press(sheet().getByRole('button', { name: '2024' }));
    expect(chipNames()).toEqual(['All', '2025', '2024', 'All months', 'December']);
    fireEvent.press(sheet().getByRole('button', { name: 'Apply' }));
    expect(filterPill().props.accessibilityLabel).toBe('Filter: 2024');
    expect(shownIds()).toEqual([december]);

    // A favourites tab with nothing starred in the year says so, not the filter.
    fireEvent.press(screen.getByRole('tab', { name: 'Favorites' }));
    expect(screen.getByText('No favorites yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All Entries' }));

    fireEvent.press(filterPill());
    fireEvent.press(sheet().getByRole('button', { name: '2025' }));
    fireEvent.press(sheet().getByRole('button', { name: 'January' }));
    fireEvent.press(sheet().getByRole('button', { name: 'Apply' }));
    expect(filterPill().props.accessibilityLabel).toBe('Filter: January 2025');
    expect(shownIds()).toEqual([january]);

    fireEvent.press(filterPill());
    // Clear takes effect without Apply: the pill and the list are back to everything straight
    // after the press.
    fireEvent.press(sheet().getByRole('button', { name: 'Clear' }));
    expect(filterPill().props.accessibilityLabel).toBe('Filter: All entries');
    expect(shownIds()).toEqual([march, january, december]);
  });

  it('leaves the filters as they were when the sheet is closed without applying', async () => {
    await seed({ date: '2025-03-05' });
    renderJourney();
    await screen.findByTestId('journey-list');

    fireEvent.press(filterPill());
    // The press marks 2025 in the sheet alone. The screen's filter changes when the sheet applies
    // or clears it, and closing by the backdrop does neither.
    fireEvent.press(within(screen.getByTestId('journey-filter-sheet')).getByRole('button', { name: '2025' }));
    // The open sheet hides the page behind it from assistive technology, its backdrop included.
    fireEvent.press(screen.getByTestId('journey-filter-sheet-backdrop', { includeHiddenElements: true }));
    expect(filterPill().props.accessibilityLabel).toBe('Filter: All entries');
  });

  // The waits add up to about 15 s: 1 + 2 + 4 = 7 s for a read, one more second, then 7 s again.
  // That fits the 30 s allowed for the message and the 60 s for the whole test.
  it('ends the spinner on a failed load and loads again on retry', async () => {
    // Seeded before fetch is made to fail, since the insert needs the network as well.
    const id = await seed({ date: '2025-03-05' });
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderJourney();

    // The client tries a read three more times (1 s, 2 s, 4 s apart) before it gives up, and the
    // query reads once more a second later.
    expect(await screen.findByText('Your journey could not be loaded.', {}, { timeout: 30_000 })).toBeTruthy();
    expect(screen.queryByTestId('journey-loading')).toBeNull();

    fetchSpy.mockRestore();
    // Holding the retry's read keeps the screen in its loading state long enough for the spinner
    // to be seen.
    const answer = holdRequests('GET');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('journey-loading')).toBeTruthy();
    answer();
    expect(await screen.findByTestId(`journey-entry-${id}`)).toBeTruthy();
    expect(screen.queryByText('Your journey could not be loaded.')).toBeNull();
  }, 60_000);
});

describe('EmptyJourney under a year filter', () => {
  it('names the filter and offers to clear it', () => {
    const onClearFilter = jest.fn();
    // Drawn on its own with a ready label, because the filter sheet offers only years and months
    // that have entries, which makes this state hard to reach by tapping.
    render(<EmptyJourney isFavoritesTab={false} filterLabel="March 2025" onClearFilter={onClearFilter} />);

    expect(screen.getByText('No entries for March 2025')).toBeTruthy();
    expect(screen.getByText('Try clearing your filter')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filter' }));
    expect(onClearFilter).toHaveBeenCalledTimes(1);
  });
});
