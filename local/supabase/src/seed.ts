// Demo data for `--seed`: writes the congregation of seed-data.ts once, as the database owner, in one
// transaction, so a failed seed leaves nothing behind and a seeded database is left alone.
import { createUser } from './auth/users.js';
import type { Database, Queryable } from './db.js';
import type { Deps } from './deps.js';
import { buildDemo, DEMO_ACCOUNTS, DEMO_MEMBER_EMAIL, type DemoData, type Who } from './seed-data.js';

export async function seedDemo(deps: Deps): Promise<void> {
  const seeded = await deps.db.transaction(async (tx) => {
    // Two processes seeding one PostgreSQL server at once would otherwise both find it empty.
    await tx.query(`select pg_advisory_xact_lock(hashtext('velorn.seed-demo'))`);
    const found = await tx.query('select 1 from auth.users where lower(email) = $1', [DEMO_MEMBER_EMAIL]);
    if (found.rows.length > 0) return false;
    const ids = await createAccounts({ ...deps, db: boundTo(tx, deps.db.kind) }, tx);
    await writeContent(tx, ids, buildDemo(new Date()));
    return true;
  });
  if (seeded) {
    deps.config.log(
      `Demo accounts (password "${deps.config.demoPassword}"): ${DEMO_ACCOUNTS.slice(0, 5)
        .map((a) => a.email)
        .join(', ')} and ${DEMO_ACCOUNTS.length - 5} more members`,
    );
  }
}

/** The transaction seen as a database, so account creation joins it instead of waiting for it to end. */
function boundTo(tx: Queryable, kind: Database['kind']): Database {
  return {
    kind,
    query: <T>(sql: string, params?: unknown[]) => tx.query<T>(sql, params),
    exec: (sql) => tx.exec(sql),
    transaction: (fn) => fn(tx),
    close: async () => undefined,
  };
}

type Ids = Record<Who, string>;

async function createAccounts(deps: Deps, tx: Queryable): Promise<Ids> {
  const ids: Partial<Ids> = {};
  for (const account of DEMO_ACCOUNTS) {
    const { id } = await createUser(deps, {
      email: account.email,
      password: deps.config.demoPassword,
      userMetadata: { full_name: account.fullName },
    });
    // The sign-up trigger made the profile pending; the church office has since decided.
    await tx.query('update public.profiles set status = $2, role = $3 where id = $1', [id, account.status, account.role]);
    ids[account.who] = id;
  }
  return ids as Ids;
}

/** One row, named columns only; table and column names come from this module, never from outside. */
async function insert(tx: Queryable, table: string, row: Record<string, unknown>): Promise<string> {
  const columns = Object.keys(row);
  const placeholders = columns.map((_, i) => `$${i + 1}`);
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values (${placeholders.join(', ')}) returning id`,
    Object.values(row),
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error(`insert into ${table} returned no id`);
  return id;
}

async function writeContent(tx: Queryable, ids: Ids, demo: DemoData): Promise<void> {
  const member = ids[demo.member];

  for (const day of demo.journal) {
    await insert(tx, 'soul_status', {
      user_id: member,
      recorded_date: day.entryDate,
      feeling: day.soul.feeling,
      help_needed: day.soul.helpNeeded,
      thankful_for: day.soul.thankfulFor,
      created_at: day.createdAt,
    });
    await insert(tx, 'journey_entries', {
      user_id: member,
      entry_date: day.entryDate,
      title: day.title,
      content: day.content,
      mood: null,
      is_private: true,
      is_favorite: day.isFavorite,
      created_at: day.createdAt,
    });
  }
  await tx.query(
    `insert into public.streaks (user_id, current_streak, longest_streak, total_days, last_check_in, updated_at)
     values ($1, $2, $3, $4, $5, $6)`,
    [
      member,
      demo.streak.currentStreak,
      demo.streak.longestStreak,
      demo.streak.totalDays,
      demo.streak.lastCheckIn,
      demo.streak.updatedAt,
    ],
  );

  for (const note of demo.notes) {
    await insert(tx, 'notes', {
      user_id: member,
      title: note.title,
      content: note.content,
      category: note.category,
      created_at: note.createdAt,
      updated_at: note.updatedAt,
    });
  }

  for (const share of demo.shares) {
    await insert(tx, 'shared_entries', {
      from_user: ids[share.from],
      from_name: share.fromName,
      to_user: member,
      section_title: share.sectionTitle,
      section_emoji: share.sectionEmoji,
      preview: share.preview,
      full_content: share.fullContent,
      is_read: share.isRead,
      created_at: share.createdAt,
    });
  }

  for (const payment of demo.payments) {
    await insert(tx, 'payments', {
      member_id: member,
      amount: payment.amount,
      type: payment.type,
      status: payment.status,
      reference: payment.reference,
      note: payment.note,
      created_at: payment.createdAt,
    });
  }

  // like_count and comment_count are left to the forum's triggers.
  const posts = new Map<string, string>();
  for (const post of demo.posts) {
    const id = await insert(tx, 'forum_posts', {
      user_id: ids[post.author],
      title: post.title,
      content: post.content,
      category: post.category,
      image_url: null,
      is_pinned: post.isPinned,
      is_hidden: post.isHidden,
      created_at: post.createdAt,
    });
    posts.set(post.key, id);
  }
  const postId = (key: string) => {
    const id = posts.get(key);
    if (id === undefined) throw new Error(`the demo has no post "${key}"`);
    return id;
  };
  const comments = new Map<string, string>();
  for (const comment of demo.comments) {
    const id = await insert(tx, 'forum_comments', {
      post_id: postId(comment.post),
      user_id: ids[comment.author],
      content: comment.content,
      is_hidden: comment.isHidden,
      created_at: comment.createdAt,
    });
    if (comment.key !== undefined) comments.set(comment.key, id);
  }
  for (const like of demo.likes) {
    await insert(tx, 'forum_likes', { post_id: postId(like.post), user_id: ids[like.user] });
  }
  for (const report of demo.reports) {
    const commentId = report.comment === null ? null : comments.get(report.comment);
    if (commentId === undefined) throw new Error(`the demo has no comment "${report.comment}"`);
    await insert(tx, 'forum_reports', {
      reporter_id: ids[report.reporter],
      post_id: postId(report.post),
      comment_id: commentId,
      created_at: report.createdAt,
    });
  }

  for (const a of demo.announcements) {
    await insert(tx, 'announcements', {
      title: a.title,
      content: a.content,
      image_url: a.imageUrl,
      is_pinned: a.isPinned,
      created_at: a.createdAt,
    });
  }
  for (const faq of demo.faqs) {
    await insert(tx, 'faqs', {
      question: faq.question,
      answer: faq.answer,
      published: faq.published,
      sort_order: faq.sortOrder,
    });
  }
  for (const video of demo.videos) {
    await insert(tx, 'training_videos', {
      title: video.title,
      description: video.description,
      category: video.category,
      duration: video.duration,
      url: video.url,
      published: video.published,
      created_at: video.createdAt,
    });
  }
}
