// The forum feed against real forum rows in the local stand-in, as a member and as a moderator.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readDraft } from '@/core/drafts/drafts';
import { push } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { savedCopyText } from '@/core/ui/saved-copy-texts';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, sessionEvents, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import CommunityScreen from './community-screen';

// The feed's navigation calls land in plain mocks, so pressing a card leaves the feed mounted and
// a test reads the routes asked for from push.mock.calls.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The feed is rendered without a navigator: its focus callback runs once on mount (the first focus),
// and a test calls it again to play the member coming back from a post.
const mockFocus: { callback: (() => void) | null } = { callback: null };
// Jest hoists this call above the imports, and its factory may only reach outer variables whose
// names begin with "mock". That is why mockFocus is named as it is and why useEffect is fetched
// inside through requireActual.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<object>('expo-router'),
    useFocusEffect: (callback: () => void) => {
      // Stored on each render, so a test that plays a second focus calls the callback of the
      // latest render and not one holding old state.
      mockFocus.callback = callback;
      // The callback is its own dependency: the effect runs on mount and again only if the screen
      // passes a different function, so an unstable callback would count as a new focus after each
      // render.
      useEffect(() => callback(), [callback]);
    },
  };
});

/**
 * Apart from author, the fields are columns of forum_posts. A field left out falls back to
 * seedPost's default or the table's own, while an explicit null is written as null.
 */
type PostSeed = {
  title?: string | null;
  content?: string;
  category?: string | null;
  is_pinned?: boolean;
  is_hidden?: boolean;
  like_count?: number;
  author?: TestMember;
};

/**
 * Made once in beforeAll and used for seeds that name no author. The name matters: the tests
 * expect the initials RB and the menu entry "Block Ruth Bell".
 */
let author: TestMember;
/**
 * A new account for each test, so its likes, reports, session events and drafts start out empty.
 */
let member: TestMember;
/**
 * The ids of the members made through makeMember. The list only grows, and afterEach deletes the
 * posts of all of them, including those a test shared through the app itself.
 */
const authors: string[] = [];
// Far in the future, so that this file's posts sort above any other file's in the one shared
// backend (pinned ones stay above them, as they should).
let year = 2400;

/**
 * Stores a post past the app and returns its id. Each call is dated one year after the last (2401,
 * then 2402), so among unpinned posts the one seeded later is listed first, and the expected
 * orders below rest on the order of these calls.
 */
async function seedPost(seed: PostSeed): Promise<string> {
  // author is not a column and like_count is written on its own, so both are taken out. The rest
  // is spread last in the insert and so wins over the default content.
  const { author: by = author, like_count, ...columns } = seed;
  year += 1;
  const { data, error } = await serviceClient()
    .from('forum_posts')
    .insert({ user_id: by.id, content: 'Some words', created_at: `${year}-01-01T00:00:00Z`, ...columns })
    .select('id')
    .single();
  if (error) throw error;
  const id = String((data as { id: string }).id);
  // The count is set by a second write, once the row has an id. The test is against undefined, so
  // a seed of 0 is written as well.
  if (like_count !== undefined) await serviceClient().from('forum_posts').update({ like_count }).eq('id', id);
  return id;
}

/**
 * Creates an account and notes its id for the clean-up. The role is stored before the caller signs
 * in, so the screen's role check finds it; a member made with createMember alone would leave their
 * posts behind.
 */
async function makeMember(name: string, role?: 'moderator' | 'admin'): Promise<TestMember> {
  const made = await createMember(name);
  authors.push(made.id);
  if (role !== undefined) {
    const { error } = await serviceClient().from('profiles').update({ role }).eq('id', made.id);
    if (error) throw error;
  }
  return made;
}

async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/** Renders the feed and waits until the posts and the role check are in. */
async function renderFeed(): Promise<void> {
  // The wait below needs a card with a menu button, so tests seed a visible post before they call
  // this; with no card at all it would time out. Requests are made to fail only afterwards, since
  // the first load has to succeed.
  renderScreen(<CommunityScreen />);
  await screen.findByTestId('community-list-all', {}, { timeout: 10_000 });
  await waitFor(() => expect(screen.queryAllByRole('button', { name: /^(More options|Moderator menu)$/ }).length).toBeGreaterThan(0));
}

// A stored post's id is a uuid, a provisional card's "p" and a time.
const cardTestID = /^post-(p\d+|[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12})$/;

/**
 * The three tabs' lists are in the tree together, so a tab can be read without pressing it. The
 * pattern is anchored at both ends, which keeps parts of a card such as post-…-like and
 * post-…-pray from being counted as cards.
 */
function cardsIn(tab: 'all' | 'church' | 'prayer') {
  return within(screen.getByTestId(`community-list-${tab}`)).queryAllByTestId(cardTestID);
}

/** The given post ids as the tab lists them, in order (other files' posts left out). */
function idsIn(tab: 'all' | 'church' | 'prayer', ids: readonly string[]): string[] {
  // Cuts the prefix off, so post-p17 gives p17. The result keeps the order of the list and not
  // that of ids, which lets a test compare it with the order it expects; an id that is not listed
  // is simply absent.
  return cardsIn(tab)
    .map((card) => String(card.props.testID).slice('post-'.length))
    .filter((id) => ids.includes(id));
}

