// The posts of one feed tab as a scrolling list of cards, or a line saying there are none.
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';

import { type Post } from '../forum-post';
import { type PostActions, PostCard } from './post-card';

export type PostListProps = {
  readonly posts: readonly Post[];
  readonly actions: PostActions;
  readonly isModerator: boolean | null;
  readonly testID?: string;
};

export function PostList({ posts, actions, isModerator, testID }: PostListProps) {
  return (
    <FlatList
      testID={testID}
      data={posts}
      keyExtractor={(post) => post.id}
      renderItem={({ item, index }) => <PostCard post={item} index={index} actions={actions} isModerator={isModerator} />}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={Empty}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      bounces
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
