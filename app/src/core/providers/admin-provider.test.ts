// The administrator flag against the local stand-in: it follows the account, and a role read that
// fails keeps what was known of the same account but never carries it to another.
import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { createIsAdminNotifier, type IsAdminNotifier } from './admin-provider';

let admin: TestMember;
let member: TestMember;
/**
 * One notifier serves all the tests, so its state carries over unless afterEach signs out and lets
 * it settle.
 */
let notifier: IsAdminNotifier;

async function signIn(account: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  // Waiting here lets a test read the flag as soon as signIn returns.
  await notifier.settled();
}

/** Role reads fail from now on, as they do offline; the account's own calls still go through. */
function failRoleReads(): void {
  // Taken before the spy is installed: calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).includes('/rest/v1/') ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
  );
}

const isAdmin = () => notifier.store.getState().isAdmin;

beforeAll(async () => {
  await initSupabaseService();
  notifier = createIsAdminNotifier();
  [admin, member] = await Promise.all([createMember('Flag Admin'), createMember('Flag Member')]);
  // The role is written before the first sign-in, so the first role read already finds it.
  const { error } = await serviceClient().from('profiles').update({ role: 'admin' }).eq('id', admin.id);
  if (error) throw error;
});

afterEach(async () => {
  // Restored first, so the sign-out and the next test use the real fetch again.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
  await notifier.settled();
});

describe('createIsAdminNotifier', () => {
  it('is true for an administrator and false again after the sign-out', async () => {
    await signIn(admin);
    expect(isAdmin()).toBe(true);
    await SupabaseService.auth.signOut({ scope: 'local' });
    await notifier.settled();
    expect(isAdmin()).toBe(false);
  });

  it('keeps the administrator flag when a re-read during a token refresh fails', async () => {
    await signIn(admin);
    failRoleReads();
    const { error } = await SupabaseService.auth.refreshSession();
    // Shows that the refresh itself succeeded, so the flag was kept through a failed role read and
    // not a failed refresh.
    expect(error).toBeNull();
    await notifier.settled();
    expect(isAdmin()).toBe(true);
  });

  // The accounts are passed as functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['the administrator signing in again after a sign-out', () => admin, true],
    ['another account signing in over the administrator', () => member, false],
  ])('is false when the first read fails for %s', async (_case, next, signsOutFirst) => {
    await signIn(admin);
    // The first case ends the session, so the same account must start from false. The second skips
    // this, so the account changes with no sign-out between, and the flag must still drop.
    if (signsOutFirst) await SupabaseService.auth.signOut({ scope: 'local' });
    failRoleReads();
    await signIn(next());
    expect(isAdmin()).toBe(false);
  });
});
