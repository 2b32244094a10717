// The member app's notification effects on a phone, against the in-memory stand-in with a real member
// and the phone's notification centre as its double. The church's plan is given at its service's
// boundary; the clock's date is pinned to 05:00 today so that today's 07:00 is still ahead.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { addDays, type DateKey, localMidnight, parseDateKey, todayKey } from '@/core/models/date-key';
import { EMPTY_DAY_ANSWERS } from '@/core/models/day-answers';
import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';
import { notificationPrefsProvider } from '@/core/providers/notification-prefs-provider';
import { go, push } from '@/core/router/navigation';
import { DevotionService } from '@/core/services/devotion-service';
import { ReadingPlanService } from '@/core/services/reading-plan-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { useSession } from '@/core/session/session-store';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';
import { useSaveDay } from '@/features/home/api/use-day';

import { notificationResponse, notificationsDouble } from '../../../test/expo-notifications-double';
import { createMember, initSupabaseService } from '../../../test/local-supabase';
import { renderScreen } from '../../../test/render';
import { NotificationEffects } from './notification-effects';
import { NOTIFICATIONS_OFF } from './notification-texts';

// Jest lifts this mock above the imports, so the effects get these functions in place of real
// navigation, and a test reads from their calls which page was opened.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

// Changes of the queries reach the effects inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

// Only the date is pinned: the sockets and timers of the stand-in's client run as they do.
const timers = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
] as const;

/**
 * Worked out once from the real clock as the module loads. Each test then pins its clock to 05:00
 * of this same day, so the keys below and the code under test agree on what today is.
 */
const today = todayKey();
const day = (offset: number): DateKey => addDays(today, offset);
/**
 * A wall-clock time on the given day as milliseconds, for comparing with a trigger's `getTime()`.
 * Setting the hours on local midnight, rather than adding them, keeps 07:00 at 07:00 on a day when
 * the clocks change.
 */
const at = (key: DateKey, hour: number, minute = 0) => {
  const date = localMidnight(parseDateKey(key)!);
  date.setHours(hour, minute);
  return date.getTime();
};

/**
 * Only today and tomorrow have readings, so reminders from `day(2)` on must fall back to the
 * general sentence. Today has two, which shows how several are joined.
 */
const plan = new PlanBundle(
  'Plan',
  new Map([
    [day(0), [new PlanReading('OT', 'Genesis', '12', null), new PlanReading('NT', 'Matthew', '5', null)]],
    [day(1), [new PlanReading('Reading', 'Psalms', '23', null)]],
  ]),
);

/** The app's reminders as the phone holds them: the day, when and what. */
function reminders() {
  // The filter has to come before the map: a notification from elsewhere may have a null trigger,
  // and reading its `date` would throw.
  return notificationsDouble.scheduled
    .filter((request) => request.identifier.startsWith('daily-reminder:'))
    .map(({ identifier, content, trigger }) => ({
      identifier,
      at: (trigger as { date: Date }).date.getTime(),
      body: content.body,
    }));
}

/**
 * Stands in for the day's page: it saves through the same `useSaveDay` mutation, so the reminder
 * schedule hears of it as a sent or waiting write. It passes out a new `save` on each render, so
 * the test calls the latest one.
 */
function DayPage({ onSave }: { readonly onSave: (save: () => void) => void }) {
  const userId = useSession((state) => state.userId);
  const { mutate } = useSaveDay(userId, today);
  onSave(() => mutate({ ...EMPTY_DAY_ANSWERS, bibleBooks: '' }));
  return null;
}

// Waits until the stored switch and time have been read, so that this first read is over before
// `beforeEach` sets its own values.
beforeAll(async () => {
  await initSupabaseService();
  await notificationPrefsProvider.notifier.loaded;
});

