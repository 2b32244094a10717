// The inbox against real shared_entries rows in the local stand-in.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { sharedEntriesProvider, unreadSharesCountProvider } from '@/core/providers/shared-entries-provider';
import { back } from '@/core/router/navigation';
import { SHARE_DIVIDER } from '@/core/services/share-service';
import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import SharedInboxScreen from './shared-inbox-screen';

// Jest lifts this call above the imports, so the `back` imported above is already the mock. It
// lets a press on the arrow be checked by its argument, with no router mounted.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * Apart from `minutesAgo`, the keys are named exactly like the table's columns, because shareWith
 * inserts them unchanged.
 */
type EntrySeed = { from_name?: string | null; section_title?: string; section_emoji?: string; preview?: string; full_content?: string; minutesAgo: number };

/**
 * The sender is made once for the whole file, the member anew before each test.
 */
let sender: TestMember;
let member: TestMember;

/**
 * Inserts through the service client, so no one has to be signed in as the sender. The age becomes
 * a timestamp: 180 minutes is 180 × 60,000 = 10,800,000 ms before now. Returns the new row's id,
 * from which the tests build the cards' test IDs.
 */
async function shareWith(to: TestMember, seed: EntrySeed): Promise<string> {
  // `minutesAgo` is split off because it is not a column; the rest goes into the insert as it is.
  const { minutesAgo, ...columns } = seed;
  const { data, error } = await serviceClient()
    .from('shared_entries')
    .insert({ from_user: sender.id, to_user: to.id, created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(), ...columns })
    .select('id')
    .single();
  // Supabase hands errors back in the result instead of rejecting, so without this a failed seed
  // would show up later as a puzzling missing card.
  if (error) throw error;
  return String((data as { id: string }).id);
}

/**
 * Asks the database directly, so it proves that a change was stored and not merely shown on the
 * screen.
 */
async function isReadInBackend(id: string): Promise<boolean> {
  const { data, error } = await serviceClient().from('shared_entries').select('is_read').eq('id', id).single();
  if (error) throw error;
  return (data as { is_read: boolean }).is_read;
}

/**
 * Uses the app's own client, whose session the screen then reads with, unlike the service client
 * used for seeding.
 */
async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

beforeAll(async () => {
  await initSupabaseService();
  sender = await createMember('Grace Hopper');
});

// A new recipient starts with no entries, so the empty state, the unread counts and the list order
// do not depend on what earlier tests shared.
beforeEach(async () => {
  member = await createMember('Inbox Member');
});

// Ends the session so the next test starts signed out. `mockClear` drops the recorded calls of
// `back` and keeps the mock itself.
afterEach(async () => {
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.mocked(back).mockClear();
});

