// PostMenu: the three-dots menu of a post. Its author edits or deletes it, anyone else reports it or
// blocks its author; moderators pin or take down any post, and report none.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/core/theme/app-colors';
import { useColors, useTextColors } from '@/core/theme/use-colors';

import { PopupMenu, type PopupMenuEntry } from './popup-menu';

export type PostMenuAction = 'edit' | 'delete' | 'pin' | 'remove' | 'report' | 'block';

export type PostMenuProps = {
  readonly isModerator: boolean;
  /** The signed-in member wrote the post. */
  readonly isOwn: boolean;
  readonly isPinned: boolean;
  /** The author's name for "Block <name>"; null when the post does not say who wrote it. */
  readonly blockName: string | null;
  readonly onAction: (action: PostMenuAction) => void;
  readonly testID?: string;
};

export function PostMenu({ isModerator, isOwn, isPinned, blockName, onAction, testID }: PostMenuProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const entry = (key: PostMenuAction, label: string, icon: PopupMenuEntry['icon'], color?: string): PopupMenuEntry => ({
    key,
    label,
    icon,
    color,
    onSelect: () => onAction(key),
  });
  const entries: PopupMenuEntry[] = [];
  if (isOwn) {
    entries.push(
      entry('edit', 'Edit post', <MaterialIcons name="edit" size={20} color={colors.textSecondary} />),
      entry('delete', 'Delete post', <MaterialIcons name="delete-outline" size={20} color={AppColors.danger} />, textColors.danger),
    );
  }
  if (isModerator) {
    entries.push(
      entry(
        'pin',
        isPinned ? 'Unpin post' : 'Pin post',
        // Outlined offers to take the pin away, filled to put one on.
        <MaterialCommunityIcons name={isPinned ? 'pin-outline' : 'pin'} size={20} color={AppColors.accent} />,
      ),
      entry('remove', 'Remove post', <MaterialIcons name="visibility-off" size={20} color={AppColors.danger} />, textColors.danger),
    );
  } else if (!isOwn) {
    entries.push(entry('report', 'Report post', <MaterialIcons name="outlined-flag" size={20} color={colors.textSecondary} />));
  }
  if (!isOwn && blockName !== null) {
    entries.push(entry('block', `Block ${blockName}`, <MaterialIcons name="block" size={20} color={colors.textSecondary} />));
  }
  return <PopupMenu accessibilityLabel={isModerator ? 'Moderator menu' : 'More options'} testID={testID} entries={entries} />;
}
