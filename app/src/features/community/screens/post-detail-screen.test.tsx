// The post detail screen against real forum rows in the local stand-in, as members and as a moderator.
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { readDraft } from '@/core/drafts/drafts';
import { draftPauseMs } from '@/core/drafts/use-draft';
import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import { feedKeys } from '../api/use-feed';
import { firstFeedPage } from '../feed-data';
import { type Post, postFromRow } from '../forum-post';
import PostDetailScreen from './post-detail-screen';

/**
 * Set by each test before it renders. The name must begin with "mock": Jest lifts the jest.mock
 * calls above the imports and lets their factories refer to outer variables only with that prefix.
 */
let mockPostId = '';

// The id is read when the hook is called, not when the mock is set up, so one mock serves every
// post the tests open.
jest.mock('@/core/router/use-route-params', () => ({ usePostDetailParams: () => ({ id: mockPostId }) }));
// Navigation does nothing here, so the screen stays mounted after back() and the tests can check
// both the call and what is still on the page. Leaving the page is played with screen.unmount().
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The floating message's host belongs to the root layout; what the screen asks it to show is what matters.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

/**
 * The options of every message asked for so far in the running test, oldest first. Comparing the
 * whole list also proves that no second message was shown.
 */
const snacks = () => jest.mocked(showSnackBar).mock.calls.map(([options]) => options);

/**
 * The author and the moderator are created once for the file, the member anew for each test.
 * Likes, blocks, reports and drafts of one test's member therefore never show up in the next.
 */
let author: TestMember;
let member: TestMember;
let moderator: TestMember;

/**
 * The keys are the table's column names, because the seed is spread straight into the inserted
 * row.
 */
type PostSeed = { title?: string | null; content?: string; category?: string; is_hidden?: boolean; is_pinned?: boolean };

/**
 * Inserts as the author through the service client, whoever is signed in on the app's side. The
 * seed is spread last and so wins over the defaults, even with an explicit null: title null stores
 * no title.
 */
async function createPost(seed: PostSeed = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('forum_posts')
    .insert({ user_id: author.id, title: 'Grateful', content: 'God has been good this week.', category: 'general', ...seed })
    .select('id')
    .single();
  // The Supabase client hands errors back instead of throwing them, so each helper throws by
  // itself; otherwise a failed seed would surface later as a puzzling assertion.
  if (error) throw error;
  return String((data as { id: string }).id);
}

async function createComment(
  postId: string,
  content: string,
  seed: { is_hidden?: boolean; minutesAgo?: number; by?: TestMember } = {},
): Promise<string> {
  // The creation time is written explicitly so that the order of comments does not hang on how
  // fast the inserts run. With minutesAgo 30 the row is dated 30 × 60,000 = 1,800,000 ms before
  // now; without it, now.
  const { data, error } = await serviceClient()
    .from('forum_comments')
    .insert({
      post_id: postId,
      user_id: (seed.by ?? author).id,
      content,
      is_hidden: seed.is_hidden ?? false,
      created_at: new Date(Date.now() - (seed.minutesAgo ?? 0) * 60_000).toISOString(),
    })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

async function storedComments(postId: string): Promise<string[]> {
  // Oldest first, so that tests can compare the whole array. Hidden comments are included, since
  // the query does not filter on is_hidden.
  const { data, error } = await serviceClient().from('forum_comments').select('content').eq('post_id', postId).order('created_at');
  if (error) throw error;
  return (data as { content: string }[]).map((row) => row.content);
}

async function storedPost(postId: string): Promise<{ is_pinned: boolean; is_hidden: boolean }> {
  // single() gives an error when there is no such row, so this helper also proves that a removed
  // post is still stored.
  const { data, error } = await serviceClient().from('forum_posts').select('is_pinned, is_hidden').eq('id', postId).single();
  if (error) throw error;
  return data as { is_pinned: boolean; is_hidden: boolean };
}

async function signIn(who: TestMember): Promise<void> {
  // Signs in through the app's own client, not the service client, so the screen reads and writes
  // with this member's rights. It needs a working fetch: tests that cut the network do so after
  // this call.
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/** Opens the post as whoever is signed in and waits until the first load has ended. */
async function renderPost(postId: string): Promise<QueryClient> {
  // The id must be in place before the render, because the mocked route hook reads it while the
  // screen renders.
  mockPostId = postId;
  const { queryClient } = renderScreen(<PostDetailScreen />);
  // The end of loading may be the post, "Post not found" or the failure state; each test checks
  // for itself which one came.
  await waitFor(() => expect(screen.queryByTestId('post-detail-loading')).toBeNull(), { timeout: 20_000 });
  return queryClient;
}

async function openPost(postId: string, who: TestMember): Promise<QueryClient> {
  await signIn(who);
  return renderPost(postId);
}

/** Waits until the role read has answered and the app bar shows its menu. */
async function menu(): Promise<ReactTestInstance> {
  return screen.findByTestId('post-detail-menu');
}

/**
 * Chooses an entry of a menu (the app bar's unless another's test id is given). On iOS (the tests'
 * platform) the entry's action runs once the menu's modal has gone, which the test renderer never
 * reports: its dismissal is played here.
 */
async function chooseFromMenu(entryLabel: string, menuTestID = 'post-detail-menu'): Promise<void> {
  fireEvent.press(await screen.findByTestId(menuTestID));
  const entry = screen.getByRole('menuitem', { name: entryLabel });
  // Walks up from the entry to the Modal around it, the element that holds the onDismiss handler.
  let node: ReactTestInstance | null = entry;
  while (node !== null && node.type !== Modal) node = node.parent;
  // The handler is taken before the press: the press may close the menu, and the modal could then
  // no longer be found in the tree.
  const onDismiss = (node?.props as { onDismiss?: () => void } | undefined)?.onDismiss;
  fireEvent.press(entry);
  // The async act also lets the promises started by the action move on before the test continues.
  // A modal without an onDismiss handler is simply passed over.
  await act(async () => onDismiss?.());
}

/** Confirms the question shown and lets the screen take its next step, which runs on the answer. */
async function confirm(): Promise<void> {
  const ok = await screen.findByTestId('confirm-ok');
  // The screen waits for the answer as a promise, so its next step runs after the press handler
  // has returned. The async act keeps that step inside the act, which is why tests may check the
  // page directly after confirm().
  await act(async () => fireEvent.press(ok));
}

function rejectFetch() {
  // Every request fails until the spy is restored, reads and sign-in included. Tests that need the
  // network again call mockRestore on the returned spy; for the others afterEach does it.
  return jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
}

/** Cache updates land inside the act() of the tap that caused them, so a check right after it sees them. */
function landCacheUpdatesInAct(): void {
  // The query library normally passes its notifications on through a zero timeout, which would
  // fire after the act() had ended. Running them directly makes the new state visible on the very
  // next line.
  beforeEach(() => notifyManager.setScheduler((callback) => callback()));
  // Puts the timeout back, so that the other describe blocks run with the library's usual timing.
  afterEach(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));
}

// The service has to be initialised before anything else here, and the session has to be followed
// before the first sign-in, because the screen takes its member from the session store.
beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
  author = await createMember('Ruth Bello');
  moderator = await createMember('Samuel Okafor');
  // The role is written with the service client and before any test signs the moderator in, so the
  // app's first read of it already finds the moderator.
  const promoted = await serviceClient().from('profiles').update({ role: 'moderator' }).eq('id', moderator.id);
  if (promoted.error) throw promoted.error;
});

