// Signing out on the device against the local stand-in: whatever the backend answers, the stored
// session is gone, every listener has seen it go, and a session the backend refuses ends the same way.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { sessionStore, startFollowingSession } from '@/core/session/session-store';

import { createMember, initSupabaseService, localSupabase, testClientOptions, type TestMember } from '../../../test/local-supabase';
import { secureStoreEntries } from '../../../test/memory-secure-store';
import { deviceSessionStorage } from './session-storage';
import { SupabaseService } from './supabase-service';

let member: TestMember;
/**
 * Filled by the one listener registered in beforeAll, which keeps this same array; it is therefore
 * emptied in place, never replaced.
 */
const signedOutEvents: string[] = [];

async function signIn(): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/** What a later start of the app would restore from the device. */
async function restoredSession() {
  // A second client shares the device storage but none of the first one's memory, so it finds a
  // session only if one is still stored.
  const reopened = createClient(localSupabase.url, localSupabase.anonKey, {
    ...testClientOptions,
    auth: { storage: deviceSessionStorage!, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return (await reopened.auth.getSession()).data.session;
}

async function storedKeys(): Promise<string[]> {
  // Matching on a part of the name also catches the ".aes-key" entry and the "-code-verifier" one,
  // in either store.
  return [...secureStoreEntries.keys(), ...(await AsyncStorage.getAllKeys())].filter((key) => key.includes('auth-token'));
}

/** Sends every request as it would go, except those `answer` replies to itself. */
function interceptFetch(answer: (url: string) => Promise<Response> | null): jest.SpyInstance {
  const realFetch = globalThis.fetch;
  // A null answer falls through to the real fetch, which is captured before the spy is installed;
  // calling globalThis.fetch here would call the spy again without end.
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => answer(String(input)) ?? realFetch(input, init));
}

async function expectSignedOutEverywhere(): Promise<void> {
  // Waiting comes first because a sign-out set off by a refused read is not awaited by the test
  // that caused it.
  await waitUntil(() => sessionStore.getState().userId === null);
  expect(SupabaseService.currentUser).toBeNull();
  // Compares the whole list, so a second announcement fails as surely as a missing one.
  expect(signedOutEvents).toEqual(['SIGNED_OUT']);
  expect(await storedKeys()).toEqual([]);
  expect(await restoredSession()).toBeNull();
}

async function waitUntil(condition: () => boolean, limitMs = 5_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  // The condition is tested before the deadline, so one that already holds returns without a
  // delay.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not hold in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  await initSupabaseService();
  // The store follows the session before the first sign-in, which the user id check in beforeEach
  // relies on.
  startFollowingSession();
  SupabaseService.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') signedOutEvents.push(event);
  });
  member = await createMember('Leaving Member');
});

beforeEach(async () => {
  await signIn();
  // Emptied after signing in, which also drops whatever the previous test's cleanup announced.
  signedOutEvents.length = 0;
  expect(sessionStore.getState().userId).toBe(member.id);
});

afterEach(async () => {
  // The real fetch is restored first, or the cleanup would meet the test's failing replies.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('signOutOnDevice', () => {
  it('revokes the session on the backend when it answers', async () => {
    // Taken before signing out, as the session is gone from the client afterwards.
    const refreshToken = SupabaseService.currentSession!.refresh_token;
    await SupabaseService.signOutOnDevice();
    await expectSignedOutEverywhere();

    const elsewhere = createClient(localSupabase.url, localSupabase.anonKey, {
      ...testClientOptions,
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // A refused refresh from an unrelated client shows that the backend itself revoked the token,
    // which the checks on the device cannot tell.
    const { error } = await elsewhere.auth.refreshSession({ refresh_token: refreshToken });
    expect(error).not.toBeNull();
  });

  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['fails with a server error', () => Promise.resolve(new Response('{}', { status: 500 }))],
    ['answers through a failing gateway', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 }))],
  ])('ends the session on the device when the backend %s', async (_case, reply) => {
    // Only the logout request is answered here; everything else still reaches the backend.
    interceptFetch((url) => (url.includes('/auth/v1/logout') ? reply() : null));
    await expect(SupabaseService.signOutOnDevice()).resolves.toBeUndefined();
    await expectSignedOutEverywhere();
  });

  it('announces one sign-out when it is asked twice at once', async () => {
    interceptFetch((url) => (url.includes('/auth/v1/') ? Promise.reject(new TypeError('Network request failed')) : null));
    // Both calls start before either is awaited, so they overlap, and neither can reach the auth
    // endpoints.
    await Promise.all([SupabaseService.signOutOnDevice(), SupabaseService.signOutOnDevice()]);
    await expectSignedOutEverywhere();
  });
});

describe('a session the backend no longer honours', () => {
  /** The session's access token with its signature made by some other secret. */
  function forged(token: string): string {
    // A JWT is header, claims and signature joined by dots. Keeping the first two leaves user and
    // expiry as they were, so the client still sends the token and the backend rejects it for its
    // signature.
    const [head, body] = token.split('.');
    return `${head}.${body}.${Buffer.from('another secret').toString('base64url')}`;
  }

  it('signs the device out once, however many reads it refused', async () => {
    const key = `sb-${new URL(localSupabase.url).hostname.split('.')[0]}-auth-token`;
    const stored = JSON.parse((await deviceSessionStorage!.getItem(key))!) as { access_token: string };
    // Written straight to the storage, so no auth event fires; the client picks the altered token
    // up from there for its next request.
    await deviceSessionStorage!.setItem(key, JSON.stringify({ ...stored, access_token: forged(stored.access_token) }));

    const logouts: string[] = [];
    // Returning null lets every request through, so this counts logouts without changing them.
    interceptFetch((url) => {
      if (url.includes('/auth/v1/logout')) logouts.push(url);
      return null;
    });
    // Sent together, so that two refusals arrive for the same session.
    const reads = await Promise.all([
      SupabaseService.client.from('profiles').select('id'),
      SupabaseService.client.from('profiles').select('status'),
    ]);
    expect(reads.map((read) => read.status)).toEqual([401, 401]);

    await expectSignedOutEverywhere();
    expect(logouts).toHaveLength(1);
  });

  it('signs the device out when a refresh of its token is refused', async () => {
    // Revoked from another place: the access token still works for a while, its refresh token no more.
    const { error: revoked } = await createClient(localSupabase.url, localSupabase.anonKey, testClientOptions).auth.admin.signOut(
      SupabaseService.currentSession!.access_token,
      'global',
    );
    expect(revoked).toBeNull();

    // Nothing here asks for a sign-out; the refused refresh alone has to bring it about.
    const { error } = await SupabaseService.auth.refreshSession();
    expect(error?.status).toBeGreaterThanOrEqual(400);
    await expectSignedOutEverywhere();
  });

  it('leaves a session alone whose reads are refused for other reasons', async () => {
    // Refused for what it asks, not for the token it carries.
    // Untyped, since the table is missing on purpose.
    const read = await (SupabaseService.client as SupabaseClient).from('no_such_table').select('id');
    expect(read.status).toBeGreaterThanOrEqual(400);
    // An event that should not come cannot be waited for, so this pause gives a mistaken sign-out
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sessionStore.getState().userId).toBe(member.id);
    expect(signedOutEvents).toEqual([]);
  });
});
