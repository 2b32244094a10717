// The member's heart notes on the server: the list, read a page at a time, and the writes that change
// it, a save kept on the phone while the backend cannot be reached. Each request throws the backend's
// error, so the screen decides what the member sees.
import {
  type InfiniteData,
  type MutateOptions,
  type QueryClient,
  useInfiniteQuery,
  useMutation,
  useMutationState,
  useQueryClient,
} from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useCallback, useMemo } from 'react';

import { isKept, isWaitingToSend, outboxOptions, registerOutboxWrite, useWhenSent } from '@/core/api/outbox';
import { localTimestamp } from '@/core/models/date-time';
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

import { fmtDate, type Note, noteFromRow } from '../notes-data';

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
  /** The ids of the notes whose save is kept on the phone, not sent yet. */
  readonly waiting: ReadonlySet<string>;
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

  // Saves not stored yet show at once, in the order they were made; the ones kept on the phone are marked.
  const writes = useMutationState({
    filters: { mutationKey: saveNoteKey, status: 'pending' },
    select: (mutation) => ({ write: mutation.state.variables as NoteWrite, isWaiting: isWaitingToSend(mutation.state) }),
  });

  const notes = useMemo(() => {
    if (data === undefined) return undefined;
    // A note added while the pages were read pushes the older ones down by one: the note that moves
    // onto the next page is shown once.
    const byId = new Map<string, Note>();
    for (const note of data.pages.flatMap((page) => page.notes)) if (!byId.has(note.id)) byId.set(note.id, note);
    const added: Note[] = [];
    for (const { write } of writes) {
      if (write.userId !== userId) continue;
      const held = byId.get(write.id);
      const index = added.findIndex((note) => note.id === write.id);
      const changed = { title: write.title, content: write.content };
      if (held !== undefined) byId.set(write.id, { ...held, ...changed });
      // A note not sent yet may be changed again before it is.
      else if (index !== -1) added[index] = { ...noteOfWrite(write), dateLabel: added[index]?.dateLabel ?? '' };
      else if (write.isNew) added.unshift(noteOfWrite(write));
    }
    return [...added, ...byId.values()];
  }, [data, writes, userId]);

  const waiting = useMemo(
    () => new Set(writes.flatMap(({ write, isWaiting }) => (isWaiting && write.userId === userId ? [write.id] : []))),
    [writes, userId],
  );

  const refetch = useCallback(() => void refetchPages(), [refetchPages]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return { data: notes, waiting, isError, isFetching, hasNextPage, refetch, loadMore };
}

/** A note as the editor hands it back: `noteId` null for a new one. */
export type NoteDraft = { readonly noteId: string | null; readonly title: string; readonly content: string };

/**
 * One save of a note as the outbox keeps it. A new note has its id from the phone, so that it shows
 * in the list at once and a send repeated after a lost reply stores it once.
 */
export type NoteWrite = {
  readonly userId: string;
  readonly id: string;
  readonly isNew: boolean;
  readonly title: string;
  readonly content: string;
  /** The device's local date-time of the save, written as the edit's time stamp. */
  readonly writtenAt: string;
};

export const saveNoteKey = ['save-note'] as const;

async function writeNote({ userId, id, isNew, title, content, writtenAt }: NoteWrite): Promise<void> {
  if (isNew) {
    // A row of this id stored by an earlier try stays as it is.
    const { error } = await SupabaseService.client
      .from('notes')
      .upsert({ id, user_id: userId, title, content, category: 'reflection' }, { onConflict: 'id', ignoreDuplicates: true });
    if (error) throw error;
    return;
  }
  const { error } = await SupabaseService.client.from('notes').update({ title, content, updated_at: writtenAt }).eq('id', id);
  if (error) throw error;
}

function noteOfWrite(write: NoteWrite): Note {
  return { id: write.id, title: write.title, content: write.content, dateLabel: fmtDate(write.writtenAt) };
}