beforeEach(async () => {
  member = await createMember('Grace Adeyemi');
});

// The order matters: the mocks are restored first so that the sign-out does not run against a
// fetch that a test has made fail.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
  jest.mocked(back).mockClear();
  // The local scope ends only this client's session, which is all the next test needs to sign in
  // as someone else.
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('PostDetailScreen: reading', () => {
  it('shows a post without comments with its own label, and its back arrow falls back to the forum', async () => {
    // The category is stored as encouragement, but this screen shows it under its General label,
    // as the checks below spell out.
    const id = await createPost({ title: 'Keep going', content: 'A word for the week.', category: 'encouragement' });
    await openPost(id, member);

    expect(screen.getByText('Keep going')).toBeTruthy();
    expect(screen.getByText('A word for the week.')).toBeTruthy();
    expect(screen.getByText('Ruth Bello')).toBeTruthy();
    expect(screen.getByText('RB')).toBeTruthy();
    // The detail screen has no "Encouragement" label.
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.queryByText('Encouragement')).toBeNull();
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (0)');
    expect(screen.getByText('No comments yet. Be the first!')).toBeTruthy();
    // The comment bar carries the member's own initials.
    expect(screen.getByText('GA')).toBeTruthy();

    // The path passed to back() is the place to go when there is no page to return to.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/community');
  });

  // Three comments are stored and two are shown. The count in the heading must follow the visible
  // ones, so it is 2 and not 3, even for a moderator.
  it('shows a hidden post in full to a moderator, without its hidden comments', async () => {
    const id = await createPost({ title: 'Taken down', content: 'Still readable by moderators.', is_hidden: true });
    await createComment(id, 'An older visible comment', { minutesAgo: 30 });
    await createComment(id, 'A hidden comment', { minutesAgo: 20, is_hidden: true });
    await createComment(id, 'A newer visible comment', { minutesAgo: 10 });
    await openPost(id, moderator);

    expect(screen.getByText('Still readable by moderators.')).toBeTruthy();
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (2)');
    expect(screen.queryByText('A hidden comment')).toBeNull();
    // The pattern matches the cards only: an id consists of hex digits and dashes, while
    // "comment-field" or a card's own "-menu" button contains other letters. The order of the
    // matches is the order on the page, which should be oldest first.
    const bodies = screen.getAllByTestId(/^comment-[0-9a-f-]+$/).map((card) => within(card).getByText(/visible comment/).props.children);
    expect(bodies).toEqual(['An older visible comment', 'A newer visible comment']);
  });

  it('shows "Post not found" to a member opening a hidden post, with no menu and no comment bar', async () => {
    // To a member a hidden post looks the same as one that does not exist.
    const id = await createPost({ is_hidden: true });
    await openPost(id, member);

    expect(screen.getByText('Post not found')).toBeTruthy();
    expect(screen.queryByTestId('comment-field')).toBeNull();
    // Give the role read time to answer: the menu must stay away for good, not just for now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('post-detail-menu')).toBeNull();
  });

  it('shows the load failure with a retry when the first load fails', async () => {
    const id = await createPost({ content: 'Back again' });
    await signIn(member);
    // Cut after the sign-in, which needs the network itself, and before the render, so that the
    // very first read fails.
    const fetchSpy = rejectFetch();
    await renderPost(id);
    expect(screen.getByText('This post could not be loaded.')).toBeTruthy();

    // The network has to be back before Retry is pressed, since the press starts the new read.
    fetchSpy.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });
});

