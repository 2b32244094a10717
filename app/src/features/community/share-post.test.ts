// Sharing a post against real forum_posts rows and the real photo bucket of the local stand-in.
import { StorageService } from '@/core/services/storage-service';
import { SupabaseService } from '@/core/services/supabase-service';
import type { Post } from '@/features/community/forum-post';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { type NewPostInput, sharePost, type SharePostHooks } from './share-post';

type StoredPost = { title: string | null; content: string; category: string; image_url: string | null; is_hidden: boolean };

let member: TestMember;

async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

async function storedPosts(userId: string): Promise<StoredPost[]> {
  const { data, error } = await serviceClient()
    .from('forum_posts')
    .select('title, content, category, image_url, is_hidden')
    .eq('user_id', userId);
  if (error) throw error;
  return data as StoredPost[];
}

/** Hooks that record what the feed was told, in order. */
function recordingHooks(isShown = true) {
  const calls: string[] = [];
  const added: Post[] = [];
  const hooks: SharePostHooks & { failed: jest.Mock } = {
    addProvisional: (post) => {
      calls.push('add');
      added.push(post);
    },
    removeProvisional: (id) => calls.push(`remove ${id}`),
    reload: () => calls.push('reload'),
    failed: jest.fn(() => calls.push('failed')),
    isShown: () => isShown,
  };
  return { hooks, calls, added };
}

// A one-pixel PNG; the upload reads a data: URI as it reads a picked file.
const photo = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  fileName: 'sunrise.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
};

function input(overrides: Partial<NewPostInput> = {}): NewPostInput {
  return { title: '', body: 'Grateful for this week', category: null, image: null, ...overrides };
}

beforeAll(() => initSupabaseService());

beforeEach(async () => {
  member = await createMember('Composer Member');
  await signIn(member);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('sharePost', () => {
  it('shows the provisional card first, then stores the trimmed row and starts the reload', async () => {
    const { hooks, calls, added } = recordingHooks();
    const before = Date.now();

    await sharePost(input({ title: '  Answered prayer ', body: '\n  The job came through!  \n', category: 'Prayer' }), hooks);

    expect(calls).toEqual(['add', 'reload']);
    const card = added[0]!;
    expect(card).toEqual({
      id: expect.stringMatching(/^p\d+$/),
      author: 'You',
      initials: 'ME',
      postedAgo: 'Just now',
      title: 'Answered prayer',
      body: 'The job came through!',
      tag: 'Prayer',
      likes: 0,
      replies: 0,
      photoUrl: null,
      likedByMe: false,
      pinned: false,
    });
    const stamp = Number(card.id.slice(1));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    expect(await storedPosts(member.id)).toEqual([
      { title: 'Answered prayer', content: 'The job came through!', category: 'prayer_request', image_url: null, is_hidden: false },
    ]);
  });

  it.each([
    ['no category and a blank title', { title: '   ', category: null }, { title: null, category: 'general' }, 'General'],
    ['the "Church" chip', { title: 'Sunday lunch', category: 'Church' }, { title: 'Sunday lunch', category: 'announcements' }, 'Church'],
    ['the "Encouragement" chip', { category: 'Encouragement' }, { title: null, category: 'encouragement' }, 'Encouragement'],
    ['the "Testimony" chip', { category: 'Testimony' }, { title: null, category: 'testimony' }, 'Testimony'],
  ])('stores a post with %s', async (_name, given, stored, tag) => {
    const { hooks, added } = recordingHooks();

    await sharePost(input(given), hooks);

    expect(added[0]!.tag).toBe(tag);
    expect(await storedPosts(member.id)).toEqual([expect.objectContaining({ content: 'Grateful for this week', ...stored })]);
  });

  it('uploads a picked photo and stores its URL; a failed upload stores the post without one', async () => {
    await sharePost(input({ body: 'With a photo', image: photo }), recordingHooks().hooks);
    const [withPhoto] = await storedPosts(member.id);
    expect(withPhoto!.image_url).toMatch(new RegExp(`/storage/v1/object/public/images/posts/${member.id}/\\d+\\.png$`));
    const served = await fetch(withPhoto!.image_url!);
    expect(served.headers.get('content-type')).toBe('image/png');

    jest.spyOn(StorageService, 'uploadImage').mockResolvedValue(null);
    const { hooks, calls } = recordingHooks();
    await sharePost(input({ body: 'Photo lost', image: photo }), hooks);

    expect(calls).toEqual(['add', 'reload']);
    expect(StorageService.uploadImage).toHaveBeenCalledWith(photo);
    const rows = await storedPosts(member.id);
    expect(rows.find((row) => row.content === 'Photo lost')).toMatchObject({ image_url: null, is_hidden: false });
    expect(rows).toHaveLength(2);
  });

  it('does not upload when no photo was picked', async () => {
    const upload = jest.spyOn(StorageService, 'uploadImage');
    await sharePost(input(), recordingHooks().hooks);
    expect(upload).not.toHaveBeenCalled();
  });

  it('takes the card back and hands over the text as typed when the insert fails', async () => {
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((url, init) =>
        String(url).includes('/rest/v1/forum_posts') && init?.method === 'POST'
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(url, init),
      );
    const { hooks, calls, added } = recordingHooks();
    const typed = { title: ' Help ', body: '  Please pray for my mum  ', category: 'Prayer' };

    await sharePost({ ...typed, image: null }, hooks);

    expect(calls).toEqual(['add', `remove ${added[0]!.id}`, 'failed']);
    expect(hooks.failed).toHaveBeenCalledWith(typed);
    jest.restoreAllMocks();
    expect(await storedPosts(member.id)).toEqual([]);
  });

  it('says nothing when the insert fails after the feed has gone', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const { hooks, calls } = recordingHooks(false);

    await sharePost(input(), hooks);

    expect(calls).toEqual(['add']);
  });

  it('stops after the card when nobody is signed in', async () => {
    await SupabaseService.auth.signOut({ scope: 'local' });
    const upload = jest.spyOn(StorageService, 'uploadImage');
    const { hooks, calls } = recordingHooks();

    await sharePost(input({ image: photo }), hooks);

    expect(calls).toEqual(['add']);
    expect(upload).not.toHaveBeenCalled();
    expect(await storedPosts(member.id)).toEqual([]);
  });

  it('shares nothing with a blank body', async () => {
    const { hooks, calls } = recordingHooks();
    await sharePost(input({ body: ' \n\t ' }), hooks);
    expect(calls).toEqual([]);
  });
});
