// Blocking against the local stand-in with the app's own client: the rows a member keeps, and what the
// database stops showing them while a block stands.
import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { blockMember, listBlockedMembers, unblockMember } from './member-blocks';

/**
 * Puts `member`'s session in the app's shared client. Later reads and writes there run as this
 * member, whichever ids are passed to them, until the next sign-in.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * Goes through the service client, so a test can write rows belonging to others without changing
 * who is signed in.
 */
async function insertRow(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw error;
  return String((data as { id: unknown }).id);
}

/**
 * Two posts are needed: the author's, which a block hides, and another member's, which stays and
 * carries the author's comment.
 */
type Seeded = { readonly authorPostId: string; readonly otherPostId: string };

/** What the signed-in `blocker` reads of `author`: the author's post, their comment on another's post, their note, their directory entry. */
async function whatIsSeenOf(author: TestMember, blocker: TestMember, { authorPostId, otherPostId }: Seeded) {
  const posts = await SupabaseService.client.from('forum_posts').select('id').in('id', [authorPostId, otherPostId]);
  // The comment is under the other member's post, so when it disappears it was hidden for its own
  // author and did not merely go along with a hidden post.
  const comments = await SupabaseService.client.from('forum_comments').select('user_id').eq('post_id', otherPostId);
  const inbox = await SupabaseService.client.from('shared_entries').select('from_user').eq('to_user', blocker.id);
  const directory = await SupabaseService.client.from('member_directory').select('id').eq('id', author.id);
  // Checked before the data is used: a failed read has no data, and the `?? []` below would make
  // it look like something hidden by the block.
  for (const read of [posts, comments, inbox, directory]) if (read.error) throw read.error;
  // The other post stays in view all along: only the author's things go.
  expect((posts.data ?? []).map((row) => row.id)).toContain(otherPostId);
  return {
    post: (posts.data ?? []).some((row) => row.id === authorPostId),
    comment: (comments.data ?? []).some((row) => row.user_id === author.id),
    note: (inbox.data ?? []).some((row) => row.from_user === author.id),
    directory: (directory.data ?? []).length > 0,
  };
}

let member: TestMember;

beforeAll(async () => {
  await initSupabaseService();
});

// A new member for each test, so every list starts empty.
beforeEach(async () => {
  member = await createMember('Blocking Member');
  await signIn(member);
});

afterEach(async () => {
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('blocking', () => {
  it('lists the blocked members newest first with their names, keeps one row for a second block, and unblocks', async () => {
    // The names cover the display rules: outer spaces are trimmed, and a name of spaces alone is
    // listed as 'Member'.
    const first = await createMember('  Grace Hope Lee ');
    const second = await createMember('Ruth');
    const unnamed = await createMember('   ');

    // Awaited one after another, so the creation times follow this order and the list must come
    // back reversed.
    await blockMember(member.id, first.id);
    await blockMember(member.id, second.id);
    await blockMember(member.id, unnamed.id);
    // Blocking again is what the member asked for already: no error, and still one entry.
    await blockMember(member.id, first.id);

    const listed = await listBlockedMembers(member.id);
    // The repeated block did not move `first` to the top: the refused insert leaves the old row
    // and its time as they were. `blockedAt` is left out here because the test cannot know its
    // exact value.
    expect(listed.map(({ id, fullName, initials }) => ({ id, fullName, initials }))).toEqual([
      { id: unnamed.id, fullName: 'Member', initials: 'M' },
      { id: second.id, fullName: 'Ruth', initials: 'R' },
      { id: first.id, fullName: 'Grace Hope Lee', initials: 'GH' },
    ]);
    const times = listed.map((entry) => Date.parse(entry.blockedAt));
    // An unreadable date parses to NaN, which would make the order check below meaningless.
    expect(times.every((time) => Number.isFinite(time))).toBe(true);
    // Sorts a copy, since `sort` changes its array and would otherwise compare the list with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    await unblockMember(member.id, second.id);
    // Unblocking someone not blocked changes nothing and is no error.
    await unblockMember(member.id, second.id);
    expect((await listBlockedMembers(member.id)).map((entry) => entry.id)).toEqual([unnamed.id, first.id]);
  });

  it("keeps a member's blocks to themselves: nobody else reads or writes them", async () => {
    const other = await createMember('Other Member');
    const target = await createMember('Target Member');
    await blockMember(member.id, target.id);

    await signIn(other);
    // The filter asks for `member`'s rows, but the session is `other`'s. The backend answers with
    // an empty list, not an error.
    expect(await listBlockedMembers(member.id)).toEqual([]);
    // `blockMember` swallows a unique violation, so a rejection here means that the insert was
    // refused for another reason.
    await expect(blockMember(member.id, other.id)).rejects.toMatchObject({ code: expect.any(String) });
    // A delete that matches no row the session may remove raises no error, so this call proves
    // nothing by itself; the read after signing in again does.
    await unblockMember(member.id, target.id);

    await signIn(member);
    expect((await listBlockedMembers(member.id)).map((entry) => entry.id)).toEqual([target.id]);
  });

  it('refuses a block of oneself', async () => {
    // Must fail with something other than a unique violation, which `blockMember` would take as
    // success.
    await expect(blockMember(member.id, member.id)).rejects.toMatchObject({ code: expect.any(String) });
    expect(await listBlockedMembers(member.id)).toEqual([]);
  });

  it("hides the blocked member's post, comment, shared note and directory entry until the unblock", async () => {
    const author = await createMember('Blocked Author');
    const neighbour = await createMember('Neighbour');
    const seeded: Seeded = {
      authorPostId: await insertRow('forum_posts', { user_id: author.id, content: 'A post by the author' }),
      otherPostId: await insertRow('forum_posts', { user_id: neighbour.id, content: 'A post by a neighbour' }),
    };
    await insertRow('forum_comments', { post_id: seeded.otherPostId, user_id: author.id, content: 'A comment by the author' });
    await insertRow('shared_entries', {
      from_user: author.id,
      from_name: author.fullName,
      to_user: member.id,
      section_title: 'MY HEART NOTES',
      preview: 'A note',
      full_content: 'A note from the author',
    });
    // Expected both before the block and after the unblock. The first check shows that the seeded
    // rows are visible at all, so a later false is the block's doing.
    const everything = { post: true, comment: true, note: true, directory: true };
    expect(await whatIsSeenOf(author, member, seeded)).toEqual(everything);

    await blockMember(member.id, author.id);
    expect(await whatIsSeenOf(author, member, seeded)).toEqual({ post: false, comment: false, note: false, directory: false });

    // The blocked member is told nothing: the blocker still shows in their directory.
    await signIn(author);
    // Read with the author's session, the opposite direction to the checks above.
    const directory = await SupabaseService.client.from('member_directory').select('id').eq('id', member.id);
    expect(directory.data).toEqual([{ id: member.id }]);

    // The session has to be the blocker's again, for the unblock and for the reads inside
    // `whatIsSeenOf`.
    await signIn(member);
    await unblockMember(member.id, author.id);
    // All four come back without being seeded again, so the block hid the rows and deleted none.
    expect(await whatIsSeenOf(author, member, seeded)).toEqual(everything);
  });
});