/**
 * Looks in the "all" list only: a prayer post has a card in the prayer list too, and a search of
 * the whole screen would find two and throw. It throws as well when the card is gone, so tests of
 * absence use idsIn.
 */
function card(id: string) {
  return within(screen.getByTestId('community-list-all')).getByTestId(`post-${id}`);
}

/**
 * Reads the stored rows and not the screen, since the heart changes before the server has
 * answered. One row means liked, none means not liked.
 */
async function likeRows(postId: string, userId: string): Promise<number> {
  const { data, error } = await serviceClient().from('forum_likes').select('id').eq('post_id', postId).eq('user_id', userId);
  if (error) throw error;
  return data.length;
}

/** Writes the app sent to a table (the test's own reads through serviceClient are GETs). */
function writesTo(spy: jest.SpyInstance, table: string): number {
  // A call without a method counts as a GET, which is fetch's own default, so the reads made while
  // polling for a result do not add to the number.
  return spy.mock.calls.filter(([input, init]: [RequestInfo | URL, RequestInit | undefined]) => {
    const url = String(input instanceof Request ? input.url : input);
    return url.includes(`/rest/v1/${table}`) && (init?.method ?? 'GET').toUpperCase() !== 'GET';
  }).length;
}

/**
 * Taken before a test replaces fetch. The replacements pass calls on through this reference; going
 * through globalThis.fetch they would call themselves without end.
 */
const originalFetch = globalThis.fetch;
/**
 * Requests that match are rejected as fetch rejects them with no network and do not reach the
 * backend; the others go through. Narrow conditions matter, because the tests still read stored
 * rows afterwards. The returned spy lets a test go back online midway with mockRestore.
 */
function failRequests(when: (url: string, method: string) => boolean): jest.SpyInstance {
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    return when(url, method) ? Promise.reject(new TypeError('Network request failed')) : originalFetch(input, init);
  });
}

/** Cache updates land inside the act() of the tap that caused them, so a check right after it sees them. */
function landCacheUpdatesInAct(): void {
  // React Query normally delivers its notifications from a timer, after the tap's act() has ended.
  // Calling them at once lets a test check the new heart on the very next line. The scheduler is
  // shared by the whole module, so the hook below puts a timer back for the tests outside the
  // describe.
  beforeEach(() => notifyManager.setScheduler((callback) => callback()));
  afterEach(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));
}

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
  author = await makeMember('Ruth Bell');
});

beforeEach(async () => {
  member = await makeMember('Feed Member');
});

afterEach(async () => {
  // Must come first: many tests leave fetch failing or held, and the sign-out and the delete below
  // need the real one.
  jest.restoreAllMocks();
  hideSnackBar();
  // push belongs to the module mock and lives through the whole file, so its calls are cleared
  // here; otherwise a later test would find an earlier test's routes in them.
  jest.mocked(push).mockClear();
  await SupabaseService.auth.signOut({ scope: 'local' });
  // The backend is shared, so the posts go after each test. The delete is by author and therefore
  // also takes posts written through the composer, whose ids the tests do not hold.
  await serviceClient().from('forum_posts').delete().in('user_id', authors);
});

