// The blocked members page against real member_blocks rows in the local stand-in, for a fresh member.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import BlockedMembersScreen from './blocked-members-screen';

// Jest lifts this call above the imports, so the screen gets the stubs too: a press on Back is
// recorded and nothing navigates.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

// Changes reach the screen inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

let member: TestMember;

/** A block by `member`, written as the backend keeps it, at noon UTC of `day` so every zone shows that day. */
async function seedBlock(blocked: TestMember, day: string): Promise<void> {
  // Inserted directly because `blockMember` takes no date, and the tests need a known `created_at`
  // for the order and the day shown.
  const { error } = await serviceClient()
    .from('member_blocks')
    .insert({ blocker_id: member.id, blocked_id: blocked.id, created_at: `${day}T12:00:00Z` });
  if (error) throw error;
}

/**
 * Reads the backend and not the screen, to tell a stored change from one that is only shown. No
 * order is asked for, so compare a single id or the length.
 */
async function blockedIds(): Promise<string[]> {
  const { data, error } = await serviceClient().from('member_blocks').select('blocked_id').eq('blocker_id', member.id);
  if (error) throw error;
  return (data as { blocked_id: string }[]).map((row) => row.blocked_id);
}

/** The words of a row top to bottom, the button's included. */
function rowTexts(id: string): string[] {
  // The pattern matches every text. Each one's children are turned into a string, so a text built
  // from several children would come out joined by commas.
  return within(screen.getByTestId(`blocked-member-${id}`))
    .getAllByText(/.*/)
    .map((text) => String(text.props.children));
}

/**
 * Taken from the list's `data`, so it gives the order of the entries and includes rows not
 * rendered yet. It throws while the list is not on screen.
 */
const listedIds = () => (screen.getByTestId('blocked-members-list').props.data as { id: string }[]).map((entry) => entry.id);

/** Fails the deletes of member_blocks as without a network; every other request goes through. */
function failUnblocks() {
  // Kept from before the spy, so that the other requests reach the real `fetch` and not the mock
  // again.
  const realFetch = globalThis.fetch;
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes('/rest/v1/member_blocks') && init?.method === 'DELETE'
        ? Promise.reject(new TypeError('Network request failed'))
        : realFetch(input, init),
    );
}

/**
 * The dialog must be there right after the press, as `getByTestId` does not wait. It is returned
 * so that a test can look for buttons inside it, apart from those in the rows.
 */
function askUnblock(id: string) {
  fireEvent.press(screen.getByTestId(`blocked-member-unblock-${id}`));
  return screen.getByTestId('unblock-dialog');
}

beforeAll(async () => {
  await initSupabaseService();
});

