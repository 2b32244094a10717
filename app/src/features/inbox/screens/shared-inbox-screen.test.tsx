// The inbox against real shared_entries rows in the local stand-in.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession, useSession } from '@/core/session/session-store';
import { SHARE_DIVIDER } from '@/core/share/share-service';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import { inboxPageSize, useUnreadSharesCount } from '../api/use-shared-entries';
import SharedInboxScreen from './shared-inbox-screen';

// Changes reach the screen inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

// Jest hoists this above the imports, so the screen gets the mocked back, and a test can check
// where the arrow leads.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Fields left out here are not sent with the insert. minutesAgo is no column: shareWith turns it
 * into created_at.
 */
type EntrySeed = {
  from_name?: string | null;
  section_title?: string;
  section_emoji?: string;
  preview?: string;
  full_content?: string;
  minutesAgo: number;
};

/**
 * The sender is made once for the whole file, the member anew before each test, so no test sees
 * entries shared in another.
 */
let sender: TestMember;
let member: TestMember;

async function shareWith(to: TestMember, seed: EntrySeed): Promise<string> {
  // minutesAgo is split off so that only real columns are spread into the insert.
  const { minutesAgo, ...columns } = seed;
  // The age counts back from now in milliseconds: 5 minutes gives a created_at 300,000 ms ago. The
  // row's id comes back so that a test can find its card.
  const { data, error } = await serviceClient()
    .from('shared_entries')
    .insert({ from_user: sender.id, to_user: to.id, created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(), ...columns })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

/**
 * Asks the table itself through the service client, so the answer does not depend on what the
 * app's cache holds.
 */
async function isReadInBackend(id: string): Promise<boolean> {
  const { data, error } = await serviceClient().from('shared_entries').select('is_read').eq('id', id).single();
  if (error) throw error;
  return (data as { is_read: boolean }).is_read;
}

/** The drawer badge's count, drawn beside the inbox. */
function UnreadCount() {
  // Uses the same hook and key as the badge. Rendered in one tree with the inbox, it shows the
  // cached count that marking an entry read lowers. It stays blank until the count has loaded, so
  // a missing count is not taken for 0.
  const count = useUnreadSharesCount(useSession((state) => state.userId)).data;
  return <Text testID="unread-count">{count === undefined ? '' : String(count)}</Text>;
}

const unreadCount = () => screen.getByTestId('unread-count').props.children as string;

/** Holds the app's next update of a shared entry until `release` is called. */
function holdNextUpdate(): { release: () => void } {
  // Kept before the spy replaces it: calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already holds the real resolve when this
  // function returns.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Only a PATCH on shared_entries waits at the gate. Reads pass straight through, so a test can
    // query the backend while the update is held.
    if (init?.method === 'PATCH' && String(input).includes('/shared_entries')) await gate;
    return realFetch(input, init);
  });
  return { release: () => release() };
}

