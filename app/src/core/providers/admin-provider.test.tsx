// The administrator flag against the local stand-in: it follows the session store, a re-read that
// fails keeps what was known of the same account, and a sign-out or another account drops it at once.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/api/query-client';
import { SupabaseService } from '@/core/services/supabase-service';
import { useSession } from '@/core/session/session-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { useAccountAccessReread, useIsAdmin } from './admin-provider';

/**
 * Goes through the app's own client, so the session store sees this sign-in. Throwing makes a
 * failed sign-in end the test here and not in a later assertion.
 */
async function signIn(account: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
}

/**
 * The role is written with the service client after the account exists. Callers sign in only
 * afterwards, so the first profile read already finds both role and status.
 */
async function memberWith(role: string, status = 'active'): Promise<TestMember> {
  const account = await createMember(`Flag ${role} ${status}`, status);
  const { error } = await serviceClient().from('profiles').update({ role }).eq('id', account.id);
  if (error) throw error;
  return account;
}

/** Profile reads fail from now on, as they do offline; sign-ins and token refreshes still go through. */
function failProfileReads(): void {
  // Taken before the spy is installed; read inside the mock, it would be the mock itself and call
  // itself without end.
  const realFetch = globalThis.fetch;
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes('/rest/v1/') ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
    );
}

/** The flag as a screen that re-reads the account on mounting sees it, e.g. the drawer as it opens. */
function renderFlag() {
  // A new client for each rendering, so a second one cannot be answered from the first one's cache
  // and has to read again.
  const client = createQueryClient();
  const wrapper = ({ children }: { readonly children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const rendered = renderHook(
    () => {
      // The query's outcome and the flag come from different places: the flag is read from the
      // session store, so `status` can be "error" while `isAdmin` is still true.
      const reread = useAccountAccessReread(useSession((state) => state.userId));
      return { isAdmin: useIsAdmin(), status: reread.status, isFetching: reread.isFetching };
    },
    { wrapper },
  );
  /** Waits for the re-read of this mounting to end, with `status` as its outcome. */
  const settled = (status: 'success' | 'error') =>
    waitFor(() => expect(rendered.result.current).toMatchObject({ status, isFetching: false }));
  return { ...rendered, settled, client };
}

let admin: TestMember;
let member: TestMember;

beforeAll(async () => {
  await initSupabaseService();
  [admin, member] = await Promise.all([memberWith('admin'), memberWith('member')]);
});

afterEach(async () => {
  // Restored first, so that the sign-out below already uses the real fetch again.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('useIsAdmin', () => {
  it.each([
    ['an active administrator', true, 'admin', 'active'],
    ['a moderator', false, 'moderator', 'active'],
    ['a member', false, 'member', 'active'],
    ['a suspended administrator', false, 'admin', 'suspended'],
    ['an administrator awaiting approval', false, 'admin', 'pending'],
  ])('for %s is %p once the re-read answers', async (_case, expected, role, status) => {
    await signIn(await memberWith(role, status));
    const flag = renderFlag();
    // Four of the five rows expect false, which says something about role and status only after a
    // read has succeeded.
    await flag.settled('success');
    expect(flag.result.current.isAdmin).toBe(expected);
  });

  it('is false at once after the sign-out, with no read in between', async () => {
    await signIn(admin);
    const flag = renderFlag();
    await flag.settled('success');
    expect(flag.result.current.isAdmin).toBe(true);

    // From here no profile read can succeed, so the false below can only come from the sign-out
    // itself.
    failProfileReads();
    await act(() => SupabaseService.auth.signOut({ scope: 'local' }));
    expect(flag.result.current.isAdmin).toBe(false);
  });

  it('keeps the flag through a token refresh and a re-read that fails when the screen opens again', async () => {
    await signIn(admin);
    const first = renderFlag();
    await first.settled('success');
    first.unmount();

    failProfileReads();
    const { error } = await SupabaseService.auth.refreshSession();
    expect(error).toBeNull();
    const again = renderFlag();
    // Waiting for "error" shows that the second mounting did try to read; the flag is then checked
    // after the failure, not before it.
    await again.settled('error');
    expect(again.result.current.isAdmin).toBe(true);
  });

  // The next account is given as a function because the table is built before `beforeAll` assigns
  // `admin` and `member`.
  it.each([
    ['another account signing in over the administrator', () => member, false],
    ['the administrator signing in again after a sign-out', () => admin, true],
  ])('is false when the first read fails for %s', async (_case, next, signsOutFirst) => {
    await signIn(admin);
    const flag = renderFlag();
    await flag.settled('success');
    expect(flag.result.current.isAdmin).toBe(true);

    failProfileReads();
    if (signsOutFirst) await act(() => SupabaseService.auth.signOut({ scope: 'local' }));
    await act(() => signIn(next()));
    // Checked once right after the sign-in and again when the read has failed, so the earlier true
    // shows at neither moment, even for the same administrator.
    expect(flag.result.current.isAdmin).toBe(false);
    await flag.settled('error');
    expect(flag.result.current.isAdmin).toBe(false);
  });
});
