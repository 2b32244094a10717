// The member's heart notes on the server: the list, and the writes that change it. Each request
// throws the backend's error, so the screen decides what the member sees.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { localTimestamp } from '@/core/models/date-time';
import { SupabaseService } from '@/core/services/supabase-service';

import { _noteFromRow, type _Note } from '../notes-data';

export const notesKeys = {
  all: (userId: string | null) => ['notes', userId] as const,
};

async function selectNotes(userId: string): Promise<_Note[]> {
  const { data, error } = await SupabaseService.client
    .from('notes')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data.map(_noteFromRow);
}

/** The member's notes, newest first; never read while nobody is signed in. */
export function useNotes(userId: string | null) {
  return useQuery({
    queryKey: notesKeys.all(userId),
    queryFn: () => selectNotes(userId!),
    enabled: userId !== null,
  });
}

/** A note as the editor hands it back: `noteId` null for a new one. */
export type NoteDraft = { readonly noteId: string | null; readonly title: string; readonly content: string };

async function writeNote(userId: string, { noteId, title, content }: NoteDraft): Promise<void> {
  if (noteId === null) {
    const { error } = await SupabaseService.client.from('notes').insert({ user_id: userId, title, content, category: 'reflection' });
    if (error) throw error;
    return;
  }
  const { error } = await SupabaseService.client
    .from('notes')
    .update({ title, content, updated_at: localTimestamp(new Date()) })
    .eq('id', noteId);
  if (error) throw error;
}

/**
 * Stores a new note or the changes to one, then reads the list again. A failed reload keeps the
 * list that is shown: the save itself went through.
 */
export function useSaveNote(userId: string | null) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (draft: NoteDraft) => writeNote(userId!, draft),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: notesKeys.all(userId) }),
  });
}

async function deleteNoteRow(id: string): Promise<void> {
  const { error } = await SupabaseService.client.from('notes').delete().eq('id', id);
  if (error) throw error;
}

/**
 * Removes the note from the list at once. A failed delete is not undone here: the note comes back
 * with the next load, as the member then sees what the backend kept.
 */
export function useDeleteNote(userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = notesKeys.all(userId);
  return useMutation({
    mutationFn: (noteId: string) => deleteNoteRow(noteId),
    onMutate: async (noteId: string) => {
      const remove = (current: _Note[] | undefined) => current?.filter((note) => note.id !== noteId);
      queryClient.setQueryData<_Note[]>(queryKey, remove);
      // A read in flight would put the note back when it lands, and so would its cancelling: it is
      // removed again once the read is stopped, and the list read again once the delete is done.
      const wasReading = queryClient.isFetching({ queryKey }) > 0;
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<_Note[]>(queryKey, remove);
      return { wasReading };
    },
    onSettled: (result, error, noteId, context) => {
      if (context?.wasReading) void queryClient.invalidateQueries({ queryKey });
    },
  });
}