describe('PostDetailScreen: likes', () => {
  landCacheUpdatesInAct();

  it('shows a like at once and stores it', async () => {
    const id = await createPost();
    await openPost(id, member);

    // Nothing is awaited between the tap and the two checks below: the count must change from 0 to
    // 1 before the backend has answered.
    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    expect(within(screen.getByTestId('post-detail-like')).getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();

    // The page is ahead of the table here, so the table is polled until the row arrives. The exact
    // array also shows that one tap stored one like.
    await waitFor(async () => {
      const { data } = await serviceClient().from('forum_likes').select('user_id').eq('post_id', id);
      expect(data).toEqual([{ user_id: member.id }]);
    });
  });

  it('takes a like back silently when it cannot be stored', async () => {
    const id = await createPost();
    await openPost(id, member);
    // Cut only now, so the post is loaded and just the like fails. The label first goes to
    // "Unlike, 1 like" and then returns to "Like, 0 likes", with no message.
    rejectFetch();

    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();

    expect(await screen.findByRole('button', { name: 'Like, 0 likes' })).toBeTruthy();
    expect(showSnackBar).not.toHaveBeenCalled();
  });
  it('keeps a like on its way when the post is read again meanwhile', async () => {
    const id = await createPost();
    await openPost(id, member);
    // The like is held until the reload after a comment has landed.
    const realFetch = globalThis.fetch;
    // Replaced with the real sender once the like's request arrives. Until then a call would do
    // nothing.
    let release: () => void = () => undefined;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Only a POST to the likes table is held. Everything else goes through the fetch saved
      // above; calling the global one here would call this mock again without end.
      if (!url.includes('/rest/v1/forum_likes') || (init?.method ?? 'GET').toUpperCase() !== 'POST') return realFetch(input, init);
      return new Promise((resolve, reject) => {
        // Sends the held request for real and passes its result, or its failure, to the waiting
        // caller.
        release = () => void realFetch(input, init).then(resolve, reject);
      });
    });

    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Amen');
    fireEvent(screen.getByTestId('comment-field'), 'submitEditing');
    // The comment's text on the page shows that the reload has landed. The backend still counts 0
    // likes at that moment, so the 1 on the button can only come from the like on its way.
    expect(await screen.findByText('Amen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();

    release();
    await waitFor(async () => {
      const { data } = await serviceClient().from('forum_likes').select('user_id').eq('post_id', id);
      expect(data).toEqual([{ user_id: member.id }]);
    });
    // Checked again after the like is stored: it must be counted once, so the number stays 1 and
    // does not become 2.
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();
  });
});

describe('PostDetailScreen: comments', () => {
  it("stores a comment from the keyboard's submit key, clears the field and shows it", async () => {
    const id = await createPost();
    await openPost(id, member);

    // The blanks around the text are there to be cut: the page and the table must both hold
    // "Praying with you".
    fireEvent.changeText(screen.getByTestId('comment-field'), '  Praying with you  ');
    fireEvent(screen.getByTestId('comment-field'), 'submitEditing');
    // The field is empty at once, before the comment is stored, so the member can go on typing.
    expect(screen.getByTestId('comment-field').props.value).toBe('');

    expect(await screen.findByText('Praying with you')).toBeTruthy();
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (1)');
    expect(await storedComments(id)).toEqual(['Praying with you']);
  });

  it('sends nothing for a comment of blanks and keeps them in the field', async () => {
    const id = await createPost();
    await openPost(id, member);

    fireEvent.changeText(screen.getByTestId('comment-field'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));

    // The blanks stay as they were typed, so the field is neither trimmed nor cleared by a send
    // that did not happen.
    expect(screen.getByTestId('comment-field').props.value).toBe('   ');
    expect(screen.queryByTestId('comment-sending')).toBeNull();
    expect(await storedComments(id)).toEqual([]);
  });

  it('puts a comment that could not be stored back into the field, with the message', async () => {
    const id = await createPost();
    await openPost(id, member);
    rejectFetch();

    fireEvent.changeText(screen.getByTestId('comment-field'), ' Amen ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));

    // The trimmed text returns, "Amen" and not " Amen ", because that is what was being sent. The
    // field was emptied on the press, so its return has to be waited for.
    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe('Amen'));
    expect(snacks()).toEqual([{ message: 'Could not post your comment. Please try again.', tone: 'error', durationMs: 4000 }]);
    expect(screen.queryByTestId('comment-sending')).toBeNull();
  });

  describe('a comment not sent yet', () => {
    const field = () => screen.getByTestId('comment-field');
    // The draft is stored per member and per post, which is what keeps one post's unfinished
    // comment out of another's field.
    const kept = (postId: string) => readDraft<string>(member.id, `comment:${postId}`);

    it('comes back on its own post only, after the page was left', async () => {
      const [first, second] = [await createPost(), await createPost()];
      await openPost(first, member);
      fireEvent.changeText(field(), 'Half a prayer');
      // Leaves the page right after typing, without waiting out the draft's pause, so the words
      // must be kept on leaving as well.
      screen.unmount();

      await renderPost(second);
      expect(field().props.value).toBe('');
      screen.unmount();
      await renderPost(first);
      // The draft is read from storage after the page has rendered, so the field fills a moment
      // later and has to be polled.
      await waitFor(() => expect(field().props.value).toBe('Half a prayer'));
    });

    it('stays after a failed send, and goes once sent, even when the page is left before the answer', async () => {
      const id = await createPost();
      await openPost(id, member);
      const offline = rejectFetch();
      fireEvent.changeText(field(), ' Amen ');
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      // After the failed send the field holds the trimmed text, while the draft still holds what
      // was typed. That is why " Amen " with its blanks is expected after the page is opened again
      // below.
      await waitFor(() => expect(field().props.value).toBe('Amen'));
      screen.unmount();
      offline.mockRestore();

      await renderPost(id);
      await waitFor(() => expect(field().props.value).toBe(' Amen '));
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      // The page goes while the comment is on its way. Both the storing and the clearing of the
      // draft must finish without it.
      screen.unmount();

      await waitFor(async () => expect(await storedComments(id)).toEqual(['Amen']));
      // Waits for the draft to be gone before the page is opened again; otherwise the old words
      // could still fill the field and the last check would depend on timing.
      await waitFor(async () => expect(await kept(id)).toBeNull());
      await renderPost(id);
      await screen.findByText('Amen');
      expect(field().props.value).toBe('');
    });
  });
});

describe('PostDetailScreen: moderation', () => {
  it('pins the post once the backend has it, so the menu then offers to unpin', async () => {
    const id = await createPost();
    await openPost(id, moderator);

    await chooseFromMenu('Pin post');

    // The pin is waited for in the table first, because the menu changes its entry only after the
    // backend has accepted it.
    await waitFor(async () => expect((await storedPost(id)).is_pinned).toBe(true));
    fireEvent.press(await menu());
    expect(await screen.findByRole('menuitem', { name: 'Unpin post' })).toBeTruthy();
  });

  it('removes the post after the confirmation and leaves the screen', async () => {
    const id = await createPost();
    await openPost(id, moderator);

    await chooseFromMenu('Remove post');
    expect(screen.getByText('Remove this post?')).toBeTruthy();
    await confirm();

    await waitFor(() => expect(back).toHaveBeenCalledWith('/community'));
    // Removal by a moderator sets is_hidden and keeps the row, unlike the author's deletion, which
    // takes the row out of the table.
    expect((await storedPost(id)).is_hidden).toBe(true);
  });

  it('sends no removal when it is cancelled', async () => {
    const id = await createPost();
    await openPost(id, moderator);
    // A spy without its own implementation passes each call on, so the screen works as usual while
    // its requests are recorded.
    const spy = jest.spyOn(globalThis, 'fetch');

    await chooseFromMenu('Remove post');
    await act(async () => fireEvent.press(await screen.findByTestId('confirm-cancel')));

    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Removing a post is an update, sent as PATCH. A request without a method counts as GET, which
    // is what fetch sends by default.
    expect(spy.mock.calls.filter(([, init]) => (init?.method ?? 'GET').toUpperCase() === 'PATCH')).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  // Each row holds the menu entry and the message expected when its update fails.
  it.each([
    ['Pin post', 'Could not update pin. Please try again.'],
    ['Remove post', 'Could not remove the post. Please try again.'],
  ])('stays as it was with the message when "%s" cannot be stored', async (entry, message) => {
    const id = await createPost();
    await openPost(id, moderator);
    const realFetch = globalThis.fetch;
    // Only updates fail. Reads still work, so the menu can open and any reload shows the stored
    // post, not a load failure.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        (init?.method ?? 'GET').toUpperCase() === 'PATCH'
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );

    await chooseFromMenu(entry);
    // Pinning asks no question, so there is a dialog to confirm only for the removal.
    if (entry === 'Remove post') await confirm();

    await waitFor(() => expect(snacks()).toEqual([{ message, tone: 'error' }]));
    expect(back).not.toHaveBeenCalled();
    // Both flags are compared for either entry, so a failed pin must not have hidden the post, nor
    // a failed removal have pinned it.
    expect(await storedPost(id)).toEqual({ is_pinned: false, is_hidden: false });
    fireEvent.press(await menu());
    expect(await screen.findByRole('menuitem', { name: 'Pin post' })).toBeTruthy();
  });

  it('takes a deleted comment out at once; the only one leaves the empty line', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Remove me');
    await openPost(id, moderator);

    // Each comment card has a menu of its own, so the test id has to name the comment.
    await chooseFromMenu('Delete comment', `comment-${commentId}-menu`);
    expect(screen.getByText('Delete this comment?')).toBeTruthy();
    expect(screen.getByText('It will be permanently removed from this post.')).toBeTruthy();
    await confirm();

    // Before the backend has answered.
    expect(screen.queryByTestId(`comment-${commentId}`)).toBeNull();
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (0)');
    expect(screen.getByText('No comments yet. Be the first!')).toBeTruthy();
    // The page is already empty at this point; the table follows once the deletion has been
    // answered.
    await waitFor(async () => expect(await storedComments(id)).toEqual([]));
  });

  it('brings a comment back with the message when its deletion fails', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Still here');
    await openPost(id, moderator);

    // The menu is opened and used before the failure is armed, because the single rejection is
    // spent on the next request, whichever that is. Armed here, that request is the deletion sent
    // after the confirmation.
    await chooseFromMenu('Delete comment', `comment-${commentId}-menu`);
    // Only the deletion fails; the reload after it reaches the backend again.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    await confirm();

    await waitFor(() => expect(snacks().map((s) => s.message)).toEqual(['Could not delete the comment. Please try again.']));
    // The comment had already left the page when the deletion was sent, so this waits for it to
    // return.
    expect(await screen.findByTestId(`comment-${commentId}`)).toBeTruthy();
    expect(await storedComments(id)).toEqual(['Still here']);
  });
});

