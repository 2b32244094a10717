// Community push on a phone: this device's Expo push token as the backend knows it, and the
// member's own preference there, which decides whether their community activity is sent at all.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { workInOrder } from '@/core/notifications/in-order';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { SupabaseService } from '@/core/services/supabase-service';

// Expo's servers hand out the token; a phone without a connection would otherwise wait on them
// for as long as the library keeps retrying.
const tokenLimitMs = 15_000;
// A sign-out waits for the token's removal, and an offline one must not seem to hang.
const signOutDeleteLimitMs = 3_000;

type PushPlatform = 'ios' | 'android';

function phonePlatform(): PushPlatform | null {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : null;
}

function warn(message: string, error?: unknown): void {
  console.warn(`CommunityPush: ${message}${error === undefined ? '' : ` — ${describe(error)}`}`);
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function expoProjectId(): string | null {
  const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  return typeof projectId === 'string' && projectId.trim() !== '' ? projectId : null;
}

function withinLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

async function expoPushToken(): Promise<string | null> {
  const projectId = expoProjectId();
  if (projectId === null) {
    warn('no Expo project id in the build, so no push token: set EAS_PROJECT_ID when building the app');
    return null;
  }
  try {
    const { data } = await withinLimit(Notifications.getExpoPushTokenAsync({ projectId }), tokenLimitMs, "Expo's push service");
    return data;
  } catch (error) {
    warn('getting the push token failed', error);
    return null;
  }
}

/** Registers this phone's current token for the signed-in member and remembers it for the sign-out. */
async function registerToken(platform: PushPlatform): Promise<boolean> {
  const token = await expoPushToken();
  if (token === null) return false;
  const { error } = await SupabaseService.client.rpc('register_push_token', { p_token: token, p_platform: platform });
  if (error) {
    warn('registering the push token failed', error);
    return false;
  }
  await PreferenceStore.setString(PreferenceKeys.pushToken, token).catch((failure: unknown) =>
    warn('remembering the push token failed', failure),
  );
  return true;
}

async function storePreference(isOn: boolean): Promise<boolean> {
  const userId = SupabaseService.currentUser?.id;
  if (userId === undefined) return false;
  const { error } = await SupabaseService.client
    .from('notification_settings')
    .upsert({ user_id: userId, community_activity: isOn }, { onConflict: 'user_id' });
  if (error) warn(`storing the community preference (${isOn ? 'on' : 'off'}) failed`, error);
  return !error;
}

/**
 * Removes the remembered token's row on the backend (the member's own rows only), within `limitMs`
 * when given. Answers whether the backend holds no row of it any more; never throws.
 */
async function deleteRememberedToken(limitMs?: number): Promise<{ token: string | null; isDeleted: boolean }> {
  const token = await PreferenceStore.getString(PreferenceKeys.pushToken).catch(() => null);
  if (token === null) return { token, isDeleted: true };
  if (!SupabaseService.isSignedIn) return { token, isDeleted: false };
  const abort = new AbortController();
  const timer = limitMs === undefined ? undefined : setTimeout(() => abort.abort(), limitMs);
  try {
    const { error } = await SupabaseService.client.from('push_tokens').delete().eq('token', token).abortSignal(abort.signal);
    if (error) warn('removing the push token from the backend failed', error);
    return { token, isDeleted: !error };
  } catch (error) {
    warn('removing the push token from the backend failed', error);
    return { token, isDeleted: false };
  } finally {
    clearTimeout(timer);
  }
}

async function forgetToken(): Promise<void> {
  await PreferenceStore.remove(PreferenceKeys.pushToken).catch((error: unknown) => warn('forgetting the push token failed', error));
}

// Turning on and off in the order asked: an off while an on is still fetching the token (the
// session's sync, or a quick second tap) would otherwise find no token to delete, and the on would
// then store the preference as on behind it.
const inOrder = workInOrder();

/**
 * Registers this phone's push token for the signed-in member and stores their preference as on.
 * Expects notification permission to have been granted already. Answers 'on' only when both reached
 * the backend; 'failed' on the web, without a session, without an Expo project id or on any failure.
 */
export function enableCommunityPush(): Promise<'on' | 'failed'> {
  return inOrder(enableNow);
}

async function enableNow(): Promise<'on' | 'failed'> {
  const platform = phonePlatform();
  if (platform === null || !SupabaseService.isSignedIn) return 'failed';
  // The token first: a preference stored as on with no token to send to would only fill the
  // backend's queue with notifications it can never deliver.
  if (!(await registerToken(platform))) return 'failed';
  return (await storePreference(true)) ? 'on' : 'failed';
}

/**
 * Stores the member's preference as off; answers whether the backend stored it. This phone's token
 * is then removed there as well: it serves community notifications alone, so keeping it would only
 * keep a link between the account and this device that nothing uses, and turning the switch on
 * again registers the token afresh.
 */
export function disableCommunityPush(): Promise<boolean> {
  return inOrder(disableNow);
}

async function disableNow(): Promise<boolean> {
  if (!(await storePreference(false))) return false;
  // The device keeps its copy when the backend kept the row, so the sign-out still removes it.
  const { token, isDeleted } = await deleteRememberedToken();
  if (token !== null && isDeleted) await forgetToken();
  return true;
}

/**
 * Removes this device's token from the backend and forgets it here, before a sign-out ends the
 * session (only its owner may delete the row). A delete that fails or takes longer than a few
 * seconds is given up: the device forgets the token all the same, since no later session could
 * remove another account's row. Never throws.
 */
export async function clearPushToken(): Promise<void> {
  const { token } = await deleteRememberedToken(signOutDeleteLimitMs);
  if (token !== null) await forgetToken();
}
