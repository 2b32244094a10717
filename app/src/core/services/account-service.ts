// AccountService: the member's own account as the church web service manages it (its deletion).
import { CHURCH_ACCOUNT_DELETE_TIMEOUT_MS, churchPost } from '@/core/services/church-api';
import { SupabaseService } from '@/core/services/supabase-service';

export const ACCOUNT_DELETE_PATH = '/api/account/delete';

export class AccountService {
  /**
   * Asks the church web service to remove the signed-in member's account and all their data.
   * True exactly when it answers 200 within 20 s; false without a session (and then nothing is
   * sent), on any other status, a time-out or a transport error. Never throws.
   */
  static async deleteAccount(): Promise<boolean> {
    const token = SupabaseService.currentSession?.access_token;
    if (!token) return false;
    return churchPost(ACCOUNT_DELETE_PATH, { bearerToken: token, timeoutMs: CHURCH_ACCOUNT_DELETE_TIMEOUT_MS });
  }
}
