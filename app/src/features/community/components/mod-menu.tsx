// ModMenu: a moderator's menu on a post — pin or unpin it, or take it down.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/core/theme/app-colors';

import { PopupMenu } from './popup-menu';

export type ModAction = 'pin' | 'remove';

export type ModMenuProps = {
  readonly isPinned: boolean;
  readonly onAction: (code: ModAction) => void;
  readonly testID?: string;
};

export function ModMenu({ isPinned, onAction, testID }: ModMenuProps) {
  return (
    <PopupMenu
      accessibilityLabel="Moderator menu"
      testID={testID}
      entries={[
        {
          key: 'pin',
          label: isPinned ? 'Unpin post' : 'Pin post',
          // Outlined offers to take the pin away, filled to put one on.
          icon: <MaterialCommunityIcons name={isPinned ? 'pin-outline' : 'pin'} size={20} color={AppColors.accent} />,
          onSelect: () => onAction('pin'),
        },
        {
          key: 'remove',
          label: 'Remove post',
          color: AppColors.danger,
          icon: <MaterialIcons name="visibility-off" size={20} color={AppColors.danger} />,
          onSelect: () => onAction('remove'),
        },
      ]}
    />
  );
}
