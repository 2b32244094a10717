// The share sheet's rules: the members of its strip as the directory's rows give them, and the rows
// that an in-app share stores. The requests themselves are in the hooks beside it.
import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';
import type { SessionUser } from '@/core/session/session-store';
import { storedPreview } from '@/core/share/share-texts';

/** One member of the strip. `fullName` is never empty; `initials` one or two capital letters. */
export type ShareMember = { readonly id: string; readonly fullName: string; readonly initials: string };

/** One `shared_entries` row as the inbox reads it back. */
export type SharedEntryRow = {
  readonly from_user: string;
  readonly from_name: string;
  readonly to_user: string;
  readonly section_title: string;
  readonly section_emoji: string;
  readonly preview: string;
  readonly full_content: string;
};

/** A `member_directory` row as the backend returns it. */
export type DirectoryRow = { readonly id?: unknown; readonly full_name?: unknown };

/**
 * The strip's members in the rows' order, without the current member; rows without an id are
 * skipped and blank names read "Member".
 */
export function shareMembersOf(rows: readonly DirectoryRow[], currentUserId: string | null): ShareMember[] {
  const members: ShareMember[] = [];
  for (const row of rows) {
    const id = row.id === null || row.id === undefined ? '' : String(row.id);
    if (id === '' || id === currentUserId) continue;
    const fullName = displayName(row.full_name, null, 'Member');
    members.push({ id, fullName, initials: initials(fullName, 'M', 'first-and-last') });
  }
  return members;
}

/** The sender's name: the account's name, else its e-mail address, else "A member". */
export function senderName(user: SessionUser | null): string {
  return displayName(user?.fullName, user?.email, 'A member');
}

export type InAppShare = {
  readonly toUserIds: readonly string[];
  readonly fullText: string;
  readonly preview: string;
  readonly emoji: string;
  readonly sectionTitle: string;
};

/** One row per recipient, in the order given, all sent by `fromUserId`. */
export function sharedEntryRows(share: InAppShare, fromUserId: string, sender: SessionUser | null): SharedEntryRow[] {
  const fromName = senderName(sender);
  const preview = storedPreview(share.preview);
  return share.toUserIds.map((toUser) => ({
    from_user: fromUserId,
    from_name: fromName,
    to_user: toUser,
    section_title: share.sectionTitle,
    section_emoji: share.emoji,
    preview,
    full_content: share.fullText,
  }));
}

/** The most members one share goes to: the backend refuses a longer list in one request. */
export const MAX_SHARE_RECIPIENTS = 100;
