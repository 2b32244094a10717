// The password reset screen's backend calls: the recovery code, the new password, the sign-out and a new code.
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { SupabaseService } from '@/core/services/supabase-service';

import { accountErrorMessage } from './login-data';

/**
 * Verifies the mailed recovery code; when the backend accepts it, the client holds the session it
 * opened (and raises the password-recovery event). Says whether the reply carried a session.
 */
export async function verifyRecoveryCode(email: string, code: string): Promise<boolean> {
  const { data, error } = await SupabaseService.auth.verifyOtp({ email, token: code, type: 'recovery' });
  if (error) throw error;
  return data.session !== null;
}

/** Sets the password of the user the recovery code signed in. */
export async function updatePassword(password: string): Promise<void> {
  const { error } = await SupabaseService.auth.updateUser({ password });
  if (error) throw error;
}

export async function signOut(): Promise<void> {
  const { error } = await SupabaseService.auth.signOut();
  if (error) throw error;
}

/**
 * Ends the session a recovery code opened, whatever happens, so that a failed reset never leaves
 * anybody signed in. supabase-js keeps the session when its sign-out request fails (even a "local"
 * one asks the backend first), so when the backend cannot be reached the session is dropped from
 * the device by the client's own removal, which also raises the signed-out event.
 */
export async function endRecoverySession(): Promise<void> {
  try {
    await signOut();
  } catch {
    const auth = SupabaseService.auth as unknown as { _removeSession?: () => Promise<void> };
    await auth._removeSession?.().catch(() => undefined);
  }
}

/** Mails a new password-reset code to `email`. */
export async function resendPasswordResetCode(email: string): Promise<void> {
  const { error } = await SupabaseService.auth.resetPasswordForEmail(email);
  if (error) throw error;
}

/**
 * The backend's own wording for a failure of its account functions, or null for any other failure.
 * An unreachable backend arrives dressed as an accounts error, but its wording is the network's.
 */
export function resetErrorMessage(error: unknown): string | null {
  return isAuthRetryableFetchError(error) ? null : accountErrorMessage(error);
}
