// The one record of who is signed in and what their account may reach: the session's user, and the
// approval status and role of that user's profile as last read. The route guards read it.
import type { Session } from '@supabase/supabase-js';
import { createStore, useStore } from 'zustand';

import { SupabaseService } from '@/core/services/supabase-service';

/** The two profile columns that decide access, as the backend stores them. */
export type AccountAccess = { readonly status: string | null; readonly role: string | null };

/** Who is signed in, as the account gives it: the e-mail and the name given at registration. */
export type SessionUser = { readonly email: string; readonly fullName: string };

export type SessionState = {
  /** The signed-in user's id, or null when nobody is signed in. */
  readonly userId: string | null;
  /** The signed-in user's e-mail and name ("" when the account has none), or null when nobody is signed in. */
  readonly user: SessionUser | null;
  /** The profile of `userId` as last read; null while it is unknown (not read yet, or the read failed). */
  readonly access: AccountAccess | null;
  /**
   * The account could not be checked at start because the backend did not answer; the sign-in page
   * says so, rather than looking like a signed-out start. Cleared by the next sign-in attempt.
   */
  readonly isBackendUnreachable: boolean;
};

export const sessionStore = createStore<SessionState>(() => ({ userId: null, user: null, access: null, isBackendUnreachable: false }));

export function setBackendUnreachable(isBackendUnreachable: boolean): void {
  if (sessionStore.getState().isBackendUnreachable !== isBackendUnreachable) sessionStore.setState({ isBackendUnreachable });
}

/** A failed read that had no answer from the backend itself: no connection, no reply in time, or a gateway's. */
export class BackendUnreachableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendUnreachableError';
  }
}

const gatewayStatuses = new Set([0, 502, 503, 504]);

/** A profile status that admits: "pending" or null awaits approval, anything else is suspended. */
export function isActiveAccount(state: SessionState): boolean {
  return state.userId !== null && state.access?.status === 'active';
}

export function isAdminAccount(state: SessionState): boolean {
  return isActiveAccount(state) && state.access?.role === 'admin';
}

/**
 * Follows the backend client's session. A change of user forgets what was known of the account, so
 * one member's status never admits another.
 */
function followSession(session: Session | null): void {
  const userId = session?.user?.id ?? null;
  const user = userOf(session);
  const state = sessionStore.getState();
  if (state.userId !== userId) {
    sessionStore.setState({ userId, user, access: null });
    return;
  }
  // The same account with a changed e-mail or name (an update of the user): only those change.
  if (state.user?.email !== user?.email || state.user?.fullName !== user?.fullName) sessionStore.setState({ user });
}

function userOf(session: Session | null): SessionUser | null {
  if (!session?.user) return null;
  const name: unknown = session.user.user_metadata?.full_name;
  return { email: session.user.email ?? '', fullName: typeof name === 'string' ? name : '' };
}

let isFollowing = false;

/** Called once the backend client is open: the store follows its session from then on. Later calls change nothing. */
export function startFollowingSession(): void {
  followSession(SupabaseService.currentSession);
  if (isFollowing) return;
  isFollowing = true;
  SupabaseService.auth.onAuthStateChange((_event, session) => followSession(session));
}

/** Records what a status check read, provided the user it was read for is still the one signed in. */
export function recordAccess(userId: string, access: AccountAccess): void {
  if (sessionStore.getState().userId !== userId) return;
  sessionStore.setState({ access });
}

// A stalled connection must not hold the app at start for longer than this.
const accessReadLimitMs = 10_000;

/**
 * Reads the `status` and `role` of the member's own `profiles` row and records them. Throws when
 * the row cannot be read: a missing row, a refused request, or (as a BackendUnreachableError) no
 * network, no reply in time or a gateway's error.
 */
export async function loadAccountAccess(userId: string): Promise<AccountAccess> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), accessReadLimitMs);
  try {
    // No retries: every failure ends at sign-in anyway, and an offline phone should get there at
    // once rather than after the client's seconds of back-off.
    const { data, error, status } = await SupabaseService.client
      .from('profiles')
      .select('status, role')
      .eq('id', userId)
      .abortSignal(abort.signal)
      .single<{ status: unknown; role: unknown }>()
      .retry(false);
    if (error) throw gatewayStatuses.has(status) ? new BackendUnreachableError(error.message) : error;
    const access: AccountAccess = { status: textOrNull(data.status), role: textOrNull(data.role) };
    recordAccess(userId, access);
    return access;
  } finally {
    clearTimeout(timer);
  }
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * At start, with a restored session: what the guards need before the first page is chosen. A
 * failure leaves the account unknown, which keeps the member pages closed, as the entry gate would.
 */
export async function restoreAccess(): Promise<void> {
  const userId = sessionStore.getState().userId;
  if (userId === null) return;
  await loadAccountAccess(userId).catch((error: unknown) => {
    // A member page opened without a connection lands on sign-in, which then says why.
    if (error instanceof BackendUnreachableError) setBackendUnreachable(true);
  });
}

export function useSession<T>(selector: (state: SessionState) => T): T {
  return useStore(sessionStore, selector);
}
