// The forum feed in pages against 120 and more real posts in the local stand-in: older pages as the
// member scrolls, the pull that goes back to the first page, and the "New posts" pill.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, FlatList, RefreshControl } from 'react-native';

import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import { type Post } from '../forum-post';
import CommunityScreen from './community-screen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// Without a navigator the focus callback runs once, on mount.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<object>('expo-router'),
    useFocusEffect: (callback: () => () => void) => useEffect(() => callback(), [callback]),
  };
});

type Seed = { readonly title: string; readonly at: number; readonly category?: string; readonly is_pinned?: boolean };
type Seeded = { readonly id: string; readonly created_at: string; readonly is_pinned: boolean };

let author: TestMember;
let member: TestMember;
const minute = 60_000;
// In the future, above the posts of most other files in the one shared backend but below the feed
// screen's own (from 2400), whose few posts must stay on its first page; four posts share each
// minute, so that posts of one instant fall across the page boundaries.
const base = Date.UTC(2300, 0, 1);
// Above every other file's posts: only a post newer than all of them counts as new.
const newest = Date.UTC(2800, 0, 1);
const minuteOf = (index: number) => base - Math.floor(index / 4) * minute;

async function seedPosts(seeds: readonly Seed[]): Promise<Seeded[]> {
  const rows = seeds.map(({ at, ...columns }) => ({
    user_id: author.id,
    content: 'Some words',
    created_at: new Date(at).toISOString(),
    ...columns,
  }));
  const { data, error } = await serviceClient().from('forum_posts').insert(rows).select('id, created_at, is_pinned');
  if (error) throw error;
  return data as Seeded[];
}

/** The ids in the feed's order: newest first, and the larger id first among posts of one instant. */
function inFeedOrder(posts: readonly Seeded[]): string[] {
  const at = (post: Seeded) => Date.parse(post.created_at);
  return [...posts].sort((a, b) => at(b) - at(a) || (a.id < b.id ? 1 : -1)).map((post) => post.id);
}

async function seedMany(count: number, category = 'general'): Promise<string[]> {
  const seeded = await seedPosts(Array.from({ length: count }, (_, index) => ({ title: `Post ${index}`, at: minuteOf(index), category })));
  return inFeedOrder(seeded);
}

async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

async function renderFeed(): Promise<void> {
  renderScreen(<CommunityScreen />);
  await screen.findByTestId('community-list-all', {}, { timeout: 10_000 });
}

type Tab = 'all' | 'church' | 'prayer';

// The list draws only the cards near its window, and a test has no window: the posts it is given
// are what it shows as it scrolls.
function listedIds(tab: Tab, ids: readonly string[]): string[] {
  const list = screen.UNSAFE_getAllByType(FlatList).find((found) => found.props.testID === `community-list-${tab}`);
  return ((list?.props.data ?? []) as readonly Post[]).map((post) => post.id).filter((id) => ids.includes(id));
}

