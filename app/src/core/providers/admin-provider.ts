// The app-wide administrator flag: the role "admin" of an active account, as the session store last
// read it, and the re-read that keeps it current while the member moves about the app.
import { useQuery } from '@tanstack/react-query';

import { type AccountAccess, isAdminAccount, recheckAccess, useSession } from '@/core/session/session-store';

export const accountAccessKeys = {
  access: (userId: string | null) => ['account-access', userId] as const,
};

/**
 * Whether the signed-in member is an administrator. Only "admin" counts: moderators moderate the
 * forum but do not reach the dashboard. It follows the session store, so a sign-out or another
 * account makes it false at once, and a failed re-read changes nothing.
 */
export function useIsAdmin(): boolean {
  return useSession(isAdminAccount);
}

/**
 * Reads the account's status and role afresh each time a caller mounts (the drawer, as it opens) and
 * for every account signed in while one is shown. The session store records an answer only for the
 * account it was read for; a read that fails records nothing, so the flag keeps its last known value
 * through a token refresh or a moment offline.
 */
export function useAccountAccessReread(userId: string | null) {
  return useQuery<AccountAccess>({
    queryKey: accountAccessKeys.access(userId),
    queryFn: () => recheckAccess(userId!),
    enabled: userId !== null,
    // The store holds the answer; the cache only keeps two open screens from reading it twice.
    gcTime: 0,
  });
}
