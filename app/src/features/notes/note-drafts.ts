// A heart note's words kept on the device while they are not stored: one draft for a new note, one
// for each note being changed.
import { readDraft, removeDraft } from '@/core/drafts/drafts';

/** A note's two fields, exactly as typed. */
export type NoteText = { readonly title: string; readonly content: string };

/** Where the draft of a note is kept: "note:new", or "note:<id>" for a note being changed. */
export function noteDraftPlace(noteId: string | null): string {
  return noteId === null ? 'note:new' : `note:${noteId}`;
}

/** A kept draft as read back, or null when it does not hold a note's two fields. */
export function noteTextOf(draft: unknown): NoteText | null {
  if (typeof draft !== 'object' || draft === null) return null;
  const { title, content } = draft as Record<string, unknown>;
  return typeof title === 'string' && typeof content === 'string' ? { title, content } : null;
}

export function isSameText(a: NoteText, b: NoteText): boolean {
  return a.title === b.title && a.content === b.content;
}

/**
 * Forgets the draft of a note whose save was stored, but only while it holds the words that were
 * stored: words typed since (a second new note begun while the first was being sent) stay.
 */
export async function forgetStoredDraft(userId: string, noteId: string | null, stored: NoteText): Promise<void> {
  const place = noteDraftPlace(noteId);
  const kept = noteTextOf(await readDraft(userId, place));
  if (kept !== null && isSameText(kept, stored)) await removeDraft(userId, place);
}
