/*
 * Runs reporting, the moderators' list and dismissal against a database. The app's client acts as
 * whoever is signed in, while the service client prepares rows and reads the stored reports back.
 * The members are made once for all tests, and each test signs in the ones it needs. The list
 * tests share one set of reports, which the last of them deletes, so it has to run after the test
 * that checks the full list.
 */
import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { ForumReportService, type ReportedItem } from './forum-report-service';
import { SupabaseService } from './supabase-service';

/**
 * Reports take their reporter from the session, so whoever is signed in here is the one stored as
 * `reporter_id`.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * Inserts as the service client, past the signed-in member's rights. Only `id` is selected and the
 * cast is unchecked, so a wider `T` would promise fields that are not there.
 */
async function insertRow<T = { id: string }>(table: string, row: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw error;
  return data as T;
}

/**
 * Returns the reports of the post and of its comments alike; a null `comment_id` marks those of
 * the post itself. No order is asked for, so callers with mixed rows must not rely on one.
 */
async function reportsOf(postId: string) {
  const { data, error } = await serviceClient().from('forum_reports').select('reporter_id, comment_id').eq('post_id', postId);
  if (error) throw error;
  return data as { reporter_id: string; comment_id: string | null }[];
}

let author: TestMember;
/**
 * Three are needed because a member counts once per item, and the list fixture has a comment with
 * three reports.
 */
let reporters: TestMember[];
let moderator: TestMember;

beforeAll(async () => {
  await initSupabaseService();
  author = await createMember('Report Author');
  reporters = [await createMember('Reporter One'), await createMember('Reporter Two'), await createMember('Reporter Three')];
  moderator = await createMember('Report Moderator');
  // The other members keep the role they were created with, which the tests treat as a plain
  // member's.
  const { error } = await serviceClient().from('profiles').update({ role: 'moderator' }).eq('id', moderator.id);
  if (error) throw error;
});

