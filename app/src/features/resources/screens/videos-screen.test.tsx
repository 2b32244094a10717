// The videos list against real rows in the local stand-in. No other test file writes
// `training_videos`, so each test starts from an empty table. The floating message's host belongs
// to the root layout; what the screen asks it to show is what matters here.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SupabaseService } from '@/core/services/supabase-service';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import VideosScreen from './videos-screen';

// Runs the videos screen against a real table and checks three things: how failed and successful
// loads change the error text and indicators, how rows are ordered and drawn, and which address a
// tap hands to the system. Network failure is simulated by replacing the global fetch, and link
// opening by a spy on Linking, so no real app is launched. The message function is a mock whose
// calls are asserted instead of a drawn message. Both spies are undone after each test, since the
// cleanup and seeding of the next one need the real network.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

const ERROR_TEXT = "Couldn't load videos. Pull to retry.";

/**
 * Inserts one row and returns its id. The columns are spread after `published: true`, so a caller
 * can override it with `published: false`.
 */
async function addVideo(columns: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient()
    .from('training_videos')
    .insert({ published: true, ...columns })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

beforeAll(async () => {
  await initSupabaseService();
  const member = await createMember('Video Watcher');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

beforeEach(async () => {
  // The filter matches every row, as an id is never null, so each test begins with no videos.
  const { error } = await serviceClient().from('training_videos').delete().not('id', 'is', null);
  if (error) throw error;
});

// Runs even when a test fails halfway, so a rejecting fetch can't leak into the next test. The
// message mock is cleared separately because its calls would otherwise add up across tests and
// break the exact count of one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
});

afterAll(() => SupabaseService.auth.signOut({ scope: 'local' }));

describe('VideosScreen', () => {
  it('shows the error in red after a failed first load, and a successful pull then shows the list', async () => {
    // Rejects on every call, not just once, so the client's own retries fail as well. It is set
    // before rendering because the first load starts on opening.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(<VideosScreen />);
    expect(screen.getByTestId('videos-loading')).toBeOnTheScreen();

    // supabase-js retries a failed read three times, backing off for 7 s in all.
    const error = await screen.findByText(ERROR_TEXT, {}, { timeout: 15_000 });
    // The dark theme's readable shade of the red.
    expect(error).toHaveStyle({ color: '#F58484' });
    // A failed first load shows the error together with the empty state, not instead of it.
    const empty = screen.getByTestId('videos-empty');
    expect(within(empty).getByText('No videos yet')).toBeOnTheScreen();
    expect(within(empty).getByText('Training and teaching videos will appear here.')).toBeOnTheScreen();
    expect(screen.queryByTestId('videos-loading')).toBeNull();

    // A pull that fails as well: its own indicator over the empty state, the error hidden while it
    // asks, and back once it has failed.
    await act(async () => screen.getByTestId('videos-empty').props.refreshControl.props.onRefresh());
    // Can be checked straight after the pull, because the retries keep the request pending for
    // seconds.
    expect(screen.getByTestId('videos-empty').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByTestId('videos-loading')).toBeNull();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(await screen.findByText(ERROR_TEXT, {}, { timeout: 15_000 })).toBeOnTheScreen();
    expect(screen.getByTestId('videos-empty').props.refreshControl.props.refreshing).toBe(false);

    // The real fetch has to be back before the next pull, and before the row is added further
    // down.
    fetchSpy.mockRestore();
    // A pull that succeeds with nothing published clears the error text.
    await act(async () => screen.getByTestId('videos-empty').props.refreshControl.props.onRefresh());
    // The error text is already hidden when a pull starts, so its absence alone doesn't show
    // success. The wait for the indicator to stop, followed by the check for the empty text, does.
    await waitFor(() => expect(screen.queryByText(ERROR_TEXT)).toBeNull());
    await waitFor(() => expect(screen.getByTestId('videos-empty').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getByText('No videos yet')).toBeOnTheScreen();

    const id = await addVideo({ title: 'Welcome to Corvanel', url: 'https://example.org/welcome' });
    // The list isn't on screen yet, so the pull still goes through the empty state's refresh
    // control.
    await act(async () => screen.getByTestId('videos-empty').props.refreshControl.props.onRefresh());

    expect(await screen.findByTestId(`video-${id}`, {}, { timeout: 5_000 })).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    // Once rows exist the refresh control sits on the list, and waiting for it to stop lets the
    // last state update land inside the test.
    await waitFor(() => expect(screen.getByTestId('videos-list').props.refreshControl.props.refreshing).toBe(false));
  });

  it('lists published videos newest first, with the category or "General" and the duration when there is one', async () => {
    // Dates are given explicitly so that the order doesn't hang on insertion time. The older row
    // goes in first, the reverse of the order expected on screen.
    const older = await addVideo({
      title: 'Prayer basics',
      description: 'How we pray together',
      category: null,
      duration: '12:30',
      url: 'youtu.be/abc',
      created_at: '2020-01-01T10:00:00Z',
    });
    const newer = await addVideo({
      title: 'Leading a small group',
      category: 'Teaching',
      duration: null,
      url: 'https://example.org/groups',
      created_at: '2021-01-01T10:00:00Z',
    });
    // Carries the latest date of the three, so it would head the list if unpublished rows got
    // through.
    await addVideo({ title: 'Unfinished edit', published: false, created_at: '2022-01-01T10:00:00Z' });
    renderScreen(<VideosScreen />);

    await screen.findByTestId(`video-${older}`, {}, { timeout: 5_000 });
    // The hyphen in the pattern keeps `videos-list` out, so only the cards match, in render order.
    expect(screen.getAllByTestId(/^video-/).map((card) => card.props.testID)).toEqual([`video-${newer}`, `video-${older}`]);
    expect(screen.queryByText('Unfinished edit')).toBeNull();

    const olderCard = screen.getByRole('button', { name: 'Play Prayer basics' });
    expect(within(olderCard).getByText('General')).toBeOnTheScreen();
    expect(within(olderCard).getByText('12:30')).toBeOnTheScreen();
    expect(within(olderCard).getByText('How we pray together')).toHaveProp('numberOfLines', 2);
    expect(within(olderCard).getByText('Prayer basics')).toHaveProp('numberOfLines', 2);

    const newerCard = screen.getByRole('button', { name: 'Play Leading a small group' });
    expect(within(newerCard).getByText('Teaching')).toBeOnTheScreen();
    // The fallback must give way to a real category rather than stand beside it.
    expect(within(newerCard).queryByText('General')).toBeNull();
  });

  it('opens a link without a scheme on the web, and says so when the link cannot be opened', async () => {
    await addVideo({ title: 'Bare link', url: 'youtu.be/abc', created_at: '2020-01-01T10:00:00Z' });
    await addVideo({ title: 'Full link', url: 'http://example.org/v', created_at: '2019-01-01T10:00:00Z' });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen(<VideosScreen />);
    await screen.findByRole('button', { name: 'Play Bare link' }, { timeout: 5_000 });

    fireEvent.press(screen.getByRole('button', { name: 'Play Bare link' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play Full link' }));
    await waitFor(() => expect(openURL.mock.calls).toEqual([['https://youtu.be/abc'], ['http://example.org/v']]));
    // Gives pending promise callbacks a turn. Without it the check below could pass merely because
    // the answer to the link had not been handled yet.
    await act(() => Promise.resolve());
    expect(showSnackBar).not.toHaveBeenCalled();

    // Only the next call rejects; the spy then goes back to resolving true.
    openURL.mockRejectedValueOnce(new Error('No app can open the link'));
    fireEvent.press(screen.getByRole('button', { name: 'Play Bare link' }));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledTimes(1));
    expect(showSnackBar).toHaveBeenCalledWith({
      message: 'Could not open that link.',
      tone: 'error',
      style: { margin: 16, borderRadius: 10 },
    });
  });
});
