// The session store against the local stand-in: it follows the client's account events, reads the
// account's own status and role, and never lets what was known of one account admit another.
import { AppState, type AppStateStatus } from 'react-native';

import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import {
  canContinueOffline,
  confirmIntervalMs,
  confirmLastKnownAccess,
  continueOffline,
  isActiveAccount,
  isAdminAccount,
  loadAccountAccess,
  readSavedAccess,
  recheckAccess,
  recordAccess,
  restoreAccess,
  sessionStore,
  setBackendUnreachable,
  startFollowingSession,
} from './session-store';

/**
 * supabase-js returns a refused sign-in as `error` instead of throwing, so it is rethrown here to
 * fail the test at once. The client announces the session before the call resolves, so the store
 * already holds the new user when this returns.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

// The order matters: startFollowingSession reads SupabaseService.auth, which throws until the
// client is open. The listener it registers stays for all the tests below.
beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

// Signing out makes followSession clear the user, the access and the saved access, and stop any
// confirming still running. It leaves isBackendUnreachable and refusedStatus alone, so tests that
// change those reset them themselves.
afterEach(async () => {
  await SupabaseService.auth.signOut({ scope: 'local' });
});

test("it follows sign-in and sign-out, and reads the signed-in account's own status and role", async () => {
  const member = await createMember('Store Member');
  await signIn(member);
  // Signing in fills only the user. The access stays null until a separate read of the profile
  // records it.
  expect(sessionStore.getState()).toMatchObject({
    userId: member.id,
    user: { email: member.email, fullName: 'Store Member' },
    access: null,
  });

  await expect(loadAccountAccess(member.id)).resolves.toEqual({ status: 'active', role: 'member' });
  expect(isActiveAccount(sessionStore.getState())).toBe(true);
  expect(isAdminAccount(sessionStore.getState())).toBe(false);

  await SupabaseService.auth.signOut({ scope: 'local' });
  expect(sessionStore.getState()).toMatchObject({ userId: null, user: null, access: null });
});

test('an administrator is one only while the account is also active', async () => {
  const admin = await createMember('Store Admin');
  await serviceClient().from('profiles').update({ role: 'admin', status: 'suspended' }).eq('id', admin.id);
  await signIn(admin);
  await restoreAccess();
  expect(sessionStore.getState().access).toEqual({ status: 'suspended', role: 'admin' });
  // isAdminAccount asks isActiveAccount first, so the status 'suspended' rules the account out
  // before its role 'admin' is looked at.
  expect(isAdminAccount(sessionStore.getState())).toBe(false);
});

test('what was read for one account never admits the next one', async () => {
  const first = await createMember('First');
  const second = await createMember('Second', 'pending');
  await signIn(first);
  // A slow read for the first account that only comes back once the second has signed in.
  const late = { status: 'active', role: 'member' } as const;
  await SupabaseService.auth.signOut({ scope: 'local' });
  await signIn(second);
  // recordAccess compares the id the read was made for with the id now in the store. They differ
  // here, so it returns false and writes nothing, and the second member's access stays unknown.
  recordAccess(first.id, late);
  expect(sessionStore.getState()).toMatchObject({ userId: second.id, access: null });
  expect(isActiveAccount(sessionStore.getState())).toBe(false);
});

test('a session whose profile the backend no longer has is kept by the entry gate and ended by a re-read inside the app', async () => {
  // The token stays good for its hour after the account went: every other read would look empty.
  const member = await createMember('Gone');
  await signIn(member);
  await loadAccountAccess(member.id);
  await serviceClient().from('profiles').delete().eq('id', member.id);
  // A single row was asked for and none matched. That is an answer from the backend, so the error
  // comes through with its own code and not as a BackendUnreachableError.
  await expect(loadAccountAccess(member.id)).rejects.toMatchObject({ code: 'PGRST116' });
  // restoreAccess acts only on a BackendUnreachableError and swallows the rest, so the missing row
  // neither throws here nor ends the session.
  await restoreAccess();
  expect(sessionStore.getState()).toMatchObject({ userId: member.id });

  // The same failed read now signs the device out, because recheckAccess looks for this code. It
  // awaits the sign-out before rethrowing, so the store is already empty once the rejection
  // arrives.
  await expect(recheckAccess(member.id)).rejects.toMatchObject({ code: 'PGRST116' });
  expect(sessionStore.getState()).toMatchObject({ userId: null, access: null });
  expect(SupabaseService.currentSession).toBeNull();
  expect(isActiveAccount(sessionStore.getState())).toBe(false);
});

test("a change of the account's name reaches the store and keeps what was read of the account", async () => {
  const member = await createMember('Old Name');
  await signIn(member);
  await loadAccountAccess(member.id);
  // The user id does not change, so followSession takes its second path and replaces only `user`.
  // Treating this event as a new account would wipe the access read above.
  const { error } = await SupabaseService.auth.updateUser({ data: { full_name: 'New Name' } });
  expect(error).toBeNull();
  expect(sessionStore.getState()).toMatchObject({ user: { fullName: 'New Name' }, access: { status: 'active' } });
});

test('a restored session whose account cannot be checked for want of a connection says so on sign-in', async () => {
  const member = await createMember('Offline Member');
  await signIn(member);
  // Cleared first, so that the true expected below can only come from restoreAccess. The sign-in
  // above has to come before fetch is replaced, since it needs the backend.
  setBackendUnreachable(false);
  const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  try {
    await restoreAccess();
  } finally {
    // The real fetch must be back even when the test fails, or the later tests could not reach the
    // backend.
    offline.mockRestore();
  }
  expect(sessionStore.getState()).toMatchObject({ userId: member.id, access: null, isBackendUnreachable: true });
  setBackendUnreachable(false);
});

describe('going on offline from the saved copy', () => {
  /** The device loses its connection: every request fails as a phone without network does. */
  function goOffline(): jest.SpyInstance {
    // The spy is returned so that the caller can end the outage with mockRestore and count the
    // requests tried meanwhile.
    return jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  }

  /** A start without a connection for the member now signed in. */
  async function startOffline(): Promise<void> {
    // A new process knows nothing of the account until it is read.
    sessionStore.setState({ access: null });
    const offline = goOffline();
    try {
      // When this resolves, the failed read has set isBackendUnreachable and the saved copy, if
      // there is one, has been looked up and put into savedAccess.
      await restoreAccess();
    } finally {
      offline.mockRestore();
    }
  }

  /** What the OS does when the app comes back: tells every lifecycle listener still registered. */
  function emitAppState(state: AppStateStatus): void {
    const addListener = jest.mocked(AppState.addEventListener);
    addListener.mock.calls.forEach(([, listener], i) => {
      // Jest keeps calls and results under the same index, so results[i] is the subscription
      // handed out for the listener in calls[i]. One whose remove has been called is skipped, as
      // the OS would no longer call a listener that stopConfirming has removed.
      const subscription = addListener.mock.results[i]?.value as { remove: jest.Mock } | undefined;
      if (subscription?.remove.mock.calls.length === 0) listener(state);
    });
  }

  async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    // Polls every 20 ms and gives up after about two seconds. It is for work that the store starts
    // without awaiting, such as removing a saved copy after a sign-out, and it needs real timers.
    for (let tries = 0; !(await condition()); tries += 1) {
      if (tries > 100) throw new Error('the condition never held');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** A member who was last seen active on this device, signed in, after a start that could not reach the backend. */
  async function activeMemberStartedOffline(name: string): Promise<TestMember> {
    const member = await createMember(name);
    await signIn(member);
    // This read writes the saved copy that startOffline then finds; without it savedAccess would
    // be null and nothing could be offered.
    await loadAccountAccess(member.id);
    await startOffline();
    return member;
  }

  // Jest runs this before the file's outer afterEach, so the sign-out there already has the real
  // fetch and real timers. The two store fields are reset by hand because a change of user does
  // not touch them.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    setBackendUnreachable(false);
    sessionStore.setState({ refusedStatus: null });
  });

  test('every status read is saved for its account, and a sign-out removes it', async () => {
    const member = await createMember('Saved Member', 'pending');
    await signIn(member);
    await loadAccountAccess(member.id);
    expect(await readSavedAccess(member.id)).toEqual({ status: 'pending', role: 'member' });

    await serviceClient().from('profiles').update({ status: 'active' }).eq('id', member.id);
    await restoreAccess();
    expect(await readSavedAccess(member.id)).toEqual({ status: 'active', role: 'member' });

    await SupabaseService.signOutOnDevice();
    // followSession starts the removal without awaiting it, so the copy may still be there for a
    // moment after the sign-out has returned.
    await until(async () => (await readSavedAccess(member.id)) === null);
  });

  test.each([
    ['last seen active', 'active', true],
    ['last seen pending', 'pending', false],
    ['last seen suspended', 'suspended', false],
    ['never read on this device', null, false],
  ])('a member %s is offered to go on offline only when last seen active', async (_case, status, isOffered) => {
    // In the case without a status the account is active at the backend but was never read here.
    // The refusal then shows that the offer rests on the device's own copy alone.
    const member = await createMember('Offer Member', status ?? 'active');
    await signIn(member);
    if (status !== null) await loadAccountAccess(member.id);
    await startOffline();

    expect(sessionStore.getState()).toMatchObject({ userId: member.id, access: null, isBackendUnreachable: true });
    expect(canContinueOffline(sessionStore.getState())).toBe(isOffered);
    // The answer is also the effect: on false continueOffline leaves the store as it was, and on
    // true it copies savedAccess into access and marks it as last known.
    expect(continueOffline()).toBe(isOffered);
    expect(isActiveAccount(sessionStore.getState())).toBe(isOffered);
    expect(sessionStore.getState().isAccessLastKnown).toBe(isOffered);
  });

  test('nothing is offered when the start reached the backend, or to the next account', async () => {
    const member = await createMember('Online Member', 'pending');
    await signIn(member);
    await loadAccountAccess(member.id);
    await serviceClient().from('profiles').update({ status: 'active' }).eq('id', member.id);
    await restoreAccess();
    await SupabaseService.auth.signOut({ scope: 'local' });
    expect(canContinueOffline(sessionStore.getState())).toBe(false);

    // The first account was last seen active here; the second never was.
    const active = await activeMemberStartedOffline('Earlier Member');
    expect(canContinueOffline(sessionStore.getState())).toBe(true);
    const next = await createMember('Later Member');
    // Signing in over an open session takes the store from one id straight to another.
    // isBackendUnreachable stays true, so only the cleared savedAccess withholds the offer. The
    // earlier member's copy survives because it is removed only when the id becomes null.
    await signIn(next);
    expect(sessionStore.getState()).toMatchObject({ userId: next.id, savedAccess: null });
    expect(canContinueOffline(sessionStore.getState())).toBe(false);
    expect(await readSavedAccess(active.id)).toEqual({ status: 'active', role: 'member' });
  });

  test('it asks again every 15 s and on coming back to the foreground, and an active answer carries on', async () => {
    const member = await activeMemberStartedOffline('Still Active');
    const offline = goOffline();
    // The fake clock must be in place before continueOffline, which creates the interval. A first
    // read after exactly 15,000 ms, and none at 14,999, shows that nothing is asked at the moment
    // of admission.
    jest.useFakeTimers();
    expect(continueOffline()).toBe(true);
    const profileReads = () => offline.mock.calls.filter(([input]) => String(input).includes('/rest/v1/profiles')).length;

    await jest.advanceTimersByTimeAsync(confirmIntervalMs - 1);
    expect(profileReads()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(profileReads()).toBe(1);
    jest.useRealTimers();
    emitAppState('active');
    // Returning to the foreground has already started a try, and this call joins it through the
    // shared `confirming` promise. The count therefore goes from 1 to 2, not to 3. recheckOnReturn
    // stands aside while confirmingFor is set.
    await confirmLastKnownAccess();
    expect(profileReads()).toBe(2);
    // Without an answer the member stays in on the saved copy.
    expect(sessionStore.getState()).toMatchObject({ userId: member.id, access: { status: 'active' }, isAccessLastKnown: true });

    offline.mockRestore();
    // The answer now arrives: recordAccess clears isAccessLastKnown, and settleConfirmation stops
    // the interval and the foreground listener without signing the member out.
    await confirmLastKnownAccess();
    expect(sessionStore.getState()).toMatchObject({ userId: member.id, access: { status: 'active' }, isAccessLastKnown: false });
    expect(SupabaseService.currentUser?.id).toBe(member.id);

    // Confirmed once, it asks no more.
    const watched = jest.spyOn(globalThis, 'fetch');
    emitAppState('active');
    await confirmLastKnownAccess();
    expect(watched).not.toHaveBeenCalled();
  });

  test.each([
    ['suspended', 'suspended'],
    ['pending', 'pending'],
    ['without a status', null],
  ])('an account %s by the time the backend answers is signed out and told so', async (_case, status) => {
    const member = await activeMemberStartedOffline('Refused Later');
    expect(continueOffline()).toBe(true);
    await serviceClient().from('profiles').update({ status }).eq('id', member.id);

    // The whole chain is awaited: the read, the sign-out, then the notice. A null status is
    // reported as 'pending', since both mean that approval is still awaited.
    await confirmLastKnownAccess();
    expect(SupabaseService.currentUser).toBeNull();
    expect(sessionStore.getState()).toMatchObject({ userId: null, access: null, refusedStatus: status ?? 'pending' });
    expect(isActiveAccount(sessionStore.getState())).toBe(false);
    await until(async () => (await readSavedAccess(member.id)) === null);
  });

  test('an account whose profile the backend no longer has is signed out on the device', async () => {
    const member = await activeMemberStartedOffline('Deleted Later');
    expect(continueOffline()).toBe(true);
    await serviceClient().from('profiles').delete().eq('id', member.id);

    // No status was read, so settleConfirmation never runs and refusedStatus stays null. The
    // sign-out comes from recheckAccess, and confirmNow swallows the error it rethrows, so this
    // call resolves.
    await confirmLastKnownAccess();
    expect(SupabaseService.currentUser).toBeNull();
    expect(sessionStore.getState()).toMatchObject({ userId: null, access: null, refusedStatus: null });
  });
});
