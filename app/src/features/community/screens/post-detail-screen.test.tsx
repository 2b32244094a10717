// The post detail screen against real forum rows in the local stand-in, as members and as a moderator.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { readDraft } from '@/core/drafts/drafts';
import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import PostDetailScreen from './post-detail-screen';

let mockPostId = '';

jest.mock('@/core/router/use-route-params', () => ({ usePostDetailParams: () => ({ id: mockPostId }) }));
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The floating message's host belongs to the root layout; what the screen asks it to show is what matters.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

const snacks = () => jest.mocked(showSnackBar).mock.calls.map(([options]) => options);

let author: TestMember;
let member: TestMember;
let moderator: TestMember;

type PostSeed = { title?: string | null; content?: string; category?: string; is_hidden?: boolean; is_pinned?: boolean };

async function createPost(seed: PostSeed = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('forum_posts')
    .insert({ user_id: author.id, title: 'Grateful', content: 'God has been good this week.', category: 'general', ...seed })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

async function createComment(postId: string, content: string, seed: { is_hidden?: boolean; minutesAgo?: number } = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('forum_comments')
    .insert({
      post_id: postId,
      user_id: author.id,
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
  const { data, error } = await serviceClient().from('forum_comments').select('content').eq('post_id', postId).order('created_at');
  if (error) throw error;
  return (data as { content: string }[]).map((row) => row.content);
}

async function storedPost(postId: string): Promise<{ is_pinned: boolean; is_hidden: boolean }> {
  const { data, error } = await serviceClient().from('forum_posts').select('is_pinned, is_hidden').eq('id', postId).single();
  if (error) throw error;
  return data as { is_pinned: boolean; is_hidden: boolean };
}

async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/** Opens the post as whoever is signed in and waits until the first load has ended. */
async function renderPost(postId: string): Promise<void> {
  mockPostId = postId;
  renderScreen(<PostDetailScreen />);
  await waitFor(() => expect(screen.queryByTestId('post-detail-loading')).toBeNull(), { timeout: 20_000 });
}

async function openPost(postId: string, who: TestMember): Promise<void> {
  await signIn(who);
  await renderPost(postId);
}

/** Waits until the role read has answered and the app bar shows its menu. */
async function menu(): Promise<ReactTestInstance> {
  return screen.findByTestId('post-detail-menu');
}

/**
 * Chooses an entry of the app bar's menu. On iOS (the tests' platform) the entry's action runs once
 * the menu's modal has gone, which the test renderer never reports: its dismissal is played here.
 */
async function chooseFromMenu(entryLabel: string): Promise<void> {
  fireEvent.press(await menu());
  const entry = screen.getByRole('menuitem', { name: entryLabel });
  let node: ReactTestInstance | null = entry;
  while (node !== null && node.type !== Modal) node = node.parent;
  const onDismiss = (node?.props as { onDismiss?: () => void } | undefined)?.onDismiss;
  fireEvent.press(entry);
  await act(async () => onDismiss?.());
}

/** Confirms the question shown and lets the screen take its next step, which runs on the answer. */
async function confirm(): Promise<void> {
  const ok = await screen.findByTestId('confirm-ok');
  await act(async () => fireEvent.press(ok));
}

function rejectFetch() {
  return jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
}

/** Cache updates land inside the act() of the tap that caused them, so a check right after it sees them. */
function landCacheUpdatesInAct(): void {
  beforeEach(() => notifyManager.setScheduler((callback) => callback()));
  afterEach(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));
}

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
  author = await createMember('Ruth Bello');
  moderator = await createMember('Samuel Okafor');
  const promoted = await serviceClient().from('profiles').update({ role: 'moderator' }).eq('id', moderator.id);
  if (promoted.error) throw promoted.error;
});

