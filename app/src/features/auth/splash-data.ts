// The entry gate's one backend question: the approval status of the member whose session is stored.
import { SupabaseService } from '@/core/services/supabase-service';

/**
 * The `status` of the member's own `profiles` row (null when it has none). Throws when the row
 * cannot be read: a missing row, a refused request or no network.
 */
export async function loadProfileStatus(userId: string): Promise<string | null> {
  // No retries: every failure ends at sign-in anyway, and an offline phone should get there at once
  // rather than after the client's seven seconds of back-off.
  const { data, error } = await SupabaseService.client
    .from('profiles')
    .select('status')
    .eq('id', userId)
    .single<{ status: string | null }>()
    .retry(false);
  if (error) throw error;
  return data.status;
}