describe('CommunityScreen', () => {
  it('lists visible posts pinned first, files them under their tabs, and records the screen', async () => {
    const nameless = await makeMember('Nameless');
    // The account is made with a name and loses it here, to check what the card shows for a
    // profile without one: the name "Member" and the initial "M".
    await serviceClient().from('profiles').update({ full_name: null }).eq('id', nameless.id);
    const pinned = await seedPost({ title: 'Harvest supper', category: 'announcements', is_pinned: true });
    const prayer = await seedPost({ title: 'Pray for my exams', category: 'prayer_request' });
    const encouragement = await seedPost({ category: 'encouragement', content: 'Keep going', title: null });
    // A category the app has no label for. The post must still be listed, under "All" alone and
    // with the label "General".
    const unknown = await seedPost({ category: 'sermon_notes', author: nameless });
    const hidden = await seedPost({ title: 'Taken down', is_hidden: true });
    const mine = [pinned, prayer, encouragement, unknown, hidden];
    await signIn(member);

    await renderFeed();

    // Seeded in the order pinned, prayer, encouragement, unknown, hidden. The pinned post is the
    // oldest and still comes first; the others follow newest first, and the hidden one, the newest
    // of all, is missing.
    expect(idsIn('all', mine)).toEqual([pinned, unknown, encouragement, prayer]);
    expect(idsIn('church', mine)).toEqual([pinned]);
    expect(idsIn('prayer', mine)).toEqual([prayer]);
    expect(within(card(pinned)).getByLabelText('Pinned')).toBeOnTheScreen();
    expect(within(card(prayer)).queryByLabelText('Pinned')).toBeNull();
    expect(within(card(encouragement)).getByText('Encouragement')).toBeOnTheScreen();
    expect(within(card(unknown)).getByText('General')).toBeOnTheScreen();
    expect(within(card(unknown)).getByText('Member')).toBeOnTheScreen();
    expect(within(card(unknown)).getByText('M')).toBeOnTheScreen();
    expect(within(card(prayer)).getByText('RB')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Community' })).toBeOnTheScreen();

    // The events are stored in the background, so they are polled for. arrayContaining leaves
    // their order open and lets other events stand beside them.
    await waitFor(async () =>
      expect(await sessionEvents(member.id)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ event_type: 'screen_view', screen_name: 'forum' }),
          expect.objectContaining({ event_type: 'feature_use', feature_name: 'Forum' }),
        ]),
      ),
    );
  });

  it('opens a post from its card and its replies, and reloads when the feed is shown again', async () => {
    const first = await seedPost({ title: 'First' });
    await signIn(member);
    await renderFeed();

    fireEvent.press(card(first));
    fireEvent.press(screen.getByTestId(`post-${first}-replies`));
    // One press on the card and one on its replies must give exactly one push each; a press on the
    // replies that also reached the card would add a third.
    expect(jest.mocked(push).mock.calls).toEqual([[`/community/post/${first}`], [`/community/post/${first}`]]);

    // Written while the member was on the post's page.
    const later = await seedPost({ title: 'Written meanwhile' });
    // Calling the captured callback stands for the return to the feed. The new post has the latest
    // year, so the reload puts it among the first cards.
    await act(async () => mockFocus.callback?.());
    expect(await screen.findByTestId(`post-${later}`, {}, { timeout: 5_000 })).toBeOnTheScreen();
  });

  describe('the like', () => {
    landCacheUpdatesInAct();

    it('sends one request for two quick taps, and unlikes back to the stored state', async () => {
      const post = await seedPost({ title: 'Thanks' });
      await signIn(member);
      await renderFeed();
      const spy = jest.spyOn(globalThis, 'fetch');

      // Other test files write posts on the same server: every query stays inside this post's card.
      const card = () => within(screen.getByTestId(`post-${post}`));
      fireEvent.press(card().getByRole('button', { name: 'Like, 0 likes' }));
      // Found by test id, because the first tap has already changed the button's name to "Unlike,
      // 1 like". This second tap falls while the first request is running and must be ignored:
      // handled as an unlike, it would send a second write.
      fireEvent.press(screen.getByTestId(`post-${post}-like`));

      expect(card().getByRole('button', { name: 'Unlike, 1 like' })).toBeOnTheScreen();
      await waitFor(async () => expect(await likeRows(post, member.id)).toBe(1));
      // Checked only after the row is stored, so the first request is certain to have been
      // counted.
      expect(writesTo(spy, 'forum_likes')).toBe(1);

      // The first request has finished once its row is stored; the heart takes taps again.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      fireEvent.press(card().getByRole('button', { name: 'Unlike, 1 like' }));
      expect(card().getByRole('button', { name: 'Like, 0 likes' })).toBeOnTheScreen();
      await waitFor(async () => expect(await likeRows(post, member.id)).toBe(0));
    });

    it('never shows a count below 0 when unliking', async () => {
      const post = await seedPost({ title: 'Odd count' });
      await serviceClient().from('forum_likes').insert({ post_id: post, user_id: member.id });
      // Written after the like row, so the stored count is 0 whatever storing the like did to it.
      // The member's like and the count now disagree, and taking one away would give -1.
      await serviceClient().from('forum_posts').update({ like_count: 0 }).eq('id', post);
      await signIn(member);
      await renderFeed();

      const card = () => within(screen.getByTestId(`post-${post}`));
      fireEvent.press(card().getByRole('button', { name: 'Unlike, 0 likes' }));

      expect(card().getByRole('button', { name: 'Like, 0 likes' })).toBeOnTheScreen();
      await waitFor(async () => expect(await likeRows(post, member.id)).toBe(0));
      // Looked at again once the row is gone, so that the answer from the server does not bring a
      // negative count either.
      expect(card().getByRole('button', { name: 'Like, 0 likes' })).toBeOnTheScreen();
    });

    it('rolls a failed like back without a message', async () => {
      const post = await seedPost({ title: 'Offline', like_count: 4 });
      await signIn(member);
      await renderFeed();
      // Replaced only after the feed has loaded. From here each request fails, so the count goes
      // from 4 to 5 at the tap and back to 4 when the like is rejected.
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

      fireEvent.press(screen.getByTestId(`post-${post}-like`));
      expect(screen.getByRole('button', { name: 'Unlike, 5 likes' })).toBeOnTheScreen();

      expect(await screen.findByRole('button', { name: 'Like, 4 likes' })).toBeOnTheScreen();
      expect(currentSnackBar()).toBeNull();
    });
  });

  it('toggles the Pray pill on each tap without a request or a count change', async () => {
    const post = await seedPost({ title: 'Pray with me', category: 'prayer_request', like_count: 2 });
    await signIn(member);
    await renderFeed();
    // Opening the feed records two events in the background. They must be stored before fetch is
    // spied on, or a late one would be taken for a request made by the pill.
    await waitFor(async () => expect((await sessionEvents(member.id)).length).toBeGreaterThanOrEqual(2));
    const spy = jest.spyOn(globalThis, 'fetch');

    // A prayer post has a pill in both the "all" and the prayer list, so the search stays in one.
    // It is a function because the pill is drawn anew after each tap.
    const pill = () => within(screen.getByTestId('community-list-all')).getByTestId(`post-${post}-pray`);
    fireEvent.press(pill());
    expect(within(pill()).getByText('Prayed')).toBeOnTheScreen();
    expect(within(pill()).getByText('🙏')).toBeOnTheScreen();
    fireEvent.press(pill());
    expect(within(pill()).getByText('Pray')).toBeOnTheScreen();
    expect(within(pill()).getByText('🤲')).toBeOnTheScreen();

    // The count is still the seeded 2, so praying is not taken for a like. Several buttons match,
    // as the post is on two lists.
    expect(screen.getAllByRole('button', { name: 'Like, 2 likes' }).length).toBeGreaterThan(0);
    expect(spy).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  describe('as a member', () => {
    it('shows no moderator badge or menu, and reports a post after confirming', async () => {
      const post = await seedPost({ title: 'Odd post' });
      await signIn(member);
      await renderFeed();

      expect(screen.queryByRole('button', { name: 'Moderator' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Moderator menu' })).toBeNull();

      fireEvent.press(within(card(post)).getByRole('button', { name: 'More options' }));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Report post' }));
      expect(await screen.findByText('A moderator will look at it. They will not see who reported it.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Report' }));

      await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'Thanks — a moderator will take a look.', tone: 'success' }));
      const { data } = await serviceClient().from('forum_reports').select('reporter_id, comment_id').eq('post_id', post);
      // Exactly one row for the post, in the member's name; comment_id is null because the report
      // is about the post itself and not about a comment.
      expect(data).toEqual([{ reporter_id: member.id, comment_id: null }]);
    });

    it('tells the member when a report cannot be sent', async () => {
      const post = await seedPost({ title: 'Odd post' });
      await signIn(member);
      await renderFeed();
      // Set up after the feed is in and limited to the reports table, so the menu and the question
      // work as usual and only the sending fails.
      failRequests((url) => url.includes('/rest/v1/forum_reports'));

      fireEvent.press(within(card(post)).getByRole('button', { name: 'More options' }));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Report post' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Report' }));

      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({ message: 'Could not send the report. Please try again.', tone: 'error' }),
      );
    });
  });

  describe('as a moderator', () => {
    let moderator: TestMember;
    // Runs after the outer beforeEach, so a plain member exists as well; what the screen shows
    // depends on which of the two the test signs in.
    beforeEach(async () => {
      moderator = await makeMember('Samuel Okafor', 'moderator');
    });

    // Asks the backend, since a card leaves the feed before its removal is stored. The service
    // client can read the row even while it is hidden from members.
    async function isHidden(id: string): Promise<boolean> {
      const { data } = await serviceClient().from('forum_posts').select('is_hidden').eq('id', id).single();
      return (data as { is_hidden: boolean }).is_hidden;
    }

    function chooseFromMenu(id: string, entry: string): void {
      fireEvent.press(within(card(id)).getByRole('button', { name: 'Moderator menu' }));
      fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    }

    it('pins a post at once and moves it to the top after the reload', async () => {
      const older = await seedPost({ title: 'Older pinned', is_pinned: true });
      const post = await seedPost({ title: 'Newer' });
      await signIn(moderator);
      await renderFeed();
      expect(screen.getByRole('button', { name: 'Moderator' })).toBeOnTheScreen();
      // The older post is first because it is pinned, though the other is a year newer. Once both
      // are pinned, time decides between them and the order turns round.
      expect(idsIn('all', [older, post])).toEqual([older, post]);

      chooseFromMenu(post, 'Pin post');

      expect(await within(card(post)).findByLabelText('Pinned')).toBeOnTheScreen();
      await waitFor(() => expect(idsIn('all', [older, post])).toEqual([post, older]));
      fireEvent.press(within(card(post)).getByRole('button', { name: 'Moderator menu' }));
      expect(screen.getByRole('menuitem', { name: 'Unpin post' })).toBeOnTheScreen();
    });

    it('takes a failed pin back with a message', async () => {
      const post = await seedPost({ title: 'Stays unpinned' });
      await signIn(moderator);
      await renderFeed();
      // The update is held until the optimistic pin has been seen, then fails.
      let failUpdate: () => void = () => undefined;
      // Only a PATCH, the method of an update, is held; reads go through. The promise stays open
      // until failUpdate is called, which gives the test time to see the pin before it is taken
      // back.
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
        (init?.method ?? 'GET').toUpperCase() === 'PATCH'
          ? new Promise((_resolve, reject) => {
              failUpdate = () => reject(new TypeError('Network request failed'));
            })
          : originalFetch(input, init),
      );

      chooseFromMenu(post, 'Pin post');
      expect(await within(card(post)).findByLabelText('Pinned')).toBeOnTheScreen();
      failUpdate();

      await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'Could not update pin. Please try again.', tone: 'error' }));
      expect(within(card(post)).queryByLabelText('Pinned')).toBeNull();
    });

    it('removes a post from every tab only after confirming', async () => {
      const post = await seedPost({ title: 'Off topic', category: 'prayer_request' });
      await signIn(moderator);
      await renderFeed();

      chooseFromMenu(post, 'Remove post');
      expect(await screen.findByText('It will be taken down from the forum for all members.')).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: 'Remove this post?' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // The question was cancelled, so the post must still be listed. The second round then
      // confirms, which shows that cancelling does not block a later removal.
      expect(idsIn('prayer', [post])).toEqual([post]);

      chooseFromMenu(post, 'Remove post');
      fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));

      await waitFor(() => expect([idsIn('all', [post]), idsIn('prayer', [post])]).toEqual([[], []]));
      // Polled on its own: the cards may go before the update has reached the backend.
      await waitFor(async () => expect(await isHidden(post)).toBe(true));
    });

    it('brings a post back with a message when its removal fails', async () => {
      const post = await seedPost({ title: 'Still here' });
      await signIn(moderator);
      await renderFeed();
      // Only updates fail. The reload that brings the card back and the read of is_hidden at the
      // end are GETs and still reach the backend.
      failRequests((_url, method) => method === 'PATCH');

      chooseFromMenu(post, 'Remove post');
      fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));

      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({ message: 'Could not remove the post. Please try again.', tone: 'error' }),
      );
      expect(await screen.findByTestId(`post-${post}`, {}, { timeout: 5_000 })).toBeOnTheScreen();
      expect(await isHidden(post)).toBe(false);
    });

    it('opens the Reported list from the badge', async () => {
      await seedPost({ title: 'Anything' });
      await signIn(moderator);
      await renderFeed();
      fireEvent.press(screen.getByRole('button', { name: 'Moderator' }));
      expect(await screen.findByTestId('reported-sheet')).toBeOnTheScreen();
      // Waits for the sheet's spinner to go, so the test covers the end of its loading as well as
      // its opening.
      await waitFor(() => expect(screen.queryByTestId('reported-sheet-loading')).toBeNull(), { timeout: 10_000 });
    });
  });

  describe('a new post', () => {
    // Storing a new post is a POST to the table, while reading, editing and deleting use other
    // methods, so the replacements of fetch below can pick out that one request.
    const isPostStore = (input: RequestInfo | URL, init?: RequestInit): boolean => {
      const url = String(input instanceof Request ? input.url : input);
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      return url.includes('/rest/v1/forum_posts') && method === 'POST';
    };
    // Above this file's own seeded posts (a year each from 2400) and the feed-pages file's pages (2300),
    // below that file's "newest" (2800), which must stay above every other file's posts.
    let aboveAll = Date.UTC(2700, 0, 1);
    /**
     * Other files' pages of posts are dated far ahead of today in the one shared backend: the post
     * just stored is moved above them before the feed is read again, so it is on the first page.
     */
    async function moveAboveAll(reply: Response): Promise<void> {
      // A response body can be read only once. The clone is read here, so the app can still read
      // the reply it is handed.
      const stored = (await reply.clone().json()) as { id: string } | { id: string }[];
      // The reply holds one object or a list of rows, depending on how the app asked for the
      // stored row, so both shapes are taken.
      const id = Array.isArray(stored) ? stored[0]?.id : stored.id;
      // One minute more for each post: the first is dated 00:01 on 1 January 2700, the next 00:02,
      // so a post shared later stays above an earlier one.
      aboveAll += 60_000;
      const { error } = await serviceClient()
        .from('forum_posts')
        .update({ created_at: new Date(aboveAll).toISOString() })
        .eq('id', id!);
      if (error) throw error;
    }

    // Returns right after the press on Share, without waiting for the post to be stored, so the
    // caller can look at the provisional card first.
    async function share(body: string, chip?: string): Promise<void> {
      fireEvent.press(screen.getByRole('button', { name: 'New post' }));
      fireEvent.changeText(await screen.findByTestId('new-post-body'), body);
      if (chip !== undefined) fireEvent.press(screen.getByTestId(`new-post-chip-${chip}`));
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    }

    it('shows a provisional card above pinned posts until the reload brings the stored post', async () => {
      const pinned = await seedPost({ title: 'Pinned notice', is_pinned: true });
      await signIn(member);
      await renderFeed();
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const reply = await originalFetch(input, init);
        // The move ends before the app gets the reply, so the reload that follows finds the post
        // in its new place. A failed reply carries no stored row and is left alone.
        if (isPostStore(input, init) && reply.ok) await moveAboveAll(reply);
        return reply;
      });

      await share('  Grateful for this week in the feed  ', 'church');

      // The provisional card must be the very first, even above the pinned post, which is why its
      // position is read and not only its presence.
      const first = cardsIn('all')[0]!;
      expect(within(first).getByText('You')).toBeOnTheScreen();
      expect(within(first).getByText('ME')).toBeOnTheScreen();
      expect(within(first).getByText('Posting…')).toBeOnTheScreen();
      expect(within(first).getByText('Grateful for this week in the feed')).toBeOnTheScreen();
      expect(idsIn('all', [pinned])).toEqual([pinned]);

      // "You" stands only on the provisional card, so its going means that the reloaded feed has
      // taken over.
      await waitFor(() => expect(screen.queryByText('You')).toBeNull(), { timeout: 5_000 });
      // The church tab has the post once the feed has been read again, which may come a little later.
      await waitFor(
        () => expect(within(screen.getByTestId('community-list-church')).getByText('Grateful for this week in the feed')).toBeOnTheScreen(),
        // The whole suite shares one stand-in: under its load a read may take several seconds.
        { timeout: 15_000 },
      );
      expect(screen.getAllByText('Feed Member').length).toBeGreaterThan(0);
    });

    it('opens nothing from the card while it is posted, then makes it the stored post before the reload', async () => {
      await seedPost({ title: 'Already here' });
      await signIn(member);
      await renderFeed();
      let storeRow: () => void = () => undefined;
      // Holds back the store request until the test calls storeRow, so the "Posting…" state lasts
      // as long as the checks on it need.
      const canStore = new Promise<void>((resolve) => (storeRow = resolve));
      // Reads of the feed after the row is stored wait, so that what the card shows then is the swap's alone.
      let isReadHeld = false;
      const heldReads: (() => void)[] = [];
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (isPostStore(input, init)) {
          await canStore;
          const stored = await originalFetch(input, init);
          if (stored.ok) await moveAboveAll(stored);
          // Set before the reply is handed over, since the app may read the feed again as soon as
          // it has it. A read sent earlier would replace the card and hide what the swap does.
          isReadHeld = true;
          return stored;
        }
        if (isReadHeld && url.includes('/rest/v1/forum_posts')) await new Promise<void>((resolve) => heldReads.push(resolve));
        return originalFetch(input, init);
      });

      await share('Thank you all for the meals');

      const posting = cardsIn('all')[0]!;
      // The card still has its provisional id, for which there is no page to open; so it is
      // disabled, has no buttons, and a press on it must push no route.
      expect(posting.props.testID).toMatch(/^post-p\d+$/);
      expect(posting).toBeDisabled();
      expect(within(posting).getByText('Posting…')).toBeOnTheScreen();
      expect(within(posting).queryAllByRole('button')).toEqual([]);
      fireEvent.press(within(posting).getByText('Thank you all for the meals'));
      expect(push).not.toHaveBeenCalled();

      await act(async () => storeRow());
      await waitFor(() => expect(cardsIn('all')[0]!.props.testID).not.toMatch(/^post-p\d+$/), { timeout: 5_000 });
      const stored = cardsIn('all')[0]!;
      const storedId = String(stored.props.testID).slice('post-'.length);
      // Still the card drawn at once (the reload is held): the swap alone made it the stored post.
      expect(within(stored).getByText('You')).toBeOnTheScreen();
      expect(within(stored).queryByText('Posting…')).toBeNull();
      fireEvent.press(within(stored).getByText('Thank you all for the meals'));
      // The route has the id taken from the card after the swap, so it is the stored post that
      // opens and not the provisional one. The earlier press on the disabled card has left no
      // call.
      expect(jest.mocked(push).mock.calls).toEqual([[`/community/post/${storedId}`]]);

      // Lowered before the held reads are let go, so that reads sent from now on pass straight
      // through. Were it still true, they would be queued with nobody left to release them.
      isReadHeld = false;
      // splice(0) empties the list as it hands the entries over, so each held read is released
      // once.
      await act(async () => heldReads.splice(0).forEach((resolve) => resolve()));
      await waitFor(() => expect(within(card(storedId)).getByText('Feed Member')).toBeOnTheScreen(), { timeout: 5_000 });
      // One card for the post: the reloaded row has taken the place of the card drawn at once and
      // does not stand beside it.
      expect(idsIn('all', [storedId])).toEqual([storedId]);
      expect(screen.queryByText('You')).toBeNull();
    });

    it('takes the card out and keeps the text for the next opening when the post cannot be stored', async () => {
      await seedPost({ title: 'Already here' });
      await signIn(member);
      await renderFeed();
      // Only the storing fails; the feed can still be read, so the message and the missing card
      // come from the post alone.
      const offline = failRequests((url, method) => url.includes('/rest/v1/forum_posts') && method === 'POST');

      await share('Please pray for Anna', 'prayer');

      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({ message: 'Could not post. Please try again.', tone: 'error', durationMs: 4000 }),
      );
      expect(screen.queryByText('You')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'New post' }));
      expect((await screen.findByTestId('new-post-body')).props.value).toBe('Please pray for Anna');

      // The feed left and shown again: the words are still there, until a share stores them.
      screen.unmount();
      // The network is back before the feed is drawn again, because the same draft is to be shared
      // successfully this time.
      offline.mockRestore();
      await renderFeed();
      fireEvent.press(screen.getByRole('button', { name: 'New post' }));
      expect((await screen.findByTestId('new-post-body')).props.value).toBe('Please pray for Anna');
      expect(screen.getByTestId('new-post-chip-prayer').props.accessibilityState).toMatchObject({ selected: true });
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      // The draft is removed only once the share has succeeded, which takes a moment. Without this
      // wait the composer could open with the old words still in it.
      await waitFor(async () => expect(await readDraft(member.id, 'post:new')).toBeNull());
      fireEvent.press(screen.getByRole('button', { name: 'New post' }));
      expect((await screen.findByTestId('new-post-body')).props.value).toBe('');
    });
  });

  it('offers a retry when the first load fails', async () => {
    const post = await seedPost({ title: 'Back again' });
    await signIn(member);
    // Comes after the sign-in, which needs the network itself. The test then renders the screen
    // directly, because renderFeed would wait for a list that cannot appear.
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

    renderScreen(<CommunityScreen />);
    expect(await screen.findByText('The forum could not be loaded.', {}, { timeout: 15_000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('community-loading')).toBeNull();

    // The network must be back before the press on Retry, or the second load would fail like the
    // first.
    spy.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId(`post-${post}`, {}, { timeout: 5_000 })).toBeOnTheScreen();
  });

  it('keeps the posts read before under the saved-copy line when a reload cannot reach the server', async () => {
    const post = await seedPost({ title: 'Read before' });
    await signIn(member);
    await renderFeed();
    expect(screen.queryByText(savedCopyText)).toBeNull();

    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // This focus asks for a reload, which now fails. As posts were read before, they stay with the
    // saved-copy line above them, and the full-page error must not appear.
    await act(async () => mockFocus.callback?.());

    expect(await screen.findByText(savedCopyText, {}, { timeout: 15_000 })).toBeOnTheScreen();
    expect(screen.getByTestId(`post-${post}`)).toBeOnTheScreen();
    expect(screen.queryByText('The forum could not be loaded.')).toBeNull();
  });
});

