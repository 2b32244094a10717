// The giving history against real payments rows in the local stand-in, written for a fresh member.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import GivingHistoryScreen from './giving-history-screen';

// Navigation is replaced by bare mocks, so pressing the back arrow changes no route and only
// records the call that a test then checks.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * `amount` may be null so that a test can store a record the app refuses to read. `created_at` is
 * required because the order of the list and the date labels depend on it.
 */
type PaymentSeed = { amount: number | null; type?: string | null; status?: string | null; note?: string | null; created_at: string };

/**
 * Replaced before each test, so records left by an earlier test belong to someone else.
 */
let member: TestMember;

/**
 * Writes one record through the service client, not the app's own client, so it works before
 * anyone has signed in. The seed is spread last and wins over the defaults. The returned id is
 * what the card's test id is built from.
 */
async function pay(who: TestMember, seed: PaymentSeed): Promise<string> {
  const { data, error } = await serviceClient()
    .from('payments')
    .insert({ member_id: who.id, reference: 'UPI/1', ...seed })
    .select('id')
    .single();
  // The client hands errors back instead of throwing them; without this line a failed insert would
  // surface later as a puzzling missing card.
  if (error) throw error;
  return String((data as { id: string }).id);
}

/**
 * Signs in on the app's own client, the one whose session the screen follows.
 */
async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/** The card's words top to bottom, start to end (the icons' glyphs left out). */
function cardTexts(id: string): string[] {
  // The pattern matches every text in the card, including the icons, which are drawn as font
  // glyphs. Those contain neither a word character nor ₹, so the last filter removes them.
  return within(screen.getByTestId(`payment-${id}`))
    .getAllByText(/.*/)
    .map((text) => String(text.props.children))
    .filter((text) => /[\w₹]/.test(text));
}

beforeAll(async () => {
  await initSupabaseService();
  // The screen reads the member from the session record, as it does in the app.
  startFollowingSession();
});

// A fresh member has no records, so totals and counts depend only on what the test itself writes.
beforeEach(async () => {
  member = await createMember('Giving Member');
});

