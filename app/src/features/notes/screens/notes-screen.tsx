// NotesScreen: the member's heart notes, newest first — added with the plus button, edited with a tap,
// swiped away to delete, and searched by title and text.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { localTimestamp } from '@/core/models/date-time';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { EmptyState } from '@/core/ui/empty-state';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar';

import { _NoteCard } from '../components/note-card';
import { NoteEditorSheet } from '../components/note-editor-sheet';
import { _matchesQuery, _noteFromRow, _searchTerm, type _Note, type NoteRow } from '../notes-data';

// The screen's backend calls, all on `notes`. Each throws the backend's error, so the screen decides
// what the member sees.

async function _selectNotes(userId: string): Promise<_Note[]> {
  const { data, error } = await SupabaseService.client
    .from('notes')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return ((data ?? []) as NoteRow[]).map(_noteFromRow);
}

async function _insertNote(userId: string, title: string, content: string): Promise<void> {
  const { error } = await SupabaseService.client.from('notes').insert({ user_id: userId, title, content, category: 'reflection' });
  if (error) throw error;
}

async function _updateNote(id: string, title: string, content: string): Promise<void> {
  const { error } = await SupabaseService.client
    .from('notes')
    .update({ title, content, updated_at: localTimestamp(new Date()) })
    .eq('id', id);
  if (error) throw error;
}

async function _deleteNoteRow(id: string): Promise<void> {
  const { error } = await SupabaseService.client.from('notes').delete().eq('id', id);
  if (error) throw error;
}

function _userId(): string | null {
  return SupabaseService.currentUser?.id ?? null;
}

/** One opening of the editor: the note it changes (none for a new one) and what its fields start with. */
type _EditorSession = {
  readonly key: number;
  readonly noteId: string | null;
  readonly title: string;
  readonly content: string;
  readonly isOpen: boolean;
};

const _entranceStepMs = 50;
const _entranceMaxSteps = 10;
const _accentGradient = gradientStyle(AppColors.accentGradient);
const _saveFailedMessage = 'Your note was not saved. Please try again.';

