// The day's save while the backend cannot be reached: kept on the phone, marked on the page, and sent
// in order, once, when the backend answers again. Against the in-memory stand-in and a real member.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PlanBundle } from '@/core/models/plan-bundle';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ReadingPlanService } from '@/core/services/reading-plan-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import { cutAppOff, reconnectQuickly } from '../../../../test/unreachable-backend';
import HomeScreen from './home-screen';

// Stubs stand in for navigation, so nothing the page does can lead away from it during a test.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));
jest.mock('@/core/share/share-sheet-store', () => ({ showShareSheet: jest.fn() }));

const FEELING = "God, I'm feeling...";
const PRAYER = 'Someone I feel led to pray for today';
const SAVE = "Save Today's Renewal Notes";
const KEPT = "Saved on this phone. It will be sent when you're back online.";

/**
 * The messages in the order they were shown. Comparing the whole list also proves that no other
 * message came in between.
 */
const snackMessages = () => jest.mocked(showSnackBar).mock.calls.map(([options]) => options.message);

let member: TestMember;

reconnectQuickly();

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

// Each test gets a new member, so the rows it counts can only be its own. The plan is an empty one
// given at once, which keeps the plan's loading out of these tests.
beforeEach(async () => {
  jest.spyOn(ReadingPlanService, 'loadActivePlan').mockResolvedValue(new PlanBundle('Plan', new Map()));
  member = await createMember('Offline Member');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

// Spies are restored first, so a test that failed while cut off does not leave the next one
// without a backend. The message mock's calls are cleared too, since the tests compare the full
// list from its start.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

/**
 * Gives one array element per stored row, so a save sent twice as two rows would show as a second
 * element. The feeling is a column of its own, while the prayer is read out of the JSON in the
 * entry's `content`.
 */
async function storedDay() {
  const soul = await serviceClient().from('soul_status').select('feeling').eq('user_id', member.id);
  const entries = await serviceClient().from('journey_entries').select('content').eq('user_id', member.id);
  return {
    feelings: (soul.data ?? []).map((row: { feeling: string | null }) => row.feeling),
    prayers: (entries.data ?? []).map((row: { content: string }) => (JSON.parse(row.content) as { prayer: string }).prayer),
  };
}

describe('HomeScreen: a save while the backend cannot be reached', () => {
  it('keeps each save on the phone, marks the page, and sends them in order, once, when the backend answers', async () => {
    renderScreen(<HomeScreen />);
    // An enabled Save means the stored day has been read; cutting the app off earlier would test a
    // failed load instead.
    await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled(), { timeout: 5_000 });
    fireEvent.changeText(screen.getByLabelText(FEELING), 'Offline words');

    const cutOff = cutAppOff();
    fireEvent.press(screen.getByRole('button', { name: SAVE }));

    // Kept, not failed: the page stops waiting and the words stay.
    await waitFor(() => expect(snackMessages()).toEqual([KEPT]), { timeout: 5_000 });
    expect(screen.getByTestId('home-save')).not.toBeBusy();
    expect(screen.getByTestId('home-save-waiting')).toBeOnTheScreen();
    expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Offline words');

    // A second save while the first waits is kept behind it.
    fireEvent.changeText(screen.getByLabelText(PRAYER), 'For Ana');
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    await waitFor(() => expect(snackMessages()).toEqual([KEPT, KEPT]));
    // Longer than a few probes: nothing goes out while the backend stays out of reach.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Both saves have been pressed by now, yet neither table holds a row for the member.
    expect(await storedDay()).toEqual({ feelings: [], prayers: [] });

    // Gives the app its connection back. Nothing is pressed after this, so the kept saves have to
    // go out by themselves.
    cutOff.mockRestore();

    await waitFor(() => expect(screen.queryByTestId('home-save-waiting')).toBeNull(), { timeout: 20_000 });
    // One row per day, holding the later save.
    expect(await storedDay()).toEqual({ feelings: ['Offline words'], prayers: ['For Ana'] });
    // Two kept saves end in a single success message, not one each.
    await waitFor(() => expect(snackMessages()).toEqual([KEPT, KEPT, "Today's devotion saved!"]));
    expect(snackMessages()).not.toContain("Couldn't save — please try again.");
  });

  // A save kept for lack of a connection can still be refused later. The refusal must reach the
  // member as a normal failure and must not leave the page waiting for ever.
  it('shows a refusal that comes once the backend answers as the failure it is, with the words kept', async () => {
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(screen.getByTestId('home-save')).toBeEnabled(), { timeout: 5_000 });
    fireEvent.changeText(screen.getByLabelText(FEELING), 'Kept words');
    const cutOff = cutAppOff();
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    await waitFor(() => expect(snackMessages()).toEqual([KEPT]), { timeout: 5_000 });

    // Meanwhile the account stopped being active: the backend refuses the rows when it is reached.
    await serviceClient().from('profiles').delete().eq('id', member.id);
    cutOff.mockRestore();

    // The first message was right when it was shown, so it stays in the list and the failure
    // follows it.
    await waitFor(() => expect(snackMessages()).toEqual([KEPT, "Couldn't save — please try again."]), { timeout: 20_000 });
    // A refused save is no longer waiting, so the mark goes, while the words stay in the field for
    // another try.
    expect(screen.queryByTestId('home-save-waiting')).toBeNull();
    expect(screen.getByLabelText(FEELING)).toHaveDisplayValue('Kept words');
    expect(screen.getByTestId('home-save')).not.toBeBusy();
  });
});
