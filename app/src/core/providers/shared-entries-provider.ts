// The app-wide list of entries other members shared with the signed-in member, and its unread count.
import { createStore, useStore, type StoreApi } from 'zustand';

import { SharedEntry, type SharedEntryRow } from '@/core/models/shared-entry';
import { SupabaseService } from '@/core/services/supabase-service';

export type SharedEntriesState = { readonly entries: readonly SharedEntry[] };
export type UnreadSharesCountState = { readonly count: number };

export type SharedEntriesNotifier = {
  readonly store: StoreApi<SharedEntriesState>;
  /** The number of unread entries in the current list, kept in step with `store`. */
  readonly unreadCount: StoreApi<UnreadSharesCountState>;
  /**
   * Replaces the list with the member's entries, newest first; a failure keeps the list as it was.
   * Resolves to whether the entries were loaded.
   */
  load(): Promise<boolean>;
  /** Marks the entry read here at once, then in the backend; a failed update is not rolled back. */
  markRead(id: string): Promise<void>;
  /** Empties the list, so that the next account to sign in never sees the last one's entries. */
  clear(): void;
};

const _countUnread = (entries: readonly SharedEntry[]) => entries.filter((entry) => !entry.is_read).length;

export function createSharedEntriesNotifier(): SharedEntriesNotifier {
  const store = createStore<SharedEntriesState>(() => ({ entries: [] }));
  const unreadCount = createStore<UnreadSharesCountState>(() => ({ count: 0 }));
  store.subscribe(({ entries }) => {
    const count = _countUnread(entries);
    if (count !== unreadCount.getState().count) unreadCount.setState({ count });
  });

  // The account whose entries the list holds; a load that finishes after a sign-out or a switch of
  // account belongs to someone else and is dropped.
  let owner: string | null = null;

  const clear = () => {
    owner = null;
    store.setState({ entries: [] });
  };

  const load = async () => {
    const userId = SupabaseService.currentUser?.id;
    if (userId === undefined) return false;
    try {
      const rows = await _selectEntries(userId);
      const entries = rows.map((row) => SharedEntry._fromRow(row));
      if (SupabaseService.currentUser?.id !== userId) return false;
      owner = userId;
      store.setState({ entries });
      return true;
    } catch (error) {
      console.warn(`sharedEntriesProvider: failed to load the shared entries — ${String(error)}`);
      return false;
    }
  };

  const markRead = async (id: string) => {
    const entries = store.getState().entries.map((entry) => (entry.id === id ? entry.withRead() : entry));
    store.setState({ entries });
    try {
      await _updateRead(id);
    } catch (error) {
      console.warn(`sharedEntriesProvider: failed to mark entry ${id} read — ${String(error)}`);
    }
  };

  const notifier: SharedEntriesNotifier = { store, unreadCount, load, markRead, clear };
  _followAccount(notifier, () => owner);
  return notifier;
}

async function _selectEntries(userId: string): Promise<SharedEntryRow[]> {
  const { data, error } = await SupabaseService.client
    .from('shared_entries')
    .select('*')
    .eq('to_user', userId)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw new Error(error.message);
  if (!Array.isArray(data)) throw new Error('the reply is not a list of rows');
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null) throw new Error('a row is not an object');
    return row as SharedEntryRow;
  });
}

async function _updateRead(id: string): Promise<void> {
  const { error } = await SupabaseService.client.from('shared_entries').update({ is_read: true }).eq('id', id);
  if (error) throw new Error(error.message);
}

/**
 * Empties the list when its account signs out or another one signs in. The backend client may not
 * be open yet when the provider is first read; the subscription then waits for it.
 */
function _followAccount(notifier: SharedEntriesNotifier, owner: () => string | null): void {
  const subscribe = () =>
    SupabaseService.auth.onAuthStateChange((event, session) => {
      if (event === 'SIGNED_OUT') notifier.clear();
      else if (session !== null && owner() !== null && session.user.id !== owner()) notifier.clear();
    });
  try {
    subscribe();
  } catch {
    // init() is idempotent: once start-up opens the client, this resolves with it.
    void SupabaseService.init()
      .then(subscribe)
      .catch((error: unknown) => console.warn(`sharedEntriesProvider: cannot follow sign-outs — ${String(error)}`));
  }
}

let _notifier: SharedEntriesNotifier | undefined;

function _instance(): SharedEntriesNotifier {
  if (_notifier === undefined) {
    _notifier = createSharedEntriesNotifier();
    void _notifier.load();
  }
  return _notifier;
}

/** The one list of shared entries of the app, created (and its first load started) on first use. */
export const sharedEntriesProvider = {
  get notifier(): SharedEntriesNotifier {
    return _instance();
  },
  read(): readonly SharedEntry[] {
    return _instance().store.getState().entries;
  },
  load(): Promise<boolean> {
    return _instance().load();
  },
  markRead(id: string): Promise<void> {
    return _instance().markRead(id);
  },
  subscribe(listener: (entries: readonly SharedEntry[]) => void): () => void {
    return _instance().store.subscribe((state) => listener(state.entries));
  },
};

/** The number of unread shared entries, following `sharedEntriesProvider`'s list. */
export const unreadSharesCountProvider = {
  read(): number {
    return _instance().unreadCount.getState().count;
  },
  subscribe(listener: (count: number) => void): () => void {
    return _instance().unreadCount.subscribe((state) => listener(state.count));
  },
};

/** The shared entries, newest first; the component redraws when the list is replaced. */
export function useSharedEntries(): readonly SharedEntry[] {
  return useStore(_instance().store, (state) => state.entries);
}

/** The number of unread shared entries; the component redraws only when it changes. */
export function useUnreadSharesCount(): number {
  return useStore(_instance().unreadCount, (state) => state.count);
}
