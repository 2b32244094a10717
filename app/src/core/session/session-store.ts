// The one record of who is signed in and what their account may reach: the session's user, and the
// approval status and role of that user's profile as last read. The route guards read it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { AppState, type NativeEventSubscription } from 'react-native';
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
  /**
   * What this device last read of `userId`'s profile, looked up when a start could not reach the
   * backend; null when nothing was ever read here (or it has not been looked up).
   */
  readonly savedAccess: AccountAccess | null;
  /** `access` is the saved copy the member chose to go on offline with, not yet confirmed by the backend. */
  readonly isAccessLastKnown: boolean;
  /**
   * The status for which the confirmation of an offline admission signed the member out; the
   * sign-in page tells them as it tells a refused sign-in, then clears it.
   */
  readonly refusedStatus: string | null;
};

export const sessionStore = createStore<SessionState>(() => ({
  userId: null,
  user: null,
  access: null,
  isBackendUnreachable: false,
  savedAccess: null,
  isAccessLastKnown: false,
  refusedStatus: null,
}));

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
// PostgREST's answer when a single row was asked for and none matched.
const noRowCode = 'PGRST116';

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
    stopConfirming();
    sessionStore.setState({ userId, user, access: null, savedAccess: null, isAccessLastKnown: false });
    // A signed-out member is offered nothing offline on this device until the backend admits them again.
    if (userId === null && state.userId !== null) void forgetSavedAccess(state.userId);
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
  AppState.addEventListener('change', (appState) => {
    if (appState === 'active') recheckOnReturn();
  });
}

// A phone or tab left in the background may come back to an account changed or removed meanwhile.
const returnRecheckGapMs = 60_000;
let lastReturnRecheck = 0;

function recheckOnReturn(): void {
  const userId = sessionStore.getState().userId;
  // A member admitted from the saved copy is already asked again on return, by its own loop.
  if (userId === null || confirmingFor !== null || Date.now() - lastReturnRecheck < returnRecheckGapMs) return;
  lastReturnRecheck = Date.now();
  // Nothing to do on a failure: without an answer the last known access stands.
  void recheckAccess(userId).catch(() => undefined);
}

/**
 * Records what a status check read, provided the user it was read for is still the one signed in;
 * answers whether it was recorded.
 */
export function recordAccess(userId: string, access: AccountAccess): boolean {
  if (sessionStore.getState().userId !== userId) return false;
  sessionStore.setState({ access, isAccessLastKnown: false });
  return true;
}

// Beside the backend client's own keys in the device's store, one per account that signed in here.
const savedAccessKeyPrefix = 'last_known_access:';

async function saveAccess(userId: string, access: AccountAccess): Promise<void> {
  await AsyncStorage.setItem(`${savedAccessKeyPrefix}${userId}`, JSON.stringify(access)).catch((error: unknown) =>
    console.warn(`SessionStore: saving the account's access failed — ${String(error)}`),
  );
}

async function forgetSavedAccess(userId: string): Promise<void> {
  await AsyncStorage.removeItem(`${savedAccessKeyPrefix}${userId}`).catch((error: unknown) =>
    console.warn(`SessionStore: removing the account's saved access failed — ${String(error)}`),
  );
}

/** What this device last read of the account, or null when nothing (readable) was saved. */
export async function readSavedAccess(userId: string): Promise<AccountAccess | null> {
  const text = await AsyncStorage.getItem(`${savedAccessKeyPrefix}${userId}`).catch(() => null);
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as { status?: unknown; role?: unknown } | null;
    return saved === null ? null : { status: textOrNull(saved.status), role: textOrNull(saved.role) };
  } catch {
    return null;
  }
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
    // Saved only while it is still this member's session, so a late reply cannot outlive a sign-out.
    if (recordAccess(userId, access)) {
      await saveAccess(userId, access);
      await settleConfirmation(userId, access.status);
    }
    return access;
  } finally {
    clearTimeout(timer);
  }
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * A status read made from inside the member app (the drawer opening, a return to the app). When the
 * backend answers without a profile for the session, the account is gone (removed by an
 * administrator, on another device, or by a reset of the backend) while its token may stay good for
 * an hour, in which every read would look like an empty record of the member's own: the device signs
 * out. The entry gate keeps such a session, as it keeps any it refuses.
 */