afterEach(async () => {
  // A test that fails before its own restore would leave `fetch` broken for the sign-out.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('reporting', () => {
  it('reporting a post twice succeeds both times and stores one report', async () => {
    const post = await insertRow('forum_posts', { user_id: author.id, content: 'Buy now' });
    await signIn(reporters[0]!);
    await ForumReportService.reportPost(post.id);
    // The second insert is refused as a duplicate (code 23505), which the service swallows. An
    // ordinary Postgres unique constraint treats nulls as distinct, so this case, with a null
    // `comment_id`, depends on a database rule that covers nulls too.
    await ForumReportService.reportPost(post.id);
    expect(await reportsOf(post.id)).toEqual([{ reporter_id: reporters[0]!.id, comment_id: null }]);
  });

  it('a comment is reported together with its post, apart from the post itself', async () => {
    const post = await insertRow('forum_posts', { user_id: author.id, content: 'A post' });
    const comment = await insertRow('forum_comments', { post_id: post.id, user_id: author.id, content: 'Rude' });
    await signIn(reporters[0]!);
    await ForumReportService.reportPost(post.id);
    await ForumReportService.reportComment(post.id, comment.id);
    await ForumReportService.reportComment(post.id, comment.id);
    expect(await reportsOf(post.id)).toEqual(
      expect.arrayContaining([
        { reporter_id: reporters[0]!.id, comment_id: null },
        { reporter_id: reporters[0]!.id, comment_id: comment.id },
      ]),
    );
    // `arrayContaining` accepts extra rows, so the length is checked as well: three calls, two
    // stored reports.
    expect(await reportsOf(post.id)).toHaveLength(2);
  });

  it.each([
    ['signed out', async () => undefined, jest.fn()],
    [
      'the backend is unreachable',
      (m: TestMember) => signIn(m),
      () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('throws when %s', async (_case, prepare, breakNetwork) => {
    // The post is inserted before the network is broken, since the service client needs it too. In
    // the signed-out case `prepare` and `breakNetwork` do nothing, and the service throws on the
    // missing user id before sending a request.
    const post = await insertRow('forum_posts', { user_id: author.id, content: 'A post' });
    await prepare(reporters[1]!);
    breakNetwork();
    await expect(ForumReportService.reportPost(post.id)).rejects.toBeTruthy();
    // Reading the reports back needs a working `fetch` again.
    jest.restoreAllMocks();
    expect(await reportsOf(post.id)).toEqual([]);
  });

  it("throws for a post the member cannot see (someone else's hidden post)", async () => {
    const post = await insertRow('forum_posts', { user_id: author.id, content: 'Taken down', is_hidden: true });
    await signIn(reporters[1]!);
    // The service does not look at the post before inserting, so the refusal has to come from the
    // database; any error code but the duplicate one is passed on.
    await expect(ForumReportService.reportPost(post.id)).rejects.toBeTruthy();
    expect(await reportsOf(post.id)).toEqual([]);
  });
});

describe('the reported list', () => {
  // Three reported items on two posts, each report at a known time:
  //   the comment: 3 reports, newest 10:05; post A itself: 2 reports, newest 11:00;
  //   post B (no title): 2 reports, newest 09:30. So: comment, then A (newer), then B.
  let postA: string;
  let postB: string;
  let commentId: string;

  beforeAll(async () => {
    postA = (await insertRow('forum_posts', { user_id: author.id, title: 'Earn from home', content: 'DM me' })).id;
    // The title is only blanks, which trim to "", so the list must fall back to the post's
    // content.
    postB = (await insertRow('forum_posts', { user_id: author.id, title: '  ', content: 'Untitled but reported' })).id;
    commentId = (await insertRow('forum_comments', { post_id: postA, user_id: author.id, content: 'A rude reply' })).id;
    const [one, two, three] = reporters as [TestMember, TestMember, TestMember];
    const reports = [
      { reporter_id: one.id, post_id: postA, comment_id: commentId, created_at: '2025-03-05T09:00:00Z' },
      { reporter_id: two.id, post_id: postA, comment_id: commentId, created_at: '2025-03-05T10:05:00Z' },
      { reporter_id: three.id, post_id: postA, comment_id: commentId, created_at: '2025-03-05T08:00:00Z' },
      { reporter_id: one.id, post_id: postA, comment_id: null, created_at: '2025-03-05T11:00:00Z' },
      { reporter_id: two.id, post_id: postA, comment_id: null, created_at: '2025-03-04T11:00:00Z' },
      { reporter_id: one.id, post_id: postB, comment_id: null, created_at: '2025-03-05T09:30:00Z' },
      { reporter_id: three.id, post_id: postB, comment_id: null, created_at: '2025-03-01T09:30:00Z' },
    ];
    // Inserted directly because the service's own calls send no `created_at`, and the order under
    // test depends on exact times. The comment's newest report is the second of its three, so
    // neither the first nor the last one inserted gives the right time.
    const { error } = await serviceClient().from('forum_reports').insert(reports);
    if (error) throw error;
  });

  /** The listed items of this fixture (other test files share the database). */
  async function listed(): Promise<ReportedItem[]> {
    // Filtering keeps the service's order, so positions can still be tested. The service fetches
    // at most the 500 newest reports, so these seven, with their fixed past dates, are found only
    // while the shared database holds few newer ones.
    const items = await ForumReportService.listReported();
    return items.filter((item) => item.postId === postA || item.postId === postB);
  }

  it('a plain member reads no reports at all', async () => {
    // This reporter made three of the fixture's reports, so the empty list shows that even a
    // member's own are withheld, and without an error.
    await signIn(reporters[0]!);
    await expect(ForumReportService.listReported()).resolves.toEqual([]);
  });

  it('a moderator sees one row per item, most reported first, then most recently reported', async () => {
    await signIn(moderator);
    const items = await listed();
    // Times are compared as instants, because the stored text may spell the same moment
    // differently, such as "+00:00" for "Z". Post A has the newest report of all, 11:00, yet
    // follows the comment: 3 reports outrank 2.
    expect(items.map(({ lastReportedAt, ...rest }) => ({ ...rest, at: Date.parse(lastReportedAt) }))).toEqual([
      { kind: 'comment', postId: postA, commentId, text: 'A rude reply', reportCount: 3, at: Date.parse('2025-03-05T10:05:00Z') },
      { kind: 'post', postId: postA, commentId: null, text: 'Earn from home', reportCount: 2, at: Date.parse('2025-03-05T11:00:00Z') },
      {
        kind: 'post',
        postId: postB,
        commentId: null,
        text: 'Untitled but reported',
        reportCount: 2,
        at: Date.parse('2025-03-05T09:30:00Z'),
      },
    ]);
  });

  it("a member cannot dismiss; a moderator's dismissal of the post leaves its comment's reports, then those go too", async () => {
    await signIn(moderator);
    // Relies on the list order: the comment with 3 reports, then post A. They are fetched as the
    // moderator because a member's list would be empty.
    const [comment, post] = await listed();
    await SupabaseService.auth.signOut({ scope: 'local' });

    await signIn(reporters[0]!);
    await ForumReportService.dismiss(post!).catch(() => undefined);
    // All five are still there: three on the comment and two on the post.
    expect(await reportsOf(postA)).toHaveLength(5);
    await SupabaseService.auth.signOut({ scope: 'local' });

    await signIn(moderator);
    await ForumReportService.dismiss(post!);
    // Dismissing the post deletes only rows with a null `comment_id`, so 5 becomes 3.
    expect((await reportsOf(postA)).map((r) => r.comment_id)).toEqual([commentId, commentId, commentId]);
    await ForumReportService.dismiss(comment!);
    expect(await reportsOf(postA)).toEqual([]);
    expect((await listed()).map((item) => item.postId)).toEqual([postB]);
  });
});
