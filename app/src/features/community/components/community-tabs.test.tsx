// The three tabs over one list: which posts each tab shows, the empty line, and the tab bar.
import { fireEvent, renderAsync, screen, within } from '@testing-library/react-native';

import { type Post, postFromRow, type PostRow } from '../forum-post';
import { CommunityTabs } from './community-tabs';
import { type PostActions } from './post-card';

/**
 * Each test renders the whole CommunityTabs from posts built in memory and then reads the screen
 * through test IDs, labels and roles. The three pages fall within FlatList's default first batch
 * of ten, so every tab's list can be queried without tapping its tab. The handlers are shared
 * mocks that fill the required prop; no test checks their calls.
 */
const actions: PostActions = {
  onLike: jest.fn(),
  onOpen: jest.fn(),
  onPin: jest.fn(),
  onRemove: jest.fn(),
  onReport: jest.fn(),
  onEdit: jest.fn(),
  onDelete: jest.fn(),
  onBlock: jest.fn(),
};

/**
 * Building through postFromRow lets the code under test derive the tag from the category, so the
 * filing is tested on real labels and not on ones set by hand.
 */
function post(id: string, category: string | null, title = id): Post {
  const row: PostRow = { id, title, content: `Body of ${id}`, category, profiles: { full_name: 'Ruth Bell' } };
  return postFromRow(row, new Set());
}

function titlesIn(tab: 'all' | 'church' | 'prayer'): string[] {
  const list = screen.getByTestId(`community-list-${tab}`);
  // The pattern takes "post-c1" but no ID with a further hyphen, so a post's own ID must not
  // contain one here. The prefix is then cut off, leaving "c1", in the order drawn.
  return within(list)
    .queryAllByTestId(/^post-[^-]+$/)
    .map((card) => String(card.props.testID).slice('post-'.length));
}

describe('CommunityTabs', () => {
  it('files each post by its label: church and prayer posts in their tab, every other post only under All Posts', async () => {
    const posts = [
      post('c1', 'announcements'),
      post('e1', 'encouragement'),
      post('p1', 'prayer_request'),
      post('u1', 'sermon_notes'),
      post('p2', 'prayer_request'),
    ];
    await renderAsync(<CommunityTabs posts={posts} actions={actions} isModerator={false} />);

    expect(titlesIn('all')).toEqual(['c1', 'e1', 'p1', 'u1', 'p2']);
    expect(titlesIn('church')).toEqual(['c1']);
    expect(titlesIn('prayer')).toEqual(['p1', 'p2']);
    const all = screen.getByTestId('community-list-all');
    expect(within(within(all).getByTestId('post-e1')).getByText('Encouragement')).toBeOnTheScreen();
    expect(within(within(all).getByTestId('post-u1')).getByText('General')).toBeOnTheScreen();
    expect(within(all).queryByText('No posts here yet')).toBeNull();
  });

  // The last column names the tabs expected to be empty: a prayer request fills both All Posts and
  // Prayer, leaving just My Church.
  it.each([
    ['no posts at all', [], ['all', 'church', 'prayer']],
    ['only an encouragement', [post('e1', 'encouragement')], ['church', 'prayer']],
    ['only a prayer request', [post('p1', 'prayer_request')], ['church']],
  ] as const)('with %s, only the tabs left empty say so', async (_case, posts, emptyTabs) => {
    await renderAsync(<CommunityTabs posts={posts} actions={actions} isModerator={null} />);
    for (const tab of ['all', 'church', 'prayer'] as const) {
      const empty = within(screen.getByTestId(`community-list-${tab}`)).queryByText('No posts here yet');
      // Comparing pairs puts the tab's name into a failure message.
      expect([tab, empty !== null]).toEqual([tab, (emptyTabs as readonly string[]).includes(tab)]);
    }
  });

  it('shows the three tabs in order and marks the chosen one', async () => {
    await renderAsync(<CommunityTabs posts={[]} actions={actions} isModerator={null} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['All Posts', 'My Church', 'Prayer']);
    expect(screen.getByRole('tab', { name: 'All Posts', selected: true })).toBeOnTheScreen();

    // The press fires no scroll event, so the selection must come from the tap itself.
    fireEvent.press(screen.getByRole('tab', { name: 'Prayer' }));
    expect(screen.getByRole('tab', { name: 'Prayer', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All Posts', selected: false })).toBeOnTheScreen();
  });
});
