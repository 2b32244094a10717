// confirmDialog: asks the member to confirm a forum action and answers true or false. The app has no
// app-wide dialog host, so each forum screen mounts a ConfirmDialogHost; when two are mounted (the feed
// under an open post), only the one mounted last draws, so the question shows once.
import { useEffect, useState } from 'react';
import { createStore, useStore } from 'zustand';

import { AppDialog } from '@/core/ui/app-dialog';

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

function settle(confirmed: boolean): void {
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
  settle(false);
  if (store.getState().hosts.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    store.setState({ question: { id: ++lastId, options, answer: resolve } });
  });
}

export function ConfirmDialogHost() {
  const [hostId] = useState(() => ++lastId);
  const isTop = useStore(store, (state) => state.hosts[state.hosts.length - 1] === hostId);
  const question = useStore(store, (state) => state.question);

  useEffect(() => {
    store.setState((state) => ({ hosts: [...state.hosts, hostId] }));
    return () => {
      store.setState((state) => ({ hosts: state.hosts.filter((id) => id !== hostId) }));
      if (store.getState().hosts.length === 0) settle(false);
    };
  }, [hostId]);

  if (!isTop || question === null) return null;
  const { options } = question;
  return (
    <AppDialog
      visible
      title={options.title}
      message={options.message}
      dismissible
      onDismiss={() => settle(false)}
      actions={[
        { label: 'Cancel', tone: 'cancel', onPress: () => settle(false), testID: 'confirm-cancel' },
        { label: options.confirmLabel, tone: options.tone, onPress: () => settle(true), testID: 'confirm-ok' },
      ]}
      testID="confirm-dialog"
    />
  );
}