describe('PostDetailScreen: a member who is not a moderator', () => {
  it('reports a comment once confirmed and thanks the member', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Spam');
    await openPost(id, member);

    await chooseFromMenu('Report comment', `comment-${commentId}-menu`);
    expect(screen.getByText('Report this comment?')).toBeTruthy();
    await confirm();

    // Only the text and the tone are compared, so the message may carry further options without
    // failing the test.
    await waitFor(() =>
      expect(snacks()).toEqual([expect.objectContaining({ message: 'Thanks — a moderator will take a look.', tone: 'success' })]),
    );
    const { data, error } = await serviceClient().from('forum_reports').select('reporter_id, post_id, comment_id').eq('post_id', id);
    expect(error).toBeNull();
    // A report on a comment names the post as well as the comment, and one confirmation stores one
    // report.
    expect(data).toEqual([{ reporter_id: member.id, post_id: id, comment_id: commentId }]);
  });
});

/** The entries of a menu, in order; the menu is closed again by a tap beside it. */
async function menuEntries(menuTestID: string): Promise<string[]> {
  fireEvent.press(await screen.findByTestId(menuTestID));
  const labels = screen.getAllByRole('menuitem').map((entry) => String(entry.props.accessibilityLabel));
  // Closing matters when two menus are read one after the other: entries of a menu left open would
  // be counted with those of the next.
  fireEvent.press(screen.getByTestId('popup-menu-backdrop'));
  return labels;
}

