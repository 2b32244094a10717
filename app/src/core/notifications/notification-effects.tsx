// NotificationEffects: what the member app keeps running for notifications on a phone while a member
// is signed in. The daily reminders are rescheduled whenever what they say may have changed (an
// opening, a saved day, the plan, the switch or the time); a tapped notification opens its page; the
// first time the day's page is shown, the phone is asked whether reminders may come; and the backend's
// copy of the push token is kept current. It draws only the reason shown before the phone's question.
import * as Notifications from 'expo-notifications';
import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { useWaitingWrites, useWhenSent } from '@/core/api/outbox';
import { type DateKey } from '@/core/models/date-key';
import { type PlanBundle } from '@/core/models/plan-bundle';
import { notificationPrefsProvider, useNotificationPrefs } from '@/core/providers/notification-prefs-provider';
import { go, push } from '@/core/router/navigation';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { sessionStore, useSession } from '@/core/session/session-store';
import { type DaySave, saveDayKey } from '@/features/home/api/use-day';
import { useStreak } from '@/features/home/api/use-streak';
import { dayReferences } from '@/features/home/home-day';
import { useReadingPlan } from '@/features/schedule/api/use-reading-plan';

import { onNotificationsAllowed } from './notification-permission';
import { confirmDailyReminder, type Explain } from './notification-switches';
import { notificationPath } from './notification-url';
import { PermissionReasonDialog } from './permission-reason-dialog';
import { cancelReminders, rescheduleReminders } from './reminder-scheduler';
import { useCommunityPushSync } from './use-community-push-sync';
import { usePermissionReason } from './use-permission-reason';

/** How long the day's page shows before the first question about notifications comes over it. */
const firstAskDelayMs = 800;

// A notification that arrives while the app is in front is shown as it would be behind it.
if (Platform.OS !== 'web') {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
}

function readingsOfDay(plan: PlanBundle | null, day: DateKey): readonly string[] {
  return plan === null ? [] : dayReferences(plan, day);
}

/** The days saved as far as this phone knows: the streak's last check-in, and saves sent or waiting to be sent. */
function useSavedDays(userId: string | null): string {
  const lastCheckIn = useStreak(userId).data?.last_check_in ?? null;
  const [sentDays, setSentDays] = useState<readonly DateKey[]>([]);
  useWhenSent<DaySave>(saveDayKey, (save) => {
    if (save.userId === userId) setSentDays((days) => (days.includes(save.day) ? days : [...days, save.day]));
  });
  // A save kept on the phone will be sent: the member has done the day.
  const waitingDays = useWaitingWrites<DaySave, DateKey>(saveDayKey, (save) => (save.userId === userId ? save.day : null));
  const days = new Set<DateKey>([...sentDays, ...waitingDays]);
  if (lastCheckIn !== null) days.add(lastCheckIn.slice(0, 10));
  // As one text, so that the schedule runs again only when the set itself changes.
  return [...days].sort().join(',');
}

function useReminderSchedule(): void {
  const userId = useSession((state) => state.userId);
  const { dailyReminder, reminderTime } = useNotificationPrefs();
  const plan = useReadingPlan(userId).data ?? null;
  // Nothing is scheduled on the web, so the streak is not read for it there.
  const savedDays = useSavedDays(Platform.OS === 'web' ? null : userId);
  // Each return to the front: the day may have changed, or notifications been allowed in the phone's Settings.
  const [openings, setOpenings] = useState(0);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setOpenings((count) => count + 1);
    });
    // And the moment the phone's question is answered with yes.
    const stopListening = onNotificationsAllowed(() => setOpenings((count) => count + 1));
    return () => {
      subscription.remove();
      stopListening();
    };
  }, []);

  useEffect(() => {
    if (Platform.OS === 'web' || userId === null) return undefined;
    let isCurrent = true;
    // The switch and the time as stored, not the defaults shown until they are read.
    void notificationPrefsProvider.notifier.loaded.then(() => {
      if (!isCurrent) return;
      const prefs = notificationPrefsProvider.read();
      void rescheduleReminders({
        enabled: prefs.dailyReminder,
        time: prefs.reminderTime,
        readingsFor: (day) => readingsOfDay(plan, day),
        savedDates: new Set(savedDays === '' ? [] : savedDays.split(',')),
      });
    });
    return () => {
      isCurrent = false;
    };
  }, [userId, dailyReminder, reminderTime, plan, savedDays, openings]);

  // Nobody is reminded of a day they cannot open without signing in again.
  useEffect(
    () => () => {
      if (sessionStore.getState().userId === null) void cancelReminders();
    },
    [],
  );
}

// Kept across the member pages' comings and goings: the phone keeps a tap as its last one until it is cleared.
const openedTaps = new Set<string>();

function openTapped(response: Notifications.NotificationResponse): void {
  const { request, date } = response.notification;
  const key = `${request.identifier}@${date}`;
  if (openedTaps.has(key)) return;
  openedTaps.add(key);
  void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
  const path = notificationPath(request.content.data?.url);
  if (path === '/home') go('/home');
  else push(path);
}

/**
 * Opens the page of a tapped notification. Mounted only while a member is signed in: a tap that came
 * before (the one that started the app, or one while signed out) is the phone's last response, read
 * once the member pages are there.
 */
function useNotificationTaps(): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let isMounted = true;
    const subscription = Notifications.addNotificationResponseReceivedListener(openTapped);
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (isMounted && response !== null) openTapped(response);
      },
      () => undefined,
    );
    return () => {
      isMounted = false;
      subscription.remove();
    };
  }, []);
}

/**
 * The reminder is on unless the member turned it off, so the phone is asked once, the first time the
 * day's page is shown: after the app's reason, unless notifications are already allowed. A refusal
 * turns the switch off.
 */
function useFirstPermissionAsk(isDayShown: boolean, explain: Explain): void {
  useEffect(() => {
    if (Platform.OS === 'web' || !isDayShown) return undefined;
    let isCurrent = true;
    const ask = async () => {
      await notificationPrefsProvider.notifier.loaded;
      if (!isCurrent || !notificationPrefsProvider.read().dailyReminder) return;
      if ((await PreferenceStore.getBool(PreferenceKeys.notifPermissionAsked).catch(() => null)) === true || !isCurrent) return;
      // Marked before asking: an app closed with the question open does not ask again.
      await PreferenceStore.setBool(PreferenceKeys.notifPermissionAsked, true).catch(() => undefined);
      await confirmDailyReminder(explain);
    };
    const timer = setTimeout(() => void ask(), firstAskDelayMs);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
    };
  }, [isDayShown, explain]);
}

export type NotificationEffectsProps = {
  /** The member page shown, as the layout reads it. */
  readonly pathname: string;
};

export function NotificationEffects({ pathname }: NotificationEffectsProps) {
  useCommunityPushSync();
  useReminderSchedule();
  useNotificationTaps();
  const { explain, reason, answer } = usePermissionReason();
  useFirstPermissionAsk(pathname === '/home', explain);
  return Platform.OS === 'web' ? null : <PermissionReasonDialog reason={reason} onAnswer={answer} />;
}
