// Blocking another member: the database stops showing the blocker that member's posts, comments,
// shared notes and place in the share sheet; the blocked member is told nothing. Each call throws the
// backend's error, so the screen decides what the member sees.
import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';
import { SupabaseService } from '@/core/services/supabase-service';

/** A member the signed-in member blocks, newest block first. */
export type BlockedMember = {
  readonly id: string;
  readonly fullName: string;
  readonly initials: string;
  /** When the block was made, as stored. */
  readonly blockedAt: string;
};

type BlockRow = {
  readonly blocked_id: string;
  readonly created_at: string;
  readonly profiles: { readonly full_name?: string | null } | null;
};

// Postgres' unique_violation: the block is there already, which is what the member asked for.
const uniqueViolation = '23505';
// Far more than anyone blocks; the backend's row cap would cut a longer list without a word.
const listLimit = 500;

export async function blockMember(blockerId: string, blockedId: string): Promise<void> {
  const { error } = await SupabaseService.client.from('member_blocks').insert({ blocker_id: blockerId, blocked_id: blockedId });
  if (error && error.code !== uniqueViolation) throw error;
}

export async function unblockMember(blockerId: string, blockedId: string): Promise<void> {
  const { error } = await SupabaseService.client.from('member_blocks').delete().eq('blocker_id', blockerId).eq('blocked_id', blockedId);
  if (error) throw error;
}

export function blockedMemberFromRow(row: BlockRow): BlockedMember {
  const fullName = displayName(row.profiles?.full_name, null, 'Member');
  return { id: String(row.blocked_id), fullName, initials: initials(fullName), blockedAt: row.created_at };
}

export async function listBlockedMembers(blockerId: string): Promise<BlockedMember[]> {
  const { data, error } = await SupabaseService.client
    .from('member_blocks')
    .select('blocked_id, created_at, profiles:blocked_id(full_name)')
    .eq('blocker_id', blockerId)
    .order('created_at', { ascending: false })
    .limit(listLimit);
  if (error) throw error;
  return (data as unknown as BlockRow[]).map(blockedMemberFromRow);
}
