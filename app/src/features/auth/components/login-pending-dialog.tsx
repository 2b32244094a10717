// LoginPendingDialog: the notice shown to a member whose account an administrator has not approved yet.
import { AppDialog } from '@/core/ui/app-dialog';

type LoginPendingDialogProps = {
  visible: boolean;
  onClose: () => void;
};

export function LoginPendingDialog({ visible, onClose }: LoginPendingDialogProps) {
  return (
    <AppDialog
      visible={visible}
      title="Awaiting Approval"
      message="Your account is pending admin approval. You will be able to sign in once approved. Please check back soon."
      actions={[{ label: 'OK', onPress: onClose, tone: 'confirm' }]}
      dismissible
      onDismiss={onClose}
      testID="login-pending-dialog"
    />
  );
}
