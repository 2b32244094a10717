/*
 * Checks the role test and the moderator changes against a database, through two clients. The
 * app's own client acts as the member who is signed in, while the service client arranges rows and
 * reads them back, so results are judged by what is stored. A test that needs a role makes a new
 * member with it, and the session ends after each test, so no sign-in carries over. One author,
 * made once, owns the posts and comments that others act on.
 */
import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { ForumModerationService } from './forum-moderation-service';
import { SupabaseService } from './supabase-service';

/**
 * Makes a new member, writes the role to its profile and signs it in on the app's client. The
 * update counts on a profile row being there already: with none it would match nothing and still
 * report no error.
 */
async function signInAs(role: string): Promise<TestMember> {
  const member = await createMember(`Moderation ${role}`);
  const { error: roleError } = await serviceClient().from('profiles').update({ role }).eq('id', member.id);
  if (roleError) throw roleError;
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
  return member;
}

/**
 * Inserted by the service client, so the role signed in at the time has no part in it. The two
 * flags are left to the column defaults, which the tests expect to be false.
 */
async function insertPost(userId: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('forum_posts')
    .insert({ user_id: userId, content: 'Moderate me' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function insertComment(postId: string, userId: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('forum_comments')
    .insert({ post_id: postId, user_id: userId, content: 'A comment' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * The service client can read a post that has been hidden. `single()` turns a missing row into an
 * error, so a vanished post fails the test instead of passing as unflagged.
 */
async function postFlags(postId: string) {
  const { data, error } = await serviceClient().from('forum_posts').select('is_pinned, is_hidden').eq('id', postId).single();
  if (error) throw error;
  return data as { is_pinned: boolean; is_hidden: boolean };
}

/**
 * Reads a list rather than a single row, because here a missing comment is an ordinary answer: an
 * empty list gives false.
 */
async function commentExists(commentId: string): Promise<boolean> {
  const { data, error } = await serviceClient().from('forum_comments').select('id').eq('id', commentId);
  if (error) throw error;
  return (data ?? []).length > 0;
}

let author: TestMember;

beforeAll(async () => {
  await initSupabaseService();
  author = await createMember('Post Author');
});

afterEach(async () => {
  // Mocks go first, so that the sign-out does not run against a `fetch` the test has broken.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('currentUserIsModerator', () => {
  // "elder" is in neither place of the service's role list, so it shows that an unknown role is
  // refused rather than let through.
  it.each([
    ['member', false],
    ['moderator', true],
    ['admin', true],
    ['elder', false],
  ])('role %s → %s', async (role, expected) => {
    await signInAs(role);
    expect(await ForumModerationService.currentUserIsModerator()).toBe(expected);
  });

  it('is false for a signed-in user without a profile row', async () => {
    // Signed in as a moderator so that false can only come from the deleted profile: the session
    // lives on, and the read finds no row.
    const member = await signInAs('moderator');
    const { error } = await serviceClient().from('profiles').delete().eq('id', member.id);
    if (error) throw error;
    expect(await ForumModerationService.currentUserIsModerator()).toBe(false);
  });

  it('is false when nobody is signed in, without asking the backend', async () => {
    // The spy only records; calls would still go through to the real `fetch`.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await ForumModerationService.currentUserIsModerator()).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // A server error rather than a dropped connection: the client retries reads after network errors
  // for seconds before it gives up, and the answer is the same.
  it('is false, without throwing, when the read fails', async () => {
    // An admin would get true from a working read, so false here proves the failure path. The
    // sign-in itself needs the real `fetch` and has to come before the mock.
    await signInAs('admin');
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }), { status: 500 }));
    await expect(ForumModerationService.currentUserIsModerator()).resolves.toBe(false);
  });
});

describe('the moderator changes', () => {
  it('a moderator pins, unpins and hides a post and deletes a comment', async () => {
    await signInAs('moderator');
    const postId = await insertPost(author.id);
    const commentId = await insertComment(postId, author.id);

    await ForumModerationService.setPostPinned(postId, true);
    // Both flags are compared after each step, which also shows that changing one leaves the other
    // alone.
    expect(await postFlags(postId)).toEqual({ is_pinned: true, is_hidden: false });
    await ForumModerationService.setPostPinned(postId, false);
    expect(await postFlags(postId)).toEqual({ is_pinned: false, is_hidden: false });

    await ForumModerationService.setPostHidden(postId);
    expect(await postFlags(postId)).toEqual({ is_pinned: false, is_hidden: true });

    await ForumModerationService.deleteComment(commentId);
    expect(await commentExists(commentId)).toBe(false);
  });

  it('an administrator may do the same', async () => {
    await signInAs('admin');
    const postId = await insertPost(author.id);
    await ForumModerationService.setPostPinned(postId, true);
    expect((await postFlags(postId)).is_pinned).toBe(true);
  });

  it("a plain member's attempts change nothing in the database", async () => {
    const member = await signInAs('member');
    const postId = await insertPost(author.id);
    // Being the author may open a row to a member's own edits; the pin must stay out of reach even
    // then.
    const ownPostId = await insertPost(member.id);
    // Someone else's comment: a member may delete their own.
    const commentId = await insertComment(postId, author.id);

    // The access rules either refuse or match no row; either way nothing may change.
    await ForumModerationService.setPostPinned(postId, true).catch(() => undefined);
    await ForumModerationService.setPostPinned(ownPostId, true).catch(() => undefined);
    await ForumModerationService.setPostHidden(postId).catch(() => undefined);
    await ForumModerationService.deleteComment(commentId).catch(() => undefined);

    // The rejections above are swallowed, so these reads by the service client carry the whole
    // test.
    expect(await postFlags(postId)).toEqual({ is_pinned: false, is_hidden: false });
    expect(await postFlags(ownPostId)).toEqual({ is_pinned: false, is_hidden: false });
    expect(await commentExists(commentId)).toBe(true);
  });

  it.each([
    ['setPostPinned', () => ForumModerationService.setPostPinned('00000000-0000-4000-8000-000000000001', true)],
    ['setPostHidden', () => ForumModerationService.setPostHidden('00000000-0000-4000-8000-000000000001')],
    ['deleteComment', () => ForumModerationService.deleteComment('00000000-0000-4000-8000-000000000001')],
  ])('%s throws when the backend cannot be reached', async (_name, call) => {
    // The calls in the table are wrapped in functions so that none starts before the sign-in is
    // done and `fetch` is replaced.
    await signInAs('moderator');
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(call()).rejects.toBeTruthy();
  });
});