export async function recheckAccess(userId: string): Promise<AccountAccess> {
  try {
    return await loadAccountAccess(userId);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === noRowCode && sessionStore.getState().userId === userId) await SupabaseService.signOutOnDevice('local');
    throw error;
  }
}

/**
 * At start, with a restored session: what the guards need before the first page is chosen. A
 * failure leaves the account unknown, which keeps the member pages closed, as the entry gate would.
 */
export async function restoreAccess(): Promise<void> {
  const userId = sessionStore.getState().userId;
  if (userId === null) return;
  await loadAccountAccess(userId).catch(async (error: unknown) => {
    if (error instanceof BackendUnreachableError) await noteBackendUnreachable(userId);
  });
}

/**
 * The account could not be checked for want of an answer: a member page opened then lands on
 * sign-in, which says why and offers to go on with what this device last knew of the account.
 */
export async function noteBackendUnreachable(userId: string): Promise<void> {
  setBackendUnreachable(true);
  const savedAccess = await readSavedAccess(userId);
  if (sessionStore.getState().userId === userId) sessionStore.setState({ savedAccess });
}

/** The sign-in page offers to go on offline: the backend could not be reached, and this account was last seen active here. */
export function canContinueOffline(state: SessionState): boolean {
  return state.isBackendUnreachable && state.userId !== null && state.savedAccess?.status === 'active' && !isActiveAccount(state);
}

// How often a member admitted from the saved copy asks the backend again, quietly.
export const confirmIntervalMs = 15_000;

// The member admitted from the saved copy whose account the backend has not confirmed yet.
let confirmingFor: string | null = null;
let confirmTimer: ReturnType<typeof setInterval> | null = null;
let foregroundSubscription: NativeEventSubscription | null = null;
let confirming: Promise<void> | null = null;

function stopConfirming(): void {
  confirmingFor = null;
  if (confirmTimer !== null) clearInterval(confirmTimer);
  confirmTimer = null;
  foregroundSubscription?.remove();
  foregroundSubscription = null;
}

/**
 * Admits the member from the saved copy of an active account, when the sign-in page offers it, and
 * asks the backend again every few seconds and whenever the app comes back to the foreground until it
 * answers. Answers whether the member was admitted.
 */
export function continueOffline(): boolean {
  const state = sessionStore.getState();
  if (!canContinueOffline(state) || state.userId === null) return false;
  sessionStore.setState({ access: state.savedAccess, isAccessLastKnown: true, isBackendUnreachable: false, refusedStatus: null });
  stopConfirming();
  confirmingFor = state.userId;
  confirmTimer = setInterval(() => void confirmLastKnownAccess(), confirmIntervalMs);
  foregroundSubscription = AppState.addEventListener('change', (appState) => {
    if (appState === 'active') void confirmLastKnownAccess();
  });
  return true;
}

/**
 * Asks the backend for the status of a member admitted offline, as the start does; without an
 * answer nothing changes and the next try comes later. Tries never overlap.
 */
export function confirmLastKnownAccess(): Promise<void> {
  confirming ??= confirmNow().finally(() => {
    confirming = null;
  });
  return confirming;
}

async function confirmNow(): Promise<void> {
  const userId = confirmingFor;
  if (userId === null) return;
  // A status read settles the admission wherever it was made (loadAccountAccess); one that finds the
  // account gone signs out, which ends the confirming with the session. Without an answer nothing
  // changes and the next try comes later.
  await recheckAccess(userId).catch(() => undefined);
}

/** The backend's answer for a member admitted offline: an active account carries on, any other status signs out. */
async function settleConfirmation(userId: string, status: string | null): Promise<void> {
  if (confirmingFor !== userId) return;
  stopConfirming();
  if (status === 'active') return;
  // As a refused sign-in: signed out before the notice, so no session of an unapproved account stays stored.
  await SupabaseService.signOutOnDevice();
  sessionStore.setState({ refusedStatus: status ?? 'pending' });
}

export function clearRefusedStatus(): void {
  if (sessionStore.getState().refusedStatus !== null) sessionStore.setState({ refusedStatus: null });
}

export function useSession<T>(selector: (state: SessionState) => T): T {
  return useStore(sessionStore, selector);
}
