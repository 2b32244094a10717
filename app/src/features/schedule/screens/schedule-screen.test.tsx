// The schedule's week, its days and its links into the reader, with the plan handed in as the
// church service would publish it and the clock pinned to a chosen day.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';
import { go } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { PlanUnreachableError, ReadingPlanService } from '@/core/services/reading-plan-service';
import * as NavDrawer from '@/core/ui/nav-drawer-store';
import { savedCopyText } from '@/core/ui/saved-copy-texts';

import { phoneMetrics, renderScreen } from '../../../../test/render';
import ScheduleScreen from './schedule-screen';

// Jest hoists this mock above the imports, so the screen and this file share the same `go`.
// Nothing navigates; the tests read the path from the recorded calls.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Months count from 0, so 2 is March. Both dates are built from local parts, as the week is, so
 * the expected day names hold in any time zone.
 */
const WEDNESDAY = new Date(2025, 2, 5, 8, 30);
/**
 * `getDay()` gives 0 for a Sunday, which `weekdayIndex` turns into (0 + 6) % 7 = 6. The week
 * therefore starts on 9 − 6 = 3 March, the same Monday as for WEDNESDAY.
 */
const SUNDAY = new Date(2025, 2, 9, 21, 15);

// Only the clock: the screen reads its week from it, while animations keep their real timers. The
// clock runs on from `now`, so that a timed animation reaches its end.
function pinClock(now: Date): void {
  // With `setTimeout` left real, the polling of the `findBy` queries and the wait in `selectDay`
  // pass in real time; `Date` is what the pinning changes. The `afterEach` below takes it off
  // again.
  jest.useFakeTimers({
    now,
    advanceTimers: true,
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame'],
  });
}

/**
 * Must be called before the screen is rendered, since the plan is asked for on mount. Null stands
 * for a church without a plan.
 */
function servePlan(bundle: PlanBundle | null): void {
  jest.spyOn(ReadingPlanService, 'loadActivePlan').mockResolvedValue(bundle);
}

/**
 * The keys are "YYYY-MM-DD" dates. The default name replaces an omitted argument only; an explicit
 * null stays null.
 */
const plan = (byDate: Record<string, PlanReading[]>, name: string | null = 'Through the Bible') =>
  new PlanBundle(name, new Map(Object.entries(byDate)));

async function openSchedule(): Promise<void> {
  // Clock and service stub have to be in place by now, because the screen fixes its week in its
  // first render.
  renderScreen(<ScheduleScreen />);
  // This line is drawn with or without a plan, but not while loading, so finding it means that the
  // day strip is there too.
  await screen.findByText('Reading plan set by your church admin');
}

/**
 * Looks the tile up anew on each call, so an assertion after a press sees its current state; a
 * missing or doubled name throws.
 */
const tile = (name: string) => screen.getByRole('tab', { name });