/** The pages with `write` in them: a new note first, a changed one in its place. */
function withWrite(current: NotePages | undefined, write: NoteWrite): NotePages | undefined {
  if (current === undefined) return undefined;
  const isHeld = current.pages.some((page) => page.notes.some((note) => note.id === write.id));
  if (!isHeld && !write.isNew) return current;
  const pages = current.pages.map((page, index) => {
    if (isHeld)
      return {
        ...page,
        notes: page.notes.map((note) => (note.id === write.id ? { ...note, title: write.title, content: write.content } : note)),
      };
    return index === 0 ? { ...page, notes: [noteOfWrite(write), ...page.notes] } : page;
  });
  return { ...current, pages };
}

/**
 * What a save of a note runs, made now or read back after a reload. The list is read again after
 * it; the note is put in it first, so that a failed reload does not hide a note that was stored.
 */
function saveNoteWrite(queryClient: QueryClient) {
  return {
    mutationFn: (write: NoteWrite) => {
      // A save kept for an account that has left is never sent for the one signed in now.
      if (sessionStore.getState().userId !== write.userId) return Promise.reject(new Error('The note belongs to another account'));
      return writeNote(write);
    },
    onSuccess: async (result: void, write: NoteWrite) => {
      const queryKey = notesKeys.all(write.userId);
      queryClient.setQueryData<NotePages>(queryKey, (current) => withWrite(current, write));
      await queryClient.invalidateQueries({ queryKey });
    },
  };
}

/** Lets a save of a note kept on the phone be sent after a reload; called before the cache is restored. */
export function registerNotesOutbox(queryClient: QueryClient): void {
  registerOutboxWrite(queryClient, saveNoteKey, saveNoteWrite(queryClient));
}

export type SaveNoteOptions = {
  /** Each save of a note that reaches the backend while the screen is shown. */
  readonly onSent?: (write: NoteWrite) => void;
};

/**
 * Stores a new note or the changes to one. When the backend cannot be reached the save is kept on
 * the phone (`isKept`), the list shows it at once, and it is sent in order once the backend answers.
 */
export function useSaveNote(userId: string | null, { onSent }: SaveNoteOptions = {}) {
  const queryClient = useQueryClient();
  const mutation = useMutation({ mutationKey: saveNoteKey, ...outboxOptions, ...saveNoteWrite(queryClient) });
  useWhenSent<NoteWrite>(saveNoteKey, (write) => {
    if (write.userId === userId) onSent?.(write);
  });
  const { mutate: send } = mutation;
  const mutate = useCallback(
    (draft: NoteDraft, callbacks?: MutateOptions<void, Error, NoteWrite>) => {
      if (userId === null) return;
      const write: NoteWrite = {
        userId,
        id: draft.noteId ?? randomUUID(),
        isNew: draft.noteId === null,
        title: draft.title,
        content: draft.content,
        writtenAt: localTimestamp(new Date()),
      };
      send(write, callbacks);
    },
    [send, userId],
  );
  return { mutate, isKept: isKept(mutation), status: mutation.status, isPaused: mutation.isPaused, submittedAt: mutation.submittedAt };
}

async function deleteNoteRow(id: string): Promise<void> {
  const { error } = await SupabaseService.client.from('notes').delete().eq('id', id);
  if (error) throw error;
}

/**
 * Takes the saves of a note that are still kept on the phone out of the outbox, so that a note
 * deleted before it was sent is not sent (and shown) again afterwards. Whether one of them was the
 * note's first save: then the backend never had it, and there is nothing to delete there.
 */
function dropWaitingSaves(queryClient: QueryClient, noteId: string): boolean {
  const mutations = queryClient.getMutationCache();
  let wasNeverStored = false;
  for (const mutation of mutations.findAll({ mutationKey: saveNoteKey })) {
    const write = mutation.state.variables as NoteWrite | undefined;
    if (write?.id !== noteId || !isWaitingToSend(mutation.state)) continue;
    wasNeverStored ||= write.isNew;
    mutations.remove(mutation);
  }
  return wasNeverStored;
}

/**
 * Removes the note from the list at once. A failed delete is not undone here: the note comes back
 * with the next load, as the member then sees what the backend kept.
 */
export function useDeleteNote(userId: string | null) {
  const queryClient = useQueryClient();
  const queryKey = notesKeys.all(userId);
  return useMutation({
    mutationFn: async (noteId: string) => {
      if (!dropWaitingSaves(queryClient, noteId)) await deleteNoteRow(noteId);
    },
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
