// CommunityScreen: the members' forum — the newest posts in three tabs, likes and the Pray mark, the way
// into a post and into the composer, reports from members, and pin and removal for moderators.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/core/router/navigation';
import { postPath } from '@/core/router/paths';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ForumModerationService } from '@/core/services/forum-moderation-service';
import { ForumReportService } from '@/core/services/forum-report-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar';

import { CommunityTabs } from '../components/community-tabs';
import { ConfirmDialogHost, confirmDialog } from '../components/confirm';
import { NewPostSheet } from '../components/new-post-sheet';
import { type PostActions } from '../components/post-card';
import { ReportedSheet } from '../components/reported-sheet';
import { tint } from '../components/tint';
import { loadFeedRows } from '../feed-data';
import { clampLikes, postFromRow, type _Post } from '../forum-post';
import { likePost, unlikePost } from '../post-detail-data';
import { sharePost, type NewPostDraft, type NewPostInput, type SharePostHooks } from '../share-post';

type _LoadState = 'loading' | 'loaded' | 'failed';

const _badgeFill = tint(AppColors.accent, 0.15);
const _badgeBorder = tint(AppColors.accent, 0.4);

export default function CommunityScreen() {
  const colors = useColors();
  const [posts, setPosts] = useState<readonly _Post[]>([]);
  const [loadState, setLoadState] = useState<_LoadState>('loading');
  // None until the role check answers: until then neither the moderator nor the report menu shows.
  const [isModerator, setIsModerator] = useState<boolean | null>(null);
  const [isComposerOpen, setIsComposerOpen] = useState(false);
  const [draft, setDraft] = useState<NewPostDraft | null>(null);
  const [isReportedOpen, setIsReportedOpen] = useState(false);
  const isShownRef = useRef(true);
  const likesInFlight = useRef(new Set<string>());
  const hasLoaded = useRef(false);

  const _snack = useCallback((message: string, durationMs?: number) => {
    if (isShownRef.current) showSnackBar({ message, tone: 'error', durationMs });
  }, []);

  // Once the first load has succeeded, a failed reload keeps what is shown.
  const _loadPosts = useCallback(async () => {
    try {
      const { rows, likedIds } = await loadFeedRows(SupabaseService.currentUser?.id ?? null);
      if (!isShownRef.current) return;
      hasLoaded.current = true;
      setPosts(rows.map((row) => postFromRow(row, likedIds)));
      setLoadState('loaded');
    } catch {
      if (isShownRef.current && !hasLoaded.current) setLoadState('failed');
    }
  }, []);

  const _loadModeratorStatus = useCallback(async () => {
    const answer = await ForumModerationService.currentUserIsModerator();
    if (isShownRef.current) setIsModerator(answer);
  }, []);

  useEffect(() => {
    isShownRef.current = true;
    void AnalyticsService.logScreen('forum', 'Forum');
    void _loadPosts();
    void _loadModeratorStatus();
    return () => {
      isShownRef.current = false;
    };
  }, [_loadPosts, _loadModeratorStatus]);

  // Back from a post (or any page above the feed): what changed there — counts, pins, removals — shows.
  const hasBeenFocused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasBeenFocused.current) void _loadPosts();
      hasBeenFocused.current = true;
    }, [_loadPosts]),
  );

  const _retry = useCallback(() => {
    setLoadState('loading');
    void _loadPosts();
  }, [_loadPosts]);

  const _changePost = useCallback((id: string, change: (post: _Post) => _Post) => {
    setPosts((current) => current.map((post) => (post.id === id ? change(post) : post)));
  }, []);

  const _toggleLike = useCallback(
    async (post: _Post) => {
      const userId = SupabaseService.currentUser?.id;
      if (userId === undefined) return;
      if (likesInFlight.current.has(post.id)) return;
      likesInFlight.current.add(post.id);
      const liking = !post.likedByMe;
      const step = liking ? 1 : -1;
      _changePost(post.id, (shown) => ({ ...shown, likedByMe: liking, likes: clampLikes(shown.likes + step) }));
      try {
        if (liking) await likePost(post.id, userId);
        else await unlikePost(post.id, userId);
      } catch {
        if (isShownRef.current) _changePost(post.id, (shown) => ({ ...shown, likedByMe: !liking, likes: clampLikes(shown.likes - step) }));
      } finally {
        likesInFlight.current.delete(post.id);
      }
    },
    [_changePost],
  );

  const _openPost = useCallback((post: _Post) => push(postPath(post.id)), []);

  const _togglePin = useCallback(
    async (post: _Post) => {
      const pinned = !post.pinned;
      _changePost(post.id, (shown) => ({ ...shown, pinned }));
      try {
        await ForumModerationService.setPostPinned(post.id, pinned);
        void _loadPosts();
      } catch {
        if (!isShownRef.current) return;
        _changePost(post.id, (shown) => ({ ...shown, pinned: !pinned }));
        _snack('Could not update pin. Please try again.');
      }
    },
    [_changePost, _loadPosts, _snack],
  );

  const _removePost = useCallback(
    async (post: _Post) => {
      const confirmed = await confirmDialog({
        title: 'Remove this post?',
        message: 'It will be taken down from the forum for all members.',
        confirmLabel: 'Remove',
        tone: 'destructive',
      });
      if (!confirmed || !isShownRef.current) return;
      setPosts((current) => current.filter((shown) => shown.id !== post.id));
      try {
        await ForumModerationService.setPostHidden(post.id);
      } catch {
        if (!isShownRef.current) return;
        void _loadPosts();
        _snack('Could not remove the post. Please try again.');
      }
    },
    [_loadPosts, _snack],
  );

  const _reportPost = useCallback(async (post: _Post) => {
    const confirmed = await confirmDialog({
      title: 'Report this post?',
      message: 'A moderator will look at it. They will not see who reported it.',
      confirmLabel: 'Report',
      tone: 'confirm',
    });
    if (!confirmed) return;
    try {
      await ForumReportService.reportPost(post.id);
      if (isShownRef.current) showSnackBar({ message: 'Thanks — a moderator will take a look.', tone: 'success' });
    } catch {
      if (isShownRef.current) showSnackBar({ message: 'Could not send the report. Please try again.', tone: 'error' });
    }
  }, []);

  const actions = useMemo<PostActions>(
    () => ({
      onLike: (post) => void _toggleLike(post),
      onOpen: _openPost,
      onPin: (post) => void _togglePin(post),
      onRemove: (post) => void _removePost(post),
      onReport: (post) => void _reportPost(post),
    }),
    [_toggleLike, _openPost, _togglePin, _removePost, _reportPost],
  );

  const shareHooks = useMemo<SharePostHooks>(
    () => ({
      // Above pinned posts too: the member sees their post first, until the reload puts it in its place.
      addProvisional: (post) => setPosts((current) => [post, ...current]),
      removeProvisional: (id) => setPosts((current) => current.filter((post) => post.id !== id)),
      reload: () => void _loadPosts(),
      failed: (kept) => {
        if (!isShownRef.current) return;
        setDraft(kept);
        _snack('Could not post. Please try again.', 4000);
      },
      isShown: () => isShownRef.current,
    }),
    [_loadPosts, _snack],
  );

  const _showNewPostSheet = useCallback(() => setIsComposerOpen(true), []);

  const _share = useCallback(
    (input: NewPostInput) => {
      setIsComposerOpen(false);
      setDraft(null);
      void sharePost(input, shareHooks);
    },
    [shareHooks],
  );

  const trailing = (
    <View style={styles.trailing}>
      {isModerator === true ? (
        <AnimatedTap onTap={() => setIsReportedOpen(true)} accessibilityLabel="Moderator" testID="community-moderator" style={styles.badge}>
          <MaterialIcons name="shield" size={14} color={AppColors.accent} />
          <Text style={[withWeight(AppTextStyles.labelSmall, 700), { color: AppColors.accent }]}>Moderator</Text>
        </AnimatedTap>
      ) : null}
      <AnimatedTap onTap={_showNewPostSheet} accessibilityLabel="New post" testID="community-new-post" style={styles.postButton}>
        <MaterialIcons name="add" size={18} color={AppColors.ink} />
        <Text style={[withWeight(AppTextStyles.labelLarge, 700), { color: AppColors.ink }]}>Post</Text>
      </AnimatedTap>
    </View>
  );

  return (
    <SafeAreaView testID="community" edges={['top']} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Community" leading="menu" onLeading={() => openNavDrawer('/community')} trailing={trailing} testID="community-app-bar" />
      {loadState === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="community-loading" color={AppColors.accent} size="large" />
        </View>
      ) : loadState === 'failed' ? (
        <LoadFailedState message="The forum could not be loaded." onRetry={_retry} testID="community-load-failed" />
      ) : (
        <CommunityTabs posts={posts} actions={actions} isModerator={isModerator} />
      )}
      <NewPostSheet visible={isComposerOpen} draft={draft} onClose={() => setIsComposerOpen(false)} onShare={_share} />
      <ReportedSheet visible={isReportedOpen} onClose={() => setIsReportedOpen(false)} />
      <ConfirmDialogHost />
    </SafeAreaView>
  );
}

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
    backgroundColor: _badgeFill,
    borderColor: _badgeBorder,
  },
  postButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 10, backgroundColor: AppColors.accent },
});
