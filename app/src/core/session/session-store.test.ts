// The session store against the local stand-in: it follows the client's account events, reads the
// account's own status and role, and never lets what was known of one account admit another.
import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import {
  isActiveAccount,
  isAdminAccount,
  loadAccountAccess,
  recordAccess,
  restoreAccess,
  sessionStore,
  setBackendUnreachable,
  startFollowingSession,
} from './session-store';

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

afterEach(async () => {
  await SupabaseService.auth.signOut({ scope: 'local' });
});

test('it follows sign-in and sign-out, and reads the signed-in account\'s own status and role', async () => {
  const member = await createMember('Store Member');
  await signIn(member);
  expect(sessionStore.getState()).toMatchObject({ userId: member.id, user: { email: member.email, fullName: 'Store Member' }, access: null });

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
  recordAccess(first.id, late);
  expect(sessionStore.getState()).toMatchObject({ userId: second.id, access: null });
  expect(isActiveAccount(sessionStore.getState())).toBe(false);
});

test('a status that cannot be read leaves the account unknown, which admits nobody', async () => {
  const member = await createMember('Gone');
  await signIn(member);
  await serviceClient().from('profiles').delete().eq('id', member.id);
  await expect(loadAccountAccess(member.id)).rejects.toBeTruthy();
  await restoreAccess();
  expect(sessionStore.getState()).toMatchObject({ userId: member.id, access: null });
  expect(isActiveAccount(sessionStore.getState())).toBe(false);
});

test('a change of the account\'s name reaches the store and keeps what was read of the account', async () => {
  const member = await createMember('Old Name');
  await signIn(member);
  await loadAccountAccess(member.id);
  const { error } = await SupabaseService.auth.updateUser({ data: { full_name: 'New Name' } });
  expect(error).toBeNull();
  expect(sessionStore.getState()).toMatchObject({ user: { fullName: 'New Name' }, access: { status: 'active' } });
});

test('a restored session whose account cannot be checked for want of a connection says so on sign-in', async () => {
  const member = await createMember('Offline Member');
  await signIn(member);
  setBackendUnreachable(false);
  const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  try {
    await restoreAccess();
  } finally {
    offline.mockRestore();
  }
  expect(sessionStore.getState()).toMatchObject({ userId: member.id, access: null, isBackendUnreachable: true });
  setBackendUnreachable(false);
});
