// The forum's shared rules: category codes and their labels (the feed's, the detail screen's and the
// composer's tables differ on purpose), tag colours, relative times, initials, and a post as the feed
// holds it. Pure, so that every rule runs and is tested without the app around it.
import { parseIsoDateTime } from '@/core/models/date-time';
import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';

export type ForumCategoryCode = 'general' | 'prayer_request' | 'testimony' | 'bible_discussion' | 'announcements' | 'encouragement';

const feedLabels: Readonly<Record<string, string>> = {
  general: 'General',
  prayer_request: 'Prayer',
  testimony: 'Testimony',
  bible_discussion: 'Bible',
  announcements: 'Church',
  encouragement: 'Encouragement',
};

// The detail screen has no "Encouragement": such posts read "General" there.
const detailLabels: Readonly<Record<string, string>> = {
  prayer_request: 'Prayer',
  testimony: 'Testimony',
  bible_discussion: 'Bible',
  announcements: 'Church',
  general: 'General',
};

const composerCodes: Readonly<Record<string, ForumCategoryCode>> = {
  Encouragement: 'encouragement',
  Prayer: 'prayer_request',
  Testimony: 'testimony',
  Bible: 'bible_discussion',
  Church: 'announcements',
};

function own(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The feed's label of a category code; a missing code is "general", an unknown one "General". */
export function feedCategoryLabel(code: unknown): string {
  return own(feedLabels, code ?? 'general') ?? 'General';
}

/** The detail screen's label of a category code: "General" for anything not in its table. */
export function detailCategoryLabel(code: unknown): string {
  return own(detailLabels, code) ?? 'General';
}

/** The chips the composer offers, in order. */
export const COMPOSER_CATEGORIES = ['Encouragement', 'Prayer', 'Church', 'Testimony'] as const;

/** The stored code of a composer label; none chosen ("General") and unknown labels are "general". */
export function composerCategoryCode(label: string | null): ForumCategoryCode {
  return (label !== null && Object.hasOwn(composerCodes, label) ? composerCodes[label] : undefined) ?? 'general';
}

export const TAG_GREY = '#71717A';
export const TAG_BLUE = '#7C9EE8';
export const TAG_GREEN = '#4CAF50';
export const TAG_ACCENT = '#E07A5F';

/** A tag's colour, chosen by its label. */
export function tagColor(label: string): string {
  switch (label) {
    case 'Prayer':
      return TAG_ACCENT;
    case 'Church':
      return TAG_BLUE;
    case 'Testimony':
      return TAG_GREEN;
    default:
      return TAG_GREY;
  }
}

/**
 * "12m ago", "3h ago", "Yesterday" (exactly one whole day), "4d ago"; each count cut toward zero,
 * under a minute "0m ago", a time still to come "Just now"; a text that is not an ISO-8601
 * date-time gives "".
 */
export function timeAgo(text: string | null | undefined, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === null) return '';
  const millis = now.getTime() - parsed.instant.getTime();
  // A phone clock running behind the server's puts fresh posts in the future.
  if (millis < 0) return 'Just now';
  const minutes = Math.trunc(millis / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  return days === 1 ? 'Yesterday' : `${days}d ago`;
}

/** The composer's chip of a post's feed label, or null (no chip chosen) for one the composer does not offer. */
export function composerChipOf(tag: string): string | null {
  return (COMPOSER_CATEGORIES as readonly string[]).includes(tag) ? tag : null;
}

/** A post's or comment's age, marked when its words were changed since: "5m ago · edited". */
export function withEditedMark(ago: string, isEdited: boolean): string {
  return isEdited ? `${ago} · edited` : ago;
}

/** Like counts never show below 0 nor past 2^31. */
export function clampLikes(count: number): number {
  return Math.min(Math.max(count, 0), 2 ** 31);
}

/** The columns the feed and the detail screen read, with the author's name embedded. */
export const POST_COLUMNS =
  'id, user_id, title, content, category, image_url, is_pinned, like_count, comment_count, created_at, edited_at, profiles:user_id(full_name)';

export type PostRow = {
  readonly id: string;
  readonly user_id?: string | null;
  readonly title?: string | null;
  readonly content?: string | null;
  readonly category?: string | null;
  readonly image_url?: string | null;
  readonly is_pinned?: boolean | null;
  readonly like_count?: number | null;
  readonly comment_count?: number | null;
  readonly created_at?: string | null;
  readonly edited_at?: string | null;
  readonly profiles?: { readonly full_name?: string | null } | null;
};

/** A post as the feed holds it; like and pin change a copy, never the record itself. */
export type Post = {
  readonly id: string;
  /** Who wrote it; null when the row did not say. */
  readonly authorId: string | null;
  readonly author: string;
  readonly initials: string;
  readonly postedAgo: string;
  /** Its words were changed after it was first shared. */
  readonly isEdited: boolean;
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly likes: number;
  readonly replies: number;
  readonly photoUrl: string | null;
  readonly likedByMe: boolean;
  readonly pinned: boolean;
  /** The member's own new post, shown before the backend has stored it: it has no page to open yet. */
  readonly isPosting?: boolean;
};

/** The author's name from the embedded profile, "Member" when it or its name is missing. */
export function authorName(row: { readonly profiles?: { readonly full_name?: string | null } | null }): string {
  return displayName(row.profiles?.full_name, null, 'Member');
}

export function postFromRow(row: PostRow, likedIds: ReadonlySet<string>, now: Date = new Date()): Post {
  const author = authorName(row);
  return {
    id: String(row.id),
    authorId: row.user_id == null ? null : String(row.user_id),
    author,
    initials: initials(author),
    postedAgo: timeAgo(row.created_at ?? '', now),
    isEdited: row.edited_at != null,
    title: row.title ?? '',
    body: row.content ?? '',
    tag: feedCategoryLabel(row.category),
    likes: row.like_count ?? 0,
    replies: row.comment_count ?? 0,
    photoUrl: row.image_url ?? null,
    likedByMe: likedIds.has(String(row.id)),
    pinned: row.is_pinned ?? false,
  };
}