// The mocks are restored first, so that a `fetch` still made to fail by a broken test does not get
// in the way of signing out. `back` comes from the module mock, and its recorded calls are cleared
// separately.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(back).mockClear();
  // Ends the session on this client, so the next test starts signed out, which the test without a
  // member relies on.
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('GivingHistoryScreen', () => {
  // The three amounts add up to 1000, but only the completed 500 may appear in the total, while
  // the count says 3. The records are written in the order 5 January, 2 February, 20 January, so
  // the expected newest-first list cannot come from insertion order.
  it('totals only the completed records, counts all of them and lists them newest first', async () => {
    const completed = await pay(member, {
      amount: 500,
      type: 'tithe',
      status: 'completed',
      note: 'January tithe',
      created_at: '2025-01-05T09:00:00Z',
    });
    const pending = await pay(member, {
      amount: 200,
      type: 'offering',
      status: 'pending',
      note: 'Sunday offering',
      created_at: '2025-02-02T10:00:00Z',
    });
    const failed = await pay(member, {
      amount: 300,
      type: 'donation',
      status: 'failed',
      note: 'Food pantry',
      created_at: '2025-01-20T18:30:00Z',
    });
    // Another member's records are not this member's history.
    await pay(await createMember('Someone Else'), { amount: 9999, type: 'tithe', status: 'completed', created_at: '2025-03-01T10:00:00Z' });
    // Comes after the inserts, so the records are already there when the screen first loads.
    await signIn(member);

    renderScreen(<GivingHistoryScreen />);

    const total = await screen.findByTestId('giving-total');
    expect(within(total).getByText('TOTAL GIVEN')).toBeTruthy();
    expect(within(total).getByText('₹500.00')).toBeTruthy();
    expect(within(total).getByText('3 transactions · All time')).toBeTruthy();
    expect(screen.getByText('RECENT TRANSACTIONS')).toBeTruthy();
    // Compares the ids of the cards in the order they are rendered, which checks order and
    // completeness at once.
    expect(screen.getAllByTestId(/^payment-/).map((card) => card.props.testID)).toEqual([
      `payment-${pending}`,
      `payment-${failed}`,
      `payment-${completed}`,
    ]);
    expect(cardTexts(pending)).toEqual(['Offering', 'Sunday offering', 'Feb 2, 2025', '₹200.00', 'Pending']);
    expect(cardTexts(failed)).toEqual(['Donation', 'Food pantry', 'Jan 20, 2025', '₹300.00', 'Failed']);
    expect(cardTexts(completed)).toEqual(['Tithe', 'January tithe', 'Jan 5, 2025', '₹500.00', 'Completed']);
  });

  it('shows "Tithe" as a donation and an unknown status as pending, outside the total; a card without a note puts the date under the label', async () => {
    // Its status is 'completed', so it counts towards the total even though its type is not
    // recognised. The other record has a null status, becomes pending and stays out: ₹1000.00, not
    // ₹1250.50.
    const capital = await pay(member, { amount: 1000, type: 'Tithe', status: 'completed', note: null, created_at: '2024-12-31T20:00:00Z' });
    const noStatus = await pay(member, {
      amount: 250.5,
      type: 'tithe',
      status: null,
      note: 'Cash at the door',
      created_at: '2024-12-01T10:00:00Z',
    });
    await signIn(member);

    renderScreen(<GivingHistoryScreen />);

    const total = await screen.findByTestId('giving-total');
    expect(within(total).getByText('₹1000.00')).toBeTruthy();
    expect(within(total).getByText('2 transactions · All time')).toBeTruthy();
    // Four texts instead of five: without a note, the date follows the label directly.
    expect(cardTexts(capital)).toEqual(['Donation', 'Dec 31, 2024', '₹1000.00', 'Completed']);
    expect(cardTexts(noStatus)).toEqual(['Tithe', 'Cash at the door', 'Dec 1, 2024', '₹250.50', 'Pending']);
  });

  it('shows the empty state for a member without records, and its back arrow falls back to the giving page', async () => {
    await signIn(member);
    renderScreen(<GivingHistoryScreen />);

    expect(await screen.findByText('No giving history yet')).toBeTruthy();
    expect(screen.getByText('Your giving records will appear here.')).toBeTruthy();
    expect(screen.queryByTestId('giving-total')).toBeNull();

    // The mock does not navigate, so the check is on the fallback route handed to `back`.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/giving');
  });

  it('shows the empty state when nobody is signed in, and the records of the member who then signs in', async () => {
    const id = await pay(member, { amount: 120, type: 'tithe', status: 'completed', created_at: '2025-05-05T12:00:00Z' });
    // Rendered before the sign-in and not again afterwards, so the records can only appear if the
    // mounted screen reacts to the session change.
    renderScreen(<GivingHistoryScreen />);
    expect(await screen.findByText('No giving history yet')).toBeTruthy();

    // Signing in updates state that the screen reads; `act` lets React apply those updates before
    // the test goes on.
    await act(() => signIn(member));

    expect(await screen.findByTestId(`payment-${id}`, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.getByText('1 transactions · All time')).toBeTruthy();
  });

  it('offers a retry when the backend cannot be reached, and the retry loads the records', async () => {
    const id = await pay(member, { amount: 700, type: 'offering', status: 'completed', created_at: '2025-04-04T12:00:00Z' });
    await signIn(member);
    // Keeps the expected failure out of the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // From here every `fetch` is rejected, so the sign-in has to come before this line.
    const unreachable = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

    renderScreen(<GivingHistoryScreen />);

    // The client retries a read that could not be sent before it gives up.
    expect(await screen.findByText('Your giving history could not be loaded.', {}, { timeout: 15_000 })).toBeTruthy();
    // A failed load must not look like an empty history, which would tell the member that nothing
    // was recorded.
    expect(screen.queryByText('No giving history yet')).toBeNull();

    // Must come before the press, or the retry would meet the same rejected `fetch`.
    unreachable.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByTestId(`payment-${id}`, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.getByText('1 transactions · All time')).toBeTruthy();
    expect(screen.queryByText('Your giving history could not be loaded.')).toBeNull();
  });

  it('counts and totals every record past the backend’s 1,000-row cap, and lists them 50 at a time as the member scrolls', async () => {
    // Given 1,100 records a minute apart, every other one completed at ₹2.50: 550 completed in all.
    const start = Date.parse('2025-06-01T12:00:00Z');
    // Even indexes are completed, 550 of the 1,100, and 550 × 2.50 = ₹1375.00. Each record is a
    // minute older than the one before it, so no two share a time and the order is unambiguous.
    const rows = Array.from({ length: 1_100 }, (_, i) => ({
      member_id: member.id,
      amount: 2.5,
      type: 'offering',
      status: i % 2 === 0 ? 'completed' : 'pending',
      reference: `UPI/${i}`,
      created_at: new Date(start - i * 60_000).toISOString(),
    }));
    const { data, error } = await serviceClient().from('payments').insert(rows).select('id, created_at');
    if (error) throw error;
    // The expected order is worked out from the stored times, not from the order in which the
    // insert returned its rows.
    const newestFirst = (data as { id: string; created_at: string }[])
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map((row) => row.id);
    await signIn(member);

    renderScreen(<GivingHistoryScreen />);

    const total = await screen.findByTestId('giving-total', {}, { timeout: 10_000 });
    // Reading just the first 1,000 rows would give 500 completed records, ₹1250.00, and a count of
    // 1000, so both lines would reveal a total cut off at the cap.
    expect(within(total).getByText('₹1375.00')).toBeTruthy();
    expect(within(total).getByText('1100 transactions · All time')).toBeTruthy();
    // Reads the list's data instead of its cards, because a virtualised list need not have
    // rendered every item it was given.
    const listed = () => (screen.getByTestId('giving-history-list').props.data as { id: string }[]).map((tx) => tx.id);
    expect(listed()).toEqual(newestFirst.slice(0, 50));

    // No real scrolling happens in a test, so the list's end event is fired by hand, once.
    await act(async () => {
      fireEvent(screen.getByTestId('giving-history-list'), 'endReached');
    });
    // One event adds one page: the first 50 stay in place and the next 50 follow them.
    await waitFor(() => expect(listed()).toEqual(newestFirst.slice(0, 100)));
  });

  it('does not show a history with a record it cannot read', async () => {
    await pay(member, { amount: 400, type: 'tithe', status: 'completed', created_at: '2025-01-01T10:00:00Z' });
    // The null amount makes this record unreadable, while the one before it is valid.
    await pay(member, { amount: null, type: 'tithe', status: 'completed', created_at: '2025-01-02T10:00:00Z' });
    await signIn(member);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    renderScreen(<GivingHistoryScreen />);

    expect(await screen.findByText('Your giving history could not be loaded.')).toBeTruthy();
    // Not even the readable ₹400 is totalled: a sum that silently left out a record would look
    // complete to the member.
    expect(screen.queryByTestId('giving-total')).toBeNull();
  });
});
