// The announcements list against real rows in the local stand-in. The table is shared with other test
// files of the run, so these tests mark their rows and look only at those.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { nuvColorsFor } from '@/core/theme/nuv-colors';

import { createMember, initSupabaseService, serviceClient, sessionEvents, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import { accentLine } from '../resource-data';
import AnnouncementsScreen from './announcements-screen';

// Jest lifts this call above the imports, so the screen already receives the fake back() when it
// loads, and the test can check the call without a router.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const marker = `Announcement ${Date.now().toString(36)}`;
/**
 * Filled by announce(); myCardOrder() picks this file's cards by it, and afterAll deletes exactly
 * these rows.
 */
const inserted: string[] = [];
let member: TestMember;

/**
 * Throws when the insert is refused, so a test stops at its setup and not at a card that never
 * appears. The id is remembered only after a successful insert.
 */
async function announce(columns: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient().from('announcements').insert(columns).select('id').single();
  if (error) throw error;
  const id = String((data as { id: string }).id);
  inserted.push(id);
  return id;
}

/** The testIDs of this file's cards, top to bottom. */
function myCardOrder(): string[] {
  // The pattern below also matches pins, images and cards of other test files, as their testIDs
  // begin alike. Comparing with the exact card ids drops those.
  const ids = new Set(inserted.map((id) => `announcement-${id}`));
  return screen
    .getAllByTestId(/^announcement-/)
    .map((card) => String(card.props.testID))
    .filter((testID) => ids.has(testID));
}

// The service has to be set up before the sign-in that uses it. The member is kept because the
// usage events are later looked up by its id.
beforeAll(async () => {
  await initSupabaseService();
  member = await createMember('Announcement Reader');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  // supabase-js returns a refused sign-in as a value, so without this throw the tests would run on
  // signed out.
  if (error) throw error;
});

// If the refresh test fails before it restores fetch itself, this does so; otherwise the rejecting
// fetch would also break the clean-up in afterAll.
afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await serviceClient().from('announcements').delete().in('id', inserted);
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('AnnouncementsScreen', () => {
  // The pinned row has the oldest date, so only its pin can put it first. The older of the other
  // two is inserted first, so insertion order would not pass either.
  it('lists a pinned announcement before newer ones, with the accent border, its pin, the whole text and the local date', async () => {
    const pinned = await announce({
      title: `${marker} pinned`,
      content: 'Line one\nLine two',
      is_pinned: true,
      created_at: '2001-06-15T12:00:00Z',
    });
    const older = await announce({ title: `${marker} older`, content: 'Older news', is_pinned: false, created_at: '2002-06-15T12:00:00Z' });
    const newer = await announce({ title: `${marker} newer`, content: 'Newer news', is_pinned: false, created_at: '2003-06-15T12:00:00Z' });
    renderScreen(<AnnouncementsScreen />);

    // The rows come from a real read, so the wait is longer than the library's default of one
    // second.
    const pinnedCard = await screen.findByTestId(`announcement-${pinned}`, {}, { timeout: 5_000 });
    expect(myCardOrder()).toEqual([`announcement-${pinned}`, `announcement-${newer}`, `announcement-${older}`]);
    expect(pinnedCard).toHaveStyle({ borderColor: accentLine });
    expect(within(pinnedCard).getByTestId(`announcement-${pinned}-pin`)).toBeOnTheScreen();
    const content = within(pinnedCard).getByText('Line one\nLine two');
    // With no line limit set on the text, nothing cuts it.
    expect(content.props.numberOfLines).toBeUndefined();
    expect(within(pinnedCard).getByText('Jun 15, 2001')).toBeOnTheScreen();

    const newerCard = screen.getByTestId(`announcement-${newer}`);
    expect(newerCard).toHaveStyle({ borderColor: nuvColorsFor('dark').border });
    expect(within(newerCard).queryByTestId(`announcement-${newer}-pin`)).toBeNull();

    // The screen does not wait for its usage events, so they may be stored after the cards appear;
    // the check repeats until both are there, in any order and among others.
    await waitFor(async () => {
      const events = await sessionEvents(member.id);
      expect(events).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ event_type: 'screen_view', screen_name: 'announcements' }),
          expect.objectContaining({ event_type: 'feature_use', feature_name: 'Announcements' }),
        ]),
      );
    });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/home');
  });

  it('holds an image’s place while it loads and leaves it out when it fails', async () => {
    const id = await announce({
      title: `${marker} with image`,
      content: 'See the poster',
      image_url: 'https://example.org/poster.png',
      created_at: '2004-01-01T12:00:00Z',
    });
    // An empty address must behave like none at all: no image area and no spinner.
    const bare = await announce({
      title: `${marker} without image`,
      content: 'No poster',
      image_url: '',
      created_at: '2004-01-02T12:00:00Z',
    });
    renderScreen(<AnnouncementsScreen />);

    const card = await screen.findByTestId(`announcement-${id}`, {}, { timeout: 5_000 });
    expect(within(card).getByTestId(`announcement-${id}-image`)).toHaveStyle({ height: 180 });
    expect(within(card).getByTestId(`announcement-${id}-image-loading`)).toBeOnTheScreen();
    expect(within(screen.getByTestId(`announcement-${bare}`)).queryByTestId(`announcement-${bare}-image`)).toBeNull();

    // The handler is called by hand, so the failure does not depend on the network. The Image has
    // no testID, hence the lookup by type; act() applies the state change before the next check.
    act(() =>
      within(card)
        .UNSAFE_getByType(Image)
        .props.onError({ nativeEvent: { error: 'not found' } }),
    );
    expect(within(card).queryByTestId(`announcement-${id}-image`)).toBeNull();
    expect(within(card).getByText('See the poster')).toBeOnTheScreen();
  });

  it('keeps the rows and shows no message when a refresh fails', async () => {
    const id = await announce({ title: `${marker} kept`, content: 'Still here', created_at: '2005-01-01T12:00:00Z' });
    renderScreen(<AnnouncementsScreen />);
    await screen.findByTestId(`announcement-${id}`, {}, { timeout: 5_000 });

    // Installed only after the first load, so the rows on screen come from a real read. Every
    // later call rejects, the retries included.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // No pull gesture is made here; the handler is taken from the list's refresh control and
    // called directly.
    await act(async () => screen.getByTestId('announcements-list').props.refreshControl.props.onRefresh());
    // A pull shows its own indicator over the rows, never the opening spinner.
    expect(screen.getByTestId('announcements-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByTestId('announcements-loading')).toBeNull();
    // supabase-js retries a failed read three times, backing off for 7 s in all.
    await waitFor(() => expect(screen.getByTestId('announcements-list').props.refreshControl.props.refreshing).toBe(false), {
      timeout: 15_000,
    });
    // Shows that the refresh did reach the network layer; without it, the checks below would also
    // pass if nothing had been asked.
    expect(fetchSpy).toHaveBeenCalled();
    fetchSpy.mockRestore();

    // The row read before the failure is still listed, and since rows win over the empty state,
    // the error text has no place to appear.
    expect(screen.getByTestId(`announcement-${id}`)).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load announcements. Pull to retry.")).toBeNull();
    expect(screen.queryByTestId('announcements-empty')).toBeNull();
  });
});
