// Which share sheet is open: opened from anywhere with `showShareSheet`, drawn by the one
// `ShareSheetHost` (share-bottom-sheet.tsx) that the member layout mounts.
import { createStore, useStore } from 'zustand';

export type ShareSheetOptions = {
  /** The finished share text, sent to every channel. */
  readonly fullText: string;
  /** One-line summary shown in the sheet and stored with in-app shares; may be empty. */
  readonly preview: string;
  readonly emoji: string;
  /** The heading reads "Share " followed by it. */
  readonly sectionTitle: string;
};

export type ShareSheetOpening = ShareSheetOptions & { readonly id: number };

export type ShareSheetState = {
  /** The sheet last opened; kept after closing so that it can slide out with its content. */
  readonly current: ShareSheetOpening | null;
  readonly isOpen: boolean;
};

const store = createStore<ShareSheetState>(() => ({ current: null, isOpen: false }));
let lastId = 0;

/** Opens the share sheet over the current screen, in place of any sheet already open. */
export function showShareSheet(options: ShareSheetOptions): void {
  store.setState({ current: { ...options, id: ++lastId }, isOpen: true });
}

/** Closes the share sheet if one is open. */
export function closeShareSheet(): void {
  store.setState({ isOpen: false });
}

/** Whether a share sheet is open (or opening) now. */
export function isShareSheetOpen(): boolean {
  return store.getState().isOpen;
}

/** Whether the sheet opened as `id` is still the one open: a later opening takes its place. */
export function isOpeningOpen(id: number): boolean {
  const state = store.getState();
  return state.isOpen && state.current?.id === id;
}

/** Closes the sheet opened as `id`, and leaves a later opening alone. */
export function closeOpening(id: number): void {
  if (isOpeningOpen(id)) closeShareSheet();
}

/** A part of the store's state, redrawing the host when that part changes. */
export function useShareSheetState<T>(selector: (state: ShareSheetState) => T): T {
  return useStore(store, selector);
}
