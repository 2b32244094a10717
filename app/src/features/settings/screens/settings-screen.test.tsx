// The settings screen against the in-memory stand-in with a real member, the real preference
// providers over the AsyncStorage double, and a fake church service on a real socket for deletion.
// The phone's notification centre and time picker are doubles; the community switch's backend work
// (community-push.ts, tested on its own) is replaced by its answers.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderAsync, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/api/query-client';
import { ChurchContact } from '@/core/church-contact';
import { AppConfig } from '@/core/config';
import { disableCommunityPush, enableCommunityPush } from '@/core/notifications/community-push';
import { COMMUNITY_OFF_FAILED, COMMUNITY_ON_FAILED } from '@/core/notifications/notification-texts';
import { bibleVersionProvider } from '@/core/providers/bible-version-provider';
import { notificationPrefsProvider } from '@/core/providers/notification-prefs-provider';
import { themeModeProvider } from '@/core/providers/theme-provider';
import { back, go, push } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { NuvColors } from '@/core/theme/nuv-colors';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

import { appConfig } from '../../../../app.config';
import { pickerDouble, pickerEvent } from '../../../../test/datetimepicker-double';
import { notificationsDouble } from '../../../../test/expo-notifications-double';
import { type ChurchHandler, type FakeChurchService, startFakeChurchService } from '../../../../test/fake-church-service';
import { createMember, initSupabaseService, type TestMember } from '../../../../test/local-supabase';
import { DELETE_ACCOUNT_FAILED, DELETE_ACCOUNT_WARNING } from '../delete-account-texts';
import SettingsScreen from './settings-screen';

// Jest lifts these mocks above the imports, so the screen gets the doubles as well. Navigation
// goes nowhere: the tests read the calls, and the screen stays mounted after one.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The default answers mean success: 'on' for switching on, true for switching off. A test that
// needs a failure overrides a single call with `mockResolvedValueOnce`.
jest.mock('@/core/notifications/community-push', () => ({
  enableCommunityPush: jest.fn(() => Promise.resolve('on')),
  disableCommunityPush: jest.fn(() => Promise.resolve(true)),
  clearPushToken: jest.fn(() => Promise.resolve()),
}));

// Changes reach the screen inside the act() that caused them, also while the clock is faked.
notifyManager.setScheduler((callback) => callback());

// Kept before any test fakes the clock: the socket's own events still need real turns of the loop.
const realSetImmediate = setImmediate;
/**
 * Lets the event loop go round `count` times, so that socket events and promise chains can move
 * on. It is a fixed wait without a condition, which suits checks that something did not happen,
 * where `waitFor` would pass at once.
 */
const realTurns = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
};

// ---- The fake church service ----------------------------------------------------------------

type Received = { url: string; authorization: string | undefined };
/**
 * What reached the church service, in order of arrival; emptied before each test.
 */
const received: Received[] = [];
/**
 * The answer to the next request. `handle` reads this variable on each request, so a test can
 * change the answer by assigning a new function at any time before the request arrives.
 */
let reply: (res: ServerResponse) => void = (res) => res.writeHead(200).end();
/**
 * Answers a test is holding back. Pushing the response here instead of ending it keeps the app
 * waiting, so the state in between can be looked at.
 */
const held: ServerResponse[] = [];

let church: FakeChurchService;
const handle: ChurchHandler = (req, res) => {
  // Noted before the reply, so a request counts as received even while its answer is held back.
  received.push({ url: req.url, authorization: req.authorization });
  reply(res);
};

// ---- Helpers --------------------------------------------------------------------------------

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Each test's cache, emptied once it ends: a finished write keeps a timer that would hold the test process open.
let queryClient: QueryClient | null = null;

