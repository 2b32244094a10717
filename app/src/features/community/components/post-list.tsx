// The posts of one feed tab as a scrolling list of cards, or a line saying there are none; with
// paging, the next page is asked for as the end comes near, a pull refreshes, and a spinner waits
// at the end while a page is read.
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';

import { type Post } from '../forum-post';
import { type PostActions, PostCard } from './post-card';

/** How the feed's pages reach a list: the same for the three tabs, but only the tab shown asks for more. */
export type PostListPaging = {
  readonly loadMore: () => void;
  readonly isLoadingMore: boolean;
  /** The last page asked for could not be read: the list waits for the member to scroll before asking again. */
  readonly hasMoreFailed: boolean;
  readonly refresh: () => void;
  readonly isRefreshing: boolean;
  /** Each new value sends the list back to its top. */
  readonly topRequest: number;
};

export type PostListProps = {
  readonly posts: readonly Post[];
  readonly actions: PostActions;
  readonly isModerator: boolean | null;
  readonly paging?: PostListPaging;
  /** The tab is the one shown: a list offscreen never asks for more. */
  readonly isShown?: boolean;
  readonly testID?: string;
};

/** Within this many list heights of the end, the next page is asked for. */
const endThreshold = 0.5;

type Extent = { offset: number; visible: number; content: number };

// Before its first layout a list has no end to be near.
function isNearEnd({ offset, visible, content }: Extent): boolean {
  return visible > 0 && offset + visible >= content - visible * endThreshold;
}

export function PostList({ posts, actions, isModerator, paging, isShown = true, testID }: PostListProps) {
  const list = useRef<FlatList<Post>>(null);
  const extent = useRef<Extent>({ offset: 0, visible: 0, content: 0 });
  // The number of posts when the last page was asked for: a page that brings none to this tab leaves
  // the list at its end with nothing to scroll, so the one after it is asked for at once.
  const postsWhenAsked = useRef<number | null>(null);
  const loadMore = paging?.loadMore;
  const isActive = paging !== undefined && isShown;

  const askIfNearEnd = useCallback(() => {
    if (!isActive || loadMore === undefined || !isNearEnd(extent.current)) return;
    postsWhenAsked.current = posts.length;
    loadMore();
  }, [isActive, loadMore, posts.length]);

  const isLoadingMore = paging?.isLoadingMore === true;
  const hasMoreFailed = paging?.hasMoreFailed === true;
  useEffect(() => {
    if (isLoadingMore || hasMoreFailed) return;
    if (postsWhenAsked.current === null || postsWhenAsked.current === posts.length) askIfNearEnd();
  }, [isLoadingMore, hasMoreFailed, posts.length, askIfNearEnd]);

  const topRequest = paging?.topRequest;
  const shownRequest = useRef(topRequest);
  useEffect(() => {
    if (topRequest === shownRequest.current) return;
    shownRequest.current = topRequest;
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [topRequest]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    extent.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    askIfNearEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    extent.current = { ...extent.current, visible: event.nativeEvent.layout.height };
    askIfNearEnd();
  };
  const onContentSizeChange = (width: number, height: number) => {
    extent.current = { ...extent.current, content: height };
    askIfNearEnd();
  };

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={posts}
      keyExtractor={(post) => post.id}
      renderItem={({ item, index }) => <PostCard post={item} index={index} actions={actions} isModerator={isModerator} />}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={isLoadingMore ? null : Empty}
      ListFooterComponent={isLoadingMore ? LoadingMore : null}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      bounces
      onScroll={paging === undefined ? undefined : onScroll}
      scrollEventThrottle={paging === undefined ? undefined : 100}
      onLayout={paging === undefined ? undefined : onLayout}
      onContentSizeChange={paging === undefined ? undefined : onContentSizeChange}
      refreshControl={
        paging === undefined ? undefined : (
          <RefreshControl
            refreshing={paging.isRefreshing}
            onRefresh={paging.refresh}
            tintColor={AppColors.accent}
            colors={[AppColors.accent]}
          />
        )
      }
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function LoadingMore() {
  return (
    <View style={styles.more}>
      <ActivityIndicator testID="community-loading-more" size="small" color={AppColors.accent} accessibilityLabel="Loading more posts" />
    </View>
  );
}

function Empty() {
  const colors = useColors();
  return (
    <View style={styles.empty}>
      <Text style={[AppTextStyles.bodyMedium, { color: colors.textMuted }]}>No posts here yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  more: { paddingVertical: 16, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
