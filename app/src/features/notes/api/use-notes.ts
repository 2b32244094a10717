// The member's heart notes on the server: the list, read a page at a time, and the writes that change
// it. Each request throws the backend's error, so the screen decides what the member sees.
import { type InfiniteData, useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { localTimestamp } from '@/core/models/date-time';
import { SupabaseService } from '@/core/services/supabase-service';

import { type Note, noteFromRow } from '../notes-data';

/** The list reads this many notes at a time; the next ones are read as the member scrolls. */
export const notesPageSize = 100;

export const notesKeys = {
  all: (userId: string | null) => ['notes', userId] as const,
};

/** One page as read; whether it came full is kept, since removing a note shortens it afterwards. */
type NotesPage = { readonly notes: readonly Note[]; readonly isFull: boolean };
type NotePages = InfiniteData<NotesPage, number>;

async function selectNotesPage(userId: string, offset: number): Promise<NotesPage> {
  const { data, error } = await SupabaseService.client
    .from('notes')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    // Notes of the same instant need a fixed order, or one could fall between two pages.
    .order('id', { ascending: false })
    .range(offset, offset + notesPageSize - 1);
  if (error) throw error;
  return { notes: data.map(noteFromRow), isFull: data.length === notesPageSize };
}

export type NotesList = {
  /** Newest first, the pages read so far; undefined until the first one is in. */
  readonly data: readonly Note[] | undefined;
  readonly isError: boolean;
  readonly isFetching: boolean;
  readonly hasNextPage: boolean;
  readonly refetch: () => void;
  /** Reads the next page, when there is one and none is being read. */
  readonly loadMore: () => void;
};

/** The member's notes, newest first; never read while nobody is signed in. */
export function useNotes(userId: string | null): NotesList {
  const query = useInfiniteQuery({
    queryKey: notesKeys.all(userId),
    queryFn: ({ pageParam }) => selectNotesPage(userId!, pageParam),
    initialPageParam: 0,
    // The next page starts after the notes held: a note removed here is gone from the backend's
    // order too, so counting pages instead would pass over the note that moved up in its place.
    getNextPageParam: (lastPage, allPages) => (lastPage.isFull ? allPages.reduce((held, page) => held + page.notes.length, 0) : undefined),
    enabled: userId !== null,
  });
  const { data, isError, isFetching, hasNextPage, isFetchingNextPage, fetchNextPage, refetch: refetchPages } = query;

  const notes = useMemo(() => {
    if (data === undefined) return undefined;
    // A note added while the pages were read pushes the older ones down by one: the note that moves
    // onto the next page is shown once.
    const byId = new Map<string, Note>();
    for (const note of data.pages.flatMap((page) => page.notes)) if (!byId.has(note.id)) byId.set(note.id, note);
    return [...byId.values()];
  }, [data]);

  const refetch = useCallback(() => void refetchPages(), [refetchPages]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return { data: notes, isError, isFetching, hasNextPage, refetch, loadMore };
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
      const remove = (current: NotePages | undefined) =>
        current === undefined
          ? undefined
          : { ...current, pages: current.pages.map((page) => ({ ...page, notes: page.notes.filter((note) => note.id !== noteId) })) };
      queryClient.setQueryData<NotePages>(queryKey, remove);
      // A read in flight would put the note back when it lands, and so would its cancelling: it is
      // removed again once the read is stopped, and the list read again once the delete is done.
      const wasReading = queryClient.isFetching({ queryKey }) > 0;
      await queryClient.cancelQueries({ queryKey });
      queryClient.setQueryData<NotePages>(queryKey, remove);
      return { wasReading };
    },
    onSettled: (result, error, noteId, context) => {
      if (context?.wasReading) void queryClient.invalidateQueries({ queryKey });
    },
  });
}
