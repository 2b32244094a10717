// NotesScreen: the member's heart notes, newest first — added with the plus button, edited with a tap,
// swiped away to delete, and searched by title and text.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWhenKept } from '@/core/api/outbox';
import { AnalyticsService } from '@/core/services/analytics-service';
import { useSession } from '@/core/session/session-store';
import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { EmptyState } from '@/core/ui/empty-state';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { SavedCopyNotice } from '@/core/ui/saved-copy-notice';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { notesPageSize, useDeleteNote, useNotes, useSaveNote } from '../api/use-notes';
import { NoteCard } from '../components/note-card';
import { NoteEditorSheet } from '../components/note-editor-sheet';
import { forgetStoredDraft, noteDraftPlace, type NoteText } from '../note-drafts';
import { matchesQuery, type Note, searchTerm } from '../notes-data';

/**
 * One opening of the editor: the note it changes (none for a new one), what its fields start with,
 * and what the note held when the member opened it.
 */
type EditorSession = {
  readonly key: number;
  readonly noteId: string | null;
  readonly title: string;
  readonly content: string;
  readonly stored: NoteText;
  readonly isOpen: boolean;
};

const entranceStepMs = 50;
const entranceMaxSteps = 10;
const accentGradient = gradientStyle(AppColors.accentGradient);
const noNotes: readonly Note[] = [];
const saveFailedMessage = 'Your note was not saved. Please try again.';
const keptMessage = "Saved on this phone. It will be sent when you're back online.";