// The tiles' 200 ms change runs inside act, so its frames are not updates from nowhere.
async function selectDay(name: string): Promise<void> {
  fireEvent.press(tile(name));
  // 250 ms leaves a margin of 50 ms after the 200 ms change.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}
/**
 * The hyphen at the end of the pattern keeps the strip's own id, `schedule-days`, out of the
 * result.
 */
const tileNames = () => screen.getAllByTestId(/^schedule-day-/).map((day) => day.props.accessibilityLabel as string);
const selectedTiles = () => screen.getAllByTestId(/^schedule-day-/).filter((day) => day.props.accessibilityState?.selected === true);

// `go` is one mock for the whole file, so without this the taps of earlier tests would add to the
// counts checked below.
beforeEach(() => jest.mocked(go).mockClear());

afterEach(() => {
  jest.useRealTimers();
  // Puts the spied service methods back, so that each test installs its own plan and counts its
  // loads from zero.
  jest.restoreAllMocks();
});

describe('ScheduleScreen', () => {
  it('opened on a Wednesday shows its week from Monday with Wednesday selected, and logs the view', async () => {
    pinClock(WEDNESDAY);
    const logScreen = jest.spyOn(AnalyticsService, 'logScreen');
    let publish!: (bundle: PlanBundle | null) => void;
    // A promise's executor runs at once, so `publish` is already set when the screen renders, and
    // the load stays open until the test calls it.
    jest.spyOn(ReadingPlanService, 'loadActivePlan').mockReturnValue(new Promise((resolve) => (publish = resolve)));

    renderScreen(<ScheduleScreen />);
    // The spinner stands in for the whole body until the plan has come.
    expect(screen.getByLabelText('Loading the reading plan')).toBeTruthy();
    expect(screen.queryByTestId('schedule-days')).toBeNull();
    // Checked while the plan is still pending: the view is logged on mount and does not wait for
    // the load.
    expect(logScreen).toHaveBeenCalledWith('schedule', 'Schedule');
    expect(ReadingPlanService.loadActivePlan).toHaveBeenCalledTimes(1);

    // The async act lets the resolved promise pass through the query and redraw the screen before
    // the next assertion.
    await act(async () => publish(plan({ '2025-03-05': [new PlanReading('OT', 'Exodus', '3', '1-20')] })));

    expect(screen.queryByLabelText('Loading the reading plan')).toBeNull();
    expect(screen.getByTestId('schedule-plan-name')).toHaveTextContent('Through the Bible');
    expect(tileNames()).toEqual(['Monday 3', 'Tuesday 4', 'Wednesday 5', 'Thursday 6', 'Friday 7', 'Saturday 8', 'Sunday 9']);
    expect(within(tile('Monday 3')).getByText('Mon')).toBeTruthy();
    // Comparing the whole list proves both that Wednesday is selected and that no other tile is.
    expect(selectedTiles()).toEqual([tile('Wednesday 5')]);
    expect(screen.getByRole('button', { name: 'Exodus chapter 3' })).toBeTruthy();
    expect(screen.getByText('Chapter 3 : 1-20')).toBeTruthy();
  });

  it('opened late on a Sunday starts the strip six days earlier with Sunday selected', async () => {
    pinClock(SUNDAY);
    servePlan(plan({ '2025-03-09': [new PlanReading('NT', 'Acts', '2', null)] }));
    await openSchedule();

    expect(tileNames()[0]).toBe('Monday 3');
    expect(selectedTiles()).toEqual([tile('Sunday 9')]);
    // The ids count from Monday as 0, so Sunday is 6.
    expect(screen.getByTestId('schedule-day-6')).toBe(tile('Sunday 9'));
    expect(screen.getByText('Chapter 2')).toBeTruthy();
  });

  it('selecting Friday shows Friday’s readings in plan order, without fetching again', async () => {
    pinClock(WEDNESDAY);
    servePlan(
      plan({
        '2025-03-05': [new PlanReading('OT', 'Exodus', '3', null)],
        '2025-03-07': [
          new PlanReading('OT', 'Leviticus', '1', null),
          new PlanReading('NT', 'Mark', '4', '1-20'),
          new PlanReading('Reading', 'Psalms', '23', ''),
        ],
      }),
    );
    await openSchedule();

    await selectDay('Friday 7');

    expect(selectedTiles()).toEqual([tile('Friday 7')]);
    // Wednesday's passage must go when Friday is chosen: index 4 from Monday the 3rd gives the
    // 7th.
    expect(screen.queryByText('Exodus')).toBeNull();
    const cards = within(screen.getByTestId('schedule-readings')).getAllByRole('button');
    // The announced label leaves the verses out, so Mark's "1-20" appears in the card's text only.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Leviticus chapter 1', 'Mark chapter 4', 'Psalms chapter 23']);
    expect(cards.map((card) => card.props.testID)).toEqual(['schedule-reading-0', 'schedule-reading-1', 'schedule-reading-2']);
    expect(within(cards[0]!).getByText('OT')).toBeTruthy();
    expect(within(cards[1]!).getByText('Chapter 4 : 1-20')).toBeTruthy();
    // Empty verses add no " : ".
    expect(within(cards[2]!).getByText('Chapter 23')).toBeTruthy();
    // Still the one load from mounting: choosing a day changes local state and reads from the
    // bundle already held.
    expect(ReadingPlanService.loadActivePlan).toHaveBeenCalledTimes(1);
  });

  it('without a plan shows "No reading plan set" on every day and no plan name', async () => {
    pinClock(WEDNESDAY);
    servePlan(null);
    await openSchedule();

    expect(screen.queryByTestId('schedule-plan-name')).toBeNull();
    // Starts with the day already selected, then takes both ends of the week.
    for (const day of ['Wednesday 5', 'Monday 3', 'Sunday 9']) {
      await selectDay(day);
      expect(screen.getByText('No reading plan set')).toBeTruthy();
      expect(screen.getByText("Your church admin hasn't published a reading plan yet.")).toBeTruthy();
      expect(screen.queryByText('Rest day')).toBeNull();
    }
  });

  it('with a named plan, a day without readings is a rest day', async () => {
    pinClock(WEDNESDAY);
    // Thursday is listed without a passage; Saturday is not listed at all.
    servePlan(plan({ '2025-03-05': [new PlanReading('OT', 'Exodus', '3', null)], '2025-03-06': [] }));
    await openSchedule();
    expect(screen.queryByText('Rest day')).toBeNull();

    // An empty list and a missing date both come out as no readings; the plan's name is what makes
    // them a rest day.
    for (const day of ['Thursday 6', 'Saturday 8']) {
      await selectDay(day);
      expect(screen.getByText('Rest day')).toBeTruthy();
      expect(screen.getByText('No readings scheduled for this day.')).toBeTruthy();
      expect(screen.queryByText('No reading plan set')).toBeNull();
    }
  });

  // The reader opens at the first chapter of the text: "3-5" and "12, 14" give 3 and 12, with a
  // plain hyphen or an en dash alike. An empty chapter gives 1, and the space in "1 Samuel" is
  // encoded as %20.
  it.each([
    ['Genesis', '3', '/bible?book=Genesis&chapter=3'],
    ['Genesis', '3-5', '/bible?book=Genesis&chapter=3'],
    ['Genesis', '3–5', '/bible?book=Genesis&chapter=3'],
    ['Romans', '12, 14', '/bible?book=Romans&chapter=12'],
    ['Jude', '', '/bible?book=Jude&chapter=1'],
    ['1 Samuel', '17', '/bible?book=1%20Samuel&chapter=17'],
  ])('a tap on %s "%s" goes to %s', async (book, chapter, path) => {
    pinClock(WEDNESDAY);
    servePlan(plan({ '2025-03-05': [new PlanReading('OT', book, chapter, null)] }));
    await openSchedule();

    fireEvent.press(screen.getByTestId('schedule-reading-0'));

    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(path);
  });

  describe('when the church service gives no answer', () => {
    // A function, so that the rejection starts when a test calls it. After `servePlan` it replaces
    // the resolved plan on the same spied method.
    const unreachable = () => jest.spyOn(ReadingPlanService, 'loadActivePlan').mockRejectedValue(new PlanUnreachableError());

    it('keeps the plan read before on show, under the saved-copy line', async () => {
      pinClock(WEDNESDAY);
      servePlan(plan({ '2025-03-05': [new PlanReading('OT', 'Exodus', '3', '1-20')] }));
      // The query client is kept because its cache is what carries the plan over to the second
      // opening.
      const { queryClient, unmount } = renderScreen(<ScheduleScreen />);
      await screen.findByText('Chapter 3 : 1-20');
      expect(screen.queryByText(savedCopyText)).toBeNull();
      // Unmounting first makes the second render a fresh mount, which asks for the plan again and
      // this time fails.
      unmount();

      // Opened again with the same cache.
      unreachable();
      render(
        <QueryClientProvider client={queryClient}>
          <SafeAreaProvider initialMetrics={phoneMetrics}>
            <ScheduleScreen />
          </SafeAreaProvider>
        </QueryClientProvider>,
      );

      // Awaited, because the line appears only after the new load has failed; the cached plan is
      // on show with it.
      expect(await screen.findByText(savedCopyText)).toBeTruthy();
      expect(screen.getByTestId('schedule-plan-name')).toHaveTextContent('Through the Bible');
      expect(screen.getByRole('button', { name: 'Exodus chapter 3' })).toBeTruthy();
    });

    it('shows no plan, without the line, when none was read before', async () => {
      pinClock(WEDNESDAY);
      unreachable();
      // A failed first load also ends the spinner, or the line awaited in here would never come.
      await openSchedule();

      expect(screen.getByText('No reading plan set')).toBeTruthy();
      // The notice needs an earlier plan to speak of; a first load that fails is not a failed
      // refetch.
      expect(screen.queryByText(savedCopyText)).toBeNull();
    });
  });

  it('its menu opens the drawer for the schedule', async () => {
    pinClock(WEDNESDAY);
    servePlan(null);
    const openNavDrawer = jest.spyOn(NavDrawer, 'openNavDrawer');
    await openSchedule();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));

    // The drawer is given the path of the page it was opened from.
    expect(openNavDrawer).toHaveBeenCalledWith('/schedule');
  });
});
