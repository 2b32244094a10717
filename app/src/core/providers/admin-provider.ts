// The app-wide administrator flag: whether the signed-in user's profile has the role "admin".
import { createStore, useStore, type StoreApi } from 'zustand';

import { SupabaseService } from '@/core/services/supabase-service';

export type IsAdminState = { readonly isAdmin: boolean };

export type IsAdminNotifier = {
  readonly store: StoreApi<IsAdminState>;
  /** Settles once every auth event received so far has been turned into a value. */
  settled(): Promise<void>;
};

/**
 * Only "admin" counts: moderators moderate the forum but do not reach the dashboard. Null when the
 * role could not be read.
 */
async function _isAdmin(userId: string): Promise<boolean | null> {
  try {
    const { data, error } = await SupabaseService.client.from('profiles').select('role').eq('id', userId).maybeSingle();
    if (error) throw new Error(error.message);
    return data?.role === 'admin';
  } catch (error) {
    console.warn(`isAdminProvider: failed to read the role — ${String(error)}`);
    return null;
  }
}

export function createIsAdminNotifier(): IsAdminNotifier {
  const store = createStore<IsAdminState>(() => ({ isAdmin: false }));
  // Events are handled one after another in the order received, so a slow read for an earlier
  // account can never overwrite the value of a later sign-in or sign-out.
  let queue: Promise<void> = Promise.resolve();
  // The user the current value was found for; a failed re-read for the same user keeps that value
  // (a re-read during a token refresh or a moment offline must not hide the ADMIN section).
  let valueUserId: string | null = null;

  const subscribe = () =>
    SupabaseService.auth.onAuthStateChange((_event, session) => {
      // Chained rather than awaited here: supabase-js holds its auth lock while it runs this
      // callback, and the role read needs that lock for the token.
      queue = queue.then(async () => {
        const userId = session?.user?.id ?? null;
        const read = userId === null ? false : await _isAdmin(userId);
        const isAdmin = read ?? (userId === valueUserId && store.getState().isAdmin);
        valueUserId = userId;
        if (store.getState().isAdmin !== isAdmin) store.setState({ isAdmin });
      });
    });

  try {
    subscribe();
  } catch {
    // The backend client is not open yet; init() resolves with it once start-up has opened it.
    void SupabaseService.init()
      .then(subscribe)
      .catch((error: unknown) => console.warn(`isAdminProvider: cannot follow the account — ${String(error)}`));
  }

  return { store, settled: () => queue };
}

let _notifier: IsAdminNotifier | undefined;

function _instance(): IsAdminNotifier {
  _notifier ??= createIsAdminNotifier();
  return _notifier;
}

/** The one administrator flag of the app, following the account from its first use on. */
export const isAdminProvider = {
  get notifier(): IsAdminNotifier {
    return _instance();
  },
  /** The latest value; false until the first auth event has been processed. */
  read(): boolean {
    return _instance().store.getState().isAdmin;
  },
  subscribe(listener: (isAdmin: boolean) => void): () => void {
    return _instance().store.subscribe((state) => listener(state.isAdmin));
  },
};

/**
 * Whether the signed-in user is an administrator; false while loading or when the first read for
 * this user failed.
 */
export function useIsAdmin(): boolean {
  return useStore(_instance().store, (state) => state.isAdmin);
}
