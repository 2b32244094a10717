// CommentEditor: the author's own comment opened for editing in its card — the text in a field with
// "Cancel" and "Save". What is typed is kept as a draft until it is saved or cancelled, so that it
// comes back when the comment is opened for editing again, after the app was closed too.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDraft } from '@/core/drafts/use-draft';
import { limitedTextProps, TextLimits } from '@/core/models/text-limits';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline, withWeight } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';
import { useIsShown } from '@/core/ui/use-is-shown';

import { commentEditDraftPlace } from '../post-draft';

export type CommentEditorProps = {
  readonly commentId: string;
  /** The comment as stored, which the edit starts from. */
  readonly stored: string;
  /** Stores the trimmed text; true once stored (the caller then closes the editor), false to keep it open. */
  readonly onSave: (text: string) => Promise<boolean>;
  /** The editor is done with: the edit was cancelled, or nothing had changed. */
  readonly onClose: () => void;
};

const blankMessage = "A comment can't be empty. Write something, or cancel.";
const failedMessage = 'Could not save your comment. Check your connection and try again.';

// The field waits for the draft to be read: one drawn first could take a keystroke the kept words would overwrite.
export function CommentEditor(props: CommentEditorProps) {
  const draft = useDraft<string>(commentEditDraftPlace(props.commentId));
  if (draft.restored === undefined) return null;
  return <Editor {...props} kept={draft.restored} save={draft.save} clear={draft.clear} />;
}

type EditorProps = CommentEditorProps & {
  readonly kept: string | null;
  readonly save: (text: string) => void;
  readonly clear: () => Promise<void>;
};

function Editor({ stored, kept, save, clear, onSave, onClose }: EditorProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const { isDark } = useAppTheme();
  const [text, setText] = useState(kept ?? stored);
  const [isSaving, setIsSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const isShownRef = useIsShown();

  const change = (next: string) => {
    setText(next);
    setProblem(null);
    // The stored text again needs no draft.
    if (next.trim() === stored.trim()) void clear();
    else save(next);
  };

  const cancel = () => {
    void clear();
    onClose();
  };

  const submit = () => {
    if (isSaving) return;
    const trimmed = text.trim();
    if (trimmed === '') {
      setProblem(blankMessage);
      return;
    }
    if (trimmed === stored.trim()) {
      cancel();
      return;
    }
    setIsSaving(true);
    setProblem(null);
    void onSave(trimmed).then((isStored) => {
      if (isStored) void clear();
      if (!isShownRef.current) return;
      setIsSaving(false);
      if (!isStored) setProblem(failedMessage);
    });
  };

  return (
    <View style={styles.editor}>
      <TextInput
        testID="comment-edit-field"
        accessibilityLabel="Edit your comment"
        placeholderTextColor={isDark ? AppColors.hintDark : AppColors.hintLight}
        {...limitedTextProps(text, change, TextLimits.commentContent)}
        multiline
        autoFocus
        textAlignVertical="top"
        style={[AppTextStyles.bodyMedium, styles.field, noFocusOutline, { backgroundColor: colors.bgElevated, color: colors.textPrimary }]}
      />
      <TextLimitCounter text={text} limit={TextLimits.commentContent} testID="comment-edit-counter" />
      {problem === null ? null : (
        <Text
          style={[AppTextStyles.bodySmall, styles.problem, { color: textColors.danger }]}
          accessibilityRole="alert"
          testID="comment-edit-problem"
        >
          {problem}
        </Text>
      )}
      <View style={styles.buttons}>
        <AnimatedTap onTap={cancel} accessibilityLabel="Cancel" testID="comment-edit-cancel" style={styles.button}>
          <Text style={[withWeight(AppTextStyles.labelLarge, 600), { color: colors.textSecondary }]}>Cancel</Text>
        </AnimatedTap>
        <AnimatedTap
          onTap={isSaving ? undefined : submit}
          accessibilityLabel="Save"
          testID="comment-edit-save"
          style={[styles.button, styles.save]}
        >
          {isSaving ? (
            <ActivityIndicator testID="comment-edit-saving" size="small" color={AppColors.ink} />
          ) : (
            <Text style={[withWeight(AppTextStyles.labelLarge, 700), { color: AppColors.ink }]}>Save</Text>
          )}
        </AnimatedTap>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { marginTop: 8 },
  field: { minHeight: 64, maxHeight: 160, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  problem: { marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 8, minWidth: 64, alignItems: 'center' },
  save: { backgroundColor: AppColors.accent },
});
