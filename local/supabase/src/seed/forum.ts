// The forum (forum_posts, forum_comments, forum_likes, forum_reports): a week of posts in every
// category, a pinned one and a hidden one, with replies, likes and a reported comment. Rows point at
// each other by key; the ids come from the inserts.
import type { Queryable } from '../db.js';
import type { Ids, Who } from './accounts.js';
import type { DemoClock } from './clock.js';
import { insert } from './insert.js';

/**
 * A post as plain data, before it has a database id. Everything except `key` ends up in a column
 * of forum_posts; `author` is a `Who` and becomes an account id only when writeForum looks it up
 * in `ids`.
 */
export type Post = {
  /**
   * Must be unique among the posts: writeForum keeps the ids in a Map, where a second post with
   * the same key would silently replace the first, and the comments, likes and reports meant for
   * the first would land on the second.
   */
  key: string;
  author: Who;
  /**
   * Null for a post without a heading, as in 'encourage'; the null is written to the column as it
   * stands.
   */
  title: string | null;
  content: string;
  category: string;
  isPinned: boolean;
  isHidden: boolean;
  createdAt: string;
};

/** `key` names a comment that a report points at. */
export type Comment = { key?: string; post: string; author: Who; content: string; isHidden: boolean; createdAt: string };
/**
 * Carries no time, unlike the other rows, so the insert names only the post and the user, and any
 * timestamp is left to the database.
 */
export type Like = { post: string; user: Who };
/** A member's report of a post, or of one of its comments (`comment` is that comment's key). */
export type Report = { post: string; comment: string | null; reporter: Who; createdAt: string };

/**
 * The four lists belong together: comments, likes and reports name posts by `key`, and a report
 * may name a comment too. The keys are plain strings, so the compiler accepts a misspelt one; it
 * surfaces in lookUp while the rows are being written.
 */
export type Forum = { posts: Post[]; comments: Comment[]; likes: Like[]; reports: Report[] };

/**
 * Recent posts use `hoursAgo`, so they stay equally fresh whatever the time of the build; older
 * ones use `at` for a believable hour of the day. After the pinned 'welcome', the list runs from
 * newest to oldest, and the two kinds of date don't cross: built at midnight, 28 hours back is
 * 20:00 two days earlier, still after the 19:30 of 'flat' (on days without a clock change).
 */
export function postRows({ at, hoursAgo }: DemoClock): Post[] {
  return [
    {
      key: 'welcome',
      author: 'samuel',
      title: 'Welcome to the Corvanel community',
      content:
        "This is our space to pray for one another, share what God is doing and encourage each other through the week. Please keep posts kind, keep private matters private, and let a moderator know if something doesn't belong here. We are glad you are here.",
      category: 'announcements',
      isPinned: true,
      isHidden: false,
      createdAt: at(9, 9, 0),
    },
    {
      key: 'surgery',
      author: 'priya',
      title: 'Please pray for my father',
      content:
        'Appa goes in for heart surgery this week. The doctors are hopeful, but we are anxious. Please pray for the surgeons, for his recovery, and for peace for my mother while she waits.',
      category: 'prayer_request',
      isPinned: false,
      isHidden: false,
      createdAt: hoursAgo(5),
    },
    {
      key: 'encourage',
      author: 'hannah',
      title: null,
      content:
        'For anyone who needs it today: "Do not fear, for I am with you; do not be dismayed, for I am your God. I will strengthen you and help you." (Isaiah 41:10). You are not walking through this week alone. 💛',
      category: 'encouragement',
      isPinned: false,
      isHidden: false,
      createdAt: hoursAgo(20),
    },
    {
      key: 'romans',
      author: 'daniel',
      title: 'Romans 8:28 in hard seasons',
      content:
        '"All things work together for good." I used to quote this quickly. This year it has been harder. How do you hold on to this verse when things clearly are not good? I would love to hear how others read it.',
      category: 'bible_discussion',
      isPinned: false,
      isHidden: false,
      createdAt: hoursAgo(28),
    },
    {
      key: 'flat',
      author: 'esther',
      title: 'The flat came through!',
      content:
        "Three weeks ago I asked you to pray that we'd find a place before our lease ran out. Yesterday a landlord two streets away called: cheaper, closer to the children's school, and he chose us out of fourteen families. God is faithful. Thank you for praying with us.",
      category: 'testimony',
      isPinned: false,
      isHidden: false,
      createdAt: at(2, 19, 30),
    },
    {
      key: 'pantry',
      author: 'ruth',
      title: 'Food pantry: hands needed on Saturday',
      content:
        'The pantry is open every Saturday from 9 to 12 and we are short of volunteers. No experience needed, just a willing heart. Comment below or find me at the welcome desk.',
      category: 'announcements',
      isPinned: false,
      isHidden: false,
      createdAt: at(2, 12, 0),
    },
    {
      key: 'umbrella',
      author: 'isaac',
      title: 'Lost: one blue umbrella',
      content:
        "I left a big blue umbrella in the main hall after the 10:30 service. If anyone picked it up, it's mine! Otherwise it now belongs to the church 😄",
      category: 'general',
      isPinned: false,
      isHidden: false,
      createdAt: at(3, 14, 10),
    },
    {
      key: 'interview',
      author: 'joel',
      title: 'Second interview this week',
      content:
        'After eight months of searching I finally have a second interview. Please pray for a clear head and a calm heart, and that I would trust God whatever the answer is.',
      category: 'prayer_request',
      isPinned: false,
      isHidden: false,
      createdAt: at(4, 20, 15),
    },
    {
      key: 'lift',
      author: 'grace',
      title: 'Lift to the 8:00 service?',
      content:
        "We drive in from the east side every Sunday and have two seats free. If you live near Lakeview or the old market, say so in the comments and we'll pick you up.",
      category: 'general',
      isPinned: false,
      isHidden: false,
      createdAt: at(6, 18, 40),
    },
    {
      key: 'spam',
      author: 'victor',
      title: 'Earn from home!!!',
      content: 'Limited offer: earn ₹50,000 a week from your phone. No experience needed. DM me for the link.',
      category: 'general',
      isPinned: false,
      isHidden: true,
      createdAt: at(7, 23, 50),
    },
  ];
}

