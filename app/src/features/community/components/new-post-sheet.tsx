// NewPostSheet: the composer of a forum post — an optional title, the text, one category and an
// optional photo, kept as the member's draft until the post is stored or thrown away. It only
// gathers them; the feed closes it and shares the post. Opened on one of the member's own posts, it
// edits that post's words instead (its photo is shown, not changed) and stays open until they are
// stored, so that a failed save keeps them in front of the member.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { type Draft, useDraft } from '@/core/drafts/use-draft';
import { limitedTextProps, TextLimits } from '@/core/models/text-limits';
import { type PickedImage, StorageService, UnusablePhotoError } from '@/core/services/storage-service';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline, withWeight } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppDialog } from '@/core/ui/app-dialog';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { AppHaptics } from '@/core/ui/haptics';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';
import { pressedState } from '@/core/ui/toggle-state';
import { useIsShown } from '@/core/ui/use-is-shown';
import { usePressScale } from '@/core/ui/use-press-scale';
import type { NewPostInput } from '@/features/community/share-post';

import { COMPOSER_CATEGORIES } from '../forum-post';
import { type PostEdit } from '../own-posts';
import { editDraftPlace, hasUnsavedWork, isChanged, keepablePhoto, postDraftPlace } from '../post-draft';
import { useOpeningKey } from './use-opening-key';

export type NewPostSheetProps = {
  readonly visible: boolean;
  /** The sheet is done with: nothing was written, or the member chose to discard it. */
  readonly onClose: () => void;
  /**
   * Called on "Share" with a body that is not blank; the caller closes the sheet. Resolves true once
   * the post is stored, which ends its draft; anything else keeps the draft for the next opening.
   */
  readonly onShare?: (post: NewPostInput) => Promise<boolean>;
  /** One of the member's own posts to edit in place of a new one. */
  readonly editing?: EditablePost | null;
  /**
   * Called on "Save" with a body that is not blank. Resolves true once the words are stored (the
   * caller closes the sheet, and the draft ends); false keeps the sheet open with a message.
   */
  readonly onSave?: (edit: PostEdit) => Promise<boolean>;
};

/** A post's words as they are stored, which editing starts from, and its photo, shown as it is. */
export type EditablePost = PostEdit & { readonly id: string; readonly photoUrl: string | null };

/** What the sheet asks of the opening it shows when the member tries to close it. */
type ComposerHandle = {
  readonly hasUnsavedWork: () => boolean;
  readonly discard: () => Promise<void>;
};

const titleHint = 'Title (optional)';
const bodyHint = "Share what's on your heart...";
const bodyMaxLines = 5;
const bodyLineHeight = AppTextStyles.bodyMedium.lineHeight ?? 21;
const bodyPaddingVertical = 8;
const chosenFill = AppColors.accentTint;

/** What the composer says when the images bucket would refuse the picked file. */
const PHOTO_PROBLEMS: Record<UnusablePhotoError['reason'], string> = {
  type: "That file isn't a photo we can use. Choose a JPEG, PNG, WebP, GIF or HEIC picture.",
  size: 'That photo is too large to share. Choose one under 10 MB.',
};