describe('SharedInboxScreen', () => {
  it('shows the empty state when nothing was shared, and its back arrow falls back to the home page', async () => {
    await signIn(member);
    render(<SharedInboxScreen />);
    // Awaited inside `act` so the loaded result is rendered before the synchronous queries below.
    await act(() => sharedEntriesProvider.load());

    expect(screen.getByText('Nothing shared yet')).toBeTruthy();
    expect(screen.getByText('When members share their reflections with you,\nthey will appear here.')).toBeTruthy();
    expect(screen.queryByTestId('shared-inbox-list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/home');
  });

  it('says that the notes could not be loaded, rather than that nothing was shared, and loads them on retry', async () => {
    await signIn(member);
    // Seeded while the network still works, so there is a row for the retry to find.
    await shareWith(member, { section_title: 'MY PRAYER', minutesAgo: 5 });
    // Rejects the way a real fetch does without a connection, making the load fail rather than
    // come back empty.
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    render(<SharedInboxScreen />);
    expect(await screen.findByText('Your shared notes could not be loaded.', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Nothing shared yet')).toBeNull();

    // The real fetch has to be back before Retry is pressed, or the second load would fail like
    // the first.
    offline.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('shared-inbox-list', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Your shared notes could not be loaded.')).toBeNull();
  });

  it('lists the entries newest first with their age, and marks only unread ones', async () => {
    // The older entry is inserted first, so a list in insertion order would fail the order check
    // below. Its 180 minutes should read as "3h ago".
    const older = await shareWith(member, { from_name: 'Grace Hopper', section_title: 'MY PRAYER', section_emoji: '🙏', preview: 'Pray for my exams', minutesAgo: 3 * 60 });
    const newer = await shareWith(member, { from_name: '   ', section_title: 'MY SOUL STATUS', section_emoji: '💛', preview: 'Feeling thankful', minutesAgo: 5 });
    await serviceClient().from('shared_entries').update({ is_read: true }).eq('id', older);
    await signIn(member);

    render(<SharedInboxScreen />);

    const newerCard = await screen.findByTestId(`shared-inbox-entry-${newer}`);
    const olderCard = screen.getByTestId(`shared-inbox-entry-${older}`);
    const cards = screen.getAllByTestId(/^shared-inbox-entry-/);
    // Matches come back in the order they are rendered, so comparing the IDs checks the sorting as
    // well as the number of cards.
    expect(cards.map((card) => card.props.testID)).toEqual([`shared-inbox-entry-${newer}`, `shared-inbox-entry-${older}`]);

    // A blank sender name reads as "A member", with its initials.
    expect(within(newerCard).getByText('A member')).toBeTruthy();
    expect(within(newerCard).getByText('AM')).toBeTruthy();
    expect(within(newerCard).getByText('💛 MY SOUL STATUS')).toBeTruthy();
    expect(within(newerCard).getByText('5m ago')).toBeTruthy();
    expect(screen.queryByTestId(`shared-inbox-unread-${newer}`)).not.toBeNull();

    expect(within(olderCard).getByText('GH')).toBeTruthy();
    expect(within(olderCard).getByText('3h ago')).toBeTruthy();
    expect(screen.queryByTestId(`shared-inbox-unread-${older}`)).toBeNull();
  });

  it('opens an entry with its cleaned text and marks it read at once, here and in the backend', async () => {
    // The sample has bold and italic marks, two divider lines and an underscore inside a word, so
    // the cleaning is tried on each of them.
    const fullText = `*🙏 MY PRAYER*\n${SHARE_DIVIDER}\n_Lord, keep my_sister safe_\n${SHARE_DIVIDER}`;
    const first = await shareWith(member, { from_name: 'Grace Hopper', section_title: 'MY PRAYER', section_emoji: '🙏', full_content: fullText, minutesAgo: 10 });
    const second = await shareWith(member, { from_name: 'Ada Lovelace', section_title: 'MY HEART NOTES', minutesAgo: 20 });
    await signIn(member);
    render(<SharedInboxScreen />);
    await screen.findByTestId(`shared-inbox-entry-${first}`);
    expect(unreadSharesCountProvider.read()).toBe(2);

    // The accessible name begins with "Unread.", so finding the button also checks that the state
    // is announced.
    fireEvent.press(screen.getByRole('button', { name: 'Unread. Grace Hopper shared MY PRAYER' }));

    // Before the update can have reached the backend, the dot and the count have gone.
    expect(screen.queryByTestId(`shared-inbox-unread-${first}`)).toBeNull();
    expect(screen.queryByTestId(`shared-inbox-unread-${second}`)).not.toBeNull();
    // Two unread entries less the opened one leaves 1, read without waiting for the backend.
    expect(unreadSharesCountProvider.read()).toBe(1);

    // The sheet is the nearest view above the drag handle that is given a height; it opens at 70 % of the screen.
    let sheet = screen.getByTestId('shared-inbox-detail-handle').parent;
    while (sheet && StyleSheet.flatten(sheet.props.style)?.height === undefined) sheet = sheet.parent;
    // Compared approximately because multiplying by 0.7 can leave a tiny floating-point remainder.
    expect(StyleSheet.flatten(sheet?.props.style)?.height).toBeCloseTo(Dimensions.get('window').height * 0.7);

    const detail = screen.getByTestId('shared-inbox-detail-content');
    const dashes = '—'.repeat(14);
    // The asterisks and underscores are gone, so "my_sister" becomes "mysister", and each divider
    // has become a row of 14 dashes.
    expect(within(detail).getByText(`🙏 MY PRAYER\n${dashes}\nLord, keep mysister safe\n${dashes}`)).toBeTruthy();
    expect(within(detail).getByText('Shared via NUV App — Corvanel')).toBeTruthy();

    // The write finishes some time after the tap, so the row is polled until it changes. The
    // second entry is checked afterwards, to show that the update touched only the opened one.
    await waitFor(async () => expect(await isReadInBackend(first)).toBe(true));
    expect(await isReadInBackend(second)).toBe(false);
  });

  it('pull-to-refresh brings in an entry shared after the screen opened', async () => {
    await shareWith(member, { from_name: 'Grace Hopper', section_title: 'MY PRAYER', minutesAgo: 30 });
    await signIn(member);
    render(<SharedInboxScreen />);
    await screen.findByText('Grace Hopper');

    // Zero minutes makes this the newest entry, so after the refresh it must stand above the one
    // from 30 minutes ago.
    const late = await shareWith(member, { from_name: 'Ada Lovelace', section_title: 'MY HEART RENEWAL', minutesAgo: 0 });
    const list = screen.getByTestId('shared-inbox-list');
    await act(async () => {
      // The handler is called through the list's `refreshControl` prop, as there is no real pull
      // gesture in the test renderer.
      list.props.refreshControl.props.onRefresh();
    });

    expect(await screen.findByTestId(`shared-inbox-entry-${late}`)).toBeTruthy();
    // The list is fetched again on each try, because a rerender brings new props and the earlier
    // `list` may hold old ones.
    await waitFor(() => expect(screen.getByTestId('shared-inbox-list').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId(/^shared-inbox-entry-/)[0]!.props.testID).toBe(`shared-inbox-entry-${late}`);
  });
});
