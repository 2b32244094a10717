// The password reset screen's backend calls: the recovery code, the new password, the sign-out and a new code.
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

/** Ends the session on the device, whether or not the backend can be told. */
export function signOut(): Promise<void> {
  return SupabaseService.signOutOnDevice();
}

/**
 * Ends the session a recovery code opened, whatever happens, so that a failed reset never leaves
 * anybody signed in.
 */
export function endRecoverySession(): Promise<void> {
  return signOut();
}

/** Mails a new password-reset code to `email`. */
export async function resendPasswordResetCode(email: string): Promise<void> {
  const { error } = await SupabaseService.auth.resetPasswordForEmail(email);
  if (error) throw error;
}

/** The backend's own wording for a refusal by its account functions, or null for any other failure. */
export function resetErrorMessage(error: unknown): string | null {
  return accountErrorMessage(error);
}
