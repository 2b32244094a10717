// Sharing a post: the feed's provisional card, and the stored row against real forum_posts rows and
// the real photo bucket of the local stand-in.
import { StorageService } from '@/core/services/storage-service';
import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, localSupabase, serviceClient, type TestMember } from '../../../test/local-supabase';
import { type NewPostInput, provisionalFor, storeSharedPost } from './share-post';

/**
 * Mirrors the columns named in the select of storedPosts. The result is cast to this type, so a
 * column added to one has to be added to the other.
 */
type StoredPost = { title: string | null; content: string; category: string; image_url: string | null; is_hidden: boolean };

/**
 * Replaces the session of the shared client that storeSharedPost uses, so whoever signed in last
 * is the sender. Throwing here makes a failed sign-in stop the test at once, not surface later as
 * a refused insert.
 */
async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/**
 * Reads through serviceClient and not through the session under test, so what a test finds does
 * not depend on who is signed in.
 */
async function storedPosts(userId: string): Promise<StoredPost[]> {
  const { data, error } = await serviceClient()
    .from('forum_posts')
    .select('title, content, category, image_url, is_hidden')
    .eq('user_id', userId);
  if (error) throw error;
  return data as StoredPost[];
}

// A one-pixel PNG; the upload reads a data: URI as it reads a picked file.
const photo = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  fileName: 'sunrise.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
};

/**
 * The smallest input that can be shared: a body and nothing else. Tests override just the fields
 * they are about.
 */
function input(overrides: Partial<NewPostInput> = {}): NewPostInput {
  return { title: '', body: 'Grateful for this week', category: null, image: null, ...overrides };
}

