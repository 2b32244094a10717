// NoteEditorSheet: the bottom sheet in which a heart note is written or changed, as tall as its content
// and kept above the keyboard. What is typed is kept as a draft until it is stored, and closing with
// words not stored asks before they are thrown away.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useDraft } from '@/core/drafts/use-draft';
import { limitedTextProps, TextLimits } from '@/core/models/text-limits';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppDialog } from '@/core/ui/app-dialog';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';

import { isSameText, type NoteText, noteTextOf } from '../note-drafts';

export type NoteEditorSheetProps = {
  readonly visible: boolean;
  readonly isEditing: boolean;
  /** Where the words are kept until they are stored (`noteDraftPlace`); a draft kept there comes back into the fields. */
  readonly draftPlace: string;
  /** What the fields hold when the sheet opens, unless a draft comes back; later changes are not read. */
  readonly initialTitle: string;
  readonly initialContent: string;
  /** What the note held when the member opened it (empty for a new one): other words are not stored yet. */
  readonly storedTitle: string;
  readonly storedContent: string;
  /**
   * Whether the list holds a note of these words already, stored or on its way: a draft of them is
   * not brought back (a new note saved while the backend could not be reached is waiting to be sent).
   */
  readonly isListed?: (text: NoteText) => boolean;
  /** The fields exactly as typed, blanks and all. Their draft stays until the caller has them stored. */
  readonly onSave: (title: string, content: string) => void;
  /** Closed without saving: nothing was changed, or the member chose to discard the change. */
  readonly onClose: () => void;
};

const contentLineHeight = AppTextStyles.bodyMedium.lineHeight ?? 21;
const contentMaxLines = 8;

export function NoteEditorSheet({
  visible,
  isEditing,
  draftPlace,
  initialTitle,
  initialContent,
  storedTitle,
  storedContent,
  isListed,
  onSave,
  onClose,
}: NoteEditorSheetProps) {
  const colors = useColors();
  const theme = useAppTheme();
  // The caller gives each opening its own key, so these start from the initial values every time.
  const [title, setTitle] = useState(initialTitle);
  const [content, setContent] = useState(initialContent);
  const [isAskingToDiscard, setIsAskingToDiscard] = useState(false);
  const stored: NoteText = { title: storedTitle, content: storedContent };
  const isUnsaved = !isSameText({ title, content }, stored);

  const { restored, save: keepDraft, saveNow: keepDraftNow, clear: clearDraft } = useDraft<NoteText>(draftPlace);
  const hasTyped = useRef(false);
  const hasRestored = useRef(false);
  const latest = useRef({ stored, isListed });
  latest.current = { stored, isListed };
  useEffect(() => {
    if (restored === undefined || hasRestored.current) return;
    hasRestored.current = true;
    const kept = noteTextOf(restored);
    // Typing that came before the draft was read is newer than the draft.
    if (kept === null || hasTyped.current) return;
    // A draft of the words the note holds now was stored since it was kept.
    if (isSameText(kept, latest.current.stored)) {
      void clearDraft();
      return;
    }
    if (latest.current.isListed?.(kept) === true) return;
    setTitle(kept.title);
    setContent(kept.content);
  }, [restored, clearDraft]);

  const change = (next: NoteText) => {
    hasTyped.current = true;
    setTitle(next.title);
    setContent(next.content);
    if (isSameText(next, stored)) void clearDraft();
    else keepDraft(next);
  };

  // One opening saves once: a second tap during the sheet's slide-out would store the note twice.
  const hasSaved = useRef(false);
  const save = () => {
    if (!visible || hasSaved.current) return;
    hasSaved.current = true;
    // The draft is written now rather than after the pause in typing: a write that came after the
    // save was stored would bring back a draft of words already stored.
    const typed = { title, content };
    if (isSameText(typed, stored)) void clearDraft();
    else keepDraftNow(typed);
    onSave(title, content);
  };

  // A tap beside the sheet, the back button or a drag down: words not stored are not dropped unasked.
  const requestClose = () => {
    if (visible && isUnsaved) setIsAskingToDiscard(true);
    else onClose();
  };
  const discard = () => {
    setIsAskingToDiscard(false);
    void clearDraft();
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      label={isEditing ? 'Edit Note' : 'New Note'}
      onClose={requestClose}
      testID="note-editor"
      style={[styles.sheet, { backgroundColor: colors.bgSurface }]}
    >
      <View style={styles.body}>
        <View style={styles.header}>
          <Text role="heading" style={[AppTextStyles.headlineMedium, styles.heading, { color: colors.textPrimary }]}>
            {isEditing ? 'Edit Note' : 'New Note'}
          </Text>
          <AnimatedTap onTap={save} accessibilityLabel="Save" testID="note-editor-save" style={styles.save}>
            <Text style={[AppTextStyles.labelLarge, { color: AppColors.ink }]}>Save</Text>
          </AnimatedTap>
        </View>
        <TextInput
          testID="note-editor-title"
          accessibilityLabel="Title"
          {...limitedTextProps(title, (text) => change({ title: text, content }), TextLimits.noteTitle)}
          placeholder="Title"
          placeholderTextColor={theme.input.hintStyle.color as string}
          multiline={false}
          numberOfLines={1}
          cursorColor={AppColors.accent}
          selectionColor={AppColors.accent}
          style={[AppTextStyles.headlineSmall, styles.title, noFocusOutline, { color: colors.textPrimary }]}
        />
        <TextLimitCounter text={title} limit={TextLimits.noteTitle} testID="note-editor-title-counter" />
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <TextInput
          testID="note-editor-content"
          accessibilityLabel="Write your note..."
          {...limitedTextProps(content, (text) => change({ title, content: text }), TextLimits.noteContent)}
          placeholder="Write your note..."
          placeholderTextColor={AppTextStyles.inputHint.color}
          multiline
          numberOfLines={contentMaxLines}
          cursorColor={AppColors.accent}
          selectionColor={AppColors.accent}
          textAlignVertical="top"
          style={[AppTextStyles.bodyMedium, styles.content, noFocusOutline, { color: colors.textPrimary }]}
        />
        <TextLimitCounter text={content} limit={TextLimits.noteContent} testID="note-editor-content-counter" />
      </View>
      {/* Inside the sheet, so that it shows over the sheet's own modal window. */}
      <AppDialog
        visible={isAskingToDiscard}
        title="Discard this note?"
        dismissible
        onDismiss={() => setIsAskingToDiscard(false)}
        actions={[
          { label: 'Keep editing', tone: 'cancel', onPress: () => setIsAskingToDiscard(false), testID: 'note-editor-keep-editing' },
          { label: 'Discard', tone: 'destructive', onPress: discard, testID: 'note-editor-discard' },
        ]}
        testID="note-editor-discard-dialog"
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { padding: 20, paddingBottom: 28 },
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  save: { backgroundColor: AppColors.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 8 },
  title: { marginTop: 16, padding: 0, borderWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12 },
  content: { marginTop: 8, padding: 0, borderWidth: 0, maxHeight: contentLineHeight * contentMaxLines },
});
