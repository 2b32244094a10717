// The daily reminders the phone holds: the coming week's, scheduled as one-off local notifications
// under identifiers of the app's own, and replaced as a whole whenever anything they depend on changes.
// Nothing is scheduled on the web.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type DateKey } from '@/core/models/date-key';
import { workInOrder } from '@/core/notifications/in-order';

import { notificationPermission } from './notification-permission';
import { type PlannedReminder, planReminders } from './plan-reminders';

/** A week ahead: the app is opened at least that often by anyone the reminder is for. */
export const reminderDays = 7;

export const reminderChannelId = 'daily-reminder';

const identifierPrefix = 'daily-reminder:';

export function reminderIdentifier(day: DateKey): string {
  return `${identifierPrefix}${day}`;
}

export type ReminderInput = {
  readonly enabled: boolean;
  readonly time: string;
  readonly readingsFor: (day: DateKey) => readonly string[];
  readonly savedDates: ReadonlySet<DateKey>;
};

let channel: Promise<unknown> | null = null;

// Android shows nothing without a channel; it is created once per run of the app (creating it again
// would only rename it), and tried again after a failure.
function reminderChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(reminderChannelId, {
    name: 'Daily reminders',
    description: "The day's devotion, at the time you chose",
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = null;
    throw error;
  });
  return channel;
}

// Only the app's own reminders: a notification scheduled by anything else on the phone stays.
async function cancelOwn(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(identifierPrefix))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

async function schedule(planned: readonly PlannedReminder[]): Promise<void> {
  await cancelOwn();
  if (planned.length === 0) return;
  await reminderChannel();
  for (const reminder of planned) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminderIdentifier(reminder.dateKey),
      content: { title: reminder.title, body: reminder.body, data: { url: '/home' }, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.fireAt, channelId: reminderChannelId },
    });
  }
}

// One change at a time, in order: two that overlapped could leave the older plan's days behind.
const inOrder = workInOrder();

function enqueue(work: () => Promise<void>): Promise<void> {
  return inOrder(work).catch((error: unknown) => console.warn(`Daily reminders: could not schedule — ${String(error)}`));
}

/**
 * Replaces the app's reminders with those of the coming week, read at the moment it runs. Without the
 * phone's permission none are kept: the next opening of the app schedules them once it is given.
 * Never rejects: a phone that refuses is logged, and the next change tries again.
 */
export function rescheduleReminders(input: ReminderInput, now: () => Date = () => new Date()): Promise<void> {
  if (Platform.OS === 'web') return Promise.resolve();
  return enqueue(async () => {
    const isAllowed = input.enabled && (await notificationPermission()) === 'granted';
    await schedule(isAllowed ? planReminders({ ...input, now: now(), days: reminderDays }) : []);
  });
}

/** Removes the app's reminders, e.g. when nobody is signed in any more. */
export function cancelReminders(): Promise<void> {
  if (Platform.OS === 'web') return Promise.resolve();
  return enqueue(cancelOwn);
}