beforeEach(async () => {
  member = await createMember('Grace Adeyemi');
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
  jest.mocked(back).mockClear();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('PostDetailScreen: reading', () => {
  it('shows a post without comments with its own label, and its back arrow falls back to the forum', async () => {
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

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/community');
  });

  it('shows a hidden post in full to a moderator, without its hidden comments', async () => {
    const id = await createPost({ title: 'Taken down', content: 'Still readable by moderators.', is_hidden: true });
    await createComment(id, 'An older visible comment', { minutesAgo: 30 });
    await createComment(id, 'A hidden comment', { minutesAgo: 20, is_hidden: true });
    await createComment(id, 'A newer visible comment', { minutesAgo: 10 });
    await openPost(id, moderator);

    expect(screen.getByText('Still readable by moderators.')).toBeTruthy();
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (2)');
    expect(screen.queryByText('A hidden comment')).toBeNull();
    const bodies = screen.getAllByTestId(/^comment-[0-9a-f-]+$/).map((card) => within(card).getByText(/visible comment/).props.children);
    expect(bodies).toEqual(['An older visible comment', 'A newer visible comment']);
  });

  it('shows "Post not found" to a member opening a hidden post, with no menu and no comment bar', async () => {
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
    const fetchSpy = rejectFetch();
    await renderPost(id);
    expect(screen.getByText('This post could not be loaded.')).toBeTruthy();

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

    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    expect(within(screen.getByTestId('post-detail-like')).getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();

    await waitFor(async () => {
      const { data } = await serviceClient().from('forum_likes').select('user_id').eq('post_id', id);
      expect(data).toEqual([{ user_id: member.id }]);
    });
  });

  it('takes a like back silently when it cannot be stored', async () => {
    const id = await createPost();
    await openPost(id, member);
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
    let release: () => void = () => undefined;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/rest/v1/forum_likes') || (init?.method ?? 'GET').toUpperCase() !== 'POST') return realFetch(input, init);
      return new Promise((resolve, reject) => {
        release = () => void realFetch(input, init).then(resolve, reject);
      });
    });

    fireEvent.press(screen.getByRole('button', { name: 'Like, 0 likes' }));
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Amen');
    fireEvent(screen.getByTestId('comment-field'), 'submitEditing');
    expect(await screen.findByText('Amen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();

    release();
    await waitFor(async () => {
      const { data } = await serviceClient().from('forum_likes').select('user_id').eq('post_id', id);
      expect(data).toEqual([{ user_id: member.id }]);
    });
    expect(screen.getByRole('button', { name: 'Unlike, 1 like' })).toBeTruthy();
  });
});

describe('PostDetailScreen: comments', () => {
  it("stores a comment from the keyboard's submit key, clears the field and shows it", async () => {
    const id = await createPost();
    await openPost(id, member);

    fireEvent.changeText(screen.getByTestId('comment-field'), '  Praying with you  ');
    fireEvent(screen.getByTestId('comment-field'), 'submitEditing');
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

    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe('Amen'));
    expect(snacks()).toEqual([{ message: 'Could not post your comment. Please try again.', tone: 'error', durationMs: 4000 }]);
    expect(screen.queryByTestId('comment-sending')).toBeNull();
  });

  describe('a comment not sent yet', () => {
    const field = () => screen.getByTestId('comment-field');
    const kept = (postId: string) => readDraft<string>(member.id, `comment:${postId}`);

    it('comes back on its own post only, after the page was left', async () => {
      const [first, second] = [await createPost(), await createPost()];
      await openPost(first, member);
      fireEvent.changeText(field(), 'Half a prayer');
      screen.unmount();

      await renderPost(second);
      expect(field().props.value).toBe('');
      screen.unmount();
      await renderPost(first);
      await waitFor(() => expect(field().props.value).toBe('Half a prayer'));
    });

    it('stays after a failed send, and goes once sent, even when the page is left before the answer', async () => {
      const id = await createPost();
      await openPost(id, member);
      const offline = rejectFetch();
      fireEvent.changeText(field(), ' Amen ');
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      await waitFor(() => expect(field().props.value).toBe('Amen'));
      screen.unmount();
      offline.mockRestore();

      await renderPost(id);
      await waitFor(() => expect(field().props.value).toBe(' Amen '));
      fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
      screen.unmount();

      await waitFor(async () => expect(await storedComments(id)).toEqual(['Amen']));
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
    expect((await storedPost(id)).is_hidden).toBe(true);
  });

  it('sends no removal when it is cancelled', async () => {
    const id = await createPost();
    await openPost(id, moderator);
    const spy = jest.spyOn(globalThis, 'fetch');

    await chooseFromMenu('Remove post');
    await act(async () => fireEvent.press(await screen.findByTestId('confirm-cancel')));

    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(spy.mock.calls.filter(([, init]) => (init?.method ?? 'GET').toUpperCase() === 'PATCH')).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['Pin post', 'Could not update pin. Please try again.'],
    ['Remove post', 'Could not remove the post. Please try again.'],
  ])('stays as it was with the message when "%s" cannot be stored', async (entry, message) => {
    const id = await createPost();
    await openPost(id, moderator);
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        (init?.method ?? 'GET').toUpperCase() === 'PATCH'
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );

    await chooseFromMenu(entry);
    if (entry === 'Remove post') await confirm();

    await waitFor(() => expect(snacks()).toEqual([{ message, tone: 'error' }]));
    expect(back).not.toHaveBeenCalled();
    expect(await storedPost(id)).toEqual({ is_pinned: false, is_hidden: false });
    fireEvent.press(await menu());
    expect(await screen.findByRole('menuitem', { name: 'Pin post' })).toBeTruthy();
  });

  it('takes a deleted comment out at once; the only one leaves the empty line', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Remove me');
    await openPost(id, moderator);

    fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
    expect(screen.getByText('Delete this comment?')).toBeTruthy();
    expect(screen.getByText('It will be permanently removed from this post.')).toBeTruthy();
    await confirm();

    // Before the backend has answered.
    expect(screen.queryByTestId(`comment-${commentId}`)).toBeNull();
    expect(screen.getByTestId('post-detail-comments-heading')).toHaveTextContent('Comments (0)');
    expect(screen.getByText('No comments yet. Be the first!')).toBeTruthy();
    await waitFor(async () => expect(await storedComments(id)).toEqual([]));
  });

  it('brings a comment back with the message when its deletion fails', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Still here');
    await openPost(id, moderator);

    fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
    // Only the deletion fails; the reload after it reaches the backend again.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    await confirm();

    await waitFor(() => expect(snacks().map((s) => s.message)).toEqual(['Could not delete the comment. Please try again.']));
    expect(await screen.findByTestId(`comment-${commentId}`)).toBeTruthy();
    expect(await storedComments(id)).toEqual(['Still here']);
  });
});

describe('PostDetailScreen: a member who is not a moderator', () => {
  it('sees the report controls instead of the moderator ones', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Nice');
    await openPost(id, member);

    fireEvent.press(await menu());
    expect(screen.getByRole('menuitem', { name: 'Report post' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Pin post' })).toBeNull();
    expect(screen.queryByRole('menuitem', { name: 'Remove post' })).toBeNull();
    expect(screen.queryByTestId(`comment-${commentId}-delete`)).toBeNull();
    expect(screen.getByTestId(`comment-${commentId}-report`)).toBeTruthy();
  });

  it('reports a comment once confirmed and thanks the member', async () => {
    const id = await createPost();
    const commentId = await createComment(id, 'Spam');
    await openPost(id, member);

    fireEvent.press(await screen.findByRole('button', { name: 'Report comment' }));
    expect(screen.getByText('Report this comment?')).toBeTruthy();
    await confirm();

    await waitFor(() =>
      expect(snacks()).toEqual([expect.objectContaining({ message: 'Thanks — a moderator will take a look.', tone: 'success' })]),
    );
    const { data, error } = await serviceClient().from('forum_reports').select('reporter_id, post_id, comment_id').eq('post_id', id);
    expect(error).toBeNull();
    expect(data).toEqual([{ reporter_id: member.id, post_id: id, comment_id: commentId }]);
  });
});
