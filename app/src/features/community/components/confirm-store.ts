// The forum's open confirmation question and the hosts that may draw it: `confirmDialog` asks from
// anywhere, and each forum screen's ConfirmDialogHost (confirm.tsx) reads the question through
// `useConfirmHost`. Only the host mounted last draws, so the question shows once with the feed under
// an open post.
import { useEffect, useState } from 'react';
import { createStore, useStore } from 'zustand';

export type ConfirmOptions = {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** "destructive" draws the confirm action in red, "confirm" in the accent. */
  readonly tone: 'destructive' | 'confirm';
};

type Question = { readonly id: number; readonly options: ConfirmOptions; readonly answer: (confirmed: boolean) => void };

type State = { readonly question: Question | null; readonly hosts: readonly number[] };

const store = createStore<State>(() => ({ question: null, hosts: [] }));
let lastId = 0;

/** Answers the open question, if any, and closes it. */
export function settleConfirm(confirmed: boolean): void {
  const { question } = store.getState();
  if (question === null) return;
  store.setState({ question: null });
  question.answer(confirmed);
}

/**
 * Shows the question and resolves true on the confirm action, false on "Cancel", a tap beside the
 * card, the back key, a newer question, or when no host is left to show it.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  settleConfirm(false);
  if (store.getState().hosts.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    store.setState({ question: { id: ++lastId, options, answer: resolve } });
  });
}

/**
 * Counts the calling host among those mounted while it is, and gives the open question's options
 * while that host is the one mounted last (null otherwise). When the last host goes, the open
 * question is answered false.
 */
export function useConfirmHost(): ConfirmOptions | null {
  const [hostId] = useState(() => ++lastId);
  const isTop = useStore(store, (state) => state.hosts[state.hosts.length - 1] === hostId);
  const question = useStore(store, (state) => state.question);

  useEffect(() => {
    store.setState((state) => ({ hosts: [...state.hosts, hostId] }));
    return () => {
      store.setState((state) => ({ hosts: state.hosts.filter((id) => id !== hostId) }));
      if (store.getState().hosts.length === 0) settleConfirm(false);
    };
  }, [hostId]);

  return isTop && question !== null ? question.options : null;
}
