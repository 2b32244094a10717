// A feed card on its own: the photo's placeholder and failure, and which control does what.
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { postFromRow } from '../forum-post';
import { type PostActions, PostCard } from './post-card';

/**
 * Builds new mocks on each call, so the call counts checked in one test hold no presses from
 * another.
 */
function makeActions(): PostActions {
  return {
    onLike: jest.fn(),
    onOpen: jest.fn(),
    onPin: jest.fn(),
    onRemove: jest.fn(),
    onReport: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onBlock: jest.fn(),
  };
}

/**
 * The set holds the row's own id, which makes the post one the member has liked; the counts of 1
 * and 3 exercise the singular "1 like" and the plural "3 replies".
 */
const withPhoto = postFromRow(
  { id: 'a1', title: 'Sunday', content: 'Lunch after the service', image_url: 'https://img.test/a.jpg', like_count: 1, comment_count: 3 },
  new Set(['a1']),
);

describe('PostCard', () => {
  it('holds the photo place with a spinner, then shows the photo at its own proportions', async () => {
    await renderAsync(<PostCard post={withPhoto} index={0} actions={makeActions()} isModerator={null} />);
    expect(screen.getByTestId('post-a1-photo-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('post-a1-photo')).toHaveStyle({ height: 180 });

    // The handler is called by hand to stand for a finished load, inside act so the state change
    // is rendered before the checks. 1600 / 800 gives the aspect ratio 2, which replaces the fixed
    // height of 180.
    await act(async () => {
      screen.UNSAFE_getByType(Image).props.onLoad({ nativeEvent: { source: { width: 1600, height: 800 } } });
    });

    expect(screen.queryByTestId('post-a1-photo-loading')).toBeNull();
    expect(screen.getByTestId('post-a1-photo')).toHaveStyle({ aspectRatio: 2 });
  });

  it('leaves a photo that cannot be loaded out of the card', async () => {
    await renderAsync(<PostCard post={withPhoto} index={0} actions={makeActions()} isModerator={null} />);
    await act(async () => {
      screen.UNSAFE_getByType(Image).props.onError({ nativeEvent: { error: 'not found' } });
    });
    // The failed phase renders null, so the frame carrying this testID goes along with the image,
    // while the body text stays.
    expect(screen.queryByTestId('post-a1-photo')).toBeNull();
    expect(screen.getByText('Lunch after the service')).toBeOnTheScreen();
  });

  it('sends the heart to the like, the replies and the card to the post, and the pill to neither', async () => {
    const actions = makeActions();
    await renderAsync(<PostCard post={{ ...withPhoto, photoUrl: null }} index={0} actions={actions} isModerator={null} />);

    fireEvent.press(screen.getByRole('button', { name: 'Unlike, 1 like' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pray' }));
    // Checked before the presses below, which do open the post; here it shows that neither the
    // heart nor the pill also triggers the card's own press.
    expect(actions.onLike).toHaveBeenCalledTimes(1);
    expect(actions.onOpen).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Replies, 3 replies' }));
    fireEvent.press(screen.getByText('Sunday'));
    // One call comes from the replies button, the other from the title, which has no handler of
    // its own, so the press climbs to the card.
    expect(actions.onOpen).toHaveBeenCalledTimes(2);
    // Until the role check answers, the card offers no menu at all.
    expect(screen.queryByTestId('post-a1-menu')).toBeNull();
  });

  // Both roles are known here, so a missing menu can only come from the posting state, not from an
  // unanswered role check.
  it.each([
    ['a moderator', true],
    ['a member', false],
  ])('shows %s a card still being posted as busy, with no controls, opening nothing', async (_who, isModerator) => {
    const actions = makeActions();
    // The age and the edited flag are filled in so that their absence below proves "Posting…"
    // replaces both.
    const posting = { ...withPhoto, id: 'p1766275200000', photoUrl: null, postedAgo: 'Just now', isEdited: true, isPosting: true };
    await renderAsync(<PostCard post={posting} index={0} actions={actions} isModerator={isModerator} />);

    const card = screen.getByTestId('post-p1766275200000');
    expect(card).toBeDisabled();
    expect(card).toBeBusy();
    expect(screen.getByText('Posting…')).toBeOnTheScreen();
    expect(screen.queryByText(/Just now|edited/)).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.press(screen.getByText('Sunday'));
    expect(actions.onOpen).not.toHaveBeenCalled();
  });
});