describe('provisionalFor', () => {
  it('makes the card from the trimmed text, stamped with the clock', () => {
    // The fixed clock makes the id predictable: "p" followed by the milliseconds. The whole card
    // is compared, so a new field on it has to be added here.
    const card = provisionalFor(
      input({ title: '  Answered prayer ', body: '\n  The job came through!  \n', category: 'Prayer' }),
      1_766_275_200_000,
      'u1',
    );

    expect(card).toEqual({
      id: 'p1766275200000',
      authorId: 'u1',
      author: 'You',
      initials: 'ME',
      postedAgo: 'Just now',
      isEdited: false,
      title: 'Answered prayer',
      body: 'The job came through!',
      tag: 'Prayer',
      likes: 0,
      replies: 0,
      photoUrl: null,
      likedByMe: false,
      pinned: false,
      isPosting: true,
    });
  });

  it('tags a post without a chip "General", leaves a blank title empty and stamps it now by default', () => {
    // Without a clock argument the current time is used, so the test brackets it: the digits after
    // the "p" must lie between the readings taken before and after the call.
    const before = Date.now();
    const card = provisionalFor(input({ title: '   ', image: photo }))!;

    expect(card).toMatchObject({ title: '', body: 'Grateful for this week', tag: 'General', photoUrl: null });
    const stamp = Number(card.id.slice(1));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  // Title and category are filled in, so the blank body alone can be the reason for null.
  it.each([
    ['empty', ''],
    ['only white space', ' \n\t '],
  ])('gives no card for a body that is %s', (_name, body) => {
    expect(provisionalFor(input({ title: 'A title', body, category: 'Church' }))).toBeNull();
  });
});

describe('storeSharedPost', () => {
  let member: TestMember;

  beforeAll(() => initSupabaseService());

  // A new member for each test means the lists of stored posts start empty and can be compared
  // whole, without clearing the table.
  beforeEach(async () => {
    member = await createMember('Composer Member');
    await signIn(member);
  });

  // Mocks go first, so that signing out runs on the real fetch even when a test failed before
  // restoring it. The local scope ends this session alone.
  afterEach(async () => {
    jest.restoreAllMocks();
    await SupabaseService.auth.signOut({ scope: 'local' });
  });

  it('stores the trimmed row as the member’s and gives its id', async () => {
    const id = await storeSharedPost(
      input({ title: '  Answered prayer ', body: '\n  The job came through!  \n', category: 'Prayer' }),
      member.id,
    );

    expect(await storedPosts(member.id)).toEqual([
      { title: 'Answered prayer', content: 'The job came through!', category: 'prayer_request', image_url: null, is_hidden: false },
    ]);
    // Looks the row up by the returned id, which shows that the id belongs to the stored post and
    // not merely that some id came back.
    const { data } = await serviceClient().from('forum_posts').select('content').eq('id', id).single();
    expect(data).toEqual({ content: 'The job came through!' });
  });

  // Pairs what the composer gives with what the row must hold. Chip labels and stored codes
  // differ, as "Church" becoming "announcements" shows, and a blank or missing title is stored as
  // null, not as an empty text.
  it.each([
    ['no category and a blank title', { title: '   ', category: null }, { title: null, category: 'general' }],
    ['the "Church" chip', { title: 'Sunday lunch', category: 'Church' }, { title: 'Sunday lunch', category: 'announcements' }],
    ['the "Encouragement" chip', { category: 'Encouragement' }, { title: null, category: 'encouragement' }],
    ['the "Testimony" chip', { category: 'Testimony' }, { title: null, category: 'testimony' }],
  ])('stores a post with %s', async (_name, given, stored) => {
    await storeSharedPost(input(given), member.id);

    expect(await storedPosts(member.id)).toEqual([expect.objectContaining({ content: 'Grateful for this week', ...stored })]);
  });

  it('uploads a picked photo and stores its URL', async () => {
    await storeSharedPost(input({ body: 'With a photo', image: photo }), member.id);

    const [withPhoto] = await storedPosts(member.id);
    // The path holds the member's id and a file name of digits with the photo's extension.
    // Fetching the address afterwards shows that the file is really served, with its image type.
    expect(withPhoto!.image_url).toMatch(new RegExp(`/storage/v1/object/public/images/posts/${member.id}/\\d+\\.png$`));
    const served = await fetch(withPhoto!.image_url!);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // The photos are given as functions because the table is built before the tests run. A spy set
  // up there would reach other tests and be removed by the first afterEach; called inside the
  // test, it lasts for that test.
  it.each([
    [
      'the photo cannot be read',
      () => ({ ...photo, uri: `${localSupabase.url}/storage/v1/object/public/images/posts/nobody/missing.png` }),
    ],
    [
      'the upload throws',
      () => {
        jest.spyOn(StorageService, 'uploadImage').mockRejectedValue(new TypeError('Network request failed'));
        return photo;
      },
    ],
  ])('stores the post without a photo when %s', async (_name, picked) => {
    await storeSharedPost(input({ body: 'Photo lost', image: picked() }), member.id);

    expect(await storedPosts(member.id)).toEqual([expect.objectContaining({ content: 'Photo lost', image_url: null, is_hidden: false })]);
  });

  it('does not upload when no photo was picked', async () => {
    // The spy has no replacement, so a call would still go through to the real upload; it just
    // counts.
    const upload = jest.spyOn(StorageService, 'uploadImage');

    await storeSharedPost(input(), member.id);

    expect(upload).not.toHaveBeenCalled();
    expect(await storedPosts(member.id)).toHaveLength(1);
  });

  describe('throws and stores nothing when the insert is refused', () => {
    it('for a post in another member’s name', async () => {
      const other = await createMember('Other Member');

      // The session is member's while the row names other, and the database's row-level security
      // refuses that. Both lists are checked, so the row was not stored under either name.
      await expect(storeSharedPost(input(), other.id)).rejects.toMatchObject({ message: expect.stringMatching(/row-level security/) });

      expect(await storedPosts(other.id)).toEqual([]);
      expect(await storedPosts(member.id)).toEqual([]);
    });

    it('for a member not yet approved', async () => {
      const pending = await createMember('Pending Member', 'pending');
      // Signing in as the pending member makes session and author match, so the refusal cannot
      // come from a mismatch of names as in the test above.
      await signIn(pending);

      await expect(storeSharedPost(input(), pending.id)).rejects.toBeTruthy();

      expect(await storedPosts(pending.id)).toEqual([]);
    });

    it('when the request cannot reach the backend', async () => {
      // Kept before the spy is set, so that the mock can pass other requests on without calling
      // itself. Only the POST to forum_posts fails, as it would with no connection.
      const realFetch = globalThis.fetch;
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((url, init) =>
          String(url).includes('/rest/v1/forum_posts') && init?.method === 'POST'
            ? Promise.reject(new TypeError('Network request failed'))
            : realFetch(url, init),
        );

      await expect(storeSharedPost(input(), member.id)).rejects.toBeTruthy();

      jest.restoreAllMocks();
      expect(await storedPosts(member.id)).toEqual([]);
    });
  });
});
