// expo-notifications for tests: the phone's notification centre held in memory. Scheduled requests
// are kept in a list, the permission is whatever a test sets (and what the system prompt answers),
// the Expo push token is a fixed one, and tests fire the listeners themselves. native-modules.ts puts
// it in place of the module and empties it before every test; tests steer it through
// `notificationsDouble`.
import type {
  ExpoPushToken,
  NotificationChannel,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationPermissionsStatus,
  NotificationRequestInput,
  NotificationResponse,
  NotificationTriggerInput,
} from 'expo-notifications';

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** A request as the phone keeps it: the identifier, the content and the trigger as they were given. */
export type ScheduledRequest = {
  readonly identifier: string;
  readonly content: NotificationContentInput;
  readonly trigger: NotificationTriggerInput;
};

type Listener<T> = (event: T) => void;

export const TEST_PUSH_TOKEN = 'ExponentPushToken[test-device]';

function freshState() {
  return {
    scheduled: [] as ScheduledRequest[],
    channels: new Map<string, NotificationChannelInput>(),
    permission: 'undetermined' as PermissionState,
    /** What the member answers when the system prompt shows: granted, or denied. */
    promptAnswer: 'granted' as 'granted' | 'denied',
    /** Whether the system would still show its prompt when asked (false once answered "Don't allow"). */
    canAskAgain: true,
    permissionRequests: 0,
    pushToken: TEST_PUSH_TOKEN as string,
    pushTokenError: null as Error | null,
    pushTokenRequests: [] as { projectId?: string }[],
    lastResponse: null as NotificationResponse | null,
    responseListeners: new Set<Listener<NotificationResponse>>(),
    receivedListeners: new Set<Listener<unknown>>(),
    pushTokenListeners: new Set<Listener<{ type: string; data: string }>>(),
    handler: null as unknown,
    nextId: 0,
  };
}

let state = freshState();

function permissionStatus(): NotificationPermissionsStatus {
  return {
    status: state.permission as NotificationPermissionsStatus['status'],
    granted: state.permission === 'granted',
    canAskAgain: state.permission !== 'denied' || state.canAskAgain,
    expires: 'never',
  };
}

function subscription<T>(listeners: Set<Listener<T>>, listener: Listener<T>) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

// ---- The module's own functions ------------------------------------------------------------

export async function getPermissionsAsync(): Promise<NotificationPermissionsStatus> {
  return permissionStatus();
}

/** The system prompt: shown while the answer is open (or may be asked again), answered with `promptAnswer`. */
export async function requestPermissionsAsync(): Promise<NotificationPermissionsStatus> {
  state.permissionRequests += 1;
  if (state.permission === 'undetermined' || (state.permission === 'denied' && state.canAskAgain)) {
    state.permission = state.promptAnswer;
    if (state.promptAnswer === 'denied') state.canAskAgain = false;
  }
  return permissionStatus();
}

export async function scheduleNotificationAsync(request: NotificationRequestInput): Promise<string> {
  const identifier = request.identifier ?? `scheduled-${++state.nextId}`;
  // The phone replaces a request scheduled again under the same identifier.
  state.scheduled = state.scheduled.filter((kept) => kept.identifier !== identifier);
  state.scheduled.push({ identifier, content: request.content, trigger: request.trigger });
  return identifier;
}

export async function getAllScheduledNotificationsAsync() {
  return state.scheduled.map(({ identifier, content, trigger }) => ({ identifier, content, trigger }));
}

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  state.scheduled = state.scheduled.filter((kept) => kept.identifier !== identifier);
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  state.scheduled = [];
}

export async function setNotificationChannelAsync(id: string, channel: NotificationChannelInput): Promise<NotificationChannel | null> {
  state.channels.set(id, channel);
  return { id, ...channel } as unknown as NotificationChannel;
}

export async function getNotificationChannelAsync(id: string): Promise<NotificationChannel | null> {
  const channel = state.channels.get(id);
  return channel === undefined ? null : ({ id, ...channel } as unknown as NotificationChannel);
}