/** Fails the app's writes of one kind to a table; everything else reaches the stand-in. */
function failWrites(table: string, method: 'PATCH' | 'DELETE' | 'POST'): jest.SpyInstance {
  // Must be saved before the spy replaces it, or the calls passed on below would end up in the
  // mock again.
  const realFetch = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Matches the table by its address and the write by its method, so reads of the same table
    // still succeed. With forum_posts and PATCH, for example, loading the post works and saving it
    // fails.
    return url.includes(`/rest/v1/${table}`) && (init?.method ?? 'GET').toUpperCase() === method
      ? Promise.reject(new TypeError('Network request failed'))
      : realFetch(input, init);
  });
}

describe('PostDetailScreen: menus by author and role', () => {
  // The readers are functions because this table is built while the tests are being collected,
  // before beforeAll has created anyone. Plain values would all be undefined here.
  it.each([
    ['a member on their own post', () => author, ['Edit post', 'Delete post'], ['Edit comment', 'Delete comment']],
    ["a member on someone else's", () => member, ['Report post', 'Block Ruth Bello'], ['Report comment', 'Block Ruth Bello']],
    [
      "a moderator on someone else's",
      () => moderator,
      ['Pin post', 'Remove post', 'Block Ruth Bello'],
      ['Delete comment', 'Block Ruth Bello'],
    ],
  ])('offers %s what is theirs to do', async (_who, reader, postEntries, commentEntries) => {
    // The post and the comment both come from the author, so each reader stands in the same
    // relation to both, and one row can list the entries of both menus.
    const id = await createPost();
    const commentId = await createComment(id, 'By the author');
    await openPost(id, reader());

    expect(await menuEntries('post-detail-menu')).toEqual(postEntries);
    // The lists are compared whole and in order, so an entry that this reader must not have would
    // fail the test too.
    expect(await menuEntries(`comment-${commentId}-menu`)).toEqual(commentEntries);
  });

  it("gives a moderator their own post's and comment's entries beside the moderator's", async () => {
    // Inserted by hand because createPost writes as the author and its seed has no field for
    // another member.
    const { data, error } = await serviceClient()
      .from('forum_posts')
      .insert({ user_id: moderator.id, content: 'From the moderator' })
      .select('id')
      .single();
    if (error) throw error;
    const id = String((data as { id: string }).id);
    const own = await createComment(id, 'Moderator here', { by: moderator });
    await openPost(id, moderator);

    expect(await menuEntries('post-detail-menu')).toEqual(['Edit post', 'Delete post', 'Pin post', 'Remove post']);
    // The moderator's right to delete and the author's right to delete lead to a single "Delete
    // comment" entry, not to two.
    expect(await menuEntries(`comment-${own}-menu`)).toEqual(['Edit comment', 'Delete comment']);
  });
});