/** The member's finger takes the list to its end. */
function scrollToEnd(tab: Tab): void {
  fireEvent.scroll(screen.getByTestId(`community-list-${tab}`), {
    nativeEvent: {
      contentOffset: { x: 0, y: 9_200 },
      contentSize: { width: 390, height: 10_000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

const originalFetch = globalThis.fetch;

/** Every read of an older page (the first page also reads pinned posts; later ones never do). */
function olderPageReads(spy: jest.SpyInstance): number {
  return spy.mock.calls.filter(([input]: [RequestInfo | URL]) => {
    const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
    return url.includes('/rest/v1/forum_posts') && url.includes('is_pinned=eq.false');
  }).length;
}

/** What the OS does: tells every lifecycle listener still registered. */
function emitAppState(state: AppStateStatus): void {
  const addListener = jest.mocked(AppState.addEventListener);
  addListener.mock.calls.forEach(([, listener], i) => {
    const subscription = addListener.mock.results[i]?.value as { remove: jest.Mock } | undefined;
    if (subscription?.remove.mock.calls.length === 0) listener(state);
  });
}

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
  author = await createMember('Ruth Bell');
});

beforeEach(async () => {
  member = await createMember('Feed Member');
  await signIn(member);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
  await serviceClient().from('forum_posts').delete().eq('user_id', author.id);
});

describe('the feed in pages', () => {
  it('reads pages 2 and 3 as the member scrolls to the end, every post once and in order, the pinned ones only on top', async () => {
    const unpinned = await seedMany(120);
    // Older than most others, so that by time alone they would sit on page 2 and 3.
    const pinnedSeeds = await seedPosts([
      { title: 'Pinned later', at: minuteOf(60), is_pinned: true },
      { title: 'Pinned earlier', at: minuteOf(110), is_pinned: true },
    ]);
    const pinned = inFeedOrder(pinnedSeeds);
    const mine = [...pinned, ...unpinned];
    // The second page is held until its spinner has been seen.
    let releasePage: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releasePage = resolve));
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (olderPageReads(spy) === 1 && String(input).includes('is_pinned=eq.false')) await held;
      return originalFetch(input, init);
    });
    await renderFeed();

    const first = listedIds('all', mine);
    expect(first.length).toBeGreaterThan(40);
    expect(first).toEqual([...pinned, ...unpinned.slice(0, first.length - 2)]);
    const list = () => within(screen.getByTestId('community-list-all'));
    expect(list().queryByTestId('community-loading-more')).toBeNull();

    scrollToEnd('all');
    expect(await list().findByTestId('community-loading-more')).toBeOnTheScreen();
    releasePage();
    await waitFor(() => expect(list().queryByTestId('community-loading-more')).toBeNull());
    const second = listedIds('all', mine);
    expect(second.length).toBe(first.length + 50);
    expect(second).toEqual([...pinned, ...unpinned.slice(0, second.length - 2)]);

    scrollToEnd('all');
    await waitFor(() => expect(listedIds('all', mine)).toEqual(mine));
    expect(olderPageReads(spy)).toBe(2);
  });

  it('keeps reading while the tab shown gets no post from a page, and never for a tab out of sight', async () => {
    await seedMany(120);
    const [prayer] = await seedPosts([{ title: 'Pray for the harvest', at: minuteOf(130), category: 'prayer_request' }]);
    const spy = jest.spyOn(globalThis, 'fetch');
    await renderFeed();

    scrollToEnd('prayer');
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(olderPageReads(spy)).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Prayer' }));
    scrollToEnd('prayer');

    await waitFor(() => expect(listedIds('prayer', [prayer!.id])).toEqual([prayer!.id]), { timeout: 10_000 });
    expect(olderPageReads(spy)).toBe(2);
  });
});

describe('refresh and "New posts"', () => {
  it('a pull goes back to the first page alone, read afresh', async () => {
    const older = await seedMany(70);
    await renderFeed();
    scrollToEnd('all');
    await waitFor(() => expect(listedIds('all', older)).toEqual(older));

    const [newer] = await seedPosts([{ title: 'Written meanwhile', at: base + minute }]);
    const refresh = within(screen.getByTestId('community-list-all')).UNSAFE_getByType(RefreshControl);
    await act(async () => refresh.props.onRefresh());

    await waitFor(() => expect(listedIds('all', [newer!.id, ...older])[0]).toBe(newer!.id));
    const shown = listedIds('all', [newer!.id, ...older]);
    expect(shown).toEqual([newer!.id, ...older.slice(0, shown.length - 1)]);
    expect(shown.length).toBeLessThanOrEqual(50);
  });

  it('shows the pill once a newer post is stored, and a tap on it brings that post to the top', async () => {
    const [older] = await seedPosts([{ title: 'Read first', at: newest }]);
    const checks: Promise<Response>[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const reply = originalFetch(input, init);
      if (decodeURIComponent(String(input)).includes('created_at=gt.')) checks.push(reply);
      return reply;
    });
    await renderFeed();
    expect(checks).toHaveLength(0);

    // Back in the foreground with nothing new: no pill.
    act(() => emitAppState('active'));
    await waitFor(() => expect(checks).toHaveLength(1));
    await act(() => Promise.all(checks));
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();

    const [newer] = await seedPosts([{ title: 'Fresh news', at: newest + minute }]);
    act(() => emitAppState('active'));
    fireEvent.press(await screen.findByRole('button', { name: 'New posts' }, { timeout: 5_000 }));

    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
    await waitFor(() => expect(listedIds('all', [newer!.id, older!.id])).toEqual([newer!.id, older!.id]));
  });
});
