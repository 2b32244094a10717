// The share sheet's backend calls: the member strip from the directory and the in-app share rows.
import { SupabaseService } from '@/core/services/supabase-service';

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

export const previewLimit = 140;

/** First letters of the first and last word, upper-cased; "M" when the name has no word. */
export function _initials(name: string): string {
  const pieces = name.split(' ').filter((piece) => piece.length > 0);
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return 'M';
  if (pieces.length === 1) return _firstCharacter(first).toUpperCase();
  return (_firstCharacter(first) + _firstCharacter(last)).toUpperCase();
}

// Whole code points, so a name starting with an emoji or an astral letter keeps it intact.
function _firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** The preview as stored: cut to 140 characters plus "…" when longer. */
export function storedPreview(preview: string): string {
  return preview.length > previewLimit ? `${preview.slice(0, previewLimit)}\u2026` : preview;
}

/**
 * The directory from Z to A without the current member; rows without an id are skipped and blank
 * names read "Member". Fails when the request fails.
 */
export async function loadShareMembers(currentUserId: string | null): Promise<ShareMember[]> {
  const { data, error } = await SupabaseService.client
    .from('member_directory')
    .select('id, full_name')
    .order('full_name', { ascending: false, nullsFirst: false });
  if (error) throw error;
  const members: ShareMember[] = [];
  for (const row of (data ?? []) as { id?: unknown; full_name?: unknown }[]) {
    const id = row.id === null || row.id === undefined ? '' : String(row.id);
    if (id === '' || id === currentUserId) continue;
    const trimmed = typeof row.full_name === 'string' ? row.full_name.trim() : '';
    const fullName = trimmed === '' ? 'Member' : trimmed;
    members.push({ id, fullName, initials: _initials(fullName) });
  }
  return members;
}

/** The sender's name: profile `full_name`, else the e-mail address, else "A member". */
export function senderName(): string {
  const user = SupabaseService.currentUser;
  const metadataName: unknown = user?.user_metadata?.['full_name'];
  const name = typeof metadataName === 'string' ? metadataName.trim() : '';
  if (name !== '') return name;
  return user?.email || 'A member';
}

export type InAppShare = {
  readonly toUserIds: readonly string[];
  readonly fullText: string;
  readonly preview: string;
  readonly emoji: string;
  readonly sectionTitle: string;
};

/** One insert carrying a row per recipient, in the order given. Fails when the insert fails. */
export async function shareInApp(share: InAppShare): Promise<void> {
  const user = SupabaseService.currentUser;
  if (!user) throw new Error('Sharing needs a signed-in member');
  const fromName = senderName();
  const preview = storedPreview(share.preview);
  const rows: SharedEntryRow[] = share.toUserIds.map((toUser) => ({
    from_user: user.id,
    from_name: fromName,
    to_user: toUser,
    section_title: share.sectionTitle,
    section_emoji: share.emoji,
    preview,
    full_content: share.fullText,
  }));
  const { error } = await SupabaseService.client.from('shared_entries').insert(rows);
  if (error) throw error;
}