describe('PostDetailScreen: the author edits the post', () => {
  const body = () => screen.getByLabelText("Share what's on your heart...");
  // An edit's draft is kept under the post's own id, apart from the key used for an unfinished
  // comment on the same post.
  const kept = (postId: string) => readDraft<{ body: string }>(author.id, `post:${postId}`);

  it('opens the composer on the stored words and shows the saved ones with the edited mark', async () => {
    // The stored category is prayer_request while the composer's chip is called prayer, so opening
    // the editor has to translate one into the other.
    const id = await createPost({ title: 'Grateful', content: 'First words', category: 'prayer_request' });
    await openPost(id, author);
    expect(screen.queryByText(/· edited/)).toBeNull();

    await chooseFromMenu('Edit post');
    expect(await screen.findByText('Edit Post')).toBeTruthy();
    expect(screen.getByLabelText('Title (optional)').props.value).toBe('Grateful');
    expect(body().props.value).toBe('First words');
    expect(screen.getByTestId('new-post-chip-prayer').props.accessibilityState).toMatchObject({ selected: true });
    // The photo cannot be changed in an edit, so the composer must not offer to add one.
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();

    fireEvent.changeText(body(), '  Better words  ');
    fireEvent.press(screen.getByTestId('new-post-chip-testimony'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Better words')).toBeTruthy();
    // The edited mark comes from the stored edit time; the age beside it still counts from the
    // post's creation, which was less than a minute ago.
    expect(screen.getByText('0m ago · edited')).toBeTruthy();
    expect(snacks()).toEqual([{ message: 'Post updated', tone: 'success' }]);
    await waitFor(() => expect(screen.queryByText('Edit Post')).toBeNull());
    const { data } = await serviceClient().from('forum_posts').select('content, category, edited_at').eq('id', id).single();
    expect(data).toMatchObject({ content: 'Better words', category: 'testimony', edited_at: expect.any(String) });
    // The draft of the edit must go with the save, or the next opening would bring back words that
    // are already stored.
    expect(await kept(id)).toBeNull();
  });

  it('keeps a category the composer has no chip for when only the words change', async () => {
    // No chip stands for this category, so none can be shown as chosen. Saving must leave the
    // column alone and not fall back to some default chip.
    const id = await createPost({ content: 'On Romans 8', category: 'bible_discussion' });
    await openPost(id, author);

    await chooseFromMenu('Edit post');
    fireEvent.changeText(await screen.findByLabelText("Share what's on your heart..."), 'On Romans 8 and 12');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('On Romans 8 and 12')).toBeTruthy();
    const { data } = await serviceClient().from('forum_posts').select('category').eq('id', id).single();
    expect(data).toEqual({ category: 'bible_discussion' });
  });

  it('refuses a blank text with a message, sending nothing', async () => {
    const id = await createPost({ content: 'Keep me' });
    await openPost(id, author);
    // The spy starts after the post has loaded, so only the requests of the edit itself are
    // recorded.
    const spy = jest.spyOn(globalThis, 'fetch');

    await chooseFromMenu('Edit post');
    // Spaces and a line break together count as blank, just like an empty text.
    fireEvent.changeText(await screen.findByLabelText("Share what's on your heart..."), '  \n ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(screen.getByText('Write something in your post before saving.')).toBeTruthy();
    expect(spy.mock.calls.filter(([, init]) => (init?.method ?? 'GET').toUpperCase() === 'PATCH')).toEqual([]);
  });

  it('stays open with the words and a message when the save fails, and keeps them for the next opening', async () => {
    const id = await createPost({ content: 'Stored words' });
    await openPost(id, author);
    // Only the update of the post fails, so the page itself stays loaded underneath the composer.
    const offline = failWrites('forum_posts', 'PATCH');

    await chooseFromMenu('Edit post');
    fireEvent.changeText(await screen.findByLabelText("Share what's on your heart..."), 'Words not yet stored');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Could not save your changes. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('Edit Post')).toBeTruthy();
    expect(body().props.value).toBe('Words not yet stored');
    // The failure is told inside the composer, where the words still are, and not as a floating
    // message as well.
    expect(snacks()).toEqual([]);
    // The post behind the composer keeps its stored words: an edit is not shown before the backend
    // has it, unlike a like.
    expect(screen.getByText('Stored words')).toBeTruthy();
    // The draft is written with a delay, so it has to be polled before the page may be closed.
    await waitFor(async () => expect(await kept(id)).toMatchObject({ body: 'Words not yet stored' }));

    // The app closed and opened again: the edit comes back, and goes once saved.
    screen.unmount();
    // Restored while no page is mounted, so the new page loads and later saves through the real
    // network.
    offline.mockRestore();
    await renderPost(id);
    await chooseFromMenu('Edit post');
    // The editor opens on the kept draft and not on the stored text, and the draft is read from
    // storage, so the words may take a moment to appear.
    await waitFor(() => expect(body().props.value).toBe('Words not yet stored'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Words not yet stored')).toBeTruthy();
    await waitFor(async () => expect(await kept(id)).toBeNull());
  });
});

describe('PostDetailScreen: the author deletes the post', () => {
  async function uploadPhoto(): Promise<{ url: string; name: string }> {
    // The current time in milliseconds makes the name, so that the check at the end can look for
    // this one file among others in the author's folder.
    const name = `${Date.now()}.png`;
    const bytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    const bucket = serviceClient().storage.from('images');
    const { error } = await bucket.upload(`posts/${author.id}/${name}`, bytes, { contentType: 'image/png' });
    // As with the tables, storage hands its error back, so it has to be thrown here for a failed
    // upload to stop the test at its cause.
    if (error) throw error;
    return { url: bucket.getPublicUrl(`posts/${author.id}/${name}`).data.publicUrl, name };
  }

  async function storedPhotos(): Promise<string[]> {
    // Lists the author's folder, so the names come without the folder in front and can be compared
    // with the bare name from uploadPhoto.
    const { data, error } = await serviceClient().storage.from('images').list(`posts/${author.id}`);
    if (error) throw error;
    return data.map((file) => file.name);
  }

  it('asks first, then deletes the post and its photo and goes back to the feed', async () => {
    const photo = await uploadPhoto();
    // Inserted by hand because the seed of createPost has no field for a photo's address.
    const { data, error } = await serviceClient()
      .from('forum_posts')
      .insert({ user_id: author.id, content: 'With a photo', image_url: photo.url })
      .select('id')
      .single();
    if (error) throw error;
    const id = String((data as { id: string }).id);
    // Written by another member, to show that the author's deletion takes everybody's replies
    // along and not just the author's own.
    await createComment(id, 'A reply that goes with it', { by: member });
    await openPost(id, author);

    await chooseFromMenu('Delete post');
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText('This removes your post and its comments for everyone. It cannot be undone.')).toBeTruthy();
    await confirm();

    await waitFor(() => expect(back).toHaveBeenCalledWith('/community'));
    expect(snacks()).toEqual([{ message: 'Post deleted', tone: 'success' }]);
    // Read without single(), since the expected answer is no row at all, which single() would
    // report as an error.
    const left = await serviceClient().from('forum_posts').select('id').eq('id', id);
    expect(left.data).toEqual([]);
    expect(await storedComments(id)).toEqual([]);
    // Polled, unlike the rows above: the photo is a separate object in storage, and its deletion
    // may finish after the screen has gone back.
    await waitFor(async () => expect(await storedPhotos()).not.toContain(photo.name));
  });

  it('keeps the post and says so when the deletion fails', async () => {
    const id = await createPost({ content: 'Still here' });
    await openPost(id, author);
    // Only the deletion of the post is refused, so the page keeps its content and the table can be
    // read afterwards.
    failWrites('forum_posts', 'DELETE');

    await chooseFromMenu('Delete post');
    await confirm();

    await waitFor(() =>
      expect(snacks()).toEqual([{ message: 'Could not delete the post. Check your connection and try again.', tone: 'error' }]),
    );
    // Leaving is tied to success: after a failed deletion the author must still be on the post,
    // with its text in place.
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('Still here')).toBeTruthy();
    const left = await serviceClient().from('forum_posts').select('id').eq('id', id);
    expect(left.data).toEqual([{ id }]);
  });
});

describe('PostDetailScreen: the author edits and deletes a comment', () => {
  const editField = () => screen.getByTestId('comment-edit-field');
  // Keyed by the comment and not by the post, so unfinished edits of two comments under one post
  // stay apart.
  const kept = (commentId: string) => readDraft<string>(author.id, `comment-edit:${commentId}`);

  async function storedComment(commentId: string): Promise<{ content: string; edited_at: string | null }> {
    const { data, error } = await serviceClient().from('forum_comments').select('content, edited_at').eq('id', commentId).single();
    if (error) throw error;
    return data as { content: string; edited_at: string | null };
  }

  it('edits in the card and shows the stored text with the edited mark', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Praying for you');
    await openPost(id, author);

    await chooseFromMenu('Edit comment', `comment-${commentId}-menu`);
    // The field is filled a moment after the menu's action, so typing waits until the stored text
    // is there. Typing earlier could be overwritten by it.
    await waitFor(() => expect(editField().props.value).toBe('Praying for you'));
    fireEvent.changeText(editField(), ' Praying for you all week ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    // Looks inside this card only, because the post above shows an age line of its own and could
    // match the same text.
    const card = within(screen.getByTestId(`comment-${commentId}`));
    expect(await card.findByText('Praying for you all week')).toBeTruthy();
    expect(card.getByText('0m ago · edited')).toBeTruthy();
    expect(screen.queryByTestId('comment-edit-field')).toBeNull();
    expect(await storedComment(commentId)).toEqual({ content: 'Praying for you all week', edited_at: expect.any(String) });
    expect(await kept(commentId)).toBeNull();
  });

  it('refuses a blank text with a message and sends nothing', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Keep me');
    await openPost(id, author);
    // Started after the page has loaded, so that the list of updates checked below can come only
    // from the edit.
    const spy = jest.spyOn(globalThis, 'fetch');

    await chooseFromMenu('Edit comment', `comment-${commentId}-menu`);
    fireEvent.changeText(await screen.findByTestId('comment-edit-field'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(screen.getByText("A comment can't be empty. Write something, or cancel.")).toBeTruthy();
    expect(spy.mock.calls.filter(([, init]) => (init?.method ?? 'GET').toUpperCase() === 'PATCH')).toEqual([]);
    // The table is read as well as the requests, to show that the old comment is untouched and not
    // merely that no update was seen.
    expect((await storedComment(commentId)).content).toBe('Keep me');
  });

  it('keeps the words with a message when the save fails, and brings them back after the app was closed', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Old words');
    await openPost(id, author);
    const offline = failWrites('forum_comments', 'PATCH');

    await chooseFromMenu('Edit comment', `comment-${commentId}-menu`);
    fireEvent.changeText(await screen.findByTestId('comment-edit-field'), 'New words');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Could not save your comment. Check your connection and try again.')).toBeTruthy();
    expect(editField().props.value).toBe('New words');
    // The draft is stored only once typing has paused for draftPauseMs. The extra 50 ms let the
    // write itself finish, and the act() covers state changes made during the wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, draftPauseMs + 50)));
    expect(await kept(commentId)).toBe('New words');

    screen.unmount();
    offline.mockRestore();
    await renderPost(id);
    // The card shows the stored comment when the page opens; the kept words appear only once the
    // edit is opened again.
    expect(screen.getByText('Old words')).toBeTruthy();
    await chooseFromMenu('Edit comment', `comment-${commentId}-menu`);
    await waitFor(() => expect(editField().props.value).toBe('New words'));

    // Cancelling throws the edit away.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Old words')).toBeTruthy();
    // The field closes at once, while the draft is removed from storage a little later, so the
    // removal is polled.
    await waitFor(async () => expect(await kept(commentId)).toBeNull());
  });

  it('asks first, then takes the comment out and counts one reply fewer on the post and its feed card', async () => {
    const id = await createPost();
    // Dated two minutes back, so it stands before the other member's comment, which is dated now.
    const own = await createComment(id, 'Mine', { minutesAgo: 2 });
    await createComment(id, 'Theirs', { by: member });
    await signIn(author);
    // Sets the id and renders by hand instead of through openPost, then waits for the comment's
    // text, so the page is known to be filled before the cache is changed below.
    mockPostId = id;
    const { queryClient } = renderScreen(<PostDetailScreen />);
    await screen.findByText('Mine');
    // The feed under the post holds its card.
    const held = postFromRow({ id, user_id: author.id, content: 'God has been good this week.', comment_count: 2 }, new Set());
    // Written in the shape an infinite query keeps, one page parameter for the one page. The key
    // belongs to the signed-in author, whose feed the screen has to update.
    queryClient.setQueryData(feedKeys.all(author.id), {
      pages: [{ posts: [held], next: null, newest: null }],
      pageParams: [firstFeedPage],
    });
    // Reads the cache anew on each call, since an update puts new objects in place of the old
    // ones.
    const feedCard = () =>
      queryClient.getQueryData<{ pages: { posts: Post[] }[] }>(feedKeys.all(author.id))?.pages[0]?.posts.find((post) => post.id === id);

    await chooseFromMenu('Delete comment', `comment-${own}-menu`);
    expect(screen.getByText('Delete comment?')).toBeTruthy();
    expect(screen.getByText('This removes your comment for everyone. It cannot be undone.')).toBeTruthy();
    await confirm();

    await waitFor(() => expect(screen.queryByTestId(`comment-${own}`)).toBeNull());
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (1)');
    // The card was put in the cache with 2 replies, matching the two stored comments, so one
    // deletion must leave 1. No feed is mounted here, so the change has to be made in the cache
    // itself.
    expect(feedCard()?.replies).toBe(1);
    expect(await storedComments(id)).toEqual(['Theirs']);
  });

  it('keeps the comment with a message when its deletion fails', async () => {
    const id = await createPost();
    const own = await createComment(id, 'Mine');
    await openPost(id, author);
    // Only deletions in the comments table fail, so the comments can still be read again
    // afterwards.
    failWrites('forum_comments', 'DELETE');

    await chooseFromMenu('Delete comment', `comment-${own}-menu`);
    await confirm();

    await waitFor(() =>
      expect(snacks()).toEqual([{ message: 'Could not delete your comment. Check your connection and try again.', tone: 'error' }]),
    );
    // The author's own deletion has its own wording in the question and in the message, different
    // from the moderator's, though both end with the comment still on the page.
    expect(screen.getByTestId(`comment-${own}`)).toBeTruthy();
    expect(await storedComments(id)).toEqual(['Mine']);
  });
});

describe('PostDetailScreen: blocking', () => {
  async function blocks(): Promise<string[]> {
    // Only the blocks made by this test's member, who is new each time, so the tests can expect an
    // exact list.
    const { data, error } = await serviceClient().from('member_blocks').select('blocked_id').eq('blocker_id', member.id);
    if (error) throw error;
    return (data as { blocked_id: string }[]).map((row) => row.blocked_id);
  }

  it("asks first, then takes a commenter's comments out at once and stays on the post", async () => {
    // A third member is needed here: blocking the post's author would leave the page, while
    // blocking someone who only commented must not.
    const commenter = await createMember('Tobi Ade');
    const id = await createPost();
    const first = await createComment(id, 'Buy my course', { by: commenter, minutesAgo: 3 });
    const second = await createComment(id, 'Really, buy it', { by: commenter, minutesAgo: 2 });
    // Written by the post's author, so it has to stay when the commenter's two comments go.
    await createComment(id, 'Welcome!', { minutesAgo: 1 });
    await openPost(id, member);
    // The block is held on its way, to show what leaves before the backend answers.
    const realFetch = globalThis.fetch;
    // Does nothing until the block's request has arrived and put the real sender in its place.
    let release: () => void = () => undefined;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Holds only the POST that stores the block. The page's reads pass through, so anything that
      // vanishes now has vanished without the backend's answer.
      if (!url.includes('/rest/v1/member_blocks') || (init?.method ?? 'GET').toUpperCase() !== 'POST') return realFetch(input, init);
      return new Promise((resolve, reject) => {
        release = () => void realFetch(input, init).then(resolve, reject);
      });
    });

    // Chosen on the first comment's menu, yet the second must go too: a block is about the member
    // and not about the one comment.
    await chooseFromMenu('Block Tobi Ade', `comment-${first}-menu`);
    expect(screen.getByText('Block Tobi Ade?')).toBeTruthy();
    expect(
      screen.getByText(
        "You won't see Tobi Ade's posts, comments or shared notes, and Tobi Ade won't appear when you share. Tobi Ade isn't told. You can unblock them in Settings.",
      ),
    ).toBeTruthy();
    await confirm();

    expect(screen.queryByTestId(`comment-${first}`)).toBeNull();
    expect(screen.queryByTestId(`comment-${second}`)).toBeNull();
    expect(screen.getByText('Welcome!')).toBeTruthy();
    // The thanks must wait for the backend: the comments are gone already, but no message may
    // claim the block while its request is still held.
    expect(snacks()).toEqual([]);

    release();
    await waitFor(() => expect(snacks()).toEqual([{ message: 'Tobi Ade blocked', tone: 'success' }]));
    expect(await blocks()).toEqual([commenter.id]);
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome!')).toBeTruthy();
    // Checked again after the block is stored, so a read that follows it must not bring the
    // comments back.
    expect(screen.queryByText('Buy my course')).toBeNull();
  });

  it("goes back to the feed once the post's author is blocked", async () => {
    const id = await createPost();
    await openPost(id, member);

    await chooseFromMenu('Block Ruth Bello');
    await confirm();

    // The post itself belongs to the blocked member, so there is nothing left to show here and the
    // screen leaves, once the block is stored.
    await waitFor(() => expect(back).toHaveBeenCalledWith('/community'));
    expect(snacks()).toEqual([{ message: 'Ruth Bello blocked', tone: 'success' }]);
    expect(await blocks()).toEqual([author.id]);
  });

  it('brings the comments back with a message when the block fails', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Still readable');
    await openPost(id, member);
    // Armed after the page has loaded. The reads go on working, so the hidden comment can come
    // back and the failure stays limited to the block.
    failWrites('member_blocks', 'POST');

    await chooseFromMenu('Block Ruth Bello', `comment-${commentId}-menu`);
    await confirm();

    await waitFor(() =>
      expect(snacks()).toEqual([{ message: 'Could not block Ruth Bello. Check your connection and try again.', tone: 'error' }]),
    );
    expect(await screen.findByTestId(`comment-${commentId}`)).toBeTruthy();
    // This comment's writer is also the post's author, the case in which a stored block would
    // leave the page. A failed one must stay on it, with no block in the table.
    expect(back).not.toHaveBeenCalled();
    expect(await blocks()).toEqual([]);
  });
});
