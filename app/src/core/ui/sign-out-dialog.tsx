// The confirmation asked before every sign-out the member starts (the drawer, the settings screen).
import { AppDialog } from '@/core/ui/app-dialog';

export type SignOutDialogProps = {
  readonly visible: boolean;
  /** "Cancel", a tap outside or the back key: nothing else happens. */
  readonly onClose: () => void;
  /** "Sign Out", once the dialog has been closed: the caller signs the member out. */
  readonly onSignOut: () => void;
  readonly testID?: string;
};

export function SignOutDialog({ visible, onClose, onSignOut, testID }: SignOutDialogProps) {
  const signOut = () => {
    onClose();
    onSignOut();
  };

  return (
    <AppDialog
      visible={visible}
      title="Sign Out"
      message="Are you sure you want to sign out?"
      dismissible
      onDismiss={onClose}
      actions={[
        { label: 'Cancel', tone: 'cancel', onPress: onClose },
        { label: 'Sign Out', tone: 'destructive', onPress: signOut },
      ]}
      testID={testID}
    />
  );
}
