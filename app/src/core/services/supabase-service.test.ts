/*
 * Checks SupabaseService against a local backend: opening the client, following the session,
 * storing it on the device and pausing token refresh. The tests share one member and one
 * module-wide client, so their order matters. The first must run while no client is open, the
 * second opens it, and the later ones use that client without calling init again. Tests that sign
 * in also sign out, which leaves the next one without a session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { createMember, initSupabaseService, localSupabase, testClientOptions, type TestMember } from '../../../test/local-supabase';
import { deviceSessionStorage } from './session-storage';
import { SupabaseService } from './supabase-service';

let member: TestMember;

beforeAll(async () => {
  member = await createMember('Service Member');
});

describe('SupabaseService', () => {
  it('refuses the client before init, and reports nobody signed in', () => {
    expect(() => SupabaseService.client).toThrow(/init\(\) has not finished/);
    expect(SupabaseService.currentUser).toBeNull();
    expect(SupabaseService.isSignedIn).toBe(false);
  });

  it('opens once, however often init is called', async () => {
    // Both calls get the one promise held in `opening`, so a single client is created; a second
    // one would fail the identity check below.
    await Promise.all([initSupabaseService(), initSupabaseService()]);
    const client = SupabaseService.client;
    await initSupabaseService();
    expect(SupabaseService.client).toBe(client);
    expect(SupabaseService.auth).toBe(client.auth);
  });

  it('knows the user as soon as a sign-in or sign-out returns', async () => {
    await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
    expect(SupabaseService.currentUser).toMatchObject({
      id: member.id,
      email: member.email,
      user_metadata: { full_name: 'Service Member' },
    });
    expect(SupabaseService.isSignedIn).toBe(true);
    expect(SupabaseService.currentSession?.access_token).toEqual(expect.any(String));

    await SupabaseService.auth.signOut();
    expect(SupabaseService.currentUser).toBeNull();
    expect(SupabaseService.isSignedIn).toBe(false);
  });

  it('keeps the session on the device, where a client opened later finds it', async () => {
    await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });

    // No storageKey is given, so supabase-js falls back to its default key. The session is found
    // only because the service sets that same key explicitly.
    const reopened = createClient(localSupabase.url, localSupabase.anonKey, {
      ...testClientOptions,
      auth: { storage: deviceSessionStorage!, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const { data } = await reopened.auth.getSession();
    expect(data.session?.user.id).toBe(member.id);

    // Whatever its size, the token never lies readable in AsyncStorage.
    const token = SupabaseService.currentSession!.access_token;
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.filter(([, value]) => value?.includes(token))).toEqual([]);
    await SupabaseService.auth.signOut();
  });

  it('refreshes tokens only while the app is in the foreground', () => {
    const start = jest.spyOn(SupabaseService.auth, 'startAutoRefresh');
    const stop = jest.spyOn(SupabaseService.auth, 'stopAutoRefresh');
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    // The one listener that open registered maps 'active' to a start and any other state to a
    // stop: three states give one start and two stops. A second registration would double both
    // counts.
    for (const state of ['background', 'active', 'inactive'] as const) listeners.forEach((listener) => listener(state));
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
