// PostDetailScreen: one forum post in full with its visible comments — like it, pray for it, comment
// on it; its author edits or deletes it, and each author their comments; moderators pin or remove it
// and delete comments, members report it or a comment; anyone blocks another post's or comment's author.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDraft } from '@/core/drafts/use-draft';
import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';
import { back } from '@/core/router/navigation';
import { usePostDetailParams } from '@/core/router/use-route-params';
import { useSession } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useIsShown } from '@/core/ui/use-is-shown';

import { useIsModerator } from '../api/use-forum-roles';
import { useDeleteOwnComment, useEditComment } from '../api/use-own-posts';
import { useAddComment, useDeleteComment, usePostDetail } from '../api/use-post-detail';
import { CommentBar } from '../components/comment-bar';
import { CommentCard } from '../components/comment-card';
import { CommentEditor } from '../components/comment-editor';
import { type CommentMenuAction } from '../components/comment-menu';
import { ConfirmDialogHost } from '../components/confirm';
import { confirmDialog } from '../components/confirm-store';
import { ForumAvatar } from '../components/forum-avatar';
import { NewPostSheet } from '../components/new-post-sheet';
import { PostMenu, type PostMenuAction } from '../components/post-menu';
import { PrayPill } from '../components/pray-pill';
import { type PostTarget, usePostActions } from '../components/use-post-actions';
import { usePostEditor } from '../components/use-post-editor';
import { authorName, composerChipOf, detailCategoryLabel, feedCategoryLabel, type PostRow, timeAgo, withEditedMark } from '../forum-post';
import { type Comment, commentFromRow } from '../post-detail-data';

/**
 * The heart and the number beside it, taken as a pair from the loaded detail, so the block below
 * draws them without keeping a like state of its own.
 */
type Like = { readonly liked: boolean; readonly count: number };

/**
 * The post, its comments and the like come from one query; the comment text and the id of the
 * comment under edit are kept here. Rendering picks one of four bodies in order: spinner, failed
 * load, post not found, or the list with the comment bar. Hooks run ahead of those branches, since
 * React needs them called in the same order on each render.
 */
