// CommentMenu: the three-dots menu of a comment. Its author edits or deletes it; anyone else blocks
// its author, and reports it or, as a moderator, deletes it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/core/theme/app-colors';
import { useColors, useTextColors } from '@/core/theme/use-colors';

import { PopupMenu, type PopupMenuEntry } from './popup-menu';

export type CommentMenuAction = 'edit' | 'delete' | 'report' | 'block';

export type CommentMenuProps = {
  readonly isModerator: boolean;
  /** The signed-in member wrote the comment. */
  readonly isOwn: boolean;
  /** The author's name for "Block <name>"; null when the comment does not say who wrote it. */
  readonly blockName: string | null;
  readonly onAction: (action: CommentMenuAction) => void;
  readonly testID?: string;
};

export function CommentMenu({ isModerator, isOwn, blockName, onAction, testID }: CommentMenuProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const entry = (key: CommentMenuAction, label: string, icon: PopupMenuEntry['icon'], color?: string): PopupMenuEntry => ({
    key,
    label,
    icon,
    color,
    onSelect: () => onAction(key),
  });
  const deletion = entry(
    'delete',
    'Delete comment',
    <MaterialIcons name="delete-outline" size={20} color={AppColors.danger} />,
    textColors.danger,
  );
  const entries: PopupMenuEntry[] = isOwn
    ? [entry('edit', 'Edit comment', <MaterialIcons name="edit" size={20} color={colors.textSecondary} />), deletion]
    : [
        isModerator
          ? deletion
          : entry('report', 'Report comment', <MaterialIcons name="outlined-flag" size={20} color={colors.textSecondary} />),
      ];
  if (!isOwn && blockName !== null) {
    entries.push(entry('block', `Block ${blockName}`, <MaterialIcons name="block" size={20} color={colors.textSecondary} />));
  }
  return <PopupMenu accessibilityLabel="Comment options" testID={testID} entries={entries} />;
}