async function signIn(who: TestMember): Promise<void> {
  // Sign-in reports a failure in its result, so it is thrown here; otherwise the test would go on
  // with nobody signed in.
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

beforeAll(async () => {
  await initSupabaseService();
  // The screen takes its user id from the session store, which has to follow sign-ins before the
  // first test signs in.
  startFollowingSession();
  sender = await createMember('Grace Hopper');
});

beforeEach(async () => {
  member = await createMember('Inbox Member');
});

afterEach(async () => {
  // Mocks go first, so that a fetch a test left refusing or holding requests does not affect the
  // sign-out below.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
  // Forgets the recorded calls, so one test's back press cannot satisfy another's check.
  jest.mocked(back).mockClear();
});

describe('SharedInboxScreen', () => {
  it('shows the empty state when nothing was shared, and its back arrow falls back to the home page', async () => {
    await signIn(member);
    const { queryClient } = renderScreen(<SharedInboxScreen />);
    // The empty state needs only an empty list and no error, so it is also drawn before the first
    // reply. Waiting for the reads to end makes the checks below speak of the answer.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));

    expect(screen.getByText('Nothing shared yet')).toBeTruthy();
    expect(screen.getByText('When members share their reflections with you,\nthey will appear here.')).toBeTruthy();
    expect(screen.queryByTestId('shared-inbox-list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/home');
  });

  it('says that the notes could not be loaded, rather than that nothing was shared, and loads them on retry', async () => {
    await signIn(member);
    // With an entry waiting in the backend, "Nothing shared yet" would be untrue, which is what
    // the failed state has to avoid.
    await shareWith(member, { section_title: 'MY PRAYER', minutesAgo: 5 });
    // Every request now rejects. The long wait below leaves room for any retries made before the
    // error is reported.
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(<SharedInboxScreen />);
    expect(await screen.findByText('Your shared notes could not be loaded.', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Nothing shared yet')).toBeNull();

    // The network returns before the press, because Retry starts a new read straight away.
    offline.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('shared-inbox-list', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Your shared notes could not be loaded.')).toBeNull();
  });

  it('lists the entries newest first with their age, and marks only unread ones', async () => {
    // The older entry is inserted first, so a list in insertion order would fail the check on the
    // order.
    const older = await shareWith(member, {
      from_name: 'Grace Hopper',
      section_title: 'MY PRAYER',
      section_emoji: '🙏',
      preview: 'Pray for my exams',
      minutesAgo: 3 * 60,
    });
    const newer = await shareWith(member, {
      from_name: '   ',
      section_title: 'MY SOUL STATUS',
      section_emoji: '💛',
      preview: 'Feeling thankful',
      minutesAgo: 5,
    });
    // Marked read before the screen loads, so the first read brings one read and one unread entry.
    await serviceClient().from('shared_entries').update({ is_read: true }).eq('id', older);
    // At one minute old this would head the list if entries for other members were let in.
    await shareWith(await createMember('Bystander'), { from_name: 'Grace Hopper', section_title: 'NOT FOR THIS MEMBER', minutesAgo: 1 });
    await signIn(member);

    renderScreen(<SharedInboxScreen />);

    const newerCard = await screen.findByTestId(`shared-inbox-entry-${newer}`);
    const olderCard = screen.getByTestId(`shared-inbox-entry-${older}`);
    const cards = screen.getAllByTestId(/^shared-inbox-entry-/);
    // The cards come back in the order they are drawn, so this checks both the sorting and that
    // the bystander's entry is absent.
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
    // Holds each kind of markup the detail sheet cleans: asterisks, underscores and divider lines.
    // The underscore inside my_sister goes too, so the text expected further down reads
    // "mysister".
    const fullText = `*🙏 MY PRAYER*\n${SHARE_DIVIDER}\n_Lord, keep my_sister safe_\n${SHARE_DIVIDER}`;
    const first = await shareWith(member, {
      from_name: 'Grace Hopper',
      section_title: 'MY PRAYER',
      section_emoji: '🙏',
      full_content: fullText,
      minutesAgo: 10,
    });
    const second = await shareWith(member, { from_name: 'Ada Lovelace', section_title: 'MY HEART NOTES', minutesAgo: 20 });
    await signIn(member);
    renderScreen(
      <>
        <SharedInboxScreen />
        <UnreadCount />
      </>,
    );
    await screen.findByTestId(`shared-inbox-entry-${first}`);
    // The count is a separate request and can land after the list. Tapping only once it shows 2
    // gives the drop to 1 a settled start.
    await waitFor(() => expect(unreadCount()).toBe('2'));
    const update = holdNextUpdate();

    // The label starts with "Unread. " only while the entry is unread, so this finds the card in
    // that state.
    fireEvent.press(screen.getByRole('button', { name: 'Unread. Grace Hopper shared MY PRAYER' }));

    // While the update is held back from the backend, the dot and the count have gone.
    await waitFor(() => expect(screen.queryByTestId(`shared-inbox-unread-${first}`)).toBeNull());
    expect(screen.queryByTestId(`shared-inbox-unread-${second}`)).not.toBeNull();
    expect(unreadCount()).toBe('1');
    // The backend still says unread, so the change on screen came from the cache and not from a
    // reply.
    expect(await isReadInBackend(first)).toBe(false);
    update.release();

    // The sheet is the nearest view above the drag handle that is given a height; it opens at 70 % of the screen.
    let sheet = screen.getByTestId('shared-inbox-detail-handle').parent;
    while (sheet && StyleSheet.flatten(sheet.props.style)?.height === undefined) sheet = sheet.parent;
    expect(StyleSheet.flatten(sheet?.props.style)?.height).toBeCloseTo(Dimensions.get('window').height * 0.7);

    const detail = screen.getByTestId('shared-inbox-detail-content');
    const dashes = '—'.repeat(14);
    expect(within(detail).getByText(`🙏 MY PRAYER\n${dashes}\nLord, keep mysister safe\n${dashes}`)).toBeTruthy();
    expect(within(detail).getByText('Shared via NUV App — Corvanel')).toBeTruthy();

    // Nothing on screen tells when the released update has landed, so the backend is asked until
    // it has.
    await waitFor(async () => expect(await isReadInBackend(first)).toBe(true));
    expect(await isReadInBackend(second)).toBe(false);
  });

  it('pull-to-refresh brings in an entry shared after the screen opened', async () => {
    await shareWith(member, { from_name: 'Grace Hopper', section_title: 'MY PRAYER', minutesAgo: 30 });
    await signIn(member);
    renderScreen(<SharedInboxScreen />);
    await screen.findByText('Grace Hopper');

    // Shared now, against 30 minutes ago for the first entry, so it belongs at the top after the
    // refresh.
    const late = await shareWith(member, { from_name: 'Ada Lovelace', section_title: 'MY HEART RENEWAL', minutesAgo: 0 });
    const list = screen.getByTestId('shared-inbox-list');
    await act(async () => {
      // No pull gesture is simulated; the handler is called directly from the refresh control
      // given to the list.
      list.props.refreshControl.props.onRefresh();
    });

    expect(await screen.findByTestId(`shared-inbox-entry-${late}`)).toBeTruthy();
    // The spinner stays until the reads started by the refresh have settled, so this also checks
    // that it is cleared.
    await waitFor(() => expect(screen.getByTestId('shared-inbox-list').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getAllByTestId(/^shared-inbox-entry-/)[0]!.props.testID).toBe(`shared-inbox-entry-${late}`);
  });

  it('keeps an entry read here when the update fails and a second tap changes no count, until a load brings it back unread', async () => {
    const first = await shareWith(member, { from_name: 'Grace Hopper', section_title: 'MY PRAYER', minutesAgo: 10 });
    await shareWith(member, { from_name: 'Ada Lovelace', section_title: 'MY HEART NOTES', minutesAgo: 20 });
    await signIn(member);
    renderScreen(
      <>
        <SharedInboxScreen />
        <UnreadCount />
      </>,
    );
    await screen.findByTestId(`shared-inbox-entry-${first}`);
    await waitFor(() => expect(unreadCount()).toBe('2'));
    const realFetch = globalThis.fetch;
    // Updates are answered with a 403 while everything else reaches the backend, so only marking
    // as read fails.
    const refused = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        init?.method === 'PATCH'
          ? Promise.resolve(new Response(JSON.stringify({ message: 'refused' }), { status: 403 }))
          : realFetch(input, init),
      );

    fireEvent.press(screen.getByRole('button', { name: 'Unread. Grace Hopper shared MY PRAYER' }));
    // Waits until the first update has gone out, so that the next tap is a second one on an entry
    // already marked.
    await waitFor(() => expect(refused.mock.calls.some(([, init]) => init?.method === 'PATCH')).toBe(true));
    // The name no longer starts with "Unread. ", so finding this button already shows that the
    // card turned read. Were this tap counted too, the badge would fall from 1 to 0.
    fireEvent.press(screen.getByRole('button', { name: 'Grace Hopper shared MY PRAYER' }));
    // The check is that nothing changes, so there is no event to wait for; a short real delay
    // gives a wrong change time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId(`shared-inbox-unread-${first}`)).toBeNull();
    expect(unreadCount()).toBe('1');
    expect(await isReadInBackend(first)).toBe(false);

    refused.mockRestore();
    // The refresh reads the inbox and the count again, and the backend's unread row replaces the
    // mark kept in the cache.
    await act(async () => {
      screen.getByTestId('shared-inbox-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByTestId(`shared-inbox-unread-${first}`)).not.toBeNull());
    // The count is its own request, answered in its own time.
    await waitFor(() => expect(unreadCount()).toBe('2'));
  });

  it(`reads ${inboxPageSize} entries at a time, newest first, and the next ones as the member scrolls`, async () => {
    // 120 entries make two full pages of 50 and a last one of 20, so the end is found by a short
    // page.
    const total = 120;
    const start = Date.now();
    const rows = Array.from({ length: total }, (_, i) => ({
      from_user: sender.id,
      to_user: member.id,
      from_name: 'Grace Hopper',
      preview: `note ${i}`,
      created_at: new Date(start - i * 60_000).toISOString(),
    }));
    const { error } = await serviceClient().from('shared_entries').insert(rows);
    if (error) throw error;
    await signIn(member);
    // Set after the seeding, so that the insert is not counted among the reads.
    const requests = jest.spyOn(globalThis, 'fetch');
    renderScreen(<SharedInboxScreen />);

    const list = await screen.findByTestId('shared-inbox-list');
    const previews = () => (screen.getByTestId('shared-inbox-list').props.data as { preview: string }[]).map((entry) => entry.preview);
    // No badge is drawn in this test, so the requests to shared_entries are the inbox's page reads
    // alone.
    const pageReads = () => requests.mock.calls.filter(([url]) => String(url).includes('/shared_entries')).length;
    expect(previews()).toEqual(rows.slice(0, 50).map((row) => row.preview));

    await act(async () => {
      fireEvent(list, 'endReached');
    });
    await waitFor(() => expect(previews()).toHaveLength(100));
    await act(async () => {
      fireEvent(screen.getByTestId('shared-inbox-list'), 'endReached');
    });
    await waitFor(() => expect(previews()).toHaveLength(total));
    expect(previews()).toEqual(rows.map((row) => row.preview));
    // One read for each offset: 0, 50 and 100.
    expect(pageReads()).toBe(3);

    // A page shorter than a full one was the last: scrolling on reads nothing more.
    await act(async () => {
      fireEvent(screen.getByTestId('shared-inbox-list'), 'endReached');
    });
    // The last page held 20 rows, fewer than 50, so there is no next page and loadMore does
    // nothing.
    expect(pageReads()).toBe(3);
  });
});
