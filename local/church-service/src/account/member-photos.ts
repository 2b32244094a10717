// The member's files in Storage, removed before their account: the `images` bucket is public, and
// nothing in the database removes an object when its owner goes, so a photo left behind would stay
// readable by anyone who kept its address.
import { setTimeout as sleep } from 'node:timers/promises';

import { type SupabaseAdmin, SupabaseUnavailable } from '../supabase-admin.js';

export const PHOTO_BUCKET = 'images';
const ATTEMPTS = 3;
const RETRY_PAUSE_MS = 300;

/** The member's own folders in the bucket; the app uploads forum photos to posts/<user id>/<file>. */
export function memberFolders(userId: string): string[] {
  return [`posts/${userId.toLowerCase()}`];
}

export type PhotoRemovalOptions = {
  attempts?: number;
  retryPauseMs?: number;
};

/**
 * Removes every object under the member's folders, and returns how many went. Throws
 * SupabaseUnavailable when they cannot all be removed after a few attempts; the account must then be
 * kept, so that the member can try again rather than leave photos nobody can delete any more.
 */
export async function removeMemberPhotos(supabase: SupabaseAdmin, userId: string, options: PhotoRemovalOptions = {}): Promise<number> {
  const attempts = options.attempts ?? ATTEMPTS;
  const pauseMs = options.retryPauseMs ?? RETRY_PAUSE_MS;
  let removed = 0;
  let problem = '';
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const found = await findPhotos(supabase, userId);
      if (found.length === 0) return removed;
      removed += (await supabase.removeObjects(PHOTO_BUCKET, found)).length;
      // Looked for again: what is still there was refused, or uploaded while the removal ran.
      const left = await findPhotos(supabase, userId);
      if (left.length === 0) return removed;
      problem = `${left.length} objects remain after removal`;
    } catch (error) {
      if (!(error instanceof SupabaseUnavailable)) throw error;
      problem = error.message;
    }
    if (attempt < attempts) await sleep(pauseMs * attempt);
  }
  throw new SupabaseUnavailable(`photo removal: ${problem}`);
}

async function findPhotos(supabase: SupabaseAdmin, userId: string): Promise<string[]> {
  const names: string[] = [];
  for (const folder of memberFolders(userId)) names.push(...(await supabase.objectsUnder(PHOTO_BUCKET, folder)));
  return names;
}