// Rendered asynchronously so that the icon font's late load lands inside act.
function renderSettings() {
  // A new client for each render, so that no cached answer passes from one test to the next; the
  // variable keeps it within reach of `afterEach`.
  queryClient = createQueryClient();
  // Without `initialMetrics` the provider would wait for a native measurement before showing its
  // children, and in a test none arrives.
  return renderAsync(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SettingsScreen />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

async function signIn(member: TestMember): Promise<void> {
  // The Supabase client hands a failed sign-in back as `error` instead of throwing. Throwing it
  // here stops the test at its cause rather than at a later, puzzling expectation.
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

// The icon font draws a name as one character of its own.
const glyph = (name: 'dark-mode' | 'light-mode') => String.fromCodePoint(Number(MaterialIcons.getRawGlyphMap()[name]));

/**
 * The style prop may be a nested array; `flatten` merges it as React Native would, so the
 * background that wins is the one compared.
 */
const pageBackground = () => StyleSheet.flatten(screen.getByTestId('settings').props.style).backgroundColor as string;

/** Opens the deletion warning from the underlined link. */
function askDeletion() {
  // `getByTestId` throws if the dialog is not there right after the press, so this helper suits
  // only cases where the warning is expected to open.
  fireEvent.press(screen.getByTestId('settings-delete-account'));
  return screen.getByTestId('delete-account-dialog');
}

/** Answers the warning with "Delete Account"; the flow goes on after the answer's own turn. */
async function confirmDeletion() {
  // The button is looked up inside the dialog, so nothing on the page behind it can match the same
  // name. The async `act` then flushes the promise callbacks that the press sets off.
  const dialog = askDeletion();
  await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Delete Account' })));
}

/**
 * The member signed in for the current test, newly created before each one; tests compare its id
 * to tell whether the session survived.
 */
let member: TestMember;

beforeAll(async () => {
  // One service and one backend connection serve the whole suite.
  church = await startFakeChurchService(handle);
  await initSupabaseService();
  // The preference providers read their stored values asynchronously. Waiting for all three means
  // that every test starts from loaded values.
  await Promise.all([themeModeProvider.notifier.loaded, notificationPrefsProvider.notifier.loaded, bibleVersionProvider.notifier.loaded]);
});

afterAll(async () => {
  await church.stop();
});

beforeEach(async () => {
  // Permission is granted unless a test says otherwise, so switching a notification on raises no
  // question by default.
  notificationsDouble.setPermission('granted');
  // The array is emptied in place, because `handle` keeps pushing to this same one.
  received.length = 0;
  reply = (res) => res.writeHead(200).end();
  // The spaces around the name are part of the data: the profile card is expected to show it
  // trimmed.
  member = await createMember('  Grace Hope Lee ');
  await signIn(member);
});

afterEach(async () => {
  // Real timers come back first, since the clean-up below awaits a sign-out and should not depend
  // on a clock that a test has stopped.
  jest.useRealTimers();
  queryClient?.clear();
  queryClient = null;
  // Answers whatever a test left hanging, so that no connection stays open into the next test or
  // into stopping the service. `splice(0)` empties the list in the same step.
  held.splice(0).forEach((res) => res.writeHead(200).end());
  hideSnackBar();
  // `mockClear` forgets the calls but keeps the default answers set up in the factories;
  // `mockReset` would remove those too, and the community switch would then get undefined instead
  // of a promise.
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(back).mockClear();
  jest.mocked(enableCommunityPush).mockClear();
  jest.mocked(disableCommunityPush).mockClear();
  // The local scope ends the session on this client alone. A test that has already signed out
  // passes through here as well.
  await SupabaseService.auth.signOut({ scope: 'local' });
});

// ---- Tests ----------------------------------------------------------------------------------

describe('SettingsScreen', () => {
  // The "Reminder time" tile is not in the list, because it shows only while the daily reminder is
  // on; it has a test of its own.
  it('lists the five sections, the tiles, and the version of the app config', async () => {
    await renderSettings();

    for (const title of ['ACCOUNT', 'APPEARANCE', 'NOTIFICATIONS', 'BIBLE', 'ABOUT']) {
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
    for (const id of [
      'blocked-members',
      'dark-mode',
      'daily-devotion-reminder',
      'community-activity',
      'preferred-version',
      'about-nuv-app',
      'privacy-policy',
      'contact-us',
    ]) {
      expect(screen.getByTestId(`settings-tile-${id}`)).toBeTruthy();
    }
    // Checked first, since with a missing version both sides of the next comparison could read
    // "Version undefined" and still agree.
    expect(appConfig({}).version).toBeTruthy();
    expect(screen.getByTestId('settings-version')).toHaveTextContent(`Version ${appConfig({}).version}`);
  });

  // In the table a null name means that the e-mail takes the name's place, and null initials stand
  // for the e-mail's first letter in upper case. Neither can be written into the table, as each
  // member's address is known only once the member is created.
  it.each([
    ['with a full name: the trimmed name, the e-mail under it, two initials', '  Grace Hope Lee ', 'Grace Hope Lee', true, 'GH'],
    ['without a full name: the e-mail alone and its first letter', '', null, false, null],
    ['with a blank full name: the same as without one', '   ', null, false, null],
  ])('shows the profile card %s', async (_case, fullName, shownName, showsEmailBelow, initials) => {
    // Replaces the member that `beforeEach` signed in with one who has the name under test.
    await SupabaseService.auth.signOut({ scope: 'local' });
    const who = await createMember(fullName);
    await signIn(who);
    await renderSettings();

    const card = screen.getByTestId('settings-profile-card');
    expect(within(card).getByTestId('settings-profile-initials')).toHaveTextContent(initials ?? who.email.charAt(0).toUpperCase());
    expect(within(card).getByText(shownName ?? who.email)).toBeTruthy();
    // Counts the e-mail instead of just finding it. In all three rows the count must be 1, either
    // under the name or in its place, so a card without a name that repeated the address below
    // would fail with 2.
    expect(within(card).queryAllByText(who.email)).toHaveLength(showsEmailBelow || shownName === null ? 1 : 0);
  });

  // The theme provider lives outside the screen and keeps its mode between tests, so the test
  // first brings it to dark instead of relying on a default.
  it('"Dark Mode" switches the theme at once and stores each mode', async () => {
    // Given the dark theme.
    if (themeModeProvider.read() === 'light') await act(() => themeModeProvider.toggle());
    await renderSettings();
    const darkSwitch = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(darkSwitch.props.value).toBe(true);
    expect(pageBackground()).toBe(NuvColors.dark.bgPrimary);

    // Fires the switch's own event with the new value, as the native control does. The provider,
    // the page colour, the switch and the stored string must then all agree.
    await act(async () => fireEvent(darkSwitch, 'valueChange', false));

    expect(themeModeProvider.read()).toBe('light');
    expect(pageBackground()).toBe(NuvColors.light.bgPrimary);
    expect(screen.getByRole('switch', { name: 'Dark Mode' }).props.value).toBe(false);
    expect(await AsyncStorage.getItem('theme_mode')).toBe('light');

    // Going back to dark shows that the second mode is written out too, rather than the stored key
    // being removed.
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Dark Mode' }), 'valueChange', true));

    expect(themeModeProvider.read()).toBe('dark');
    expect(pageBackground()).toBe(NuvColors.dark.bgPrimary);
    expect(await AsyncStorage.getItem('theme_mode')).toBe('dark');
  });

  it('shows a moon for the dark theme and a sun for the light one', async () => {
    if (themeModeProvider.read() === 'light') await act(() => themeModeProvider.toggle());
    await renderSettings();
    // A function and not a stored element, so that each check looks at the icon as rendered at
    // that moment.
    const icon = () => screen.getByTestId('settings-tile-dark-mode-icon');
    expect(icon()).toHaveTextContent(glyph('dark-mode'));
    // Toggled through the provider and not the switch: the icon has to follow the theme wherever
    // the change comes from.
    await act(() => themeModeProvider.toggle());
    expect(icon()).toHaveTextContent(glyph('light-mode'));
  });

  // The third column is a function because the table is built while the tests are being declared,
  // before the preferences have loaded; the value has to be read when the test runs.
  it.each([
    ['Daily Devotion Reminder', 'notif_daily_reminder', () => notificationPrefsProvider.read().dailyReminder],
    ['Community Activity', 'notif_community_activity', () => notificationPrefsProvider.read().communityActivity],
  ])('the "%s" switch flips its preference and stores it', async (label, key, value) => {
    await renderSettings();
    // The test works from whichever value it finds and flips it twice, so it does not matter how
    // an earlier test left the preference, and it leaves the same value behind.
    const before = value();
    expect(screen.getByRole('switch', { name: label }).props.value).toBe(before);

    await act(async () => fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', !before));

    expect(value()).toBe(!before);
    expect(screen.getByRole('switch', { name: label }).props.value).toBe(!before);
    // AsyncStorage holds strings, so the expected value is 'true' or 'false' and not a boolean.
    expect(await AsyncStorage.getItem(key)).toBe(String(!before));

    await act(async () => fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', before));
    expect(value()).toBe(before);
    expect(await AsyncStorage.getItem(key)).toBe(String(before));
  });

  it('the switch tiles take no tap of their own: only the switch changes the value', async () => {
    await renderSettings();
    // Copies of both stores before the presses. The comparison at the end covers the theme and all
    // notification preferences at once, so a tap that changed a neighbouring value would show as
    // well.
    const before = { mode: themeModeProvider.read(), prefs: notificationPrefsProvider.read() };
    for (const id of ['dark-mode', 'daily-devotion-reminder', 'community-activity']) {
      // `fireEvent.press` looks for a press handler on the element and then on its parents; a
      // switch tile should offer none, and the press ends without effect.
      fireEvent.press(screen.getByTestId(`settings-tile-${id}`));
    }
    expect({ mode: themeModeProvider.read(), prefs: notificationPrefsProvider.read() }).toEqual(before);
  });

  describe('the notification switches', () => {
    // Some tests below assign `Platform.OS`; the value kept here is put back after each one, so
    // later tests do not run as Android or web.
    const os = Platform.OS;
    const daily = 'Daily Devotion Reminder';
    const community = 'Community Activity';
    // The wording is written out here instead of being imported, so a change to the text shown to
    // members has to be made knowingly in both places.
    const reasons: Readonly<Record<string, { title: string; message: string }>> = {
      [daily]: {
        title: 'Daily reminders',
        message:
          "Velorn can remind you each day at the time you choose, with the day's readings. Your phone will ask whether to allow notifications.",
      },
      [community]: {
        title: 'Community notifications',
        message:
          'Velorn can tell you when someone comments on your post or shares a note with you. Your phone will ask whether to allow notifications.',
      },
    };
    // Reads the stored preference, not the switch on screen; the tests compare both, since either
    // could lag behind the other.
    const isOn = (label: string) =>
      label === daily ? notificationPrefsProvider.read().dailyReminder : notificationPrefsProvider.read().communityActivity;
    // Returns once the first steps have run. If the flow is waiting for an answer in the dialog or
    // still has work to do, the test goes on with `findBy` or `settled`.
    const flip = (label: string, value: boolean) =>
      act(async () => fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', value));
    // The flow goes on over several turns (the device store, the phone, the backend); this waits for it to rest.
    const settled = () => act(() => realTurns(20));

    // Runs after the outer `beforeEach` and sets a known start, both switches off and 07:00,
    // because the providers keep their values from test to test.
    beforeEach(async () => {
      await notificationPrefsProvider.setDailyReminder(false);
      await notificationPrefsProvider.setCommunityActivity(false);
      await notificationPrefsProvider.setReminderTime('07:00');
    });

    afterEach(() => {
      Platform.OS = os;
    });

    it.each([daily, community])('"%s" gives its reason before the phone asks; "Continue" and a yes keep it on', async (label) => {
      // 'undetermined' is the state in which the phone has not been asked yet, the one case where
      // the reason dialog is due.
      notificationsDouble.setPermission('undetermined');
      await renderSettings();

      await flip(label, true);

      // `findByTestId` keeps trying, as the dialog need not be up yet when `flip` returns.
      const dialog = await screen.findByTestId('permission-reason-dialog');
      expect(within(dialog).getByRole('heading', { name: reasons[label]!.title })).toBeTruthy();
      expect(within(dialog).getByText(reasons[label]!.message)).toBeTruthy();
      expect(within(dialog).getByRole('button', { name: 'Not now' })).toBeTruthy();
      // Still zero while the dialog is open: the phone's own prompt may come only after
      // "Continue". The count of 1 further down shows that it then comes exactly once.
      expect(notificationsDouble.permissionRequests).toBe(0);

      await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Continue' })));
      await settled();

      expect(notificationsDouble.permissionRequests).toBe(1);
      expect(isOn(label)).toBe(true);
      expect(screen.getByRole('switch', { name: label }).props.value).toBe(true);
      // Only the community switch registers with the backend; the daily reminder must not.
      expect(enableCommunityPush).toHaveBeenCalledTimes(label === community ? 1 : 0);
      expect(currentSnackBar()).toBeNull();
    });

    // The columns are the switch, the case, the permission at the start, the button to press (null
    // where no dialog is expected) and the phone's answer. The "Not now" rows have the phone ready
    // to answer 'granted' on purpose: if the app asked it anyway, the switch would stay on and the
    // test would fail.
    it.each([
      [daily, '"Not now"', 'undetermined', 'Not now', 'granted'],
      [daily, "the phone's no", 'undetermined', 'Continue', 'denied'],
      [community, '"Not now"', 'undetermined', 'Not now', 'granted'],
      // Refused for good: the phone would not ask again, so neither does the app.
      [community, 'a phone that refused before', 'denied', null, 'denied'],
    ] as const)('"%s" turns back off after %s and says where to allow notifications', async (label, _case, permission, button, answer) => {
      notificationsDouble.setPermission(permission);
      notificationsDouble.answerPromptWith(answer);
      await renderSettings();

      await flip(label, true);
      if (button !== null) {
        await act(async () =>
          fireEvent.press(within(await screen.findByTestId('permission-reason-dialog')).getByRole('button', { name: button })),
        );
      }
      await settled();

      // The preference and the switch must both have gone back; a preference left on would claim
      // notifications that the phone does not deliver.
      expect(isOn(label)).toBe(false);
      expect(screen.getByRole('switch', { name: label }).props.value).toBe(false);
      expect(currentSnackBar()?.message).toBe("Notifications are off for Velorn. You can allow them in your phone's Settings.");
      expect(screen.queryByTestId('permission-reason-dialog')).toBeNull();
      // Without permission the backend is not told anything, not even in the community rows.
      expect(enableCommunityPush).not.toHaveBeenCalled();
    });

    it('asks nothing when the phone already allows notifications', async () => {
      // The outer `beforeEach` has granted the permission, so both flips should go straight
      // through.
      await renderSettings();
      await flip(daily, true);
      await flip(community, true);
      await settled();

      expect(screen.queryByTestId('permission-reason-dialog')).toBeNull();
      expect(notificationsDouble.permissionRequests).toBe(0);
      expect([isOn(daily), isOn(community)]).toEqual([true, true]);
    });

    it('"Community Activity" turns back off when the backend could not store it, and tells an off it could not send', async () => {
      // Applies to the first call only; the second switch-on below falls back to the default 'on'.
      jest.mocked(enableCommunityPush).mockResolvedValueOnce('failed');
      await renderSettings();

      await flip(community, true);
      await settled();
      // The two failures end differently. A failed switch-on goes back to off, whereas a failed
      // switch-off stays off and is merely reported, as the checks at the end show.
      expect(isOn(community)).toBe(false);
      expect(currentSnackBar()).toMatchObject({ message: COMMUNITY_ON_FAILED, tone: 'error' });
      expect(COMMUNITY_ON_FAILED).toBe('Could not turn on community notifications. Check your connection and try again.');

      await flip(community, true);
      await settled();
      expect(isOn(community)).toBe(true);
      // Set just before the flip that should use it up, so the failure cannot land on another
      // call.
      jest.mocked(disableCommunityPush).mockResolvedValueOnce(false);
      await flip(community, false);
      await settled();
      expect(disableCommunityPush).toHaveBeenCalledTimes(1);
      expect(isOn(community)).toBe(false);
      // The off is in the device store even though the backend could not be told.
      expect(await AsyncStorage.getItem('notif_community_activity')).toBe('false');
      expect(currentSnackBar()).toMatchObject({ message: COMMUNITY_OFF_FAILED, tone: 'error' });
    });

    it('a second flip while the first is still asking is not taken', async () => {
      notificationsDouble.setPermission('undetermined');
      await renderSettings();

      await flip(community, true);
      await screen.findByTestId('permission-reason-dialog');
      await flip(community, false);
      expect(disableCommunityPush).not.toHaveBeenCalled();
      // The preference already reads true while the dialog is open: it is set before the question
      // and taken back on a refusal. The second flip, to off, must neither change it nor reach the
      // backend.
      expect(isOn(community)).toBe(true);
    });

    it('"Reminder time" shows only while the reminder is on; on an iPhone, "Done" in its sheet keeps the time turned to', async () => {
      await renderSettings();
      expect(screen.queryByText('Reminder time')).toBeNull();
      await flip(daily, true);
      await settled();

      // Depending on the locale data, the space before "AM" may be a narrow no-break one; `\s`
      // matches that as well as a plain space.
      fireEvent.press(screen.getByRole('button', { name: /^Reminder time, 7:00\sAM$/ }));
      const picker = screen.getByTestId('reminder-time-picker');
      expect(picker.props).toMatchObject({ mode: 'time' });
      // The stored "07:00" has to reach the picker as local hours and minutes, hence `getHours`
      // and `getMinutes` rather than a comparison of timestamps.
      expect([picker.props.value.getHours(), picker.props.value.getMinutes()]).toEqual([7, 0]);
      // A copy, because `setHours` changes a date in place and would otherwise alter the picker's
      // own value without any event.
      const turned = new Date(picker.props.value);
      turned.setHours(21, 30);
      fireEvent(picker, 'valueChange', pickerEvent(turned), turned);
      // Nothing is kept until "Done".
      expect(notificationPrefsProvider.read().reminderTime).toBe('07:00');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));

      // Stored on the 24-hour clock and shown on the 12-hour one: 21:30 is kept as "21:30" and
      // reads "9:30 PM" on the tile.
      expect(notificationPrefsProvider.read().reminderTime).toBe('21:30');
      expect(await AsyncStorage.getItem('notif_reminder_time')).toBe('21:30');
      expect(screen.getByTestId('settings-tile-reminder-time-subtitle')).toHaveTextContent(/^9:30\sPM$/);

      // Switching the reminder off hides the time row again.
      await flip(daily, false);
      expect(screen.queryByText('Reminder time')).toBeNull();
    });

    it("on Android opens the system's time dialog, and keeps the time set there", async () => {
      // Set before rendering, so that the screen takes the Android path from its first render.
      Platform.OS = 'android';
      await notificationPrefsProvider.setDailyReminder(true);
      await renderSettings();

      fireEvent.press(screen.getByRole('button', { name: /^Reminder time, 7:00\sAM$/ }));

      // On Android the dialog is opened by a call and not rendered as an element, so the test
      // reads it from the double's list instead of from the screen.
      expect(pickerDouble.androidDialogs).toHaveLength(1);
      const [dialog] = pickerDouble.androidDialogs;
      expect(dialog).toMatchObject({ mode: 'time', is24Hour: false });
      const set = new Date(dialog!.value);
      set.setHours(6, 15);
      // Stands in for the member's choice in the system dialog. There is no "Done" step here: the
      // time is kept as soon as the dialog reports it.
      await act(async () => dialog!.onValueChange?.(pickerEvent(set), set));

      expect(notificationPrefsProvider.read().reminderTime).toBe('06:15');
      expect(screen.getByTestId('settings-tile-reminder-time-subtitle')).toHaveTextContent(/^6:15\sAM$/);
    });

    it('on the web keeps both switches, says that notifications come on the phone app, and asks nothing', async () => {
      Platform.OS = 'web';
      // On a phone this state would bring up the reason dialog, so its absence below is due to the
      // web platform and not to a permission already given.
      notificationsDouble.setPermission('undetermined');
      await renderSettings();

      expect(screen.getByTestId('settings-tile-daily-devotion-reminder-subtitle')).toHaveTextContent('Reminders come on the phone app.');
      expect(screen.getByTestId('settings-tile-community-activity-subtitle')).toHaveTextContent('Notifications come on the phone app.');
      await flip(daily, true);
      await flip(community, true);
      await settled();

      expect([isOn(daily), isOn(community)]).toEqual([true, true]);
      expect(screen.queryByTestId('permission-reason-dialog')).toBeNull();
      // The reminder is on at this point, yet the time row stays away, since on the web there is
      // no reminder to set a time for.
      expect(screen.queryByText('Reminder time')).toBeNull();
      expect(enableCommunityPush).not.toHaveBeenCalled();
      expect(notificationsDouble.permissionRequests).toBe(0);
    });
  });

  it('the version picker marks "NIV", stores the tapped version and closes; the tile shows "NIV"', async () => {
    // Clears only what is on the device; the provider still holds its version in memory. Finding
    // 'NIV' in storage at the end therefore proves that the tap wrote it, even though the choice
    // itself did not change.
    await AsyncStorage.removeItem('preferred_bible_version');
    await renderSettings();
    expect(screen.getByTestId('settings-tile-preferred-version-subtitle')).toHaveTextContent('NIV');
    expect(screen.queryByTestId('version-picker')).toBeNull();

    // The tile's accessible name is its title and subtitle joined by a comma, so this also checks
    // that the current version is read out.
    fireEvent.press(screen.getByRole('button', { name: 'Preferred Version, NIV' }));

    const picker = screen.getByTestId('version-picker');
    expect(within(picker).getByText('Preferred Bible Version')).toBeTruthy();
    expect(within(picker).getByText('New International Version')).toBeTruthy();
    expect(within(picker).getByTestId('version-picker-check-NIV')).toBeTruthy();

    await act(async () => fireEvent.press(within(picker).getByRole('button', { name: 'NIV, New International Version' })));

    // The sheet is let go at once; it then slides out by itself.
    expect(screen.UNSAFE_getAllByType(BottomSheet).find((sheet) => sheet.props.testID === 'version-picker')?.props.visible).toBe(false);
    // Choosing the version that is already marked counts as a choice: it is stored and the sheet
    // closes, just as for a different one.
    expect(bibleVersionProvider.read()).toBe('NIV');
    expect(await AsyncStorage.getItem('preferred_bible_version')).toBe('NIV');
    expect(screen.getByTestId('settings-tile-preferred-version-subtitle')).toHaveTextContent('NIV');
  });

  // One render serves all four presses, because the mocked navigation leaves the screen in place.
  it('leads back home and to the blocked members, about and contact pages', async () => {
    await renderSettings();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The path passed to `back` is part of the contract: the screen names "/home" as the place its
    // back button belongs to.
    expect(back).toHaveBeenCalledWith('/home');
    fireEvent.press(screen.getByRole('button', { name: "Blocked members, Members whose posts and notes you don't see" }));
    // `push` collects calls over the whole test, so each check looks at the latest one.
    expect(push).toHaveBeenLastCalledWith('/blocked-members');
    fireEvent.press(screen.getByRole('button', { name: 'About NUV App' }));
    expect(push).toHaveBeenLastCalledWith('/about');
    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(push).toHaveBeenLastCalledWith('/contact');
  });

  describe('"Privacy Policy"', () => {
    // Compared with `toMatchObject`, so the snack bar may carry further fields without breaking
    // these tests.
    const hint = { message: `Privacy policy available at ${AppConfig.churchWebsiteDomain}`, tone: 'surface' };
    // The system's opener, answering as given; earlier calls and answers are forgotten.
    const opener = (answer: () => Promise<true>) => jest.spyOn(Linking, 'openURL').mockReset().mockImplementation(answer);
    let pageSpy: jest.SpyInstance | null = null;

    afterEach(() => {
      // Put back in `afterEach` and not at the end of the test, so that a failed expectation
      // cannot leave the replaced getter to the tests that follow.
      pageSpy?.mockRestore();
      pageSpy = null;
    });

    it("opens the church website's privacy page in the system browser", async () => {
      const openURL = opener(() => Promise.resolve(true));
      await renderSettings();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' })));

      // Comparing the whole list of calls also shows that the page was opened just once.
      expect(openURL.mock.calls).toEqual([[`${AppConfig.churchWebsiteUrl}privacy`]]);
      expect(currentSnackBar()).toBeNull();
    });

    it.each([
      ['no page address is known', null, () => Promise.resolve(true as const)],
      ['the system cannot open it', 'https://corvanel.example/privacy', () => Promise.reject(new Error('no browser'))],
    ])('names the website in a message when %s', async (_name, url, answer) => {
      // `privacyPolicyUrl` is a getter, so it has to be replaced through the 'get' form of
      // `spyOn`.
      pageSpy = jest.spyOn(ChurchContact, 'privacyPolicyUrl', 'get').mockReturnValue(url);
      const openURL = opener(answer);
      await renderSettings();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' })));

      // With no address the opener must not be called at all; with one it is tried, and only its
      // rejection leads to the message.
      expect(openURL.mock.calls).toEqual(url === null ? [] : [[url]]);
      await waitFor(() => expect(currentSnackBar()).toMatchObject(hint));
    });
  });

  it('asks before signing out: "Cancel" keeps the member signed in, "Sign Out" signs out and goes to "/login"', async () => {
    await renderSettings();

    fireEvent.press(screen.getByTestId('settings-sign-out'));
    const dialog = screen.getByTestId('settings-sign-out-dialog');
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('settings-sign-out-dialog')).toBeNull();
    // "Cancel" closes the dialog and leaves the session alone; the same dialog is then opened
    // again for the real sign-out.
    expect(SupabaseService.currentUser?.id).toBe(member.id);

    fireEvent.press(screen.getByTestId('settings-sign-out'));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('settings-sign-out-dialog')).getByRole('button', { name: 'Sign Out' })),
    );

    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(SupabaseService.currentUser).toBeNull();
    // Signing out involves the Supabase session only; the church service is there for deletion and
    // hears nothing.
    expect(received).toHaveLength(0);
  });

  it('a second tap on "Sign Out" while the sign-out is on its way asks the backend and leaves only once', async () => {
    // Without an implementation of its own the spy passes each call on to the real `fetch`, so the
    // sign-out still happens while the requests are counted.
    const requests = jest.spyOn(globalThis, 'fetch');
    await renderSettings();

    fireEvent.press(screen.getByTestId('settings-sign-out'));
    const confirm = within(screen.getByTestId('settings-sign-out-dialog')).getByRole('button', { name: 'Sign Out' });
    // Both presses go to the same button inside one `act`, before the screen has rendered again.
    // Hiding or disabling the button on the next render would come too late to stop the second
    // one.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });

    await waitFor(() => expect(SupabaseService.currentUser).toBeNull());
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    // `waitFor` stops at the first call, so a second one could still be on its way; these turns
    // give it time to show before the counts are taken.
    await realTurns(20);
    expect(go).toHaveBeenCalledTimes(1);
    expect(requests.mock.calls.filter(([url]) => String(url).includes('/auth/v1/logout'))).toHaveLength(1);
    requests.mockRestore();
  });

  describe('"Delete Account"', () => {
    it('warns with the full sentence; "Cancel" and a tap outside send nothing', async () => {
      await renderSettings();

      const dialog = askDeletion();
      expect(within(dialog).getByRole('heading', { name: 'Delete Account' })).toBeTruthy();
      expect(within(dialog).getByText(DELETE_ACCOUNT_WARNING)).toBeTruthy();
      expect(DELETE_ACCOUNT_WARNING).toBe(
        'This permanently deletes your account and all your data — your Heart Notes, journal entries, prayers, soul status and community posts.\n\nThis cannot be undone.',
      );
      fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByTestId('delete-account-dialog')).toBeNull();

      askDeletion();
      // The backdrop is hidden from screen readers, and the query skips hidden elements unless
      // told otherwise.
      fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByTestId('delete-account-dialog')).toBeNull();

      // Gives a request sent by mistake time to reach the service before the list is expected to
      // be empty.
      await realTurns(20);
      expect(received).toHaveLength(0);
      expect(screen.queryByTestId('delete-account-progress')).toBeNull();
      expect(SupabaseService.currentUser?.id).toBe(member.id);
      expect(go).not.toHaveBeenCalled();
    });

    it('on 200 sends the access token, signs the member out and goes to "/login"', async () => {
      // Read beforehand, because the session and its token are gone once the deletion has
      // succeeded.
      const token = SupabaseService.currentSession?.access_token;
      // Holding the answer back keeps the deletion under way long enough to see the progress ring.
      reply = (res) => held.push(res);
      await renderSettings();

      await confirmDeletion();
      expect(await screen.findByTestId('delete-account-progress')).toBeTruthy();
      await waitFor(() => expect(held).toHaveLength(1));
      // The app must not leave before the service has confirmed; only the 200 sent next may lead
      // to "/login".
      expect(go).not.toHaveBeenCalled();
      held.splice(0).forEach((res) => res.writeHead(200).end());

      await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
      // Comparing the whole list shows at once that there was one request, to the right path, with
      // the token of the session in use.
      expect(received).toEqual([{ url: '/api/account/delete', authorization: `Bearer ${token}` }]);
      expect(SupabaseService.currentUser).toBeNull();
      expect(screen.queryByTestId('delete-account-progress')).toBeNull();
      expect(currentSnackBar()).toBeNull();
    });

    it('a tap on "Delete Account" while the deletion is on its way asks nothing and sends nothing', async () => {
      reply = (res) => held.push(res);
      await renderSettings();

      await confirmDeletion();
      await waitFor(() => expect(held).toHaveLength(1));
      // Pressed directly and not through `askDeletion`, which would throw because no dialog is
      // expected to open.
      fireEvent.press(screen.getByTestId('settings-delete-account'));
      expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
      held.splice(0).forEach((res) => res.writeHead(200).end());

      await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
      // Waits a little longer after the navigation, so that a second request or a second `go`
      // would be counted.
      await realTurns(20);
      expect(received).toHaveLength(1);
      expect(go).toHaveBeenCalledTimes(1);
    });

    // A refused token and a server error are treated alike: the account still exists, so the
    // member stays signed in and can try again.
    it.each([401, 500])('on %i closes the progress ring, shows the failure and keeps the member signed in', async (status) => {
      reply = (res) => res.writeHead(status).end();
      await renderSettings();

      await confirmDeletion();

      await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: DELETE_ACCOUNT_FAILED, tone: 'error' }));
      expect(DELETE_ACCOUNT_FAILED).toBe('Could not delete your account. Please try again or contact the church.');
      expect(received).toHaveLength(1);
      expect(screen.queryByTestId('delete-account-progress')).toBeNull();
      expect(SupabaseService.currentUser?.id).toBe(member.id);
      expect(go).not.toHaveBeenCalled();
    });

    it('gives up after 20 seconds when the service takes 25', async () => {
      reply = (res) => held.push(res);
      await renderSettings();
      // Switched on after the screen has rendered and before the deletion starts, so that the time
      // limit is set on the faked clock.
      jest.useFakeTimers();

      await confirmDeletion();
      // The clock moves only after the request has arrived at the service. The socket runs in real
      // time, so this loops over real turns of the event loop, which the faked clock does not
      // stop.
      while (received.length === 0) await realTurns(1);
      // One millisecond short of the limit: the ring must still turn and no message may show.
      act(() => jest.advanceTimersByTime(19_999));
      await realTurns(20);
      expect(screen.getByTestId('delete-account-progress')).toBeTruthy();
      expect(currentSnackBar()).toBeNull();

      await act(async () => {
        // 19,999 + 5,001 = 25,000 ms, which passes the 20-second limit. The held request is not
        // answered within the test, so the failure can only come from the app giving up.
        jest.advanceTimersByTime(5_001);
        // Inside the same `act`, because the updates that follow the time-out arrive over several
        // turns of the loop.
        await realTurns(20);
      });

      expect(currentSnackBar()).toMatchObject({ message: DELETE_ACCOUNT_FAILED, tone: 'error' });
      expect(screen.queryByTestId('delete-account-progress')).toBeNull();
      expect(SupabaseService.currentUser?.id).toBe(member.id);
      expect(go).not.toHaveBeenCalled();
    });

    it('without a session sends nothing and shows the failure', async () => {
      await renderSettings();
      // The session ends after the screen is up, so the deletion finds no token at the moment it
      // needs one.
      await SupabaseService.auth.signOut({ scope: 'local' });

      await confirmDeletion();

      await waitFor(() => expect(currentSnackBar()?.message).toBe(DELETE_ACCOUNT_FAILED));
      // The missing session is noticed before anything is sent, and the member gets the same
      // message as for a failed request.
      expect(received).toHaveLength(0);
      expect(go).not.toHaveBeenCalled();
    });
  });
});