/**
 * A reply has to be later than its post, so each thread is dated with the same kind of time as the
 * post it answers. 'surgery' is 5 hours old and its replies are 4.5, 3.5 and 2 hours old; 'flat'
 * dates from 19:30 two days back and its replies from 20:05 that evening and 8:15 the next
 * morning. When moving a post in time, move its replies with it.
 */
export function commentRows({ at, hoursAgo }: DemoClock): Comment[] {
  return [
    {
      post: 'welcome',
      author: 'esther',
      content: 'Thank you for making this space, Pastor Samuel!',
      isHidden: false,
      createdAt: at(8, 10, 30),
    },
    {
      post: 'surgery',
      author: 'grace',
      content: 'Praying for your father and your mum, Priya. 🙏',
      isHidden: false,
      createdAt: hoursAgo(4.5),
    },
    {
      post: 'surgery',
      author: 'samuel',
      content: 'Lifting him up today. The prayer team will pray for him at our early morning meeting too.',
      isHidden: false,
      createdAt: hoursAgo(3.5),
    },
    { post: 'surgery', author: 'hannah', content: 'Praying for peace for all of you.', isHidden: false, createdAt: hoursAgo(2) },
    {
      post: 'romans',
      author: 'joel',
      content: 'For me it is the "for those who love Him" part. Not that everything is good, but that He is at work in it.',
      isHidden: false,
      createdAt: hoursAgo(22),
    },
    {
      post: 'romans',
      author: 'ruth',
      content: "Joseph's story helps me: what was meant for evil, God meant for good. It took him years to see it.",
      isHidden: false,
      createdAt: hoursAgo(19),
    },
    { post: 'flat', author: 'grace', content: 'This made my evening! So happy for you, Esther.', isHidden: false, createdAt: at(2, 20, 5) },
    {
      post: 'flat',
      author: 'isaac',
      content: 'God is faithful! Need help on moving day? I have a van.',
      isHidden: false,
      createdAt: at(1, 8, 15),
    },
    { post: 'interview', author: 'priya', content: 'Praying, Joel! Let us know how it goes.', isHidden: false, createdAt: at(4, 21, 0) },
    {
      post: 'interview',
      author: 'victor',
      content: 'Skip the interviews, bro. I can show you how to earn more from home. DM me.',
      isHidden: true,
      createdAt: at(4, 23, 30),
    },
    {
      post: 'lift',
      author: 'daniel',
      content: "We're near the old market. Could we join you this Sunday?",
      isHidden: false,
      createdAt: at(5, 9, 20),
    },
    // Still up, and reported: the moderator's list has something to show.
    {
      key: 'umbrella-ad',
      post: 'umbrella',
      author: 'victor',
      content: "Forget umbrellas, get a car! I made ₹50,000 last week from my phone. Message me and I'll show you how.",
      isHidden: false,
      createdAt: at(3, 16, 5),
    },
  ];
}

