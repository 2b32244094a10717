// CommunityScreen: the members' forum — the posts in three tabs, older ones as the member scrolls, a
// refresh and the "New posts" pill, likes and the Pray mark, the way into a post and into the
// composer, the author's edit and deletion of their own posts, reports and blocks from members, and
// pin and removal for moderators.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/core/router/navigation';
import { postPath } from '@/core/router/paths';
import { AnalyticsService } from '@/core/services/analytics-service';
import { useSession } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { RefreshAction } from '@/core/ui/refresh-action';
import { SavedCopyNotice } from '@/core/ui/saved-copy-notice';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useIsShown } from '@/core/ui/use-is-shown';
import { type NewPostInput } from '@/features/community/share-post';

import { useDismissNewerPosts, useFeed, useHasNewerPosts, useSharePost } from '../api/use-feed';
import { useIsModerator } from '../api/use-forum-roles';
import { CommunityTabs } from '../components/community-tabs';
import { ConfirmDialogHost } from '../components/confirm';
import { NewPostSheet } from '../components/new-post-sheet';
import { type PostActions } from '../components/post-card';
import { type PostListPaging } from '../components/post-list';
import { ReportedSheet } from '../components/reported-sheet';
import { usePostActions } from '../components/use-post-actions';
import { editableFromPost, usePostEditor } from '../components/use-post-editor';
import { type Post } from '../forum-post';

const badgeFill = AppColors.accentTint;
const badgeBorder = AppColors.accentLine;

