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

type _Question = { readonly id: number; readonly options: ConfirmOptions; readonly answer: (confirmed: boolean) => void };

type _State = { readonly question: _Question | null; readonly hosts: readonly number[] };

const _store = createStore<_State>(() => ({ question: null, hosts: [] }));
let _lastId = 0;

function _settle(confirmed: boolean): void {
  const { question } = _store.getState();
  if (question === null) return;
  _store.setState({ question: null });
  question.answer(confirmed);
}

/**
 * Shows the question and resolves true on the confirm action, false on "Cancel", a tap beside the
 * card, the back key, a newer question, or when no host is left to show it.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  _settle(false);
  if (_store.getState().hosts.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    _store.setState({ question: { id: ++_lastId, options, answer: resolve } });
  });
}

export function ConfirmDialogHost() {
  const [hostId] = useState(() => ++_lastId);
  const isTop = useStore(_store, (state) => state.hosts[state.hosts.length - 1] === hostId);
  const question = useStore(_store, (state) => state.question);

  useEffect(() => {
    _store.setState((state) => ({ hosts: [...state.hosts, hostId] }));
    return () => {
      _store.setState((state) => ({ hosts: state.hosts.filter((id) => id !== hostId) }));
      if (_store.getState().hosts.length === 0) _settle(false);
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
      onDismiss={() => _settle(false)}
      actions={[
        { label: 'Cancel', tone: 'cancel', onPress: () => _settle(false), testID: 'confirm-cancel' },
        { label: options.confirmLabel, tone: options.tone, onPress: () => _settle(true), testID: 'confirm-ok' },
      ]}
      testID="confirm-dialog"
    />
  );
}