export default function NotesScreen() {
  const colors = useColors();
  const [notes, setNotes] = useState<readonly _Note[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [hasLoadFailed, setHasLoadFailed] = useState(false);
  const [editor, setEditor] = useState<_EditorSession | null>(null);
  const [query, setQuery] = useState<string | null>(null);
  const editorKey = useRef(0);

  // Every asynchronous step checks this before it touches state or shows a message.
  const isShownRef = useRef(true);
  useEffect(() => {
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
    };
  }, []);

  /**
   * A first load (or a retry) that fails shows the failure; a reload after a save keeps the list on
   * screen instead, since the save itself went through.
   */
  const _loadNotes = useCallback(async (showsFailure: boolean) => {
    const userId = _userId();
    if (userId === null) {
      if (isShownRef.current) setIsLoading(false);
      return;
    }
    try {
      const loaded = await _selectNotes(userId);
      if (!isShownRef.current) return;
      setNotes(loaded);
      setHasLoadFailed(false);
    } catch {
      if (isShownRef.current && showsFailure) setHasLoadFailed(true);
    } finally {
      if (isShownRef.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    void AnalyticsService.logScreen('notes', 'Notes');
    void _loadNotes(true);
  }, [_loadNotes]);

  const _retry = useCallback(() => {
    setHasLoadFailed(false);
    setIsLoading(true);
    void _loadNotes(true);
  }, [_loadNotes]);

  const _showNoteEditor = useCallback((noteId: string | null, title: string, content: string) => {
    editorKey.current += 1;
    setEditor({ key: editorKey.current, noteId, title, content, isOpen: true });
  }, []);

  const _closeEditor = useCallback(() => {
    setEditor((current) => (current === null ? null : { ...current, isOpen: false }));
  }, []);

  const _addNote = useCallback(() => _showNoteEditor(null, '', ''), [_showNoteEditor]);
  const _editNote = useCallback((note: _Note) => _showNoteEditor(note.id, note.title, note.content), [_showNoteEditor]);

  const _saveNote = useCallback(
    async (noteId: string | null, title: string, content: string) => {
      _closeEditor();
      // Blanks count as typed: only two untouched fields store nothing.
      if (title === '' && content === '') return;
      const userId = _userId();
      if (userId === null) return;
      try {
        if (noteId === null) await _insertNote(userId, title, content);
        else await _updateNote(noteId, title, content);
      } catch {
        if (!isShownRef.current) return;
        // What the member typed is not lost: the same editor opens again around it.
        showSnackBar({ message: _saveFailedMessage, tone: 'error' });
        _showNoteEditor(noteId, title, content);
        return;
      }
      await _loadNotes(false);
    },
    [_closeEditor, _loadNotes, _showNoteEditor],
  );

  // Removed at once; a failed delete is not shown, and the note comes back with the next load.
  const _deleteNote = useCallback((note: _Note) => {
    setNotes((current) => current.filter((item) => item.id !== note.id));
    _deleteNoteRow(note.id).catch(() => undefined);
  }, []);

  const shownNotes = useMemo(() => (query === null ? notes : notes.filter((note) => _matchesQuery(note, query))), [notes, query]);

  const renderNote = useCallback(
    ({ item, index }: { item: _Note; index: number }) => (
      <Entrance delayMs={_entranceStepMs * Math.min(index, _entranceMaxSteps)} durationMs={350} rises>
        <_NoteCard note={item} onEdit={_editNote} onDelete={_deleteNote} />
      </Entrance>
    ),
    [_editNote, _deleteNote],
  );

  const _body = () => {
    if (isLoading) {
      return (
        <View style={styles.centre} testID="notes-loading">
          <ActivityIndicator color={AppColors.accent} size="large" />
        </View>
      );
    }
    if (hasLoadFailed) return <LoadFailedState message="Your notes could not be loaded." onRetry={_retry} testID="notes-load-failed" />;
    if (notes.length === 0) {
      return (
        <EmptyState
          testID="notes-empty"
          icon={<MaterialIcons name="favorite" size={64} color={colors.textMuted} />}
          title="No heart notes yet"
          message="Tap + to capture your thoughts"
        />
      );
    }
    if (shownNotes.length === 0 && query !== null) {
      return (
        <EmptyState
          testID="notes-no-match"
          icon={<MaterialIcons name="search-off" size={64} color={colors.textMuted} />}
          title={`No notes match “${_searchTerm(query)}”`}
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
        ItemSeparatorComponent={_Gap}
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
        <_SearchBar query={query} onChangeQuery={setQuery} onClose={() => setQuery(null)} />
      )}
      <View style={styles.body}>
        {_body()}
        <AnimatedTap onTap={_addNote} accessibilityLabel="Add note" testID="notes-add" style={styles.fab}>
          <View style={[styles.fabFill, _accentGradient]}>
            <MaterialIcons name="add" size={28} color={AppColors.ink} />
          </View>
        </AnimatedTap>
      </View>
      {editor === null ? null : (
        <NoteEditorSheet
          key={editor.key}
          visible={editor.isOpen}
          isEditing={editor.noteId !== null}
          initialTitle={editor.title}
          initialContent={editor.content}
          onSave={(title, content) => void _saveNote(editor.noteId, title, content)}
          onClose={_closeEditor}
        />
      )}
    </SafeAreaView>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

type _SearchBarProps = {
  readonly query: string;
  readonly onChangeQuery: (query: string) => void;
  readonly onClose: () => void;
};

/** The app bar while searching: the title gives way to the search field. */
function _SearchBar({ query, onChangeQuery, onClose }: _SearchBarProps) {
  const colors = useColors();
  const theme = useAppTheme();
  return (
    <View style={[styles.searchBar, { backgroundColor: colors.bgPrimary }]} testID="notes-search-bar">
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

const _fabSize = 56;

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
    width: _fabSize,
    height: _fabSize,
    borderRadius: _fabSize / 2,
    boxShadow: '0px 4px 12px rgba(224, 122, 95, 0.4)',
  },
  fabFill: { flex: 1, borderRadius: _fabSize / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
