// The registration screen's backend calls: the sign-up with the member's name, the pending status and the sign-out of the new account.
import { SupabaseService } from '@/core/services/supabase-service';

export type SignUpResult = {
  /**
   * The new user's id when the backend signed the account in at once (auto-confirm); null when it
   * asks for the address to be confirmed first and so holds no session.
   */
  readonly signedInUserId: string | null;
};

/** Creates the account with `full_name` as its metadata, from which the backend fills `profiles.full_name`. */
export async function signUpMember(email: string, password: string, fullName: string): Promise<SignUpResult> {
  const { data, error } = await SupabaseService.auth.signUp({ email, password, options: { data: { full_name: fullName } } });
  if (error) throw error;
  return { signedInUserId: data.session && data.user ? data.user.id : null };
}

/** Makes sure a new account waits for an administrator, whatever the backend's default. */
export async function markProfilePending(userId: string): Promise<void> {
  const { error } = await SupabaseService.client.from('profiles').update({ status: 'pending' }).eq('id', userId);
  if (error) throw error;
}

/**
 * Signs the new account out. When the backend cannot be reached the session is still dropped from
 * the device, so an unapproved account is never left signed in.
 */
export function signOutNewAccount(): Promise<void> {
  return SupabaseService.signOutOnDevice();
}
