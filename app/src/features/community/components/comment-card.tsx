// CommentCard: one comment under a post — who wrote it and when (marked when edited), the text, and
// at the right end its menu: the author's, a moderator's or a member's. The author's edit happens in
// the card itself, in place of the text.
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

import { withEditedMark } from '../forum-post';
import { type Comment } from '../post-detail-data';
import { CommentMenu, type CommentMenuAction } from './comment-menu';
import { ForumAvatar } from './forum-avatar';

// Past the tenth card a long thread would keep the last ones waiting for seconds.
const staggerCap = 10;

export type CommentCardProps = {
  readonly comment: Comment;
  readonly index: number;
  /** No menu on others' comments until the role check answers; the author's own always has one. */
  readonly isModerator: boolean | null;
  /** The signed-in member wrote the comment. */
  readonly isOwn: boolean;
  readonly onAction: (action: CommentMenuAction, comment: Comment) => void;
  /** The author's editor, shown in place of the text (and of the menu) while the comment is edited. */
  readonly editor?: ReactNode;
};

export function CommentCard({ comment, index, isModerator, isOwn, onAction, editor }: CommentCardProps) {
  const colors = useColors();
  const testID = `comment-${comment.id}`;
  const isEditing = editor !== undefined && editor !== null;
  return (
    <Entrance delayMs={120 + 60 * Math.min(index, staggerCap)} durationMs={300} rises={0.04} style={styles.gap}>
      <View testID={testID} style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
        <View style={styles.header}>
          <ForumAvatar initials={comment.initials} size={34} />
          <View style={styles.byline}>
            <Text numberOfLines={1} style={[AppTextStyles.labelLarge, styles.author, { color: colors.textPrimary }]}>
              {comment.author}
            </Text>
            <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>
              {withEditedMark(comment.postedAgo, comment.isEdited)}
            </Text>
          </View>
          {isEditing || (!isOwn && isModerator === null) ? null : (
            <CommentMenu
              isModerator={isModerator === true}
              isOwn={isOwn}
              blockName={comment.authorId === null ? null : comment.author}
              onAction={(action) => onAction(action, comment)}
              testID={`${testID}-menu`}
            />
          )}
        </View>
        {isEditing ? editor : <Text style={[AppTextStyles.bodyMedium, styles.body, { color: colors.textSecondary }]}>{comment.body}</Text>}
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
  body: { marginTop: 8, lineHeight: 14 * 1.5 },
});
