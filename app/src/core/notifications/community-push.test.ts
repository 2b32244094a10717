// Community push against the local stand-in: what the backend holds of this phone's token and of the
// member's preference after the switch is turned on or off, and after a sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { PreferenceKeys } from '@/core/services/preference-store';
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

import { notificationsDouble } from '../../../test/expo-notifications-double';
import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { clearPushToken, disableCommunityPush, enableCommunityPush } from './community-push';

const projectId = 'test-eas-project';

// expo-constants' own hook for tests: the app configuration the build carries.
const constants = Constants as unknown as { __rawManifest_TEST: Record<string, unknown> | null };
/**
 * Kept so that `afterEach` can put the original configuration back after a test has replaced it.
 */
const builtManifest = constants.__rawManifest_TEST;

/**
 * Replaces `extra` as a whole instead of merging it, so `buildWith({})` yields a build without a
 * project id.
 */
function buildWith(extra: Record<string, unknown>): void {
  constants.__rawManifest_TEST = { ...builtManifest, name: 'Velorn', slug: 'velorn', extra };
}

/**
 * Supabase reports a failed sign-in in `error` instead of throwing; rethrowing it stops a test at
 * its setup rather than at a later, misleading expectation.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/** Every token row the backend holds for `userId`, read past the access rules. */
async function tokensOf(userId: string): Promise<{ token: string; platform: string }[]> {
  const { data, error } = await serviceClient().from('push_tokens').select('token, platform').eq('user_id', userId);
  if (error) throw error;
  return data as { token: string; platform: string }[];
}

/**
 * Null means that no row exists, which the tests keep apart from a stored false. The `??` replaces
 * only a missing value, so false comes through.
 */
async function storedPreference(userId: string): Promise<boolean | null> {
  const { data, error } = await serviceClient().from('notification_settings').select('community_activity').eq('user_id', userId);
  if (error) throw error;
  return (data as { community_activity: boolean }[])[0]?.community_activity ?? null;
}

function rememberedToken(): Promise<string | null> {
  return AsyncStorage.getItem(PreferenceKeys.pushToken);
}

/** Sends every request as it would go, except those `answer` replies to itself. */
function interceptFetch(answer: (url: string, init?: RequestInit) => Promise<Response> | null): void {
  // The real function is taken before the spy is installed; looked up inside the mock,
  // `globalThis.fetch` would be the mock itself and call itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => answer(String(input), init) ?? realFetch(input, init));
}

