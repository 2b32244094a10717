// The forum's pure rules: labels by category code, relative times, initials, the like clamp and the
// post record built from a row.
import {
  clampLikes,
  composerChipOf,
  detailCategoryLabel,
  feedCategoryLabel,
  postFromRow,
  tagColor,
  timeAgo,
  withEditedMark,
} from './forum-post';

/**
 * A fixed clock, handed to timeAgo and postFromRow in place of their default of the current time,
 * so the expected ages hold whenever the tests run.
 */
const now = new Date('2026-03-10T12:00:00Z');
/**
 * A negative count gives a time after now, which is how the rows for future posts are made.
 */
const minutesBefore = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

describe('timeAgo', () => {
  // The rows sit on both sides of each step, since every unit is cut and not rounded: 47 h 59 m is
  // 2879 minutes, cut to 47 hours and then to 1 day, so "Yesterday", while 50 hours cut to 2 days.
  // The backend form lies 60 minutes and about 30 seconds back, hence "1h ago".
  it.each([
    ['under a minute', minutesBefore(0.5), '0m ago'],
    ['59 minutes', minutesBefore(59), '59m ago'],
    ['60 minutes', minutesBefore(60), '1h ago'],
    ['23 h 59 m', minutesBefore(24 * 60 - 1), '23h ago'],
    ['30 hours', minutesBefore(30 * 60), 'Yesterday'],
    ['47 h 59 m', minutesBefore(48 * 60 - 1), 'Yesterday'],
    ['50 hours', minutesBefore(50 * 60), '2d ago'],
    ['a few seconds ahead', new Date(now.getTime() + 5_000).toISOString(), 'Just now'],
    ['three minutes ahead (a phone clock running behind)', minutesBefore(-3), 'Just now'],
    ['two days ahead', minutesBefore(-48 * 60), 'Just now'],
    ['this very instant', minutesBefore(0), '0m ago'],
    ['the backend form with microseconds and a short offset', '2026-03-10T10:59:30.123456+00', '1h ago'],
    ['the empty text', '', ''],
    ['free-form text', 'yesterday', ''],
    ['an impossible date', '2026-02-31T10:00:00Z', ''],
    ['none', null, ''],
  ])('%s', (_case, text, expected) => {
    expect(timeAgo(text, now)).toBe(expected);
  });
});

describe('category labels and tag colours', () => {
  // "encouragement" is the one code here whose two labels differ. "toString" guards the own-key
  // lookup: a plain table[key] would find the method inherited from Object.prototype and return a
  // function instead of falling back to "General".
  it.each([
    ['general', 'General', 'General'],
    ['prayer_request', 'Prayer', 'Prayer'],
    ['testimony', 'Testimony', 'Testimony'],
    ['bible_discussion', 'Bible', 'Bible'],
    ['announcements', 'Church', 'Church'],
    ['encouragement', 'Encouragement', 'General'],
    [null, 'General', 'General'],
    ['sermon_notes', 'General', 'General'],
    ['toString', 'General', 'General'],
  ])('%j reads %j in the feed and %j in the detail', (code, feed, detail) => {
    expect(feedCategoryLabel(code)).toBe(feed);
    expect(detailCategoryLabel(code)).toBe(detail);
  });

  it('colours a tag by its label', () => {
    expect(['Prayer', 'Church', 'Testimony', 'Bible', 'Encouragement', 'General'].map(tagColor)).toEqual([
      '#E07A5F',
      '#7C9EE8',
      '#4CAF50',
      '#71717A',
      '#71717A',
      '#71717A',
    ]);
  });
});

it('clamps like counts to 0 … 2^31', () => {
  expect([-1, 0, 7, 2 ** 31 + 1].map(clampLikes)).toEqual([0, 0, 7, 2 ** 31]);
});

describe('postFromRow', () => {
  it('fills what a row leaves out', () => {
    // The missing created_at reaches timeAgo as an empty text, which is why the age is empty and
    // not "Just now".
    expect(postFromRow({ id: 'a', profiles: null }, new Set(), now)).toEqual({
      id: 'a',
      authorId: null,
      author: 'Member',
      initials: 'M',
      postedAgo: '',
      isEdited: false,
      title: '',
      body: '',
      tag: 'General',
      likes: 0,
      replies: 0,
      photoUrl: null,
      likedByMe: false,
      pinned: false,
    });
  });

  it('takes a full row as it is, liked when its id is in the set', () => {
    const post = postFromRow(
      {
        id: 'b',
        user_id: 'u1',
        title: 'Thanks',
        content: 'For the meal',
        category: 'testimony',
        image_url: 'https://x/y.jpg',
        is_pinned: true,
        like_count: 4,
        comment_count: 2,
        created_at: minutesBefore(5),
        edited_at: minutesBefore(1),
        profiles: { full_name: 'Grace Adeyemi' },
      },
      new Set(['b']),
      now,
    );
    // Only the listed fields are compared, so id, title and body go unchecked here. The age counts
    // from created_at, 5 minutes back; the edit 1 minute back only sets isEdited.
    expect(post).toMatchObject({
      authorId: 'u1',
      isEdited: true,
      author: 'Grace Adeyemi',
      initials: 'GA',
      postedAgo: '5m ago',
      tag: 'Testimony',
      likes: 4,
      replies: 2,
      photoUrl: 'https://x/y.jpg',
      likedByMe: true,
      pinned: true,
    });
  });
});

describe('editing marks and chips', () => {
  it('marks an edited age after the time, and leaves an unedited one as it is', () => {
    expect([withEditedMark('5m ago', true), withEditedMark('5m ago', false)]).toEqual(['5m ago · edited', '5m ago']);
  });

  // The inputs are feed labels, not category codes. A null chip matters when saving: if the member
  // picks none, usePostEditor compares null with null and keeps the stored category, so a "Bible"
  // post is not rewritten as "general".
  it.each([
    ['Prayer', 'Prayer'],
    ['Church', 'Church'],
    ['Encouragement', 'Encouragement'],
    ['Testimony', 'Testimony'],
    // The composer offers no chip for these: an edit starts with none chosen.
    ['Bible', null],
    ['General', null],
  ])('opens the composer on a "%s" post with the chip %s', (tag, chip) => {
    expect(composerChipOf(tag)).toBe(chip);
  });
});
