// The feed's three tabs over the one list of posts: a tab bar with a sliding underline above pages
// that swipe sideways. Every page filters the same records, so a like or a pin shows in all of them.
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { useNativeDriver } from '@/core/ui/animation';
import { spaceSelects } from '@/core/ui/content-label';

import { type Post } from '../forum-post';
import { type PostActions } from './post-card';
import { PostList, type PostListPaging } from './post-list';

/**
 * Splits the posts by tag into one list per tab and lays those lists out as pages of a horizontal
 * pager under a tab bar. Two values tie bar and pager together: the selected index, which colours
 * the tab and tells a page whether it is shown, and an animated position that moves the underline.
 * A swipe updates both from the scroll offset, while a tap sets the index, animates the position
 * and scrolls the pager. Sizes start from the window and are corrected once layout has measured
 * them.
 */
export type CommunityTab = { readonly key: 'all' | 'church' | 'prayer'; readonly label: string; readonly tag: string | null };

/**
 * The order matters: an entry's index is also its page number, its place under the underline and
 * the value of the selection. A tag must equal the post's tag exactly; null means no filtering.
 */
const COMMUNITY_TABS: readonly CommunityTab[] = [
  { key: 'all', label: 'All Posts', tag: null },
  { key: 'church', label: 'My Church', tag: 'Church' },
  { key: 'prayer', label: 'Prayer', tag: 'Prayer' },
];

export type CommunityTabsProps = {
  readonly posts: readonly Post[];
  readonly actions: PostActions;
  readonly isModerator: boolean | null;
  /**
   * Handed unchanged to every page's list, not just to the one selected.
   */
  readonly paging?: PostListPaging;
};

export function CommunityTabs({ posts, actions, isModerator, paging }: CommunityTabsProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const window = useWindowDimensions();
  // The window's width stands in until the pager is measured, so the first draw already has
  // full-width pages.
  const [pageWidth, setPageWidth] = useState(window.width);
  // A page's list scrolls inside a frame of the pager's own height: the web's horizontal pager lets
  // a page grow to its whole content, past the window, where nothing scrolls.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const [barWidth, setBarWidth] = useState(window.width);
  // Also listed in the pager's extraData: its data never changes, so without that the pages would
  // keep an outdated isShown.
  const [selected, setSelected] = useState(0);
  const pages = useRef<FlatList<CommunityTab>>(null);
  // The underline follows the pages' scroll position, in pages.
  const position = useRef(new Animated.Value(0)).current;

  // All Posts gets the same array it was given, the others a filtered copy, so a post whose tag
  // has no tab shows under All Posts alone. The memo keeps these arrays the same when just the
  // selection or a size changes.
  const postsByTab = useMemo(
    () => new Map(COMMUNITY_TABS.map((tab) => [tab.key, tab.tag === null ? posts : posts.filter((post) => post.tag === tab.tag)])),
    [posts],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A pager measured at zero width would make the division below yield NaN or Infinity.
    if (pageWidth <= 0) return;
    // A fraction while between pages: with 390-wide pages, an offset of 585 gives 1.5.
    const page = event.nativeEvent.contentOffset.x / pageWidth;
    position.setValue(page);
    // The tab changes at the halfway point, so 1.5 already selects page 2. The clamp keeps an
    // overscroll past either end, such as -0.6, on a real tab.
    const nearest = Math.min(COMMUNITY_TABS.length - 1, Math.max(0, Math.round(page)));
    // Scroll events come many times per swipe; state is set just when the nearest page differs.
    if (nearest !== selected) setSelected(nearest);
  };

  const selectTab = (index: number) => {
    setSelected(index);
    // Moves the underline without waiting for the pager. When a scroll event arrives, setValue in
    // onScroll stops this timing and the underline follows the pages from there.
    Animated.timing(position, { toValue: index, duration: 250, useNativeDriver }).start();
    // getItemLayout lets the pager jump to a page by its computed offset, without having measured
    // it first.
    pages.current?.scrollToIndex({ index, animated: true });
  };

  // A bar 390 wide gives tabs of 130, so the underline travels from 0 to 260 and stands at 195 for
  // position 1.5.
  const tabWidth = barWidth / COMMUNITY_TABS.length;

  return (
    <View style={styles.fill}>
      <View
        role="tablist"
        style={[styles.bar, { borderBottomColor: colors.divider }]}
        onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
      >
        {COMMUNITY_TABS.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={isSelected}
              accessibilityLabel={tab.label}
              testID={`community-tab-${tab.key}`}
              onPress={() => selectTab(index)}
              {...spaceSelects(() => selectTab(index))}
              style={styles.tab}
            >
              <Text style={[AppTextStyles.labelLarge, styles.label, { color: isSelected ? textColors.accent : colors.textMuted }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
        <Animated.View
          pointerEvents="none"
          style={[
            styles.underline,
            {
              width: tabWidth,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, COMMUNITY_TABS.length - 1],
                    outputRange: [0, tabWidth * (COMMUNITY_TABS.length - 1)],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            },
          ]}
        />
      </View>
      <View
        style={styles.fill}
        onLayout={(event: LayoutChangeEvent) => {
          setPageWidth(event.nativeEvent.layout.width);
          // Undefined until this first runs, so pages take their natural height on the first draw
          // and the frame's height afterwards.
          setPageHeight(event.nativeEvent.layout.height);
        }}
      >
        <FlatList
          ref={pages}
          testID="community-pages"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={COMMUNITY_TABS}
          keyExtractor={(tab) => tab.key}
          extraData={[postsByTab, actions, isModerator, pageWidth, pageHeight, paging, selected]}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item, index }) => (
            <View style={{ width: pageWidth, height: pageHeight }}>
              <PostList
                posts={postsByTab.get(item.key) ?? []}
                actions={actions}
                isModerator={isModerator}
                paging={paging}
                isShown={index === selected}
                testID={`community-list-${item.key}`}
              />
            </View>
          )}
        />
      </View>
    </View>
  );
}

/**
 * The underline's bottom of -1 lays it over the bar's one-pixel border. Its left of 0 is the
 * origin the translation counts from.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', borderBottomWidth: 1 },
  // At least this tall: a label in large text wraps and the bar grows with it.
  tab: { flex: 1, minHeight: 46, paddingVertical: 6, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  underline: { position: 'absolute', left: 0, bottom: -1, height: 2, borderRadius: 1, backgroundColor: AppColors.accent },
});