export function NewPostSheet({ visible, onClose, onShare, editing = null, onSave }: NewPostSheetProps) {
  const colors = useColors();
  const openingKey = useOpeningKey(visible);
  const composer = useRef<ComposerHandle>(null);
  const [isAskingToDiscard, setIsAskingToDiscard] = useState(false);
  // A question left open when the sheet was closed from outside must not greet the next opening.
  if (!visible && isAskingToDiscard) setIsAskingToDiscard(false);

  const requestClose = () => {
    if (composer.current?.hasUnsavedWork() === true) setIsAskingToDiscard(true);
    else onClose();
  };
  const discard = () => {
    setIsAskingToDiscard(false);
    void composer.current?.discard();
    onClose();
  };

  return (
    <>
      <BottomSheet
        visible={visible}
        label={editing === null ? 'New Post' : 'Edit Post'}
        onClose={requestClose}
        maxHeightFraction={0.9}
        testID="new-post-sheet"
        style={[styles.sheet, { backgroundColor: colors.bgSurface }]}
      >
        <DraftedComposer key={openingKey} ref={composer} onShare={onShare} editing={editing} onSave={onSave} />
      </BottomSheet>
      {/* Mounted only while asking: on the web a modal stacks by when it was first mounted, and this
          one must come above the sheet. */}
      {isAskingToDiscard ? (
        <AppDialog
          visible
          title={editing === null ? 'Discard this post?' : 'Discard your changes?'}
          dismissible
          onDismiss={() => setIsAskingToDiscard(false)}
          actions={[
            { label: 'Keep editing', tone: 'cancel', onPress: () => setIsAskingToDiscard(false), testID: 'new-post-keep-editing' },
            { label: 'Discard', tone: 'destructive', onPress: discard, testID: 'new-post-discard' },
          ]}
          testID="new-post-discard-dialog"
        />
      ) : null}
    </>
  );
}

type ComposerProps = {
  readonly ref: Ref<ComposerHandle>;
  readonly onShare?: (post: NewPostInput) => Promise<boolean>;
  readonly editing: EditablePost | null;
  readonly onSave?: (edit: PostEdit) => Promise<boolean>;
};

/** What a draft holds: a new post's words and photo, or an edited post's words alone. */
type KeptPost = PostEdit & { readonly image?: PickedImage | null };

const saveFailedMessage = 'Could not save your changes. Check your connection and try again.';
const blankBodyMessage = 'Write something in your post before saving.';

// Each opening reads the draft afresh, and the fields wait for it: a field drawn empty first could
// take a keystroke that the kept words would then overwrite.
function DraftedComposer(props: ComposerProps) {
  const draft = useDraft<KeptPost>(props.editing === null ? postDraftPlace : editDraftPlace(props.editing.id));
  if (draft.restored === undefined) return null;
  return <Composer {...props} kept={draft.restored} draft={draft} />;
}

