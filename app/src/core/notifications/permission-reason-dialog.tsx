// The app's own question before the phone's: why Velorn would like to notify, answered "Not now" or
// "Continue". The phone's prompt can be shown only once, so it is never shown without this first.
import { AppDialog } from '@/core/ui/app-dialog';

import { type PermissionReason } from './notification-texts';

export type PermissionReasonDialogProps = {
  readonly reason: PermissionReason | null;
  readonly onAnswer: (isContinued: boolean) => void;
};

export function PermissionReasonDialog({ reason, onAnswer }: PermissionReasonDialogProps) {
  return (
    <AppDialog
      visible={reason !== null}
      title={reason?.title}
      message={reason?.message}
      icon="notifications-none"
      dismissible
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: 'Not now', tone: 'cancel', onPress: () => onAnswer(false), testID: 'permission-reason-not-now' },
        { label: 'Continue', tone: 'confirm', onPress: () => onAnswer(true), testID: 'permission-reason-continue' },
      ]}
      testID="permission-reason-dialog"
    />
  );
}