/**
 * A function rather than a ready promise, so that the rejection arises only when a request is
 * actually answered with it.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

/** A request that never gets its reply: it ends only when its sender gives up on it. */
function stalled(init?: RequestInit): Promise<Response> {
  // Nothing resolves this promise, so a sender that passes no abort signal would wait on it
  // forever.
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

/** A distinct token per test: a token is one phone, and each test's phone is another. */
let tokenCount = 0;
/**
 * The process id keeps tokens apart between test processes running against the same backend, the
 * counter between tests in this one. The token stays set in the double until the next call, so two
 * accounts can register the same phone.
 */
function nextToken(): string {
  tokenCount += 1;
  const token = `ExponentPushToken[device-${process.pid}-${tokenCount}]`;
  notificationsDouble.setPushToken(token);
  return token;
}

// A fresh member for every test, so that each one starts with no rows on the backend.
let member: TestMember;

beforeAll(async () => {
  await initSupabaseService();
});

// The remembered token is dropped first, since device storage would otherwise carry it over from
// the previous test while the member is new.
beforeEach(async () => {
  buildWith({ eas: { projectId } });
  await AsyncStorage.removeItem(PreferenceKeys.pushToken);
  member = await createMember('Push Member');
  await signIn(member);
});

// Mocks are restored before the sign-out so that its requests are not caught by a test's
// interceptor. This also undoes a replaced `Platform.OS`. The 'local' scope ends only this
// session.
afterEach(async () => {
  constants.__rawManifest_TEST = builtManifest;
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('enableCommunityPush', () => {
  // Checks all the places that must agree after turning on: the token row, the preference row and
  // the token remembered on the device, which the later removal depends on.
  it("registers this phone's token for the member, stores the preference as on and remembers the token", async () => {
    const token = nextToken();
    await expect(enableCommunityPush()).resolves.toBe('on');

    expect(notificationsDouble.pushTokenRequests).toEqual([{ projectId }]);
    expect(await tokensOf(member.id)).toEqual([{ token, platform: 'ios' }]);
    expect(await storedPreference(member.id)).toBe(true);
    expect(await rememberedToken()).toBe(token);
  });

  // The second sign-in happens without a sign-out in between, so the first account's row is still
  // there when the same token is registered again. The row must move, not be doubled: the earlier
  // owner ends with none.
  it('takes over the token of the account that used this phone before, as this platform', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const earlier = await createMember('Earlier Owner');
    const token = nextToken();
    await signIn(earlier);
    await expect(enableCommunityPush()).resolves.toBe('on');

    await signIn(member);
    await expect(enableCommunityPush()).resolves.toBe('on');
    expect(await tokensOf(earlier.id)).toEqual([]);
    expect(await tokensOf(member.id)).toEqual([{ token, platform: 'android' }]);
  });

  it('answers on the web without asking the phone or the backend', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The spy has no replacement, so requests would still go out; it only counts them. It is
    // installed after the sign-in in `beforeEach`, whose requests are therefore not counted.
    const sent = jest.spyOn(globalThis, 'fetch');
    await expect(enableCommunityPush()).resolves.toBe('failed');
    expect(notificationsDouble.pushTokenRequests).toEqual([]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('names the missing setting when the build has no Expo project id', async () => {
    // Overrides the configuration that `beforeEach` set up with a project id.
    buildWith({});
    const warning = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(enableCommunityPush()).resolves.toBe('failed');
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('EAS_PROJECT_ID'));
    expect(notificationsDouble.pushTokenRequests).toEqual([]);
  });

  // One failure for each stage: getting the token, having it accepted, and reaching the database
  // at all. Whichever stage fails, neither a preference, a token row nor a remembered token may be
  // left behind.
  it.each([
    ['Expo gives no token', () => notificationsDouble.failPushToken(new Error('no network'))],
    ['the backend refuses the token', () => notificationsDouble.setPushToken('not-an-expo-token')],
    ['the backend cannot be reached', () => interceptFetch((url) => (url.includes('/rest/v1/') ? offline() : null))],
  ])('fails and stores nothing when %s', async (_case, arrange) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nextToken();
    // Must follow `nextToken`, which sets a valid token in the double and would overwrite the
    // malformed one.
    arrange();
    await expect(enableCommunityPush()).resolves.toBe('failed');
    // The checks below read through '/rest/v1/' themselves, so the offline interceptor has to go
    // first.
    jest.restoreAllMocks();
    expect(await storedPreference(member.id)).toBeNull();
    expect(await tokensOf(member.id)).toEqual([]);
    expect(await rememberedToken()).toBeNull();
  });

  it('fails when the backend refuses the preference', async () => {
    // The access rules keep the preference to active members; the phone itself may still register.
    const pending = await createMember('Pending Member', 'pending');
    // Replaces the active member's session from `beforeEach`, so the calls below run as the
    // pending member.
    await signIn(pending);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    nextToken();
    await expect(enableCommunityPush()).resolves.toBe('failed');
    expect(await storedPreference(pending.id)).toBeNull();
  });
});

describe('disableCommunityPush', () => {
  it("stores the preference as off and takes this phone's token off the backend", async () => {
    nextToken();
    await enableCommunityPush();
    await expect(disableCommunityPush()).resolves.toBe(true);
    expect(await storedPreference(member.id)).toBe(false);
    expect(await tokensOf(member.id)).toEqual([]);
    expect(await rememberedToken()).toBeNull();
  });

  // Holds the registration request back while the switch is turned off again. The later choice has
  // to win: if the removal ran before the held registration landed, the phone would stay
  // registered with the switch off.
  it('turned off while turning on still registers the token, leaves the backend off and holds no token', async () => {
    nextToken();
    const realFetch = globalThis.fetch;
    // The promise's executor runs at once, so this placeholder has been replaced by the real
    // resolver before anything calls it.
    let letRegister: () => void = () => undefined;
    const mayRegister = new Promise<void>((resolve) => (letRegister = resolve));
    interceptFetch((url, init) => (url.includes('/rpc/register_push_token') ? mayRegister.then(() => realFetch(url, init)) : null));

    // Neither call is awaited here, so that the two overlap.
    const turningOn = enableCommunityPush();
    const turningOff = disableCommunityPush();
    // Gives the turning off time to get ahead while the registration is still held, which is what
    // would expose a wrong order.
    await new Promise((resolve) => setTimeout(resolve, 50));
    letRegister();

    await expect(turningOn).resolves.toBe('on');
    await expect(turningOff).resolves.toBe(true);
    expect(await storedPreference(member.id)).toBe(false);
    expect(await tokensOf(member.id)).toEqual([]);
    expect(await rememberedToken()).toBeNull();
  });

  // The backend still says true, because the request never reached it. The remembered token must
  // survive, as it is what a later sign-out uses to find the row to remove.
  it('answers false offline and keeps the token for the sign-out to remove', async () => {
    const token = nextToken();
    await enableCommunityPush();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set up only after the switch was turned on, so the registration itself goes through.
    interceptFetch((url) => (url.includes('/rest/v1/') ? offline() : null));
    await expect(disableCommunityPush()).resolves.toBe(false);
    jest.restoreAllMocks();
    expect(await storedPreference(member.id)).toBe(true);
    expect(await rememberedToken()).toBe(token);
  });
});

describe('signing out', () => {
  it("removes this phone's token from the backend while the session still lets it", async () => {
    // The member's other phone, which stays registered.
    const other = nextToken();
    await enableCommunityPush();
    // Forgetting the token on the device alone leaves its backend row in place. The next token
    // then registers as a second phone of the same member, and the sign-out must remove that one
    // only.
    await AsyncStorage.removeItem(PreferenceKeys.pushToken);
    nextToken();
    await enableCommunityPush();

    await SupabaseService.signOutOnDevice();
    expect(sessionStore.getState().userId).toBeNull();
    expect(await tokensOf(member.id)).toEqual([{ token: other, platform: 'ios' }]);
    expect(await rememberedToken()).toBeNull();
  });

  // The two ways a removal can go wrong: an immediate rejection, and a reply that never comes,
  // which ends only if the sender aborts the request.
  it.each([
    ['fails', () => offline()],
    ['never answers', (init?: RequestInit) => stalled(init)],
  ])('still signs out, soon, when the removal %s', async (_case, reply) => {
    const token = nextToken();
    await enableCommunityPush();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the token table's requests are caught; everything else the sign-out sends goes through
    // as usual.
    interceptFetch((url, init) => (url.includes('/rest/v1/push_tokens') ? reply(init) : null));

    const started = Date.now();
    await SupabaseService.signOutOnDevice();
    // Well inside the 20 s every write is otherwise allowed.
    expect(Date.now() - started).toBeLessThan(8_000);
    expect(sessionStore.getState().userId).toBeNull();
    expect(SupabaseService.currentSession).toBeNull();
    // No later session could remove another account's row, so the device lets it go.
    expect(await rememberedToken()).toBeNull();
    // `tokensOf` reads the same table and would get the failing or stalled reply too. The row is
    // still on the backend because its removal never arrived there.
    jest.restoreAllMocks();
    expect(await tokensOf(member.id)).toEqual([{ token, platform: 'ios' }]);
  });

  // `beforeEach` has cleared the remembered token, so there is nothing to remove. The interceptor
  // records each address and returns null to let the request pass, and an empty list shows that
  // none was sent.
  it('sends nothing when this phone never registered', async () => {
    const sent: string[] = [];
    interceptFetch((url) => {
      sent.push(url);
      return null;
    });
    await expect(clearPushToken()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });
});