beforeEach(async () => {
  // With the timers left real, the waits inside the tests take real time while the date stays at
  // 05:00.
  jest.useFakeTimers({ now: at(today, 5), doNotFake: [...timers] });
  jest.spyOn(ReadingPlanService, 'loadActivePlan').mockResolvedValue(plan);
  // The preferences outlive a test, and some tests below move the time or turn the switch off, so
  // both are set again each time.
  await notificationPrefsProvider.setDailyReminder(true);
  await notificationPrefsProvider.setReminderTime('07:00');
  // Without this, the question asked in one test would count as already asked in the next, and its
  // dialog would not appear.
  await AsyncStorage.removeItem('notif_permission_asked');
  notificationsDouble.setPermission('granted');
  // A new member for each test, so that a day saved in one test does not leave today out of the
  // week in the next.
  const member = await createMember('Reminded Member');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  // Supabase returns a refused sign-in as a value instead of throwing, so it is thrown here;
  // otherwise the tests would run without a session and fail further on.
  if (error) throw error;
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These two mocks are made once for the whole module, so their calls are cleared by hand; the
  // counts and the `not.toHaveBeenCalled` checks must see one test's calls only.
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
  hideSnackBar();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('the daily reminders', () => {
  it("schedules the coming week at the reminder's time, naming each day's readings, and opening the day's page", async () => {
    renderScreen(<NotificationEffects pathname="/settings" />);

    // The schedule is written only after the session, preferences and plan have loaded, and may be
    // written more than once on the way, so the count is waited for rather than read at once.
    await waitFor(() => expect(reminders()).toHaveLength(7));
    expect(reminders().slice(0, 3)).toEqual([
      { identifier: `daily-reminder:${day(0)}`, at: at(day(0), 7), body: 'Today: Genesis 12 · Matthew 5' },
      { identifier: `daily-reminder:${day(1)}`, at: at(day(1), 7), body: 'Today: Psalms 23' },
      { identifier: `daily-reminder:${day(2)}`, at: at(day(2), 7), body: 'Take a few minutes with God today.' },
    ]);
    expect(reminders()[6]!.identifier).toBe(`daily-reminder:${day(6)}`);
    const [first] = notificationsDouble.scheduled;
    expect(first!.content).toMatchObject({ title: "Today's devotion", data: { url: '/home' } });
    expect(first!.trigger).toMatchObject({ type: 'date' });
  });

  it('leaves out a day already saved, and today once it is saved while the app is open', async () => {
    let save: () => void = () => undefined;
    renderScreen(
      <>
        <NotificationEffects pathname="/settings" />
        <DayPage onSave={(run) => (save = run)} />
      </>,
    );
    await waitFor(() => expect(reminders()).toHaveLength(7));

    act(() => save());

    // The save adds today to the saved days, which runs the schedule again: seven reminders become
    // six, and the first is now tomorrow's.
    await waitFor(() => expect(reminders().map((reminder) => reminder.identifier)[0]).toBe(`daily-reminder:${day(1)}`));
    expect(reminders()).toHaveLength(6);
  });

  it('counts a day saved before the app opened (on this phone or another)', async () => {
    // Saved through the service, not the mutation, so no write passes through the outbox here; the
    // effects can learn of the day only from the streak's last check-in.
    await DevotionService.saveDailyDevotion({ ...EMPTY_DAY_ANSWERS, bibleBooks: '' }, today);
    renderScreen(<NotificationEffects pathname="/settings" />);

    await waitFor(() => expect(reminders()).toHaveLength(6));
    expect(reminders()[0]!.identifier).toBe(`daily-reminder:${day(1)}`);
  });

  it('moves every reminder to a new time, and the switch turned off removes only the app’s own', async () => {
    // Has no `daily-reminder:` prefix, so it shows whether cancelling reaches beyond the app's own
    // reminders.
    await Notifications.scheduleNotificationAsync({ identifier: 'elsewhere', content: { title: 'Other' }, trigger: null });
    renderScreen(<NotificationEffects pathname="/settings" />);
    await waitFor(() => expect(reminders()).toHaveLength(7));

    await act(() => notificationPrefsProvider.setReminderTime('21:30'));
    await waitFor(() => expect(reminders()[0]!.at).toBe(at(day(0), 21, 30)));
    expect(reminders().map((reminder) => reminder.at)).toEqual(Array.from({ length: 7 }, (unused, i) => at(day(i), 21, 30)));

    await act(() => notificationPrefsProvider.setDailyReminder(false));
    await waitFor(() => expect(reminders()).toEqual([]));
    expect(notificationsDouble.scheduled.map((request) => request.identifier)).toEqual(['elsewhere']);
  });

  it('schedules nothing while the phone does not allow notifications', async () => {
    notificationsDouble.setPermission('denied');
    renderScreen(<NotificationEffects pathname="/settings" />);
    // An empty schedule is also what the test starts with, so `waitFor` would pass at once. A
    // fixed real wait gives a wrong schedule time to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(notificationsDouble.scheduled).toEqual([]);
  });
});

describe('a tapped notification', () => {
  const post = '/community/post/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

  it('that started the app opens its page once the member pages are there, and only once', async () => {
    // Set before rendering, because the effects ask for the last response once, when they mount.
    notificationsDouble.setLastResponse(notificationResponse({ url: '/shared' }, 'cold'));
    renderScreen(<NotificationEffects pathname="/home" />);

    await waitFor(() => expect(push).toHaveBeenCalledWith('/shared'));
    expect(await Notifications.getLastNotificationResponseAsync()).toBeNull();
    // The same tap handed over again (the listener and the last response both carry it) is not opened twice.
    act(() => notificationsDouble.tap(notificationResponse({ url: '/shared' }, 'cold')));
    // The listener gets the same identifier and date again, which `openedTaps` already holds, so
    // the second tap is dropped before any navigation.
    expect(push).toHaveBeenCalledTimes(1);
  });

  // The last two rows are the fallback: an address outside the app, or no address at all, leads to
  // the day's page. That page is reached with `go`, the others with `push`.
  it.each<[Record<string, unknown>, 'push' | 'go', string]>([
    [{ url: post }, 'push', post],
    [{ url: '/home' }, 'go', '/home'],
    [{ url: 'https://example.com/' }, 'go', '/home'],
    [{}, 'go', '/home'],
  ])('while the app runs, with %j, opens its page', async (data, verb, path) => {
    renderScreen(<NotificationEffects pathname="/bible" />);
    // Lets the mount's read of the last response settle first, so that the tap below is the only
    // one being handled.
    await act(async () => undefined);

    // `openedTaps` lives as long as the module, across tests, so each row needs an identifier of
    // its own or its tap could be taken for an earlier one.
    act(() => notificationsDouble.tap(notificationResponse(data, `live-${JSON.stringify(data)}`)));

    expect(verb === 'push' ? push : go).toHaveBeenCalledWith(path);
    expect(verb === 'push' ? go : push).not.toHaveBeenCalled();
  });
});

describe("the first question, over the day's page", () => {
  it('explains first, then asks the phone; allowed, the reminders are scheduled and it is never asked again', async () => {
    notificationsDouble.setPermission('undetermined');
    const { unmount } = renderScreen(<NotificationEffects pathname="/home" />);

    // The dialog comes only after the 800 ms delay, which runs in real time here, so it is
    // searched for with a waiting query.
    const dialog = await screen.findByTestId('permission-reason-dialog');
    expect(within(dialog).getByText('Daily reminders')).toBeTruthy();
    expect(notificationsDouble.permissionRequests).toBe(0);
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Continue' })));

    await waitFor(() => expect(notificationsDouble.permissionRequests).toBe(1));
    expect(notificationPrefsProvider.read().dailyReminder).toBe(true);
    // At once, not at the app's next return to the front (which an Android question does not bring).
    await waitFor(() => expect(reminders()).toHaveLength(7));
    unmount();

    // A second mount plays the next opening of the app. The stored mark that the question was
    // asked is kept, unlike between tests.
    renderScreen(<NotificationEffects pathname="/home" />);
    await waitFor(() => expect(reminders()).toHaveLength(7));
    // Longer than the 800 ms before the first question, so a dialog that was going to come would
    // be there by now.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    });
    expect(screen.queryByTestId('permission-reason-dialog')).toBeNull();
    expect(notificationsDouble.permissionRequests).toBe(1);
  });

  // Each row gives the button pressed, what the phone would answer and how often it is asked. In
  // the first the phone would say yes, yet is asked 0 times: declining the app's own reason is
  // enough to turn the reminder off.
  it.each([
    ['"Not now"', 'Not now', 'granted' as const, 0],
    ["the phone's refusal", 'Continue', 'denied' as const, 1],
  ])('%s turns the reminder off and says where to allow it', async (_case, button, answer, requests) => {
    notificationsDouble.setPermission('undetermined');
    notificationsDouble.answerPromptWith(answer);
    renderScreen(<NotificationEffects pathname="/home" />);

    const dialog = await screen.findByTestId('permission-reason-dialog');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: button })));

    await waitFor(() => expect(notificationPrefsProvider.read().dailyReminder).toBe(false));
    expect(currentSnackBar()?.message).toBe(NOTIFICATIONS_OFF);
    expect(notificationsDouble.permissionRequests).toBe(requests);
    // Read from storage as well, since a switch turned off only in memory would be on again at the
    // next start.
    expect(await AsyncStorage.getItem('notif_daily_reminder')).toBe('false');
  });

  it('is not shown when the phone already allows notifications, nor away from the day’s page', async () => {
    // Away from the day's page the timer is never started, so the mark stays unset and the second
    // half can still go through the first ask.
    notificationsDouble.setPermission('undetermined');
    const { unmount } = renderScreen(<NotificationEffects pathname="/bible" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    });
    expect(screen.queryByTestId('permission-reason-dialog')).toBeNull();
    unmount();

    notificationsDouble.setPermission('granted');
    renderScreen(<NotificationEffects pathname="/home" />);
    // The mark is written just before the permission is looked at, so waiting for it proves that
    // the ask really ran and was not merely still delayed.
    await waitFor(async () => expect(await AsyncStorage.getItem('notif_permission_asked')).toBe('true'));
    expect(screen.queryByTestId('permission-reason-dialog')).toBeNull();
    expect(notificationsDouble.permissionRequests).toBe(0);
  });
});
