// PostDetailScreen: one forum post in full with its visible comments — like it, pray for it, comment
// on it; moderators pin or remove it and delete comments, members report it or a comment.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { useIsModerator } from '../api/use-forum-roles';
import { useAddComment, useDeleteComment, usePostDetail } from '../api/use-post-detail';
import { CommentBar } from '../components/comment-bar';
import { CommentCard } from '../components/comment-card';
import { ConfirmDialogHost } from '../components/confirm';
import { confirmDialog } from '../components/confirm-store';
import { ForumAvatar } from '../components/forum-avatar';
import { type ModAction, ModMenu } from '../components/mod-menu';
import { PrayPill } from '../components/pray-pill';
import { ReportMenu } from '../components/report-menu';
import { type PostTarget, usePostActions } from '../components/use-post-actions';
import { authorName, detailCategoryLabel, type PostRow, timeAgo } from '../forum-post';
import { commentFromRow } from '../post-detail-data';

type Like = { readonly liked: boolean; readonly count: number };

export default function PostDetailScreen() {
  const { id: postId } = usePostDetailParams();
  const colors = useColors();
  const userId = useSession((s) => s.userId);
  const detail = usePostDetail(postId, userId);
  const isModerator = useIsModerator(userId);
  const postActions = usePostActions({ place: 'post', postId });
  const { mutateAsync: sendComment, isPending: isSending } = useAddComment(postId, userId);
  const { mutate: deleteComment } = useDeleteComment(postId, userId);
  const [commentText, setCommentText] = useState('');
  const commentDraft = useDraft<string>(`comment:${postId}`);
  const { save: keepComment, clear: forgetComment } = commentDraft;
  const shownComment = useRef(commentText);
  shownComment.current = commentText;
  // The send's outcome arrives after the page has gone too: the draft follows it either way.
  const isShownRef = useRef(true);
  useEffect(() => {
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
    };
  }, []);

  // A comment kept from before fills the field once it has been read, unless typing has begun.
  const [hasRestoredComment, setHasRestoredComment] = useState(false);
  if (!hasRestoredComment && commentDraft.restored !== undefined) {
    setHasRestoredComment(true);
    if (commentDraft.restored !== null && commentText === '') setCommentText(commentDraft.restored);
  }

  const changeComment = (text: string) => {
    setCommentText(text);
    if (text.trim() === '') void forgetComment();
    else keepComment(text);
  };

  // The field empties at once, but the draft keeps the comment until it has been stored.
  const submitComment = () => {
    const text = commentText.trim();
    if (text === '' || userId === null) return;
    setCommentText('');
    sendComment(text).then(
      async () => {
        await forgetComment();
        // Words begun while this one was on its way are kept in its place.
        if (isShownRef.current && shownComment.current.trim() !== '') keepComment(shownComment.current);
      },
      () => {
        if (!isShownRef.current) return;
        setCommentText(text);
        showSnackBar({ message: 'Could not post your comment. Please try again.', tone: 'error', durationMs: 4000 });
      },
    );
  };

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

  const post = detail.data?.post ?? null;
  const target: PostTarget = { id: postId, pinned: post?.is_pinned ?? false };
  const onModAction = (action: ModAction) => void (action === 'pin' ? postActions.pin(target) : postActions.remove(target));
  const commentRows = detail.data?.comments;
  const like: Like = { liked: detail.data?.liked ?? false, count: post?.like_count ?? 0 };
  const isLoading = detail.data === undefined && (detail.isFetching || detail.error === null);
  const hasLoadFailed = detail.data === undefined && !detail.isFetching && detail.error !== null;
  const { refetch } = detail;
  const retry = () => void refetch();

  const comments = useMemo(() => (commentRows ?? []).map((row) => commentFromRow(row)), [commentRows]);
  const user = useSession((state) => state.user);
  const myInitials = initials(displayName(user?.fullName, user?.email, 'ME'));

  const isPostShown = !isLoading && !hasLoadFailed && post !== null;
  const menu = !isPostShown ? undefined : isModerator === true ? (
    <ModMenu isPinned={target.pinned} onAction={onModAction} testID="post-detail-menu" />
  ) : isModerator === false ? (
    <ReportMenu onReport={() => void postActions.report(target)} testID="post-detail-menu" />
  ) : undefined;

  return (
    <SafeAreaView edges={['top']} testID="post-detail" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Post" leading="back" onLeading={() => back('/community')} trailing={menu} testID="post-detail-bar" />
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
                isModerator={isModerator === true}
                onDelete={(id) => void confirmDelete(id)}
                onReport={isModerator === false ? (id) => void postActions.report(target, id) : undefined}
              />
            )}
            ListHeaderComponent={
              <Header post={post} like={like} commentCount={comments.length} onToggleLike={() => postActions.like(target)} />
            }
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
      <ConfirmDialogHost />
    </SafeAreaView>
  );
}

type HeaderProps = {
  readonly post: PostRow;
  readonly like: Like;
  readonly commentCount: number;
  readonly onToggleLike: () => void;
};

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

function PostBlock({ post, like, commentCount, onToggleLike }: HeaderProps) {
  const colors = useColors();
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
          <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>{timeAgo(post.created_at)}</Text>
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
          <Text style={[AppTextStyles.labelMedium, { color: like.liked ? AppColors.danger : colors.textMuted }]}>{like.count}</Text>
        </AnimatedTap>
        <View style={styles.action} accessibilityLabel={`${commentCount} comments`} testID="post-detail-comment-count">
          <MaterialIcons name="chat-bubble-outline" size={18} color={colors.textMuted} />
          <Text style={[AppTextStyles.labelMedium, { color: colors.textMuted }]}>{commentCount}</Text>
        </View>
        <View style={styles.spacer} />
        <PrayPill testID="post-detail-pray" />
      </View>
    </View>
  );
}

const tagFill = AppColors.deepAccentTint;
const tagBorder = AppColors.deepAccentLine;

// Every label in the one accent style: the detail screen does not colour tags by category.
function TagChip({ label }: { readonly label: string }) {
  return (
    <View style={styles.tag}>
      <Text style={[AppTextStyles.labelSmall, { color: AppColors.accent }]}>{label}</Text>
    </View>
  );
}

const placeholderHeight = 200;
// A panorama or a tall portrait is cropped to this range rather than shown as a strip or a tower.
const minAspect = 0.8;
const maxAspect = 2;

function PostPhoto({ url }: { readonly url: string }) {
  const colors = useColors();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [aspect, setAspect] = useState(4 / 3);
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
