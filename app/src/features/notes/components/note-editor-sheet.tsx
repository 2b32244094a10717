// NoteEditorSheet: the bottom sheet in which a heart note is written or changed, as tall as its content
// and kept above the keyboard.
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { limitedTextProps, TextLimits } from '@/core/models/text-limits';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';

export type NoteEditorSheetProps = {
  readonly visible: boolean;
  readonly isEditing: boolean;
  /** What the fields hold when the sheet opens; later changes are not read. */
  readonly initialTitle: string;
  readonly initialContent: string;
  /** The fields exactly as typed, blanks and all. */
  readonly onSave: (title: string, content: string) => void;
  /** Closed without saving; what was typed is dropped. */
  readonly onClose: () => void;
};

const contentLineHeight = AppTextStyles.bodyMedium.lineHeight ?? 21;
const contentMaxLines = 8;

export function NoteEditorSheet({ visible, isEditing, initialTitle, initialContent, onSave, onClose }: NoteEditorSheetProps) {
  const colors = useColors();
  const theme = useAppTheme();
  // The caller gives each opening its own key, so these start from the initial values every time.
  const [title, setTitle] = useState(initialTitle);
  const [content, setContent] = useState(initialContent);
  // One opening saves once: a second tap during the sheet's slide-out would store the note twice.
  const hasSaved = useRef(false);
  const save = () => {
    if (!visible || hasSaved.current) return;
    hasSaved.current = true;
    onSave(title, content);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="note-editor" style={[styles.sheet, { backgroundColor: colors.bgSurface }]}>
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
          {...limitedTextProps(title, setTitle, TextLimits.noteTitle)}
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
          {...limitedTextProps(content, setContent, TextLimits.noteContent)}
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
