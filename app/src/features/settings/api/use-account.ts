// The member's own account as the settings page changes it: the sign-out on this device, and the
// deletion that the church's web service carries out. A second tap while either is on its way sends
// nothing and calls back nothing.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { AccountService } from '@/core/services/account-service';
import { SupabaseService } from '@/core/services/supabase-service';

export const accountKeys = {
  signOut: ['account-sign-out'] as const,
  deletion: ['account-deletion'] as const,
};

/**
 * The session is dropped from the device whether or not the backend answers, and the app root
 * leaves for the sign-in page on the signed-out event; a failure is only a line in the debug
 * console, named after `owner`.
 */
async function signOutOnDevice(owner: string): Promise<void> {
  try {
    await SupabaseService.signOutOnDevice();
  } catch (error) {
    console.warn(`${owner}: sign-out failed — ${String(error)}`);
  }
}

type Settled<T> = { readonly onSettled: (result: T) => void };

/**
 * `run` while nothing it started is still on its way, and a way to hear the end: a caller that is
 * gone by then hears nothing, as the query library drops the callbacks of an unmounted observer.
 */
function useSingleFlight<T>(mutationKey: readonly string[], run: () => Promise<T>) {
  const inFlight = useRef(false);
  const mutation = useMutation({
    mutationKey,
    mutationFn: run,
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const { mutate } = mutation;
  const start = useCallback(
    ({ onSettled }: Settled<T>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      mutate(undefined, { onSuccess: (result) => onSettled(result) });
    },
    [mutate],
  );
  return { start, isPending: mutation.isPending };
}

/** Signs the member out on this device; `onSettled` follows once it is done, also when it failed. */
export function useSignOut(owner: string) {
  const { start, isPending } = useSingleFlight(accountKeys.signOut, () => signOutOnDevice(owner));
  return { signOut: start, isSigningOut: isPending };
}

/**
 * Asks the church's web service to delete the account and, once it has, signs out on the device.
 * `onSettled` hears whether the account is gone; the service never throws, it answers false.
 */
export function useDeleteAccount(owner: string) {
  const { start, isPending } = useSingleFlight(accountKeys.deletion, async () => {
    const isDeleted = await AccountService.deleteAccount();
    if (isDeleted) await signOutOnDevice(owner);
    return isDeleted;
  });
  return { deleteAccount: start, isDeleting: isPending };
}