export async function getExpoPushTokenAsync(options: { projectId?: string } = {}): Promise<ExpoPushToken> {
  state.pushTokenRequests.push(options);
  if (state.pushTokenError !== null) throw state.pushTokenError;
  return { type: 'expo', data: state.pushToken };
}

export async function getDevicePushTokenAsync() {
  return { type: 'ios', data: 'device-token' };
}

export function setNotificationHandler(handler: unknown): void {
  state.handler = handler;
}

export function addNotificationResponseReceivedListener(listener: Listener<NotificationResponse>) {
  return subscription(state.responseListeners, listener);
}

export function addNotificationReceivedListener(listener: Listener<unknown>) {
  return subscription(state.receivedListeners, listener);
}

export function addPushTokenListener(listener: Listener<{ type: string; data: string }>) {
  return subscription(state.pushTokenListeners, listener);
}

export async function getLastNotificationResponseAsync(): Promise<NotificationResponse | null> {
  return state.lastResponse;
}

export function getLastNotificationResponse(): NotificationResponse | null {
  return state.lastResponse;
}

export async function clearLastNotificationResponseAsync(): Promise<void> {
  state.lastResponse = null;
}

export function clearLastNotificationResponse(): void {
  state.lastResponse = null;
}

export async function setBadgeCountAsync(): Promise<boolean> {
  return true;
}

export async function dismissAllNotificationsAsync(): Promise<void> {
  return undefined;
}

// ---- What tests steer and read --------------------------------------------------------------

/** A tap on a notification whose content carries `data`. */
export function notificationResponse(data: Record<string, unknown>, identifier = 'tapped'): NotificationResponse {
  return {
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: Date.now(),
      request: { identifier, content: { title: null, subtitle: null, body: null, data, sound: null }, trigger: null },
    },
  } as unknown as NotificationResponse;
}

export const notificationsDouble = {
  /** Forgets everything: nothing scheduled, the permission not asked yet, no listeners. */
  reset(): void {
    state = freshState();
  },
  get scheduled(): readonly ScheduledRequest[] {
    return state.scheduled;
  },
  get channels(): ReadonlyMap<string, NotificationChannelInput> {
    return state.channels;
  },
  /** How often the system prompt was asked for. */
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  get pushTokenRequests(): readonly { projectId?: string }[] {
    return state.pushTokenRequests;
  },
  get handler(): unknown {
    return state.handler;
  },
  /** The permission as the phone holds it now; "denied" also stops the prompt from showing again. */
  setPermission(permission: PermissionState, { canAskAgain = permission !== 'denied' }: { canAskAgain?: boolean } = {}): void {
    state.permission = permission;
    state.canAskAgain = canAskAgain;
  },
  /** What the member picks when the system prompt shows. */
  answerPromptWith(answer: 'granted' | 'denied'): void {
    state.promptAnswer = answer;
  },
  setPushToken(token: string): void {
    state.pushToken = token;
  },
  /** Makes getExpoPushTokenAsync fail (no network, no project), or succeed again with null. */
  failPushToken(error: Error | null): void {
    state.pushTokenError = error;
  },
  /** The tap that opened the app from cold, as getLastNotificationResponseAsync answers it. */
  setLastResponse(response: NotificationResponse | null): void {
    state.lastResponse = response;
  },
  /** A tap while the app runs: kept as the last response and given to every listener. */
  tap(response: NotificationResponse): void {
    state.lastResponse = response;
    for (const listener of [...state.responseListeners]) listener(response);
  },
  /** A notification arriving while the app is in front. */
  receive(notification: unknown): void {
    for (const listener of [...state.receivedListeners]) listener(notification);
  },
  /** The phone handing the app a new push token. */
  changePushToken(token: string): void {
    state.pushToken = token;
    for (const listener of [...state.pushTokenListeners]) listener({ type: 'expo', data: token });
  },
  get listenerCount(): number {
    return state.responseListeners.size + state.receivedListeners.size + state.pushTokenListeners.size;
  },
};
