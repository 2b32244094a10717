// The day's page against the in-memory stand-in, with a real member and their real rows.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readDraft } from '@/core/drafts/drafts';
import { todayKey } from '@/core/models/date-key';
import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';
import { AnalyticsService } from '@/core/services/analytics-service';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { ReadingPlanService } from '@/core/services/reading-plan-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, sessionEvents, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import HomeScreen from './home-screen';

// Stubs replace the router's calls, so a press that would open another page leaves this one in
// place.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The hosts of the floating message and the share sheet belong to the root layout; what the screen asks them is what matters.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));
jest.mock('@/core/share/share-sheet-store', () => ({ showShareSheet: jest.fn() }));

/**
 * These are the labels of the page's fields, written out here so that a changed label makes the
 * lookups below fail.
 */
const FEELING = "God, I'm feeling...";
const THANKFUL = 'God, thank you for...';
const PRAYER = 'Someone I feel led to pray for today';

/**
 * The messages since the last clearing, oldest first; an exact comparison therefore also catches
 * one message too many.
 */
const snackMessages = () => jest.mocked(showSnackBar).mock.calls.map(([options]) => options.message);

/**
 * Replaced before each test by `signIn`; the helpers below read it at the time they are called, so
 * they write rows for the current member.
 */
let member: TestMember;

/**
 * A new member has no stored day, streak or notes, so no test sees another's rows. The sign-in
 * reports failure in its result instead of throwing, hence the explicit throw.
 */