beforeEach(async () => {
  member = await createMember('Blocking Member');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

afterEach(async () => {
  // First, so that the sign-out below uses the real `fetch` even after a test that failed
  // requests.
  jest.restoreAllMocks();
  // The stub is shared by all the tests here, so its recorded calls are cleared between them.
  jest.mocked(back).mockClear();
  // The snack bar is kept in a store outside the rendered screen; a message left there could
  // satisfy the next test's check.
  hideSnackBar();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('BlockedMembersScreen', () => {
  it('lists the blocked members newest first with initials, name and the day of the block, and leads back to Settings', async () => {
    const older = await createMember('Grace Hope Lee');
    const newer = await createMember('Ruth');
    // The older block is inserted first, so the expected order, newest on top, is not simply the
    // order of insertion.
    await seedBlock(older, '2025-03-05');
    await seedBlock(newer, '2026-01-20');
    // Another member's blocks are not this member's list.
    const { error } = await serviceClient().from('member_blocks').insert({ blocker_id: older.id, blocked_id: newer.id });
    if (error) throw error;

    renderScreen(<BlockedMembersScreen />);
    // Checked without waiting, straight after the first render, before the read can have answered.
    expect(screen.getByTestId('blocked-members-loading')).toBeTruthy();
    await screen.findByTestId(`blocked-member-${older.id}`);

    expect(screen.getByRole('heading', { name: 'Blocked members' })).toBeTruthy();
    expect(listedIds()).toEqual([newer.id, older.id]);
    // A block stored at 2026-01-20T12:00:00Z reads 'Blocked January 20, 2026'. The whole row is
    // compared, so an extra or missing text fails as well.
    expect(rowTexts(newer.id)).toEqual(['R', 'Ruth', 'Blocked January 20, 2026', 'Unblock']);
    expect(rowTexts(older.id)).toEqual(['GH', 'Grace Hope Lee', 'Blocked March 5, 2025', 'Unblock']);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/settings');
  });

  it('unblocks only after the question is answered "Unblock", and the member leaves the list at once', async () => {
    const blocked = await createMember('Grace Hope Lee');
    const kept = await createMember('Ruth');
    await seedBlock(blocked, '2025-03-05');
    await seedBlock(kept, '2025-02-01');
    renderScreen(<BlockedMembersScreen />);
    await screen.findByTestId(`blocked-member-${blocked.id}`);

    const dialog = askUnblock(blocked.id);
    expect(within(dialog).getByRole('heading', { name: 'Unblock Grace Hope Lee?' })).toBeTruthy();
    expect(within(dialog).getByText("You'll see Grace Hope Lee's posts, comments and shared notes again.")).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel must close the question and change nothing, neither the list shown nor the two stored
    // rows.
    expect(screen.queryByTestId('unblock-dialog')).toBeNull();
    expect(listedIds()).toEqual([blocked.id, kept.id]);
    expect(await blockedIds()).toHaveLength(2);

    // The question is opened afresh, since Cancel closed the first one and its button is gone.
    const unblock = within(askUnblock(blocked.id)).getByRole('button', { name: 'Unblock' });
    // The async `act` lets the work started by the press go on inside it. The requests may take
    // longer, so the checks after it still wait.
    await act(async () => fireEvent.press(unblock));
    await waitFor(() => expect(listedIds()).toEqual([kept.id]));
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'Grace Hope Lee unblocked', tone: 'surface' }));
    // Only the answered member's row is gone from the backend; the other block stands.
    expect(await blockedIds()).toEqual([kept.id]);
  });

  it('says how to block when nobody is blocked', async () => {
    // No block is seeded, and the member is new, so the read succeeds with an empty list.
    renderScreen(<BlockedMembersScreen />);

    expect(await screen.findByText("You haven't blocked anyone")).toBeTruthy();
    expect(screen.getByText('Block a member from the menu on their post or comment.')).toBeTruthy();
  });

  it('shows a failed read with Retry, and the list once the retry reads it', async () => {
    const blocked = await createMember('Ruth');
    await seedBlock(blocked, '2025-03-05');
    // Installed after the seeding, which needs the backend. From here every request fails, not
    // just the list's.
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(<BlockedMembersScreen />);

    // The message appears only once the read has finally failed, so the wait is far longer than
    // the usual second.
    expect(await screen.findByText('Your blocked members could not be loaded.', {}, { timeout: 15_000 })).toBeTruthy();
    // A failed read must not pass for an empty list, which would tell the member that nobody is
    // blocked.
    expect(screen.queryByText("You haven't blocked anyone")).toBeNull();

    // The network has to be back before the press, or the retry would fail like the first read.
    offline.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId(`blocked-member-${blocked.id}`, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('Your blocked members could not be loaded.')).toBeNull();
  });

  it('keeps the member listed and says so when the unblock fails, and can try again', async () => {
    const blocked = await createMember('Ruth');
    await seedBlock(blocked, '2025-03-05');
    renderScreen(<BlockedMembersScreen />);
    await screen.findByTestId(`blocked-member-${blocked.id}`);
    // Installed once the list is shown. Only deletes fail, so the list can still be read.
    const offline = failUnblocks();

    const unblock = within(askUnblock(blocked.id)).getByRole('button', { name: 'Unblock' });
    await act(async () => fireEvent.press(unblock));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: 'Could not unblock Ruth. Check your connection and try again.', tone: 'error' }),
    );
    // A failed unblock takes nobody off the list: the hook edits the cache only after the backend
    // has accepted the delete.
    expect(listedIds()).toEqual([blocked.id]);
    // The row's button is named with the member, 'Unblock Ruth', which tells it from the dialog's
    // plain 'Unblock'. Finding it shows that the row can be used again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unblock Ruth' })).toBeTruthy());
    expect(await blockedIds()).toEqual([blocked.id]);

    offline.mockRestore();
    // Goes through the question again, as a second attempt needs its own answer.
    const again = within(askUnblock(blocked.id)).getByRole('button', { name: 'Unblock' });
    await act(async () => fireEvent.press(again));
    // With the last member gone the list itself is still rendered, with no entries; `listedIds`
    // would throw if it were not.
    await waitFor(() => expect(listedIds()).toEqual([]));
    expect(await blockedIds()).toEqual([]);
  });
});