export default function NotesScreen() {
  const colors = useColors();
  const userId = useSession((state) => state.userId);
  const notesQuery = useNotes(userId);
  // A note's draft goes once its words are stored, wherever the save was made.
  const noteSave = useSaveNote(userId, {
    onSent: (write) => void forgetStoredDraft(write.userId, write.isNew ? null : write.id, write),
  });
  const { mutate: storeNote } = noteSave;
  // A save the backend could not be reached for is kept on the phone and sent once it answers.
  useWhenKept(noteSave, () => showSnackBar({ message: keptMessage, tone: 'surface' }));
  const { mutate: removeNote } = useDeleteNote(userId);
  const [editor, setEditor] = useState<EditorSession | null>(null);
  const [query, setQuery] = useState<string | null>(null);
  const editorKey = useRef(0);

  // Nobody signed in has no notes to read. A failed reload after a save keeps the list shown; a
  // retry shows the spinner again while it reads.
  const notes = userId === null ? noNotes : notesQuery.data;
  const isLoading = notes === undefined && (!notesQuery.isError || notesQuery.isFetching);
  const hasLoadFailed = notes === undefined && notesQuery.isError && !notesQuery.isFetching;

  useEffect(() => {
    void AnalyticsService.logScreen('notes', 'Notes');
  }, []);

  const { refetch: retry, loadMore, hasNextPage, waiting } = notesQuery;

  /**
   * Opens the editor for `noteId` with `title` and `content` in its fields. Opened again around words
   * whose save failed (no `stored` given), it still holds them against the note as it was opened.
   */
  const showNoteEditor = useCallback((noteId: string | null, title: string, content: string, stored?: NoteText) => {
    editorKey.current += 1;
    const key = editorKey.current;
    setEditor((current) => ({
      key,
      noteId,
      title,
      content,
      stored: stored ?? (current !== null && current.noteId === noteId ? current.stored : { title, content }),
      isOpen: true,
    }));
  }, []);

  const closeEditor = useCallback(() => {
    setEditor((current) => (current === null ? null : { ...current, isOpen: false }));
  }, []);

  const isListed = useCallback(
    (text: NoteText) => (notes ?? noNotes).some((note) => note.title === text.title && note.content === text.content),
    [notes],
  );

  const addNote = useCallback(() => showNoteEditor(null, '', '', { title: '', content: '' }), [showNoteEditor]);
  const editNote = useCallback(
    (note: Note) => showNoteEditor(note.id, note.title, note.content, { title: note.title, content: note.content }),
    [showNoteEditor],
  );

  const saveNote = useCallback(
    (noteId: string | null, title: string, content: string) => {
      closeEditor();
      // Blanks count as typed: only two untouched fields store nothing.
      if (title === '' && content === '') return;
      if (userId === null) return;
      storeNote(
        { noteId, title, content },
        {
          // What the member typed is not lost: the same editor opens again around it.
          onError: () => {
            showSnackBar({ message: saveFailedMessage, tone: 'error' });
            showNoteEditor(noteId, title, content);
          },
        },
      );
    },
    [closeEditor, showNoteEditor, storeNote, userId],
  );

  // Removed at once; a failed delete is not shown, and the note comes back with the next load.
  const deleteNote = useCallback((note: Note) => removeNote(note.id), [removeNote]);

  const shownNotes = useMemo(() => {
    const all = notes ?? noNotes;
    return query === null ? all : all.filter((note) => matchesQuery(note, query));
  }, [notes, query]);

  // A search looks past the pages read so far: while its matches do not fill a page, the next is read.
  const isSearching = query !== null && searchTerm(query) !== '';
  useEffect(() => {
    if (isSearching && shownNotes.length < notesPageSize) loadMore();
  }, [isSearching, shownNotes.length, loadMore]);

  const renderNote = useCallback(
    ({ item, index }: { item: Note; index: number }) => (
      <Entrance delayMs={entranceStepMs * Math.min(index, entranceMaxSteps)} durationMs={350} rises>
        <NoteCard note={item} onEdit={editNote} onDelete={deleteNote} isWaiting={waiting.has(item.id)} />
      </Entrance>
    ),
    [editNote, deleteNote, waiting],
  );

  const body = () => {
    if (isLoading) {
      return (
        <View style={styles.centre} testID="notes-loading">
          <ActivityIndicator color={AppColors.accent} size="large" />
        </View>
      );
    }
    if (hasLoadFailed) return <LoadFailedState message="Your notes could not be loaded." onRetry={retry} testID="notes-load-failed" />;
    if (notes === undefined || notes.length === 0) {
      return (
        <EmptyState
          testID="notes-empty"
          icon={<MaterialIcons name="favorite" size={64} color={colors.textMuted} />}
          title="No heart notes yet"
          message="Tap + to capture your thoughts"
        />
      );
    }
    if (shownNotes.length === 0 && query !== null && !hasNextPage) {
      return (
        <EmptyState
          testID="notes-no-match"
          icon={<MaterialIcons name="search-off" size={64} color={colors.textMuted} />}
          title={`No notes match “${searchTerm(query)}”`}
          fadeInMs={0}
        />
      );
    }
    return (
      <FlatList
        testID="notes-list"
        data={shownNotes}
        // Keyed by the row, so that a deleted card's swipe offset does not pass to the card that takes its place.
        keyExtractor={(note) => note.id}
        renderItem={renderNote}
        extraData={waiting}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        bounces
      />
    );
  };

  return (
    <SafeAreaView testID="notes" edges={['top']} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      {query === null ? (
        <ScreenAppBar
          title="Heart Notes"
          leading="menu"
          onLeading={() => openNavDrawer('/notes')}
          testID="notes-app-bar"
          trailing={
            <AnimatedTap onTap={() => setQuery('')} accessibilityLabel="Search notes" testID="notes-search" style={styles.searchIcon}>
              <MaterialIcons name="search" size={24} color={colors.textSecondary} />
            </AnimatedTap>
          }
        />
      ) : (
        <SearchBar query={query} onChangeQuery={setQuery} onClose={() => setQuery(null)} />
      )}
      <AppMain style={styles.body}>
        {notesQuery.data !== undefined && notesQuery.isError ? <SavedCopyNotice /> : null}
        {body()}
        <AnimatedTap onTap={addNote} accessibilityLabel="Add note" testID="notes-add" style={styles.fab}>
          <View style={[styles.fabFill, accentGradient]}>
            <MaterialIcons name="add" size={28} color={AppColors.ink} />
          </View>
        </AnimatedTap>
      </AppMain>
      {editor === null ? null : (
        <NoteEditorSheet
          key={editor.key}
          visible={editor.isOpen}
          isEditing={editor.noteId !== null}
          draftPlace={noteDraftPlace(editor.noteId)}
          initialTitle={editor.title}
          initialContent={editor.content}
          storedTitle={editor.stored.title}
          storedContent={editor.stored.content}
          isListed={editor.noteId === null ? isListed : undefined}
          onSave={(title, content) => saveNote(editor.noteId, title, content)}
          onClose={closeEditor}
        />
      )}
    </SafeAreaView>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

type SearchBarProps = {
  readonly query: string;
  readonly onChangeQuery: (query: string) => void;
  readonly onClose: () => void;
};

/** The app bar while searching: the title gives way to the search field. */
function SearchBar({ query, onChangeQuery, onClose }: SearchBarProps) {
  const colors = useColors();
  const theme = useAppTheme();
  return (
    <View role="banner" style={[styles.searchBar, { backgroundColor: colors.bgPrimary }]} testID="notes-search-bar">
      <AnimatedTap onTap={() => openNavDrawer('/notes')} accessibilityLabel="Open menu" style={styles.leading}>
        <MaterialIcons name="menu" size={24} color={colors.textPrimary} />
      </AnimatedTap>
      <TextInput
        testID="notes-search-field"
        accessibilityLabel="Search notes"
        value={query}
        onChangeText={onChangeQuery}
        placeholder="Search notes"
        placeholderTextColor={theme.input.hintStyle.color as string}
        autoFocus
        multiline={false}
        numberOfLines={1}
        returnKeyType="search"
        autoCorrect={false}
        cursorColor={AppColors.accent}
        selectionColor={AppColors.accent}
        style={[AppTextStyles.inputText, styles.searchField, noFocusOutline, { color: colors.textPrimary }]}
      />
      <AnimatedTap onTap={onClose} accessibilityLabel="Close search" testID="notes-search-close" style={styles.closeIcon}>
        <MaterialIcons name="close" size={24} color={colors.textSecondary} />
      </AnimatedTap>
    </View>
  );
}

const fabSize = 56;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  // The app bar keeps its trailing box 16 from the edge; the icon's glyph sits there, its touch area reaching past it.
  searchIcon: { padding: 8, marginRight: -8 },
  closeIcon: { padding: 8 },
  searchBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  leading: { padding: 8 },
  searchField: { flex: 1, marginLeft: 4, paddingVertical: 0 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    boxShadow: `0px 4px 12px ${AppColors.accentLine}`,
  },
  fabFill: { flex: 1, borderRadius: fabSize / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
