// The outbox: writes the member asked for that are kept on the phone while the backend cannot be
// reached, and sent one after another, in the order they were made, once it answers again. They are
// the query layer's own paused mutations, kept in the account's copy of the cache (query-persistence.ts),
// so that they go out after a reload or a restart too.
import {
  type Mutation,
  type MutationKey,
  type MutationOptions,
  type MutationState,
  onlineManager,
  type QueryClient,
  useMutationState,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { isNetworkFailure, markUnreachable } from './backend-reachability';

/** Every outbox write shares one line, so a change waits for the ones made before it. */
export const outboxScope = { id: 'outbox' } as const;

/** What makes a mutation an outbox write: paused while offline, tried again only after a failed connection. */
export const outboxOptions = {
  networkMode: 'online',
  scope: outboxScope,
  retry: (failureCount: number, error: Error) => {
    if (!isNetworkFailure(error)) return false;
    markUnreachable();
    return true;
  },
  // Without a pause the retry finds the backend marked unreachable and waits for it at once.
  retryDelay: 0,
} as const satisfies Pick<MutationOptions, 'networkMode' | 'scope' | 'retry' | 'retryDelay'>;

/** Whether the mutation belongs to the outbox, by its scope. */
export function isOutboxMutation(mutation: Mutation<unknown, Error, unknown, unknown>): boolean {
  return mutation.options.scope?.id === outboxScope.id;
}

/**
 * Whether a write is kept on the phone rather than on its way: waiting for the backend to answer.
 * A write waiting only for the one before it, while the backend answers, is simply being sent.
 */
export function isKept(state: Pick<MutationState, 'status' | 'isPaused'>): boolean {
  return state.status === 'pending' && state.isPaused && !onlineManager.isOnline();
}

/**
 * Whether a write has not reached the backend yet after being kept: paused, or tried again after a
 * failed connection. Its mark stays until it is sent.
 */
export function isWaitingToSend(state: Pick<MutationState, 'status' | 'isPaused' | 'failureCount'>): boolean {
  return state.status === 'pending' && (state.isPaused || state.failureCount > 0);
}

/**
 * Registers what runs an outbox write of `mutationKey`, so that one read back from the device after
 * a reload is sent like one made now. Called for every key before the account's copy is restored.
 */
export function registerOutboxWrite<TData, TVariables>(
  client: QueryClient,
  mutationKey: MutationKey,
  options: Omit<MutationOptions<TData, Error, TVariables>, 'mutationKey'>,
): void {
  client.setMutationDefaults(mutationKey, { ...outboxOptions, ...options } as MutationOptions<unknown, Error, unknown, unknown>);
}

/** The outbox writes of `mutationKey` that have not reached the backend yet, as `select` gives them. */
export function useWaitingWrites<TVariables, TResult>(
  mutationKey: MutationKey,
  select: (variables: TVariables, state: MutationState<unknown, Error, TVariables>) => TResult | null,
): TResult[] {
  const results = useMutationState({
    filters: { mutationKey, predicate: (mutation) => isWaitingToSend(mutation.state) },
    select: (mutation) => select(mutation.state.variables as TVariables, mutation.state as MutationState<unknown, Error, TVariables>),
  });
  return results.filter((result): result is TResult => result !== null);
}

/**
 * Calls `onSent` with every outbox write of `mutationKey` that reaches the backend while the caller is
 * shown: one made on this screen, an earlier one, or one read back after a reload alike.
 */
export function useWhenSent<TVariables>(mutationKey: MutationKey, onSent: ((variables: TVariables) => void) | undefined): void {
  const client = useQueryClient();
  const latest = useRef(onSent);
  latest.current = onSent;
  const root = mutationKey[0];
  useEffect(
    () =>
      client.getMutationCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (event.mutation.options.mutationKey?.[0] !== root) return;
        latest.current?.(event.mutation.state.variables as TVariables);
      }),
    [client, root],
  );
}

/**
 * Calls `onKept` once for each write made through `result` (a mutation hook's state) that is kept on
 * the phone: the screen's sign that it may stop waiting, since the send settles only once the
 * backend answers again.
 */
export function useWhenKept(result: Pick<MutationState, 'status' | 'isPaused' | 'submittedAt'>, onKept: () => void): void {
  const latest = useRef(onKept);
  latest.current = onKept;
  const told = useRef(0);
  const kept = isKept(result);
  const { submittedAt } = result;
  useEffect(() => {
    if (!kept || told.current === submittedAt) return;
    told.current = submittedAt;
    latest.current();
  }, [kept, submittedAt]);
}