describe('CommunityScreen: own posts and blocks', () => {
  /** Opens a card's menu and chooses an entry; a question it asks shows once the menu has gone. */
  function chooseFromCardMenu(id: string, entry: string): void {
    // The button is called "More options" for a member and "Moderator menu" for a moderator; the
    // pattern takes both, so one helper serves the two roles.
    fireEvent.press(within(card(id)).getByRole('button', { name: /^(More options|Moderator menu)$/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  }

  function cardMenuEntries(id: string): string[] {
    fireEvent.press(within(card(id)).getByRole('button', { name: /^(More options|Moderator menu)$/ }));
    const labels = screen.getAllByRole('menuitem').map((entry) => String(entry.props.accessibilityLabel));
    // Closes the menu without choosing. Left open, its entries would be mixed with those of the
    // next card a test asks for.
    fireEvent.press(screen.getByTestId('popup-menu-backdrop'));
    return labels;
  }

  async function storedPost(id: string): Promise<{ content: string; edited_at: string | null } | null> {
    // maybeSingle gives null for a missing row where single would give an error, so a deleted post
    // can be told from a failed read.
    const { data, error } = await serviceClient().from('forum_posts').select('content, edited_at').eq('id', id).maybeSingle();
    if (error) throw error;
    return data as { content: string; edited_at: string | null } | null;
  }

  it("marks an edited post and gives the author's own card the author's entries", async () => {
    const mine = await seedPost({ title: 'Mine', author: member });
    const theirs = await seedPost({ title: 'Theirs' });
    // Only the content is changed here; the "edited" mark is expected to follow from that stored
    // change, without the test setting edited_at.
    await serviceClient().from('forum_posts').update({ content: 'Some words, fixed' }).eq('id', mine);
    await signIn(member);
    await renderFeed();

    // The seeded posts are dated from 2401 on, and a time still to come reads "Just now", so the
    // label does not depend on the day the test runs.
    expect(within(card(mine)).getByText('Just now · edited')).toBeOnTheScreen();
    expect(within(card(theirs)).getByText('Just now')).toBeOnTheScreen();
    expect(cardMenuEntries(mine)).toEqual(['Edit post', 'Delete post']);
    expect(cardMenuEntries(theirs)).toEqual(['Report post', 'Block Ruth Bell']);
  });

  it('saves an edit from the feed and shows it on the card with the edited mark', async () => {
    const mine = await seedPost({ title: 'Typo', content: 'Thnak you all', category: 'announcements', author: member });
    await signIn(member);
    await renderFeed();

    chooseFromCardMenu(mine, 'Edit post');
    const body = await screen.findByLabelText("Share what's on your heart...");
    expect(body.props.value).toBe('Thnak you all');
    // The stored category "announcements" is the chip "church" in the composer, so the edit has to
    // start with that chip chosen.
    expect(screen.getByTestId('new-post-chip-church').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.changeText(body, 'Thank you all');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await within(card(mine)).findByText('Thank you all')).toBeOnTheScreen();
    expect(within(card(mine)).getByText('Just now · edited')).toBeOnTheScreen();
    expect(currentSnackBar()).toMatchObject({ message: 'Post updated', tone: 'success' });
    expect(await storedPost(mine)).toEqual({ content: 'Thank you all', edited_at: expect.any(String) });
  });

  it('takes a deleted post off the feed once the backend has it, and keeps one it could not delete', async () => {
    const gone = await seedPost({ title: 'Delete me', category: 'prayer_request', author: member });
    const kept = await seedPost({ title: 'Keep me', author: member });
    await signIn(member);
    await renderFeed();

    chooseFromCardMenu(gone, 'Delete post');
    expect(await screen.findByText('This removes your post and its comments for everyone. It cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Delete post?' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    // The post was listed under two tabs and must leave both; checking one alone would miss a card
    // left in the other.
    await waitFor(() => expect([idsIn('all', [gone]), idsIn('prayer', [gone])]).toEqual([[], []]));
    expect(currentSnackBar()).toMatchObject({ message: 'Post deleted', tone: 'success' });
    expect(await storedPost(gone)).toBeNull();

    // Clears "Post deleted", so that the message awaited below can only come from the second
    // attempt.
    hideSnackBar();
    failRequests((url, method) => url.includes('/rest/v1/forum_posts') && method === 'DELETE');
    chooseFromCardMenu(kept, 'Delete post');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));

    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        message: 'Could not delete the post. Check your connection and try again.',
        tone: 'error',
      }),
    );
    // The failed delete must leave the card in its place as well as the row in the backend.
    expect(idsIn('all', [kept])).toEqual([kept]);
    expect(await storedPost(kept)).not.toBeNull();
  });

  it("takes a blocked member's posts off the feed before the backend answers", async () => {
    const blocked = await makeMember('Tobi Ade');
    const first = await seedPost({ title: 'Spam one', author: blocked });
    const second = await seedPost({ title: 'Spam two', author: blocked, category: 'prayer_request' });
    const other = await seedPost({ title: 'From Ruth' });
    await signIn(member);
    await renderFeed();
    let release: () => void = () => undefined;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Holds only the request that stores the block. It is sent for real when release is called,
      // so the check after the reload works on a block that is truly stored.
      if (!url.includes('/rest/v1/member_blocks') || (init?.method ?? 'GET').toUpperCase() !== 'POST') return originalFetch(input, init);
      return new Promise((resolve, reject) => {
        release = () => void originalFetch(input, init).then(resolve, reject);
      });
    });

    chooseFromCardMenu(first, 'Block Tobi Ade');
    expect(await screen.findByRole('heading', { name: 'Block Tobi Ade?' })).toBeOnTheScreen();
    // The async act lets the work started by the press finish drawing before the next lines, which
    // look once and do not wait.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Block' })));

    const mine = [first, second, other];
    expect([idsIn('all', mine), idsIn('prayer', mine)]).toEqual([[other], []]);
    // No message yet, so the request is still open, and the posts have gone before any answer
    // came.
    expect(currentSnackBar()).toBeNull();

    release();
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'Tobi Ade blocked', tone: 'success' }));
    // The feed read again after the block leaves them out too.
    await act(async () => mockFocus.callback?.());
    // The check that follows is for posts staying away, which gives nothing to wait for; the pause
    // gives the reload time to bring them back if it were going to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(idsIn('all', mine)).toEqual([other]);
  });

  it('brings the posts back with a message when the block fails', async () => {
    const post = await seedPost({ title: 'Still shown' });
    await signIn(member);
    await renderFeed();
    // Only the storing of the block fails, so the feed can still be read and the posts return once
    // the failure is known.
    failRequests((url, method) => url.includes('/rest/v1/member_blocks') && method === 'POST');

    chooseFromCardMenu(post, 'Block Ruth Bell');
    fireEvent.press(await screen.findByRole('button', { name: 'Block' }));

    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        message: 'Could not block Ruth Bell. Check your connection and try again.',
        tone: 'error',
      }),
    );
    expect(await screen.findByTestId(`post-${post}`, {}, { timeout: 5_000 })).toBeOnTheScreen();
  });

  it("gives a moderator Block on others' posts beside pin and removal, and their own post's entries on theirs", async () => {
    const moderator = await makeMember('Samuel Okafor', 'moderator');
    const theirs = await seedPost({ title: 'Theirs' });
    const own = await seedPost({ title: 'Own', author: moderator });
    await signIn(moderator);
    await renderFeed();

    expect(cardMenuEntries(theirs)).toEqual(['Pin post', 'Remove post', 'Block Ruth Bell']);
    // On their own post the moderator gets the author's entries first and then the moderator's,
    // with no entry to block themselves. "Report post" is missing from both menus, since a
    // moderator can remove a post directly.
    expect(cardMenuEntries(own)).toEqual(['Edit post', 'Delete post', 'Pin post', 'Remove post']);
  });
});