/**
 * Makes 31 likes over nine posts, from one for 'lift' to seven for 'surgery'; the hidden 'spam'
 * post gets none. No one appears twice under the same post, and no author likes their own post.
 * Keep the names within a list distinct, because `likes` doesn't remove repeats.
 */
export function likeRows(): Like[] {
  return [
    ...likes('welcome', ['grace', 'priya', 'esther', 'daniel', 'hannah']),
    ...likes('surgery', ['grace', 'samuel', 'hannah', 'esther', 'joel', 'isaac', 'ruth']),
    ...likes('encourage', ['grace', 'priya', 'esther', 'isaac']),
    ...likes('romans', ['joel', 'grace']),
    ...likes('flat', ['grace', 'priya', 'daniel', 'hannah', 'samuel']),
    ...likes('pantry', ['samuel', 'hannah']),
    ...likes('umbrella', ['hannah', 'daniel']),
    ...likes('interview', ['priya', 'grace', 'samuel']),
    ...likes('lift', ['daniel']),
  ];
}

/**
 * Two members report the same comment, so one comment carries more than one report. It was written
 * at 16:05 three days back; the reports follow at 17:20 that day and 9:45 the next, and must stay
 * later than it.
 */
export function reportRows({ at }: DemoClock): Report[] {
  return [
    { post: 'umbrella', comment: 'umbrella-ad', reporter: 'hannah', createdAt: at(3, 17, 20) },
    { post: 'umbrella', comment: 'umbrella-ad', reporter: 'isaac', createdAt: at(2, 9, 45) },
  ];
}

/**
 * Turns one post and its list of people into one row per person: 'romans' with joel and grace
 * gives two rows, and an empty list gives none.
 */
function likes(post: string, users: Who[]): Like[] {
  return users.map((user) => ({ post, user }));
}

/**
 * Stops the seed on a key that was never stored, naming the kind of row and the key, instead of
 * letting an undefined id reach the insert. `what` serves only the message.
 */
function lookUp(ids: ReadonlyMap<string, string>, what: string, key: string): string {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`the demo has no ${what} "${key}"`);
  return id;
}

// like_count and comment_count are left to the forum's triggers.
export async function writeForum(tx: Queryable, ids: Ids, forum: Forum): Promise<void> {
  // Filled as the posts go in and read by the three later loops, which is why posts must be
  // written first.
  const posts = new Map<string, string>();
  for (const post of forum.posts) {
    // `key` is left out of the row on purpose: it exists only in memory, and insert would turn it
    // into a column name.
    const id = await insert(tx, 'forum_posts', {
      user_id: ids[post.author],
      title: post.title,
      content: post.content,
      category: post.category,
      image_url: null,
      is_pinned: post.isPinned,
      is_hidden: post.isHidden,
      created_at: post.createdAt,
    });
    posts.set(post.key, id);
  }
  // Holds only the comments that have a key; with the present rows that is one entry,
  // 'umbrella-ad'.
  const comments = new Map<string, string>();
  for (const comment of forum.comments) {
    // lookUp runs while the row is being built, so a comment on an unknown post throws before its
    // query is sent. Nothing here catches the error: it ends writeForum, and what becomes of the
    // rows already written is up to whoever holds `tx`.
    const id = await insert(tx, 'forum_comments', {
      post_id: lookUp(posts, 'post', comment.post),
      user_id: ids[comment.author],
      content: comment.content,
      is_hidden: comment.isHidden,
      created_at: comment.createdAt,
    });
    // A comment without a key can't be reported, since there is no name to find it by.
    if (comment.key !== undefined) comments.set(comment.key, id);
  }
  for (const like of forum.likes) {
    await insert(tx, 'forum_likes', { post_id: lookUp(posts, 'post', like.post), user_id: ids[like.user] });
  }
  // Reports come last because they may need ids from both maps.
  for (const report of forum.reports) {
    // The post is set even when the report is about a comment. A null `comment` means that the
    // post itself is reported, and it skips the lookup, which would otherwise throw.
    await insert(tx, 'forum_reports', {
      reporter_id: ids[report.reporter],
      post_id: lookUp(posts, 'post', report.post),
      comment_id: report.comment === null ? null : lookUp(comments, 'comment', report.comment),
      created_at: report.createdAt,
    });
  }
}
