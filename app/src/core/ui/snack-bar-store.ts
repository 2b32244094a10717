// The floating message shown now: one at a time, set from anywhere (also outside React) and read by
// the single host in snack-bar.tsx that draws it.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { createStore, useStore } from 'zustand';

export type SnackBarTone = 'error' | 'success' | 'surface';

export type SnackBarOptions = {
  readonly message: string;
  readonly tone: SnackBarTone;
  /** How long the message stays, in ms; 4000 unless given. */
  readonly durationMs?: number;
  /** Laid over the bar's own style (background, margins, corners). */
  readonly style?: StyleProp<ViewStyle>;
  /** Laid over the message's text style. */
  readonly textStyle?: StyleProp<TextStyle>;
  /** Drawn before the message, e.g. an 18-point icon. */
  readonly icon?: ReactNode;
  readonly testID?: string;
};

const defaultSnackBarDurationMs = 4000;

export type SnackBarMessage = SnackBarOptions & { readonly id: number };

export type SnackBarState = {
  readonly current: SnackBarMessage | null;
  /** The height of the bar at the window's bottom (the member app's bottom bar), or 0 without one. */
  readonly lift: number;
};

const store = createStore<SnackBarState>(() => ({ current: null, lift: 0 }));

/** Messages are drawn this far above the window's bottom, clear of the bar that sits there. */
export function setSnackBarLift(height: number): void {
  if (store.getState().lift !== height) store.setState({ lift: height });
}
let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the message at once in place of any message shown, and hides it after its duration. */
export function showSnackBar(options: SnackBarOptions): void {
  const message: SnackBarMessage = { ...options, id: ++lastId };
  clearTimeout(hideTimer);
  store.setState({ current: message });
  hideTimer = setTimeout(() => {
    if (store.getState().current?.id === message.id) store.setState({ current: null });
  }, options.durationMs ?? defaultSnackBarDurationMs);
}

/** Hides the message shown, if any. */
export function hideSnackBar(): void {
  clearTimeout(hideTimer);
  store.setState({ current: null });
}

/** The message shown now, for tests and for code that must not cover it. */
export function currentSnackBar(): SnackBarOptions | null {
  return store.getState().current;
}

/** A part of the store's state, redrawing the host when that part changes. */
export function useSnackBarState<T>(selector: (state: SnackBarState) => T): T {
  return useStore(store, selector);
}
