// The streak screen against real streaks and journey_entries rows in the local stand-in.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { addDays } from '@/core/models/date-key';
import { back } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import StreakDetailScreen from './streak-detail-screen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

let member: TestMember;

async function saveDays(who: TestMember, dates: string[]): Promise<void> {
  const { error } = await serviceClient()
    .from('journey_entries')
    .insert(dates.map((entry_date) => ({ user_id: who.id, entry_date, title: `Daily Renewal — ${entry_date}`, content: '{}' })));
  if (error) throw error;
}

async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/** The card of `label` shows the figure with its unit ("9 days") on one line. */
function expectStat(label: string, figure: string): void {
  const card = screen.getByTestId(`streak-stat-${label.toLowerCase().replace(/ /g, '-')}`);
  expect(within(card).getByText(figure)).toBeTruthy();
  expect(within(card).getByText(label)).toBeTruthy();
}
const dayLabel = (day: number) => screen.getByTestId(`streak-day-${day}`).props.accessibilityLabel as string;
const activityLabels = () =>
  screen.queryAllByTestId(/^streak-activity-\d+$/).map((row) => within(row).getAllByText(/./).at(-1)?.props.children as string);

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

beforeEach(async () => {
  // Only the clock, fixed at Monday 3 March 2025: the screen reads "today" from it. Timers stay real, and so
  // do their clear functions, so that the backend client's own timers are set and cleared alike.
  jest.useFakeTimers({
    now: new Date(2025, 2, 3, 10, 0),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'nextTick',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  member = await createMember('Streak Member');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.mocked(back).mockClear();
  jest.useRealTimers();
});

describe('StreakDetailScreen', () => {
  it('without a streak row: zero streaks, all twelve entries in total, only this year’s nine in the year', async () => {
    // Given three entries of last year (one on 2 March) and nine of this year, one of them on 2 February.
    await saveDays(member, ['2024-03-02', '2024-11-20', '2024-12-31']);
    await saveDays(member, [
      '2025-01-05',
      '2025-01-20',
      '2025-02-02',
      '2025-02-10',
      '2025-02-20',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-03',
    ]);
    await signIn(member);

    renderScreen(<StreakDetailScreen />);
    expect(screen.getByLabelText('Loading your streak')).toBeTruthy();

    expect(await screen.findByTestId('streak-calendar')).toBeTruthy();
    expect(screen.queryByLabelText('Loading your streak')).toBeNull();
    expect(screen.getByTestId('streak')).toBeTruthy();
    expect(screen.getByText('My Streak')).toBeTruthy();
    expect(within(screen.getByTestId('streak-flame-card')).getByTestId('streak-current')).toHaveTextContent('0');
    expect(within(screen.getByTestId('streak-flame-card')).getByText('Day Streak')).toBeTruthy();
    expectStat('Longest Streak', '0 days');
    expectStat('Consecutive Weeks', '0 weeks');
    expectStat('Days This Year', '9 days');
    expectStat('Total Entries', '12 entries');

    // The same day numbers in another month or year leave 2 March missed.
    expect(screen.getByText('MARCH 2025')).toBeTruthy();
    expect([1, 2, 3, 4, 31].map(dayLabel)).toEqual(['1, completed', '2, missed', '3, completed, today', '4, future', '31, future']);
    expect(screen.queryByTestId('streak-day-32')).toBeNull();

    expect(screen.getByText('RECENT ACTIVITY')).toBeTruthy();
    expect(activityLabels()).toEqual(['Today', 'Mar 1', 'Feb 28', 'Feb 27', 'Feb 20']);
    expect(within(screen.getByTestId('streak-activity-0')).getByText('Completed full devotion')).toBeTruthy();
    expect(screen.queryByTestId('streak-activity-empty')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/home');
  });

  it('with a streak row and nothing saved: the row’s counters, no days this year, and the quiet empty line', async () => {
    const { error } = await serviceClient()
      .from('streaks')
      .insert({ user_id: member.id, current_streak: 14, longest_streak: 21, total_days: 30, last_check_in: '2025-03-02' });
    if (error) throw error;
    await signIn(member);

    renderScreen(<StreakDetailScreen />);

    expect(await screen.findByTestId('streak-calendar')).toBeTruthy();
    expect(screen.getByTestId('streak-current')).toHaveTextContent('14');
    expectStat('Longest Streak', '21 days');
    expectStat('Consecutive Weeks', '2 weeks');
    expectStat('Days This Year', '0 days');
    expectStat('Total Entries', '30 entries');
    expect(dayLabel(2)).toBe('2, missed');
    expect(screen.getByText('No activity yet — save a day from the Home screen.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^streak-activity-\d+$/)).toHaveLength(0);
  });

  it('counts and draws every day of a member whose entries pass the backend’s 1,000-row cap', async () => {
    // Given 1,200 days in a row up to today, stored oldest first: a read of every row, cut at 1,000,
    // would end before this year began.
    const dates = Array.from({ length: 1_200 }, (_, i) => addDays('2025-03-03', i - 1_199));
    await saveDays(member, dates);
    await signIn(member);

    renderScreen(<StreakDetailScreen />);

    expect(await screen.findByTestId('streak-calendar')).toBeTruthy();
    expectStat('Total Entries', '1200 entries');
    expectStat('Days This Year', '62 days');
    expect([1, 2, 3, 4].map(dayLabel)).toEqual(['1, completed', '2, completed', '3, completed, today', '4, future']);
    expect(activityLabels()).toEqual(['Today', 'Yesterday', 'Mar 1', 'Feb 28', 'Feb 27']);
  });

  it('shows the failed-load state instead of an endless spinner, and a retry loads the streak', async () => {
    await saveDays(member, ['2025-03-02']);
    await signIn(member);
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

    renderScreen(<StreakDetailScreen />);

    // The client tries a read three more times (1 s, 2 s, 4 s apart) before it gives up, and the
    // query reads once more a second later.
    expect(await screen.findByText('Your streak could not be loaded.', {}, { timeout: 30_000 })).toBeTruthy();
    expect(screen.queryByLabelText('Loading your streak')).toBeNull();
    expect(screen.queryByTestId('streak-calendar')).toBeNull();

    fetchSpy.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByTestId('streak-calendar')).toBeTruthy();
    expect(screen.queryByText('Your streak could not be loaded.')).toBeNull();
    expect(dayLabel(2)).toBe('2, completed');
    expect(activityLabels()).toEqual(['Yesterday']);
  }, 60_000);
});
