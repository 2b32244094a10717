// CommentCard: one comment under a post — who wrote it and when, the text, and at the right end the
// moderator's delete icon or a member's report flag.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { Entrance } from '@/core/ui/entrance';

import { type Comment } from '../post-detail-data';
import { ForumAvatar } from './forum-avatar';

// Past the tenth card a long thread would keep the last ones waiting for seconds.
const staggerCap = 10;

export type CommentCardProps = {
  readonly comment: Comment;
  readonly index: number;
  readonly isModerator: boolean;
  readonly onDelete: (id: string) => void;
  /** Offered to members who are not moderators; none while the role is not known yet. */
  readonly onReport?: (id: string) => void;
};

export function CommentCard({ comment, index, isModerator, onDelete, onReport }: CommentCardProps) {
  const colors = useColors();
  const testID = `comment-${comment.id}`;
  return (
    <Entrance delayMs={120 + 60 * Math.min(index, staggerCap)} durationMs={300} rises={0.04} style={styles.gap}>
      <View testID={testID} style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
        <View style={styles.header}>
          <ForumAvatar initials={comment.initials} size={34} />
          <View style={styles.byline}>
            <Text numberOfLines={1} style={[AppTextStyles.labelLarge, styles.author, { color: colors.textPrimary }]}>
              {comment.author}
            </Text>
            <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>{comment.postedAgo}</Text>
          </View>
          {isModerator ? (
            <AnimatedTap
              onTap={() => onDelete(comment.id)}
              accessibilityLabel="Delete comment"
              testID={`${testID}-delete`}
              style={styles.icon}
            >
              <MaterialIcons name="delete-outline" size={18} color={AppColors.danger} />
            </AnimatedTap>
          ) : onReport === undefined ? null : (
            <AnimatedTap
              onTap={() => onReport(comment.id)}
              accessibilityLabel="Report comment"
              testID={`${testID}-report`}
              style={styles.icon}
            >
              <MaterialIcons name="outlined-flag" size={16} color={colors.textMuted} />
            </AnimatedTap>
          )}
        </View>
        <Text style={[AppTextStyles.bodyMedium, styles.body, { color: colors.textSecondary }]}>{comment.body}</Text>
      </View>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  byline: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 8, marginLeft: 10 },
  author: { fontSize: 13, flexShrink: 1 },
  icon: { padding: 6 },
  body: { marginTop: 8, lineHeight: 14 * 1.5 },
});