async function signIn(): Promise<void> {
  member = await createMember('Grace Anne Hopper');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * The empty `act` lets work that is already due finish, but it does not wait for the page's loads.
 * Tests that need the stored day wait for it themselves.
 */
async function renderHome() {
  const result = renderScreen(<HomeScreen />);
  await act(async () => undefined);
  return result;
}

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

beforeEach(async () => {
  // No church service in these tests: a plan with two readings today, as the church publishes it.
  jest
    .spyOn(ReadingPlanService, 'loadActivePlan')
    .mockResolvedValue(
      new PlanBundle(
        'Plan',
        new Map([[todayKey(), [new PlanReading('OT', 'Genesis', '3', null), new PlanReading('NT', 'Luke', '2', '1-20')]]]),
      ),
    );
  // The closed announcement is remembered without the member's id, so signing in as someone new
  // does not forget it; it has to be removed by hand.
  await PreferenceStore.remove(PreferenceKeys.dismissedAnnouncement);
  await signIn();
});

// Several tests replace or watch `fetch`, so the spies are restored before the sign-out. The two
// mocks are cleared because tests compare their calls from the first one on.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
  jest.mocked(showShareSheet).mockClear();
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

/** Stores today's day for the member as another device would have saved it. */
async function storeDay(soul: { feeling?: string; help_needed?: string }, entry: Record<string, string>): Promise<void> {
  const today = todayKey();
  await serviceClient()
    .from('soul_status')
    .upsert({ user_id: member.id, recorded_date: today, ...soul }, { onConflict: 'user_id,recorded_date' });
  // The old entry is deleted before the new one goes in, so a second call within a test replaces
  // the day's entry. The `soul_status` row gets the same effect from the upsert on member and
  // date.
  await serviceClient().from('journey_entries').delete().eq('user_id', member.id).eq('entry_date', today);
  await serviceClient()
    .from('journey_entries')
    .insert({
      user_id: member.id,
      entry_date: today,
      title: `Daily Renewal — ${today}`,
      content: JSON.stringify(entry),
      is_private: true,
    });
}

describe('HomeScreen', () => {
  // Typed text wins over the stored day field by field: the late load must neither overwrite the
  // typed field nor be ignored for the others.
  it("fills today's saved answers around a field typed into before the load finished", async () => {
    await storeDay({ feeling: 'Stored feeling', help_needed: 'Patience' }, { prayer: 'For Sam' });

    await renderHome();
    fireEvent.changeText(screen.getByLabelText(FEELING), 'Typed first');

    // The stored prayer appearing is the sign that the load has finished; checked earlier, the
    // typed feeling would prove nothing.
    await waitFor(() => expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('For Sam'), { timeout: 5_000 });
    expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Typed first');
    expect(screen.getByDisplayValue('Patience')).toBeOnTheScreen();
  });

  it('saves the trimmed answers with the readings, advances the chip and keeps the answers on a failed save', async () => {
    await renderHome();
    // A new member has no streak row, which the chip shows as 0; the 1 further down is therefore
    // this save's doing.
    await waitFor(() => expect(within(screen.getByTestId('home-streak')).getByText('0')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled());
    // The blanks here and the line break in the prayer are there to be trimmed: 'Hopeful' and 'For
    // my sister' are what the rows must hold.
    fireEvent.changeText(screen.getByLabelText(FEELING), '  Hopeful  ');
    fireEvent.changeText(screen.getByLabelText(PRAYER), 'For my sister\n');
    fireEvent.press(screen.getByRole('button', { name: "Save Today's Renewal Notes" }));

    await waitFor(() => expect(snackMessages()).toEqual(["Today's devotion saved!"]), { timeout: 5_000 });
    // The chip follows the stored streak row, which may be drawn a frame after the message.
    await waitFor(() => expect(within(screen.getByTestId('home-streak')).getByText('1')).toBeOnTheScreen());
    const soul = await serviceClient().from('soul_status').select().eq('user_id', member.id).single();
    // A field left empty is stored as null, not as an empty text.
    expect(soul.data).toMatchObject({ feeling: 'Hopeful', help_needed: null });
    const entry = await serviceClient().from('journey_entries').select('content').eq('user_id', member.id).single();
    // `bibleBooks` is the plan's two readings for today joined with ' · ', saved along with the
    // answers although nobody typed it.
    expect(JSON.parse(String(entry.data?.content))).toMatchObject({
      feeling: 'Hopeful',
      prayer: 'For my sister',
      bibleBooks: 'Genesis 3 · Luke 2:1-20',
    });

    // Without a profile the member is no longer active, and the backend refuses the rows.
    await serviceClient().from('profiles').delete().eq('id', member.id);
    fireEvent.changeText(screen.getByLabelText(FEELING), 'Still here');
    fireEvent.press(screen.getByRole('button', { name: "Save Today's Renewal Notes" }));
    // The list still holds the success message of the first save, so this looks for the failure
    // anywhere in it.
    await waitFor(() => expect(snackMessages()).toContain("Couldn't save — please try again."), { timeout: 5_000 });
    expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Still here');
    // The line break is still there: trimming touches what is sent, not what the field shows,
    // after a good save and a failed one alike.
    expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('For my sister\n');
    // The message comes from the failed send; the button follows the mutation's state a render later.
    await waitFor(() => expect(screen.getByTestId('home-save')).not.toBeBusy());
  });

  // The path list below must hold exactly one call, so all other traffic has to be over before the
  // recording starts.
  it('saves the day in one request, a second tap during the save sending nothing: no write or read of its own around the rpc', async () => {
    const { queryClient } = await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled(), { timeout: 5_000 });
    // What the opening itself sends (its reads and the screen's usage event) is done before Save.
    await waitFor(async () => {
      expect(queryClient.isFetching()).toBe(0);
      expect((await sessionEvents(member.id)).map((event) => event.feature_name)).toContain('Home');
    });
    fireEvent.changeText(screen.getByLabelText(PRAYER), 'For Sam');

    // A spy without an implementation passes each call on, so the save really reaches the backend
    // while its requests are recorded.
    const requests = jest.spyOn(globalThis, 'fetch');
    const save = screen.getByRole('button', { name: "Save Today's Renewal Notes" });
    // Both presses happen with no wait between them, so the second comes before the first save can
    // have been answered.
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() => expect(snackMessages()).toEqual(["Today's devotion saved!"]), { timeout: 5_000 });
    // Leaves time for a late request, such as a read after the save, to turn up in the list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    // Each call is reduced to its method and path, with GET where no method is given, so hosts and
    // query strings do not matter.
    expect(requests.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${new URL(String(url)).pathname}`)).toEqual([
      'POST /rest/v1/rpc/save_day',
    ]);
    // No read of the streak is in the list above, so this 1 can only come from the answer to the
    // save itself.
    expect(within(screen.getByTestId('home-streak')).getByText('1')).toBeOnTheScreen();
  });

  it('shows the stored streak, and the one the save gives back even when an earlier read of it answers later', async () => {
    const now = new Date();
    // Day minus one rolls over month ends by itself: on the 1st it becomes day 0, the last day of
    // the month before. Noon keeps the date well away from either midnight.
    const yesterday = todayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
    // Last checked in yesterday, so a save today continues the run and turns 4 into 5.
    await serviceClient()
      .from('streaks')
      .insert({ user_id: member.id, current_streak: 4, longest_streak: 4, total_days: 4, last_check_in: yesterday });

    // The streak read of the opening answers only after the save, with the row as it was before it.
    const realFetch = globalThis.fetch;
    // A placeholder until the promise below is made, which happens at once; from then on calling
    // it lets the held read go.
    let answerRead: () => void = () => undefined;
    const readHeld = new Promise<void>((resolve) => {
      answerRead = resolve;
    });
    let reads = 0;
    // The reply is fetched first and held afterwards, so it carries the row from before the save.
    // Holding the request instead would let it read the new row and prove nothing.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const reply = await realFetch(input, init);
      // The count goes up for streak requests alone, and just the second one waits: the first
      // opening's read passes and shows 4, the second opening's is held.
      if (String(input).includes('/rest/v1/streaks') && (reads += 1) === 2) await readHeld;
      return reply;
    });

    await renderHome();
    await waitFor(() => expect(within(screen.getByTestId('home-streak')).getByText('4')).toBeOnTheScreen());
    // Closing and opening the page again brings about the second streak read, the one that is held
    // back.
    await screen.unmountAsync();
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled(), { timeout: 5_000 });
    fireEvent.changeText(screen.getByLabelText(PRAYER), 'For Sam');
    fireEvent.press(screen.getByRole('button', { name: "Save Today's Renewal Notes" }));
    await waitFor(() => expect(snackMessages()).toEqual(["Today's devotion saved!"]), { timeout: 5_000 });
    // The cache tells the chip on its next tick.
    await waitFor(() => expect(within(screen.getByTestId('home-streak')).getByText('5')).toBeOnTheScreen());

    // The old row with its 4 arrives now, and the pause gives it time to reach the chip if it were
    // going to.
    await act(async () => {
      answerRead();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(within(screen.getByTestId('home-streak')).getByText('5')).toBeOnTheScreen();
  });

  // Saving sends the whole day, so a save made while the stored day is unknown would blank the
  // answers the member cannot see. The stored feeling stands for such an answer.
  it('never saves over a day it could not read: Save waits, and after Retry the stored answers stay', async () => {
    await storeDay({ feeling: 'Stored feeling' }, { prayer: 'For Sam', bibleBooks: 'Genesis 3' });

    // The backend cannot be reached while the page opens.
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await renderHome();
    // The failure notice may take several seconds to appear, so it gets far more time than the
    // usual 5.
    expect(await screen.findByTestId('home-day-failed', {}, { timeout: 15_000 })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(PRAYER), 'One new line');
    // Disabled although something has been typed: what counts is that the stored day has not been
    // read. The press that follows must do nothing.
    expect(screen.getByTestId('home-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('home-save'));
    offline.mockRestore();

    // Back online: the stored day fills what was not typed, and only then is the day saved.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Stored feeling'), { timeout: 5_000 });
    expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('One new line');
    await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled());
    fireEvent.press(screen.getByTestId('home-save'));
    await waitFor(() => expect(snackMessages()).toEqual(["Today's devotion saved!"]), { timeout: 5_000 });
    // The feeling was not typed in this test, so finding it still stored shows that the save
    // carried the loaded answer along.
    const soul = await serviceClient().from('soul_status').select('feeling').eq('user_id', member.id).single();
    expect(soul.data).toEqual({ feeling: 'Stored feeling' });
  });

  it('saves a page left open past midnight under the day it was written for', async () => {
    // Only the clock is faked: the page opens a minute before midnight and is saved after it.
    const now = new Date();
    const beforeMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59);
    // The timers listed here stay real because `waitFor`, the requests and the rendering need them
    // to run; `Date` is what the test moves.
    jest.useFakeTimers({
      now: beforeMidnight,
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
    try {
      // Taken before the clock moves, so it names the day the page was opened on.
      const day = todayKey();
      await renderHome();
      await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled(), { timeout: 5_000 });
      fireEvent.changeText(screen.getByLabelText(PRAYER), 'Late prayer');
      // Two minutes on from 23:59 is 00:01 of the next day, so a key worked out at save time would
      // differ from `day`.
      jest.setSystemTime(new Date(beforeMidnight.getTime() + 2 * 60_000));
      fireEvent.press(screen.getByTestId('home-save'));
      await waitFor(() => expect(snackMessages()).toEqual(["Today's devotion saved!"]), { timeout: 5_000 });
      const entries = await serviceClient().from('journey_entries').select('entry_date').eq('user_id', member.id);
      expect(entries.data).toEqual([{ entry_date: day }]);
    } finally {
      // Runs after a failure too; otherwise the later tests would go on with the faked date.
      jest.useRealTimers();
    }
  });

  it('asks for an answer before sharing blank fields, and shares the whole day otherwise', async () => {
    await renderHome();
    // Three blanks count as no answer, so sharing is turned down with a hint and the share sheet
    // stays closed.
    fireEvent.changeText(screen.getByLabelText(FEELING), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Share My Renewal Notes' }));
    expect(snackMessages()).toEqual(['Fill in a section first, then share your notes.']);
    expect(showShareSheet).not.toHaveBeenCalled();

    // The preview and the full text both carry 'For Sam' without the blanks typed around it; the
    // line breaks in the last check show that it stands on a line of its own.
    fireEvent.changeText(screen.getByLabelText(PRAYER), ' For Sam ');
    fireEvent.press(screen.getByRole('button', { name: 'Share My Renewal Notes' }));
    expect(showShareSheet).toHaveBeenCalledTimes(1);
    const options = jest.mocked(showShareSheet).mock.calls[0]![0];
    expect(options).toMatchObject({ emoji: '✨', sectionTitle: 'My Renewal Notes', preview: 'For Sam' });
    expect(options.fullText).toContain('\nFor Sam\n');
  });

  describe("the day's draft", () => {
    // Drafts are kept per member and day. This reads what is on the phone, apart from what the
    // page shows, and gives null once the draft has been forgotten.
    const dayDraft = () => readDraft<Record<string, string>>(member.id, `day:${todayKey()}`);

    // Nothing here waits for the draft to be written before the page closes, so leaving the page
    // has to keep the last words as well.
    it('brings the typed answers back when the page is opened again, even when it was left before typing paused', async () => {
      const first = await renderHome();
      await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled(), { timeout: 5_000 });
      fireEvent.changeText(screen.getByLabelText(FEELING), 'Hopeful');
      fireEvent.changeText(screen.getByLabelText(THANKFUL), 'My family');
      fireEvent.changeText(screen.getByLabelText(PRAYER), 'For Sam');
      expect(screen.getByText('Not saved yet')).toBeOnTheScreen();
      // Left at once, as when the reading card is tapped straight after typing.
      await first.unmountAsync();

      await renderHome();
      // The second page is not typed into and nothing was saved, so these words can only come from
      // the draft.
      await waitFor(() => expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('For Sam'));
      expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Hopeful');
      expect(screen.getByLabelText(THANKFUL)).toHaveDisplayValue('My family');
      expect(screen.getByText('Not saved yet')).toBeOnTheScreen();
    });

    // A draft holding the whole page would bring old answers back over newer ones. Four kinds of
    // field are checked: typed, emptied, changed elsewhere and newly filled elsewhere.
    it('keeps only the fields typed into: the others follow the stored day when it changed meanwhile', async () => {
      await storeDay({ feeling: 'Stored feeling', help_needed: 'Patience' }, { prayer: 'Stored prayer' });
      const first = await renderHome();
      await waitFor(() => expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('Stored prayer'), { timeout: 5_000 });
      fireEvent.changeText(screen.getByLabelText(PRAYER), 'Typed prayer');
      // An emptied field is an answer too.
      fireEvent.changeText(screen.getByDisplayValue('Patience'), '');
      // The stored feeling is on the page but was not typed, so it is absent, while the emptied
      // `helpNeeded` is kept as an empty text.
      await waitFor(async () => expect(await dayDraft()).toEqual({ helpNeeded: '', prayer: 'Typed prayer' }));
      await first.unmountAsync();

      // Given the day changed on another device while the page was closed.
      await storeDay(
        { feeling: 'Changed elsewhere', help_needed: 'Changed too' },
        { prayer: 'Prayer from elsewhere', praise: 'New praise' },
      );
      await renderHome();
      await waitFor(() => expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Changed elsewhere'), { timeout: 5_000 });
      expect(screen.getByDisplayValue('New praise')).toBeOnTheScreen();
      expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('Typed prayer');
      // The emptied field stays empty although the stored day now has new words for it; had the
      // draft dropped the empty text, they would show here.
      expect(screen.queryByDisplayValue('Changed too')).toBeNull();
    });

    it('says "Not saved yet" only while the answers differ from the stored day, and forgets the draft once the save is stored', async () => {
      await storeDay({ feeling: 'Rested' }, {});
      const first = await renderHome();
      await waitFor(() => expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Rested'), { timeout: 5_000 });
      // Text loaded from the stored day is no change, so the mark is absent before anything is
      // typed.
      expect(screen.queryByText('Not saved yet')).toBeNull();

      fireEvent.changeText(screen.getByLabelText(FEELING), 'Rested and glad');
      expect(screen.getByText('Not saved yet')).toBeOnTheScreen();
      // Typed back to what is stored (blanks around it are not stored): nothing is left to save.
      fireEvent.changeText(screen.getByLabelText(FEELING), 'Rested ');
      expect(screen.queryByText('Not saved yet')).toBeNull();

      fireEvent.changeText(screen.getByLabelText(PRAYER), 'For my sister');
      // The feeling was typed into as well, but 'Rested ' equals the stored 'Rested' once trimmed,
      // so the prayer is all the draft holds.
      await waitFor(async () => expect(await dayDraft()).toEqual({ prayer: 'For my sister' }));
      fireEvent.press(screen.getByRole('button', { name: "Save Today's Renewal Notes" }));
      await waitFor(() => expect(snackMessages()).toEqual(["Today's devotion saved!"]), { timeout: 5_000 });
      await waitFor(() => expect(screen.queryByText('Not saved yet')).toBeNull());
      // Checked apart from the mark on the page, because the draft on the phone is removed on its
      // own time.
      await waitFor(async () => expect(await dayDraft()).toBeNull());
      // Typed as it was, blanks and all.
      expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Rested ');
      await first.unmountAsync();

      await renderHome();
      await waitFor(() => expect(screen.getByLabelText(PRAYER)).toHaveDisplayValue('For my sister'), { timeout: 5_000 });
      // The reopened page shows the stored text without the trailing blank, which also shows that
      // no draft was laid over it.
      expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Rested');
      expect(screen.queryByText('Not saved yet')).toBeNull();
    });
  });

  describe('the announcement banner', () => {
    // The ids in the order of insertion: the last one is compared with the remembered id, and all
    // of them are deleted at the end.
    const inserted: string[] = [];
    // Far in the future and pinned, so that these sort above any other announcement of the run.
    let year = 2190;
    async function announce(title: string): Promise<void> {
      // Each announcement is dated a year after the one before, 2191 and then 2192. Both are
      // pinned, so the later date puts the newer one on top.
      year += 1;
      const { data, error } = await serviceClient()
        .from('announcements')
        .insert({ title, content: 'Bring a friend.', is_pinned: true, created_at: `${year}-01-01T00:00:00Z` })
        .select('id')
        .single();
      if (error) throw error;
      inserted.push(String(data.id));
    }
    afterAll(() => serviceClient().from('announcements').delete().in('id', inserted));

    it('stays closed after reopening, until a newer announcement takes the top', async () => {
      await announce('Harvest supper');
      const first = await renderHome();
      await screen.findByText('Harvest supper', {}, { timeout: 5_000 });
      fireEvent.press(screen.getByRole('button', { name: 'Close announcement' }));
      expect(screen.queryByText('Harvest supper')).toBeNull();
      // Waits until the id is stored before the page closes; the reopened page depends on it to
      // keep the banner hidden.
      await waitFor(async () => expect(await PreferenceStore.getString(PreferenceKeys.dismissedAnnouncement)).toBe(inserted.at(-1)));
      await first.unmountAsync();

      await renderHome();
      await waitFor(() => expect(screen.getByTestId('home-streak')).toBeOnTheScreen());
      // The banner appears only after its load, so without this pause the check for its absence
      // would pass too early.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(screen.queryByText('Harvest supper')).toBeNull();
      await screen.unmountAsync();

      // What is remembered is an id, not a general wish to hide the banner, so an announcement
      // with another id is shown.
      await announce('Baptism Sunday');
      await renderHome();
      await screen.findByText('Baptism Sunday', {}, { timeout: 5_000 });
      expect(screen.getByText('Read more')).toBeOnTheScreen();
    });
  });

  describe('the shared-note banner', () => {
    // The sender is a real member of their own. `minutesAgo` sets the order of the notes: a
    // smaller number is newer.
    async function shareFrom(name: string, sectionTitle: string, minutesAgo: number, isRead = false): Promise<void> {
      const sender = await createMember(name);
      const { error } = await serviceClient()
        .from('shared_entries')
        .insert({
          from_user: sender.id,
          from_name: name,
          to_user: member.id,
          section_title: sectionTitle,
          preview: 'p',
          full_content: 'f',
          is_read: isRead,
          created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
        });
      if (error) throw error;
    }

    // The read note is one minute old and the unread one two, so picking simply the newest would
    // name the wrong sender. The singular headline shows that the read note is not counted either.
    it('names the newest unread note, passing over newer ones already read, and hides with nothing unread', async () => {
      await shareFrom('Amos Lee', 'My Heart Notes', 1, true);
      await shareFrom('Ruth Bell', 'My Prayer', 2);
      const first = await renderHome();
      await screen.findByText("You've received a note", {}, { timeout: 5_000 });
      expect(screen.getByText('Ruth Bell shared their My Prayer with you')).toBeOnTheScreen();
      await first.unmountAsync();

      await serviceClient().from('shared_entries').update({ is_read: true }).eq('to_user', member.id);
      await renderHome();
      await waitFor(() => expect(screen.getByTestId('home-streak')).toBeOnTheScreen());
      // Gives the banner time to show itself wrongly before its absence is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(screen.queryByTestId('home-shared-note')).toBeNull();
    });

    // The shares are listed newest first, which is why the first name in a row is the one the
    // banner uses.
    it.each([
      [[['Ruth Bell', 'My Soul Status']], "You've received a note", 'Ruth Bell shared their My Soul Status with you'],
      [[['Ruth Bell', '']], "You've received a note", 'Ruth Bell shared a note with you'],
      [
        [
          ['Ruth Bell', 'My Prayer'],
          ['Amos Lee', 'My Heart Notes'],
          ['Noor Diaz', 'My Soul Status'],
        ],
        "You've received 3 notes",
        'Ruth Bell and others shared notes with you',
      ],
    ])('with %j shows its headline and line', async (shares, headline, line) => {
      // The position sets the age: three shares are 1, 2 and 3 minutes old. They are stored one
      // after another, each awaited before the next.
      for (const [index, [name, title]] of shares.entries()) await shareFrom(name!, title!, index + 1);
      await renderHome();
      await screen.findByText(headline, {}, { timeout: 5_000 });
      expect(screen.getByText(line)).toBeOnTheScreen();
      // Matches a text that is the number and nothing more, so it finds the badge and not the "3"
      // inside the headline.
      expect(screen.getByText(String(shares.length))).toBeOnTheScreen();
    });
  });
});