function Composer({
  ref,
  kept,
  draft,
  onShare,
  editing,
  onSave,
}: ComposerProps & { readonly kept: KeptPost | null; readonly draft: Draft<KeptPost> }) {
  const colors = useColors();
  const textColors = useTextColors();
  const hintColor = useAppTheme().input.hintStyle.color;
  // Kept words come first: they are newer than the stored ones the edit started from.
  const start = kept ?? editing;
  const [title, setTitle] = useState(start?.title ?? '');
  const [body, setBody] = useState(start?.body ?? '');
  const [category, setCategory] = useState<string | null>(start?.category ?? null);
  const [isSaving, setIsSaving] = useState(false);
  const [saveProblem, setSaveProblem] = useState<string | null>(null);
  // What is shown and sent, and what of it the draft can keep (a photo too large to keep is shown and sent all the same).
  const [photo, setPhoto] = useState<{ readonly image: PickedImage; readonly kept: PickedImage | null } | null>(
    editing === null && kept?.image ? { image: kept.image, kept: kept.image } : null,
  );
  const image = photo?.image ?? null;
  const [photoProblem, setPhotoProblem] = useState<string | null>(null);
  const bodyRef = useRef<TextInput>(null);
  const isShownRef = useIsShown();

  // Kept as the member writes; written again only when something changed, so that merely opening
  // the composer on a post still on its way cannot write its words back after it was stored.
  const { save, clear } = draft;
  const lastKept = useRef(JSON.stringify(kept));
  const keptPhoto = photo?.kept ?? null;
  // An edit is kept while it differs from the stored words; the same words again need no draft.
  const hasWork = editing === null ? hasUnsavedWork({ title, body, image }) : isChanged(editing, { title, body, category });
  useEffect(() => {
    const next: KeptPost = editing === null ? { title, body, category, image: keptPhoto } : { title, body, category };
    const isBlank = !hasWork;
    const text = JSON.stringify(isBlank ? null : next);
    if (text === lastKept.current) return;
    lastKept.current = text;
    if (isBlank) void clear();
    else save(next);
  }, [title, body, category, keptPhoto, hasWork, editing, save, clear]);

  useImperativeHandle(
    ref,
    () => ({
      hasUnsavedWork: () => hasWork,
      discard: clear,
    }),
    [hasWork, clear],
  );

  const share = () => {
    if (body.trim() === '' || onShare === undefined) return;
    void onShare({ title, body, category, image }).then((isStored) => {
      if (isStored) void clear();
    });
  };

  const saveEdit = () => {
    if (isSaving || onSave === undefined) return;
    if (body.trim() === '') {
      setSaveProblem(blankBodyMessage);
      return;
    }
    setSaveProblem(null);
    setIsSaving(true);
    void onSave({ title, body, category }).then((isStored) => {
      if (isStored) void clear();
      if (!isShownRef.current) return;
      setIsSaving(false);
      if (!isStored) setSaveProblem(saveFailedMessage);
    });
  };

  const pickPhoto = async () => {
    let picked: PickedImage | null = null;
    setPhotoProblem(null);
    try {
      picked = await StorageService.pickImage();
    } catch (error) {
      // Told here, before sharing, since an upload that fails later drops the photo without a word.
      // The rest of the post stays as typed, and so does a photo picked before.
      if (error instanceof UnusablePhotoError) {
        if (isShownRef.current) setPhotoProblem(PHOTO_PROBLEMS[error.reason]);
        return;
      }
      // A picker that cannot open (no permission, no gallery) is a cancelled pick.
    }
    if (picked === null) return;
    const keptForm = await keepablePhoto(picked);
    // A photo the draft can keep in another form (a web pick read into a data: URL) is shown and
    // sent in that form too, so that what comes back after a reload is what the member saw.
    if (isShownRef.current) setPhoto({ image: keptForm ?? picked, kept: keptForm });
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={[AppTextStyles.headlineMedium, { color: colors.textPrimary }]}>{editing === null ? 'New Post' : 'Edit Post'}</Text>
        {editing === null ? (
          <AnimatedTap onTap={share} accessibilityLabel="Share" testID="new-post-share" style={styles.shareButton}>
            <Text style={[withWeight(AppTextStyles.labelLarge, 700), styles.shareText]}>Share</Text>
          </AnimatedTap>
        ) : (
          <AnimatedTap onTap={isSaving ? undefined : saveEdit} accessibilityLabel="Save" testID="new-post-save" style={styles.shareButton}>
            {isSaving ? (
              <ActivityIndicator testID="new-post-saving" size="small" color={AppColors.ink} />
            ) : (
              <Text style={[withWeight(AppTextStyles.labelLarge, 700), styles.shareText]}>Save</Text>
            )}
          </AnimatedTap>
        )}
      </View>
      {saveProblem === null ? null : (
        <Text
          style={[AppTextStyles.bodySmall, styles.problem, { color: textColors.danger }]}
          accessibilityRole="alert"
          testID="new-post-save-problem"
        >
          {saveProblem}
        </Text>
      )}

      <TextInput
        {...limitedTextProps(title, setTitle, TextLimits.postTitle)}
        placeholder={titleHint}
        placeholderTextColor={hintColor}
        accessibilityLabel={titleHint}
        testID="new-post-title"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => bodyRef.current?.focus()}
        style={[AppTextStyles.headlineMedium, styles.field, noFocusOutline, { color: colors.textPrimary }]}
      />
      <TextLimitCounter text={title} limit={TextLimits.postTitle} testID="new-post-title-counter" />
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <TextInput
        ref={bodyRef}
        {...limitedTextProps(body, setBody, TextLimits.postContent)}
        placeholder={bodyHint}
        placeholderTextColor={hintColor}
        accessibilityLabel={bodyHint}
        testID="new-post-body"
        multiline
        textAlignVertical="top"
        style={[AppTextStyles.bodyMedium, styles.field, styles.body, noFocusOutline, { color: colors.textPrimary }]}
      />
      <TextLimitCounter text={body} limit={TextLimits.postContent} testID="new-post-body-counter" />

      <View style={styles.chips}>
        {COMPOSER_CATEGORIES.map((label) => (
          <CategoryChip
            key={label}
            label={label}
            isChosen={category === label}
            onTap={() => setCategory((chosen) => (chosen === label ? null : label))}
          />
        ))}
      </View>

      {editing === null ? null : editing.photoUrl === null || editing.photoUrl === '' ? null : (
        <View style={styles.photoRow}>
          <Image
            source={{ uri: editing.photoUrl }}
            resizeMode="cover"
            style={styles.thumbnail}
            accessibilityLabel="The post's photo"
            testID="new-post-thumbnail"
          />
        </View>
      )}
      {editing !== null ? null : (
        <View style={styles.photoRow}>
          <AnimatedTap
            onTap={() => void pickPhoto()}
            accessibilityLabel={image === null ? 'Add photo' : 'Change photo'}
            testID="new-post-photo"
            style={styles.photoButton}
          >
            <MaterialIcons name="image" size={20} color={AppColors.accent} />
            <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>{image === null ? 'Add photo' : 'Change photo'}</Text>
          </AnimatedTap>
          {image === null ? null : (
            <>
              <Image source={{ uri: image.uri }} resizeMode="cover" style={styles.thumbnail} testID="new-post-thumbnail" />
              <AnimatedTap onTap={() => setPhoto(null)} accessibilityLabel="Remove photo" testID="new-post-remove-photo">
                <MaterialIcons name="close" size={20} color={colors.textMuted} />
              </AnimatedTap>
            </>
          )}
        </View>
      )}
      {photoProblem === null ? null : (
        <Text
          style={[AppTextStyles.bodySmall, styles.photoProblem, { color: textColors.danger }]}
          accessibilityRole="alert"
          testID="new-post-photo-problem"
        >
          {photoProblem}
        </Text>
      )}
    </ScrollView>
  );
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// A chip is a choice among four that a second tap takes back: a toggle that says whether it is on,
// which AnimatedTap cannot.
function CategoryChip({ label, isChosen, onTap }: { readonly label: string; readonly isChosen: boolean; readonly onTap: () => void }) {
  const colors = useColors();
  const textColors = useTextColors();
  const press = usePressScale(0.95, 100);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressedState(isChosen)}
      testID={`new-post-chip-${label.toLowerCase()}`}
      onPressIn={() => {
        press.pressIn();
        AppHaptics.lightImpact();
      }}
      onPressOut={press.pressOut}
      onPress={onTap}
      style={[
        styles.chip,
        isChosen
          ? { backgroundColor: chosenFill, borderColor: AppColors.accent }
          : { backgroundColor: colors.bgElevated, borderColor: colors.border },
        { transform: [{ scale: press.scale }] },
      ]}
    >
      <Text style={[AppTextStyles.labelMedium, { color: isChosen ? textColors.accent : colors.textSecondary }]}>{label}</Text>
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  shareButton: { backgroundColor: AppColors.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 8 },
  shareText: { color: AppColors.ink },
  field: { paddingHorizontal: 0, paddingVertical: bodyPaddingVertical, borderWidth: 0 },
  body: { minHeight: bodyLineHeight + 2 * bodyPaddingVertical, maxHeight: bodyLineHeight * bodyMaxLines + 2 * bodyPaddingVertical },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 20, borderWidth: 1 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  photoButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  thumbnail: { width: 42, height: 42, borderRadius: 8 },
  photoProblem: { marginTop: 8 },
  problem: { marginBottom: 8 },
});
