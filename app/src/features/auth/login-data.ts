// The sign-in screen's backend calls: password sign-in, the member's approval status, sign-out and the reset code.
import { isAuthApiError } from '@supabase/supabase-js';

import { SupabaseService } from '@/core/services/supabase-service';
import { loadAccountAccess } from '@/core/session/session-store';

/** Resolves once the backend has accepted the password and stored the session; throws the backend's error otherwise. */
export async function signInWithPassword(email: string, password: string): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

/**
 * The `status` of the member's `profiles` row, or null when the row holds none, recorded for the
 * route guards. Asks for exactly one row, so a missing row throws instead of reading as "no status".
 */
export async function loadProfileStatus(userId: string): Promise<string | null> {
  return (await loadAccountAccess(userId)).status;
}

/** Ends the session on the device, whether or not the backend can be told. */
export function signOut(): Promise<void> {
  return SupabaseService.signOutOnDevice();
}

/** Mails a password-reset code to `email`; the reset screen verifies it. */
export async function sendPasswordResetCode(email: string): Promise<void> {
  const { error } = await SupabaseService.auth.resetPasswordForEmail(email);
  if (error) throw error;
}

/**
 * The backend's own wording for a refusal by its account functions (wrong password, unconfirmed
 * address, too many attempts), or null for any other failure, which the screen replaces by a fixed
 * sentence. No reply, a server or gateway error, or a body that is not the backend's own error
 * (a proxy's page, "{}") all come dressed as account errors, with wording nobody should read.
 */
export function accountErrorMessage(error: unknown): string | null {
  if (!isAuthApiError(error) || error.status < 400 || error.status >= 500) return null;
  const message = error.message.trim();
  return message === '' || message.startsWith('{') || message.startsWith('<') ? null : message;
}
