/*
 * Checks how a comment row becomes the record shown on the detail screen, once with its fields
 * filled and once with them null or left out, against a fixed clock.
 */
import { commentFromRow } from './post-detail-data';

describe('commentFromRow', () => {
  const now = new Date('2026-12-20T12:00:00Z');

  it('takes the author, the initials, the age and the text from the row', () => {
    // From 08:59:59 to 12:00 is just over 180 minutes, so "3h ago"; the later edit time leaves the
    // age alone.
    expect(
      commentFromRow(
        {
          id: 'c1',
          user_id: 'u1',
          content: 'Amen',
          created_at: '2026-12-20T08:59:59.123456+00:00',
          edited_at: '2026-12-20T11:00:00+00:00',
          profiles: { full_name: 'Samuel Okafor' },
        },
        now,
      ),
    ).toEqual({ id: 'c1', authorId: 'u1', author: 'Samuel Okafor', initials: 'SO', postedAgo: '3h ago', isEdited: true, body: 'Amen' });
  });

  it('reads a comment without profile, text or time as "Member", "M", "" and ""', () => {
    expect(commentFromRow({ id: 'c2', content: null, created_at: null, profiles: null }, now)).toEqual({
      id: 'c2',
      authorId: null,
      author: 'Member',
      initials: 'M',
      postedAgo: '',
      isEdited: false,
      body: '',
    });
  });
});
