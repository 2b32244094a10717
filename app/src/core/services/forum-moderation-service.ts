// Who keeps the forum in order, and the three changes they make: pinning, taking a post down, and
// deleting a comment. The database enforces the same roles; these calls are what the app sends.
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

const MODERATOR_ROLES: readonly string[] = ['moderator', 'admin'];

export class ForumModerationService {
  /** Whether the signed-in user may moderate; no user, no profile row or a failed read all mean no. */
  static async currentUserIsModerator(): Promise<boolean> {
    const userId = sessionStore.getState().userId;
    if (userId === null) return false;
    try {
      const { data, error } = await SupabaseService.client.from('profiles').select('role').eq('id', userId).maybeSingle();
      if (error || data === null) return false;
      const role = data.role;
      return typeof role === 'string' && MODERATOR_ROLES.includes(role);
    } catch {
      return false;
    }
  }

  /** Takes the post down for everyone but its author and the moderators; the app never shows it again. */
  static async setPostHidden(postId: string): Promise<void> {
    const { error } = await SupabaseService.client.from('forum_posts').update({ is_hidden: true }).eq('id', postId);
    if (error) throw error;
  }

  static async setPostPinned(postId: string, pinned: boolean): Promise<void> {
    const { error } = await SupabaseService.client.from('forum_posts').update({ is_pinned: pinned }).eq('id', postId);
    if (error) throw error;
  }

  static async deleteComment(commentId: string): Promise<void> {
    const { error } = await SupabaseService.client.from('forum_comments').delete().eq('id', commentId);
    if (error) throw error;
  }
}