export default function CommunityScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  const userId = useSession((s) => s.userId);
  const feed = useFeed(userId);
  const isModerator = useIsModerator(userId);
  const postActions = usePostActions({ place: 'feed' });
  const postEditor = usePostEditor();
  // Taken out of postEditor so that the actions memo below can depend on this function alone, and
  // not on the whole editor object, which also carries the open state and the post being edited.
  const openEditor = postEditor.open;
  const { mutateAsync: share } = useSharePost(userId);
  const [isComposerOpen, setIsComposerOpen] = useState(false);
  const [isReportedOpen, setIsReportedOpen] = useState(false);
  // Pulled out of feed for the same reason: the callbacks and memos below list these values one by
  // one, so a change in the posts alone does not rebuild them.
  const { reload, refresh, loadMore, isLoadingMore, hasMoreFailed, isRefreshing } = feed;
  // Newer posts are looked for only while the feed is the page in front.
  const [isFocused, setIsFocused] = useState(false);
  // The last argument is also false while the feed loads or has failed, two states in which the
  // pill would not be drawn anyway.
  const hasNewerPosts = useHasNewerPosts(userId, feed.newest, isFocused && !feed.isLoading && !feed.hasFailed);
  const dismissNewerPosts = useDismissNewerPosts(userId, feed.newest);
  // Rises by one with each refresh from the top, so two in a row hand the list two different
  // values, 1 and then 2. A flag that was already true would look unchanged the second time.
  const [topRequest, setTopRequest] = useState(0);

  // The empty dependency list counts one screen view per mount; coming back from a post does not
  // log another.
  useEffect(() => {
    void AnalyticsService.logScreen('forum', 'Forum');
  }, []);

  // Back from a post (or any page above the feed): what changed there — counts, pins, removals — shows.
  const hasBeenFocused = useRef(false);
  // The effect runs again whenever its callback changes while the page is in front, and by then
  // the ref is set. The reload function must therefore keep its identity between renders, or each
  // render would start another reload.
  useFocusEffect(
    useCallback(() => {
      // The first focus only sets the ref, since the feed hook is already in use by then; the
      // second and later ones read the feed again.
      if (hasBeenFocused.current) reload();
      hasBeenFocused.current = true;
      setIsFocused(true);
      return () => setIsFocused(false);
    }, [reload]),
  );

  // The web's control and the pill start from the newest posts, where a pull already is.
  const refreshFromTop = useCallback(() => {
    // The pill is dismissed before the refresh is asked for, so it does not have to wait for the
    // answer to go.
    dismissNewerPosts();
    setTopRequest((request) => request + 1);
    refresh();
  }, [dismissNewerPosts, refresh]);

  // Memoised so that the tabs get the same object until one of these values changes. The list's
  // refresh is refreshFromTop and not the feed's own, so it also dismisses the pill and asks for
  // the top.
  const paging = useMemo<PostListPaging>(
    () => ({ loadMore, isLoadingMore, hasMoreFailed, refresh: refreshFromTop, isRefreshing, topRequest }),
    [loadMore, isLoadingMore, hasMoreFailed, refreshFromTop, isRefreshing, topRequest],
  );

  const openPost = useCallback((post: Post) => push(postPath(post.id)), []);

  // One stable object for every card. The handlers marked void start work whose promise nobody
  // waits for here, so telling the member about the outcome is left to postActions.
  const actions = useMemo<PostActions>(
    () => ({
      onLike: postActions.like,
      onOpen: openPost,
      onPin: postActions.pin,
      onRemove: (post) => void postActions.remove(post),
      onReport: (post) => void postActions.report(post),
      onEdit: (post) => openEditor(editableFromPost(post)),
      onDelete: (post) => void postActions.deleteOwn(post),
      onBlock: (post) => {
        // A post without an author id has nobody to block, so the tap does nothing. The post goes
        // along as the second argument, beside the member to block.
        if (post.authorId !== null) void postActions.block({ memberId: post.authorId, fullName: post.author }, post);
      },
    }),
    [postActions, openPost, openEditor],
  );

  const showNewPostSheet = useCallback(() => setIsComposerOpen(true), []);

  // The outcome reaches the composer even after the feed has gone, so that a stored post's draft
  // goes and a failed one's stays; only the message needs the feed still shown.
  const isShownRef = useIsShown();
  // Resolves to true only when the share gives back an id. A null id gives false without a
  // message, and a rejected share gives false with one, so the caller reads a boolean in both
  // cases and needs no catch.
  const sharePost = useCallback(
    (input: NewPostInput) => {
      // The composer closes before the post is sent; the returned promise still reports the result
      // to it afterwards.
      setIsComposerOpen(false);
      return share(input).then(
        (storedId) => storedId !== null,
        () => {
          if (isShownRef.current) showSnackBar({ message: 'Could not post. Please try again.', tone: 'error', durationMs: 4000 });
          return false;
        },
      );
    },
    [share, isShownRef],
  );

  // The refresh control is left out while the feed loads or has failed, when the body shows a
  // spinner or its own retry. The badge needs exactly true, so a role that is not known yet shows
  // nothing, while the Post button is there in every state.
  const trailing = (
    <View style={styles.trailing}>
      {feed.isLoading || feed.hasFailed ? null : (
        <RefreshAction onRefresh={refreshFromTop} isRefreshing={isRefreshing} testID="community-refresh" />
      )}
      {isModerator === true ? (
        <AnimatedTap onTap={() => setIsReportedOpen(true)} accessibilityLabel="Moderator" testID="community-moderator" style={styles.badge}>
          <MaterialIcons name="shield" size={14} color={AppColors.accent} />
          <Text style={[withWeight(AppTextStyles.labelSmall, 700), { color: textColors.accent }]}>Moderator</Text>
        </AnimatedTap>
      ) : null}
      <AnimatedTap onTap={showNewPostSheet} accessibilityLabel="New post" testID="community-new-post" style={styles.postButton}>
        <MaterialIcons name="add" size={18} color={AppColors.ink} />
        <Text style={[withWeight(AppTextStyles.labelLarge, 700), { color: AppColors.ink }]}>Post</Text>
      </AnimatedTap>
    </View>
  );

  // Loading is checked before failure, and failure before the list, so only one of the three
  // shows. The sheets and the confirm host sit outside that choice: a reload that swaps the body
  // does not unmount an open composer or a pending question.
  return (
    <SafeAreaView testID="community" edges={['top']} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title="Community"
        leading="menu"
        onLeading={() => openNavDrawer('/community')}
        trailing={trailing}
        testID="community-app-bar"
      />
      <AppMain>
        {feed.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="community-loading" color={AppColors.accent} size="large" />
          </View>
        ) : feed.hasFailed ? (
          <LoadFailedState message="The forum could not be loaded." onRetry={reload} testID="community-load-failed" />
        ) : (
          <>
            {feed.isSavedCopy ? <SavedCopyNotice /> : null}
            <View style={styles.page}>
              <CommunityTabs posts={feed.posts} actions={actions} isModerator={isModerator} paging={paging} />
              {hasNewerPosts ? (
                <AnimatedTap onTap={refreshFromTop} accessibilityLabel="New posts" testID="community-new-posts" style={styles.newPosts}>
                  <MaterialIcons name="arrow-upward" size={16} color={AppColors.ink} />
                  <Text style={[withWeight(AppTextStyles.labelMedium, 700), { color: AppColors.ink }]}>New posts</Text>
                </AnimatedTap>
              ) : null}
            </View>
          </>
        )}
        <NewPostSheet visible={isComposerOpen} onClose={() => setIsComposerOpen(false)} onShare={sharePost} />
        <NewPostSheet visible={postEditor.isOpen} onClose={postEditor.close} editing={postEditor.editing} onSave={postEditor.save} />
        <ReportedSheet visible={isReportedOpen} onClose={() => setIsReportedOpen(false)} />
        <ConfirmDialogHost />
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * The pill's absolute position counts from the inner page view that also holds the tabs. The
 * saved-copy notice stands above that view, so when it shows, the tabs and the pill move down
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: badgeFill,
    borderColor: badgeBorder,
  },
  // Below the tab bar, over the top of the list.
  newPosts: {
    position: 'absolute',
    top: 56,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: AppColors.accent,
    elevation: 3,
  },
  postButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: AppColors.accent,
  },
});
