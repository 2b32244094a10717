// ReportMenu: a member's menu on a post, with the one entry that asks a moderator to look at it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useColors } from '@/core/theme/use-colors';

import { PopupMenu } from './popup-menu';

export type ReportMenuProps = {
  readonly onReport: () => void;
  readonly testID?: string;
};

export function ReportMenu({ onReport, testID }: ReportMenuProps) {
  const colors = useColors();
  return (
    <PopupMenu
      accessibilityLabel="More options"
      testID={testID}
      entries={[
        {
          key: 'report',
          label: 'Report post',
          icon: <MaterialIcons name="outlined-flag" size={20} color={colors.textSecondary} />,
          onSelect: onReport,
        },
      ]}
    />
  );
}
