// The member app's quiet update of the push token and the community preference, against the local
// stand-in: once in each session, and only when the switch is on and the phone allows notifications.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { notificationPrefsProvider } from '@/core/providers/notification-prefs-provider';
import { PreferenceKeys } from '@/core/services/preference-store';
import { SupabaseService } from '@/core/services/supabase-service';

import { notificationsDouble, type PermissionState } from '../../../test/expo-notifications-double';
import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { useCommunityPushSync } from './use-community-push-sync';

// expo-constants' own hook for tests: the app configuration the build carries.
const constants = Constants as unknown as { __rawManifest_TEST: Record<string, unknown> | null };
const builtManifest = constants.__rawManifest_TEST;

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

async function tokensOf(userId: string): Promise<string[]> {
  const { data, error } = await serviceClient().from('push_tokens').select('token').eq('user_id', userId);
  if (error) throw error;
  return (data as { token: string }[]).map((row) => row.token);
}

async function storedPreference(userId: string): Promise<boolean | null> {
  const { data, error } = await serviceClient().from('notification_settings').select('community_activity').eq('user_id', userId);
  if (error) throw error;
  return (data as { community_activity: boolean }[])[0]?.community_activity ?? null;
}

/** The member app opening (or opening again) for whoever is signed in. */
function openMemberApp() {
  return renderHook(() => useCommunityPushSync());
}

let member: TestMember;

beforeAll(async () => {
  await initSupabaseService();
});

beforeEach(async () => {
  constants.__rawManifest_TEST = { ...builtManifest, name: 'Velorn', slug: 'velorn', extra: { eas: { projectId: 'test-eas-project' } } };
  await AsyncStorage.removeItem(PreferenceKeys.pushToken);
  member = await createMember('Syncing Member');
  await signIn(member);
});

afterEach(async () => {
  constants.__rawManifest_TEST = builtManifest;
  jest.restoreAllMocks();
  await SupabaseService.signOutOnDevice('local');
});

it("registers the phone's current token again and stores the preference, once in each session", async () => {
  await notificationPrefsProvider.setCommunityActivity(true);
  notificationsDouble.setPermission('granted');
  notificationsDouble.setPushToken('ExponentPushToken[first-session]');
  // The preference as another device of the member left it.
  await serviceClient().from('notification_settings').insert({ user_id: member.id, community_activity: false });

  openMemberApp().unmount();
  await waitFor(async () => expect(await tokensOf(member.id)).toEqual(['ExponentPushToken[first-session]']));
  expect(await storedPreference(member.id)).toBe(true);

  // The member app drawn again in the same session asks nothing more.
  const again = openMemberApp();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(notificationsDouble.pushTokenRequests).toHaveLength(1);
  again.unmount();

  // A new session, and Expo has handed the phone a new token meanwhile.
  await SupabaseService.signOutOnDevice('local');
  notificationsDouble.setPushToken('ExponentPushToken[second-session]');
  await signIn(member);
  openMemberApp();
  await waitFor(async () => expect(await tokensOf(member.id)).toEqual(['ExponentPushToken[second-session]']));
  expect(notificationsDouble.pushTokenRequests).toHaveLength(2);
});

it.each<[string, { os: typeof Platform.OS; isSwitchOn: boolean; permission: PermissionState }]>([
  ['the switch is off', { os: 'ios', isSwitchOn: false, permission: 'granted' }],
  ['the phone has not allowed notifications yet', { os: 'android', isSwitchOn: true, permission: 'undetermined' }],
  ['the phone refused notifications', { os: 'ios', isSwitchOn: true, permission: 'denied' }],
  ['the app runs on the web', { os: 'web', isSwitchOn: true, permission: 'granted' }],
])('leaves everything as it is when %s', async (_case, { os, isSwitchOn, permission }) => {
  jest.replaceProperty(Platform, 'OS', os);
  await notificationPrefsProvider.setCommunityActivity(isSwitchOn);
  notificationsDouble.setPermission(permission);

  openMemberApp();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(notificationsDouble.pushTokenRequests).toEqual([]);
  expect(notificationsDouble.permissionRequests).toBe(0);
  expect(await storedPreference(member.id)).toBeNull();
  // The device's switch stays as the member left it.
  expect(notificationPrefsProvider.read().communityActivity).toBe(isSwitchOn);
});
