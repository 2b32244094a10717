// The single access point to the backend client (Supabase) and to the signed-in member's session.
import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupabaseClientOptions,
  type SupportedStorage,
  type User,
} from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import type { Database } from '@/core/api/database.types';
import { AppConfig } from '@/core/config';
// The two modules use each other only inside functions, so the import cycle is harmless.
import { clearPushToken } from '@/core/notifications/community-push';
import { createBackendFetch } from '@/core/services/backend-fetch';
import { deviceSessionStorage } from '@/core/services/session-storage';

/** Client options a caller may add to the app's own; tests use it for a stand-in socket class. */
export type ExtraClientOptions = Pick<SupabaseClientOptions<'public'>, 'realtime' | 'global'>;

let currentClient: SupabaseClient<Database> | null = null;
let opening: Promise<void> | null = null;
// supabase-js offers the current session only asynchronously; the screens and the usage analytics
// need it synchronously. This copy follows the client's own events, and its listener is registered
// before any other, so every later listener already sees the new state.
let currentSession: Session | null = null;
// Where the client keeps the session, and under which key: the device forgets a session through
// them when the backend cannot be told of a sign-out.
let storageInUse: SupportedStorage | null = null;
let storageKeyInUse = '';
let signingOut: Promise<void> | null = null;

/** The client's own default key, set explicitly so that this module knows it for certain. */
function defaultStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The store the client uses: ours on a phone; in a browser, the page's localStorage, its default. */
function sessionStorageInUse(): SupportedStorage | null {
  if (deviceSessionStorage) return deviceSessionStorage;
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

// The backend answers 401 to a token it no longer honours (signed with a secret since rotated, or
// past its expiry), and refuses a refresh token it has revoked: the session is over on this device.
const refusedRefreshStatuses = new Set([400, 401, 403]);

/** The user a bearer token was issued to, read without checking it (the backend checks). */
function tokenUserId(authorization: string | null): string | null {
  const payload = /^Bearer [\w-]+\.([\w-]+)\.[\w-]*$/.exec(authorization ?? '')?.[1];
  if (payload === undefined) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

function watchReply(url: string, authorization: string | null, reply: Response): void {
  const session = currentSession;
  if (session === null) return;
  const path = url.startsWith(AppConfig.supabaseUrl) ? url.slice(AppConfig.supabaseUrl.length) : '';
  // Only a token of the member now signed in counts: a late reply to a request of an earlier
  // account says nothing of this one.
  const isRefusedRead = reply.status === 401 && /^\/(rest|storage)\/v1\//.test(path) && tokenUserId(authorization) === session.user.id;
  const isRefusedRefresh = refusedRefreshStatuses.has(reply.status) && path.startsWith('/auth/v1/token?grant_type=refresh_token');
  // Not awaited: the request that was refused returns its reply first, and the sign-out then
  // waits for the client's lock, which a refresh in progress still holds.
  if (isRefusedRead || isRefusedRefresh) void SupabaseService.signOutOnDevice('local');
}

async function signOutNow(scope: 'global' | 'local'): Promise<void> {
  // While the session lasts: only the token's owner may delete its row. Bounded and never throws.
  await clearPushToken();
  const auth = SupabaseService.auth;
  const asked = await auth.signOut({ scope }).catch((error: unknown) => ({ error }));
  if (!asked.error) return;
  // The client keeps the session when the backend cannot be told (offline, 5xx). The device
  // forgets it all the same; the backend's copy ends with its refresh token's lifetime.
  console.warn(`SupabaseService: the backend did not confirm the sign-out — ${String(asked.error)}`);
  const storage = storageInUse;
  if (storage !== null) {
    await Promise.all(['', '-code-verifier', '-user'].map(async (suffix) => storage.removeItem(`${storageKeyInUse}${suffix}`))).catch(
      (error: unknown) => console.warn(`SupabaseService: removing the stored session failed — ${String(error)}`),
    );
  }
  // With nothing stored, a local sign-out has no token to send and does not ask the backend: it
  // announces SIGNED_OUT to every listener of the client, as a confirmed sign-out does.
  const local = await auth.signOut({ scope: 'local' }).catch((error: unknown) => ({ error }));
  if (local.error) currentSession = null;
}

async function open(extra: ExtraClientOptions): Promise<void> {
  const isNative = Platform.OS !== 'web';
  storageInUse = sessionStorageInUse();
  storageKeyInUse = defaultStorageKey(AppConfig.supabaseUrl);
  const client = createClient<Database>(AppConfig.supabaseUrl, AppConfig.supabaseAnonKey, {
    ...extra,
    global: { ...extra.global, fetch: createBackendFetch({ send: extra.global?.fetch, onReply: watchReply }) },
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      // A phone has no page URL to read a session from; the web keeps the client's default.
      detectSessionInUrl: !isNative,
      storageKey: storageKeyInUse,
      ...(deviceSessionStorage ? { storage: deviceSessionStorage } : {}),
    },
  });
  client.auth.onAuthStateChange((_event, session) => {
    currentSession = session;
  });
  const { data } = await client.auth.getSession();
  currentSession = data.session;
  currentClient = client;

  if (isNative) {
    // Outside a browser the client refreshes tokens on a timer that never stops by itself; a
    // backgrounded app must not keep it running, so it follows the foreground state.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void client.auth.startAutoRefresh();
      else void client.auth.stopAutoRefresh();
    });
  }
}

export class SupabaseService {
  /**
   * Opens the backend client with the deployment settings and restores the stored session.
   * Later calls wait for the first one and change nothing.
   */
  static init(extra: ExtraClientOptions = {}): Promise<void> {
    opening ??= open(extra).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  static get client(): SupabaseClient<Database> {
    if (currentClient === null) throw new Error('SupabaseService.init() has not finished: the backend client is not open yet');
    return currentClient;
  }

  /** The current session (access and refresh token, user), or null when nobody is signed in. */
  static get currentSession(): Session | null {
    return currentSession;
  }

  /** The user of the current session, or null when nobody is signed in (or before init). */
  static get currentUser(): User | null {
    return currentSession?.user ?? null;
  }

  static get isSignedIn(): boolean {
    return SupabaseService.currentUser !== null;
  }

  static get auth(): SupabaseClient<Database>['auth'] {
    return SupabaseService.client.auth;
  }

  /**
   * Ends the session on this device whether or not the backend answers, and revokes it there when
   * it can ("global": every session of the account; "local": this one). Every listener of the
   * client sees SIGNED_OUT. Never throws; calls made while one runs share it.
   */
  static signOutOnDevice(scope: 'global' | 'local' = 'global'): Promise<void> {
    signingOut ??= signOutNow(scope).finally(() => {
      signingOut = null;
    });
    return signingOut;
  }
}
