// The warning asked before the member's account is deleted for good.
import { AppColors } from '@/core/theme/app-colors';
import { AppDialog } from '@/core/ui/app-dialog';

import { DELETE_ACCOUNT_WARNING } from '../delete-account-texts';

export type DeleteAccountDialogProps = {
  readonly visible: boolean;
  /** true for "Delete Account", false for "Cancel", null for a tap outside or the back key. */
  readonly onAnswer: (answer: boolean | null) => void;
};

export function DeleteAccountDialog({ visible, onAnswer }: DeleteAccountDialogProps) {
  return (
    <AppDialog
      visible={visible}
      icon="warning"
      iconColor={AppColors.danger}
      title="Delete Account"
      message={DELETE_ACCOUNT_WARNING}
      dismissible
      onDismiss={() => onAnswer(null)}
      actions={[
        { label: 'Cancel', tone: 'cancel', onPress: () => onAnswer(false), testID: 'delete-account-cancel' },
        { label: 'Delete Account', tone: 'destructive', onPress: () => onAnswer(true), testID: 'delete-account-confirm' },
      ]}
      testID="delete-account-dialog"
    />
  );
}