export default function PostDetailScreen() {
  const { id: postId } = usePostDetailParams();
  const colors = useColors();
  // May be null. Code that compares it with an author id, or sends a comment, has to test for that
  // first.
  const userId = useSession((s) => s.userId);
  const detail = usePostDetail(postId, userId);
  const isModerator = useIsModerator(userId);
  const postActions = usePostActions({ place: 'post', postId });
  // The promise of mutateAsync settles even when the page has been left, and the draft handling in
  // submitComment depends on that. Callbacks handed to mutate, as the two deletes do with onError,
  // are dropped once the component has unmounted.
  const { mutateAsync: sendComment, isPending: isSending } = useAddComment(postId, userId);
  const { mutate: deleteComment } = useDeleteComment(postId, userId);
  const { mutate: deleteOwnComment } = useDeleteOwnComment(postId, userId);
  const { mutateAsync: editComment } = useEditComment(postId, userId);
  // A single id rather than a flag per card, so at most one comment is open for editing, and
  // opening another closes the first.
  const [editingCommentId, setEditingCommentId] = useState<string | null>(null);
  const postEditor = usePostEditor();
  const [commentText, setCommentText] = useState('');
  // The key holds the post's id, so a comment begun under one post does not turn up under another.
  const commentDraft = useDraft<string>(`comment:${postId}`);
  const { save: keepComment, clear: forgetComment } = commentDraft;
  // The callbacks in submitComment close over the commentText of the render that started the send.
  // This ref is rewritten on each render, so they can read what the field holds when the send
  // ends.
  const shownComment = useRef(commentText);
  shownComment.current = commentText;
  // The send's outcome arrives after the page has gone too: the draft follows it either way.
  const isShownRef = useIsShown();

  // A comment kept from before fills the field once it has been read, unless typing has begun.
  const [hasRestoredComment, setHasRestoredComment] = useState(false);
  // Undefined means the draft is still being read, null that none was kept. Setting state during
  // render makes React render again before showing anything, and the flag stops that from
  // repeating. It also keeps the old draft from coming back into a field the reader has since
  // emptied.
  if (!hasRestoredComment && commentDraft.restored !== undefined) {
    setHasRestoredComment(true);
    if (commentDraft.restored !== null && commentText === '') setCommentText(commentDraft.restored);
  }

  // The draft follows the field on each change. Blank text clears it instead of storing spaces;
  // other text is kept untrimmed, so a restored comment reads just as it was typed.
  const changeComment = (text: string) => {
    setCommentText(text);
    if (text.trim() === '') void forgetComment();
    else keepComment(text);
  };

  // The field empties at once, but the draft keeps the comment until it has been stored.
  const submitComment = () => {
    // "  Amen " is sent as "Amen". Blank text or a missing user returns before the field is
    // emptied, so what was typed stays where it is.
    const text = commentText.trim();
    if (text === '' || userId === null) return;
    // Sets the state directly, because changeComment('') would also clear the draft, and a send
    // that then failed after the page had gone would leave no copy.
    setCommentText('');
    sendComment(text).then(
      async () => {
        // Awaited so that the clearing is over before newer words are saved; the other way round
        // it could wipe them.
        await forgetComment();
        // Words begun while this one was on its way are kept in its place.
        if (isShownRef.current && shownComment.current.trim() !== '') keepComment(shownComment.current);
      },
      () => {
        // With the page gone there is no field to refill, and the send has not cleared the draft,
        // so the comment can be restored on the next visit.
        if (!isShownRef.current) return;
        setCommentText(text);
        showSnackBar({ message: 'Could not post your comment. Please try again.', tone: 'error', durationMs: 4000 });
      },
    );
  };

  // Takes comments that are not the reader's own, as sorted by onCommentAction. Nothing is sent
  // unless the dialog is confirmed, and a failure is reported in a snack bar.
  const confirmDelete = async (id: string) => {
    const confirmed = await confirmDialog({
      title: 'Delete this comment?',
      message: 'It will be permanently removed from this post.',
      confirmLabel: 'Delete',
      tone: 'destructive',
    });
    if (!confirmed) return;
    deleteComment(id, { onError: () => showSnackBar({ message: 'Could not delete the comment. Please try again.', tone: 'error' }) });
  };

  // The counterpart for the reader's own comment, with its own mutation and wording. Keep the two
  // apart: each dialog text belongs to the request that follows it.
  const confirmDeleteOwn = async (id: string) => {
    const confirmed = await confirmDialog({
      title: 'Delete comment?',
      message: 'This removes your comment for everyone. It cannot be undone.',
      confirmLabel: 'Delete',
      tone: 'destructive',
    });
    if (!confirmed) return;
    deleteOwnComment(id, {
      onError: () => showSnackBar({ message: 'Could not delete your comment. Check your connection and try again.', tone: 'error' }),
    });
  };

  // Turns the outcome into true or false, so the editor's onSave gets an answer instead of a
  // rejected promise. On false the editing id stays set, and the card keeps its editor and the
  // typed text.
  const saveComment = (commentId: string, text: string) =>
    editComment({ commentId, text }).then(
      () => {
        // Closes the editor only if it still belongs to the saved comment. If A is being saved
        // while the reader opens B, the id is B by the time A is stored, and B's editor stays
        // open.
        if (isShownRef.current) setEditingCommentId((shown) => (shown === commentId ? null : shown));
        return true;
      },
      () => false,
    );

  // Null both before the data arrives and when the loaded data has no post; isLoading and
  // hasLoadFailed below tell these cases apart.
  const post = detail.data?.post ?? null;
  // The loose comparison covers undefined as well as null. String() is needed because the id is
  // compared with userId by ===, which would be false for a number against a string.
  const postAuthorId = post?.user_id == null ? null : String(post.user_id);
  // What the shared post actions need to know about this post. It is rebuilt on each render, so
  // pinning acts on the pinned state currently loaded; the fallbacks cover the time before there
  // is a post.
  const target: PostTarget = { id: postId, pinned: post?.is_pinned ?? false, authorId: postAuthorId, photoUrl: post?.image_url ?? null };
  // Receives the choice from the PostMenu in the app bar. That menu is drawn only when there is a
  // post, but the null check is still needed to narrow the type for the cases that read its
  // fields.
  const onPostAction = (action: PostMenuAction) => {
    if (post === null) return;
    switch (action) {
      case 'edit':
        // Opens the NewPostSheet at the end of the page, filled with the stored text. The stored
        // category goes through the feed's label to reach the composer's chip, because the sheet
        // works with chips and not with stored codes.
        postEditor.open({
          id: postId,
          title: post.title ?? '',
          body: post.content ?? '',
          category: composerChipOf(feedCategoryLabel(post.category)),
          photoUrl: post.image_url ?? null,
        });
        return;
      case 'delete':
        void postActions.deleteOwn(target);
        return;
      case 'pin':
        postActions.pin(target);
        return;
      case 'remove':
        void postActions.remove(target);
        return;
      case 'report':
        void postActions.report(target);
        return;
      case 'block':
        // Without an author id there is nobody to block. PostMenu gets a null blockName in the
        // same case.
        if (postAuthorId !== null) void postActions.block({ memberId: postAuthorId, fullName: authorName(post) }, target);
    }
  };
  const onCommentAction = (action: CommentMenuAction, comment: Comment) => {
    // The null test matters: with no user and a comment without an author, null === null would
    // make that comment count as the reader's own.
    const isOwn = userId !== null && comment.authorId === userId;
    switch (action) {
      case 'edit':
        setEditingCommentId(comment.id);
        return;
      case 'delete':
        // Ownership decides before the moderator role does, so moderators deleting their own
        // comment take the author's path.
        void (isOwn ? confirmDeleteOwn(comment.id) : confirmDelete(comment.id));
        return;
      case 'report':
        // The second argument makes this a report of the comment; the post's own report above
        // leaves it out.
        void postActions.report(target, comment.id);
        return;
      case 'block':
        if (comment.authorId !== null) void postActions.block({ memberId: comment.authorId, fullName: comment.author }, target);
    }
  };
  const commentRows = detail.data?.comments;
  const like: Like = { liked: detail.data?.liked ?? false, count: post?.like_count ?? 0 };
  // With no data, a fetch under way counts as loading even after an earlier error, so a retry
  // brings the spinner back. No error and no fetch, as when the query is paused offline, counts as
  // loading too. Once data is there, a background refetch leaves the page in place.
  const isLoading = detail.data === undefined && (detail.isFetching || detail.error === null);
  // The exact opposite of isLoading while there is no data, so one of the two then holds and "Post
  // not found" cannot appear before an answer has come.
  const hasLoadFailed = detail.data === undefined && !detail.isFetching && detail.error !== null;
  const { refetch } = detail;
  const retry = () => void refetch();

  // Typing in the comment bar renders the screen on each keystroke. Keyed on the loaded rows, the
  // list keeps the same array between those renders. The empty fallback sits inside the memo
  // because a new [] outside it would change the dependency on each render.
  const comments = useMemo(() => (commentRows ?? []).map((row) => commentFromRow(row)), [commentRows]);
  const user = useSession((state) => state.user);
  const myInitials = initials(displayName(user?.fullName, user?.email, 'ME'));

  const isPostShown = !isLoading && !hasLoadFailed && post !== null;
  // Left out until the moderator role is known, since null means undecided and not "no". The menu
  // therefore does not open with entries that change a moment later.
  const menu =
    !isPostShown || isModerator === null ? undefined : (
      <PostMenu
        isModerator={isModerator}
        isOwn={userId !== null && postAuthorId === userId}
        isPinned={target.pinned}
        blockName={postAuthorId === null ? null : authorName(post)}
        onAction={onPostAction}
        testID="post-detail-menu"
      />
    );

  // The sheet and the dialog host stand outside the four-way choice, so they stay mounted when the
  // body changes. The post is the list's header and scrolls with the comments, while the comment
  // bar stays below the list. Taps handled by a button in a card work while the keyboard is up,
  // without a first tap to close it.
  return (
    <SafeAreaView edges={['top']} testID="post-detail" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Post" leading="back" onLeading={() => back('/community')} trailing={menu} testID="post-detail-bar" />
      <AppMain>
        {isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="post-detail-loading" size="large" color={AppColors.accent} />
          </View>
        ) : hasLoadFailed ? (
          <LoadFailedState message="This post could not be loaded." onRetry={retry} testID="post-detail-failed" />
        ) : post === null ? (
          <View style={styles.centre} testID="post-detail-not-found">
            <MaterialIcons name="cloud-off" size={56} color={AppColors.deepAccent} />
            <Text style={[AppTextStyles.headlineSmall, styles.notFound, { color: colors.textSecondary }]}>Post not found</Text>
          </View>
        ) : (
          <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <FlatList
              testID="post-detail-list"
              data={comments}
              keyExtractor={(comment) => comment.id}
              renderItem={({ item, index }) => (
                <CommentCard
                  comment={item}
                  index={index}
                  isModerator={isModerator}
                  isOwn={userId !== null && item.authorId === userId}
                  onAction={onCommentAction}
                  editor={
                    editingCommentId === item.id ? (
                      <CommentEditor
                        commentId={item.id}
                        stored={item.body}
                        onSave={(text) => saveComment(item.id, text)}
                        onClose={() => setEditingCommentId(null)}
                      />
                    ) : undefined
                  }
                />
              )}
              ListHeaderComponent={
                <Header post={post} like={like} commentCount={comments.length} onToggleLike={() => postActions.like(target)} />
              }
              // The editor's field and buttons live inside a card: the list draws again when it opens or closes.
              extraData={editingCommentId}
              ListFooterComponent={<View style={styles.endSpace} />}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
            />
            <CommentBar
              initials={myInitials}
              text={commentText}
              onChangeText={changeComment}
              onSubmit={submitComment}
              isSending={isSending}
            />
          </KeyboardAvoidingView>
        )}
        <NewPostSheet visible={postEditor.isOpen} onClose={postEditor.close} editing={postEditor.editing} onSave={postEditor.save} />
        <ConfirmDialogHost />
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * Shared by Header and PostBlock, which passes the same values one level down. commentCount is the
 * length of the list being shown, so the heading, the counter and the cards agree.
 */
type HeaderProps = {
  readonly post: PostRow;
  readonly like: Like;
  readonly commentCount: number;
  readonly onToggleLike: () => void;
};

/**
 * The heading comes in 100 ms after the post block. The line for an empty list lives here too,
 * under the heading, so a post without comments still shows its header in full.
 */
function Header({ post, like, commentCount, onToggleLike }: HeaderProps) {
  const colors = useColors();
  return (
    <View>
      <Entrance durationMs={350}>
        <PostBlock post={post} like={like} commentCount={commentCount} onToggleLike={onToggleLike} />
      </Entrance>
      <Entrance delayMs={100} durationMs={300}>
        <Text
          testID="post-detail-comments-heading"
          role="heading"
          style={[AppTextStyles.headlineSmall, styles.heading, { color: colors.textPrimary }]}
        >
          {`Comments (${commentCount})`}
        </Text>
      </Entrance>
      {commentCount === 0 ? (
        <Text style={[AppTextStyles.bodySmall, styles.noComments, { color: colors.textMuted }]}>No comments yet. Be the first!</Text>
      ) : null}
    </View>
  );
}

/**
 * A missing title or photo is treated like an empty one: the element is left out, with its margin,
 * instead of leaving a gap. A missing body becomes an empty text.
 */
function PostBlock({ post, like, commentCount, onToggleLike }: HeaderProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const author = authorName(post);
  const title = post.title ?? '';
  const photoUrl = post.image_url ?? '';
  return (
    <View style={[styles.block, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
      <View style={styles.blockHeader}>
        <ForumAvatar initials={initials(author)} size={34} />
        <View style={styles.byline}>
          <Text numberOfLines={1} style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]}>
            {author}
          </Text>
          <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>
            {withEditedMark(timeAgo(post.created_at), post.edited_at != null)}
          </Text>
        </View>
        <TagChip label={detailCategoryLabel(post.category)} />
      </View>
      {title === '' ? null : <Text style={[AppTextStyles.headlineLarge, styles.title, { color: colors.textPrimary }]}>{title}</Text>}
      <Text style={[AppTextStyles.bodyLarge, styles.content, { color: colors.textPrimary }]}>{post.content ?? ''}</Text>
      {photoUrl === '' ? null : <PostPhoto url={photoUrl} />}
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <View style={styles.actions}>
        <AnimatedTap
          onTap={onToggleLike}
          accessibilityLabel={`${like.liked ? 'Unlike' : 'Like'}, ${like.count} ${like.count === 1 ? 'like' : 'likes'}`}
          testID="post-detail-like"
          style={styles.action}
        >
          <MaterialIcons
            name={like.liked ? 'favorite' : 'favorite-border'}
            size={20}
            color={like.liked ? AppColors.danger : colors.textMuted}
          />
          <Text style={[AppTextStyles.labelMedium, { color: like.liked ? textColors.danger : colors.textMuted }]}>{like.count}</Text>
        </AnimatedTap>
        <View style={styles.action} role="group" aria-label={`${commentCount} comments`} testID="post-detail-comment-count">
          <MaterialIcons name="chat-bubble-outline" size={18} color={colors.textMuted} />
          <Text style={[AppTextStyles.labelMedium, { color: colors.textMuted }]}>{commentCount}</Text>
        </View>
        <View style={styles.spacer} />
        <PrayPill testID="post-detail-pray" />
      </View>
    </View>
  );
}

/**
 * These two must stay above the style sheet, which reads them while the module loads; a const used
 * before its declaration throws.
 */
const tagFill = AppColors.deepAccentTint;
const tagBorder = AppColors.deepAccentLine;

// Every label in the one accent style: the detail screen does not colour tags by category.
function TagChip({ label }: { readonly label: string }) {
  const textColors = useTextColors();
  return (
    <View style={styles.tag}>
      <Text style={[AppTextStyles.labelSmall, { color: textColors.accent }]}>{label}</Text>
    </View>
  );
}

/**
 * The size of a photo is unknown until it loads, and an absolutely filled image gives its box no
 * height, so the box needs a fixed one for the spinner meanwhile.
 */
const placeholderHeight = 200;
// A panorama or a tall portrait is cropped to this range rather than shown as a strip or a tower.
const minAspect = 0.8;
const maxAspect = 2;

/**
 * Starts as a fixed-height box with a spinner, then takes its height from the aspect ratio once
 * loaded. A photo that fails to load removes the box altogether, and the post reads as one without
 * a photo.
 */
function PostPhoto({ url }: { readonly url: string }) {
  const colors = useColors();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [aspect, setAspect] = useState(4 / 3);
  // Has to come after the hooks above; returning before them would change how many run between
  // renders.
  if (state === 'failed') return null;
  const isLoaded = state === 'loaded';
  return (
    <View
      testID="post-detail-photo"
      style={[styles.photo, isLoaded ? { aspectRatio: aspect } : { height: placeholderHeight, backgroundColor: colors.bgElevated }]}
    >
      <Image
        source={{ uri: url }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onLoad={(event) => {
          // The web build's load event carries no source size; the photo then keeps the default shape.
          const source = (event.nativeEvent as { source?: { width?: number; height?: number } } | undefined)?.source;
          const width = source?.width ?? 0;
          const height = source?.height ?? 0;
          // Width over height, held between 0.8 and 2: 3000 by 1000 gives 3 and is shown at 2, 500
          // by 1000 gives 0.5 and is shown at 0.8, and 1200 by 800 stays at 1.5. A zero side is
          // skipped, as it would give no usable ratio.
          if (width > 0 && height > 0) setAspect(Math.min(maxAspect, Math.max(minAspect, width / height)));
          setState('loaded');
        }}
        onError={() => setState('failed')}
        style={StyleSheet.absoluteFill}
      />
      {isLoaded ? null : <ActivityIndicator color={AppColors.accent} />}
    </View>
  );
}

/**
 * The photo box hides its overflow so that the absolutely filled image follows the rounded
 * corners. The byline and the spacer take up the free width, which pushes the tag and the pray
 * pill to the right edge. The body's line height comes to 27.2.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  notFound: { marginTop: 12 },
  list: { padding: 16 },
  endSpace: { height: 80 },
  block: { borderRadius: 16, borderWidth: 1, padding: 16 },
  blockHeader: { flexDirection: 'row', alignItems: 'center' },
  byline: { flex: 1, marginLeft: 10 },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, borderWidth: 1, backgroundColor: tagFill, borderColor: tagBorder },
  title: { marginTop: 14 },
  content: { marginTop: 10, lineHeight: 16 * 1.7 },
  photo: { marginTop: 14, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginTop: 14, marginBottom: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  spacer: { flex: 1 },
  heading: { marginTop: 20, marginBottom: 10 },
  noComments: { marginBottom: 10 },
});
