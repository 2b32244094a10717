// The single access point to the backend client (Supabase) and to the signed-in member's session.
import {
  createClient,
  type Session,
  type SupabaseClient,
  type SupabaseClientOptions,
  type User,
} from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { AppConfig } from '@/core/config';
import { deviceSessionStorage } from '@/core/services/session-storage';

/** Client options a caller may add to the app's own; tests use it for a stand-in socket class. */
export type ExtraClientOptions = Pick<SupabaseClientOptions<'public'>, 'realtime' | 'global'>;

let _client: SupabaseClient | null = null;
let _opening: Promise<void> | null = null;
// supabase-js offers the current session only asynchronously; the screens and the usage analytics
// need it synchronously. This copy follows the client's own events, and its listener is registered
// before any other, so every later listener already sees the new state.
let _session: Session | null = null;

async function _open(extra: ExtraClientOptions): Promise<void> {
  const isNative = Platform.OS !== 'web';
  const client = createClient(AppConfig.supabaseUrl, AppConfig.supabaseAnonKey, {
    ...extra,
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      // A phone has no page URL to read a session from; the web keeps the client's default.
      detectSessionInUrl: !isNative,
      ...(deviceSessionStorage ? { storage: deviceSessionStorage } : {}),
    },
  });
  client.auth.onAuthStateChange((_event, session) => {
    _session = session;
  });
  const { data } = await client.auth.getSession();
  _session = data.session;
  _client = client;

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
    _opening ??= _open(extra).catch((error: unknown) => {
      _opening = null;
      throw error;
    });
    return _opening;
  }

  static get client(): SupabaseClient {
    if (_client === null) throw new Error('SupabaseService.init() has not finished: the backend client is not open yet');
    return _client;
  }

  /** The current session (access and refresh token, user), or null when nobody is signed in. */
  static get currentSession(): Session | null {
    return _session;
  }

  /** The user of the current session, or null when nobody is signed in (or before init). */
  static get currentUser(): User | null {
    return _session?.user ?? null;
  }

  static get isSignedIn(): boolean {
    return SupabaseService.currentUser !== null;
  }

  static get auth(): SupabaseClient['auth'] {
    return SupabaseService.client.auth;
  }
}
