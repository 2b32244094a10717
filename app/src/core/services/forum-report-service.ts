// Members' reports of posts and comments, and the moderators' list of what was reported. Who
// reported an item is kept in the database but never shown: the list holds only counts and times.
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

/** One reported post or comment, with all of its reports taken together. */
export type ReportedItem = {
  kind: 'post' | 'comment';
  postId: string;
  /** Null for a report of the post itself. */
  commentId: string | null;
  /** The post's title (its text when it has none), or the comment's text. */
  text: string;
  reportCount: number;
  /** The newest report's `created_at`, as stored. */
  lastReportedAt: string;
};

type ReportRow = {
  post_id: string;
  comment_id: string | null;
  created_at: string;
  post: { title: string | null; content: string | null } | null;
  comment: { content: string | null } | null;
};

const UNIQUE_VIOLATION = '23505';

// Reports are dismissed as moderators deal with them, so the open ones stay few; this bounds a
// backlog nobody has looked at for a long time to its newest reports.
const REPORT_LIMIT = 500;

async function report(postId: string, commentId: string | null): Promise<void> {
  const userId = sessionStore.getState().userId;
  if (userId === null) throw new Error('Only a signed-in member can report');
  const { error } = await SupabaseService.client
    .from('forum_reports')
    .insert({ reporter_id: userId, post_id: postId, comment_id: commentId });
  // Reporting the same thing again is not an error for the member: their report is there.
  if (error && error.code !== UNIQUE_VIOLATION) throw error;
}

function textOf(row: ReportRow): string {
  if (row.comment_id !== null) return row.comment?.content?.trim() ?? '';
  const title = row.post?.title?.trim() ?? '';
  return title !== '' ? title : (row.post?.content?.trim() ?? '');
}

/** Rows newest first → one item per post or comment, most reported first, then most recently reported. */
function groupReports(rows: readonly ReportRow[]): ReportedItem[] {
  const items = new Map<string, ReportedItem>();
  for (const row of rows) {
    const key = `${row.post_id}/${row.comment_id ?? ''}`;
    const item = items.get(key);
    if (item) {
      item.reportCount += 1;
      if (Date.parse(row.created_at) > Date.parse(item.lastReportedAt)) item.lastReportedAt = row.created_at;
      continue;
    }
    items.set(key, {
      kind: row.comment_id === null ? 'post' : 'comment',
      postId: row.post_id,
      commentId: row.comment_id,
      text: textOf(row),
      reportCount: 1,
      lastReportedAt: row.created_at,
    });
  }
  return [...items.values()].sort((a, b) => b.reportCount - a.reportCount || Date.parse(b.lastReportedAt) - Date.parse(a.lastReportedAt));
}

export class ForumReportService {
  static reportPost(postId: string): Promise<void> {
    return report(postId, null);
  }

  static reportComment(postId: string, commentId: string): Promise<void> {
    return report(postId, commentId);
  }

  /** What members reported; only moderators and administrators may read it. */
  static async listReported(): Promise<ReportedItem[]> {
    const { data, error } = await SupabaseService.client
      .from('forum_reports')
      .select('post_id, comment_id, created_at, post:post_id(title, content), comment:comment_id(content)')
      .order('created_at', { ascending: false })
      .limit(REPORT_LIMIT);
    if (error) throw error;
    return groupReports(data);
  }

  /** Settles an item: all of its reports go. A post's own reports go without those of its comments. */
  static async dismiss(item: ReportedItem): Promise<void> {
    let query = SupabaseService.client.from('forum_reports').delete().eq('post_id', item.postId);
    query = item.commentId === null ? query.is('comment_id', null) : query.eq('comment_id', item.commentId);
    const { error } = await query;
    if (error) throw error;
  }
}
