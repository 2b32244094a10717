// The confirmation asked before every sign-out the member starts (the drawer, the settings screen).
import { SupabaseService } from '@/core/services/supabase-service';
import { AppDialog } from '@/core/ui/app-dialog';

export type SignOutDialogProps = {
  readonly visible: boolean;
  /** "Cancel", a tap outside or the back key: nothing else happens. */
  readonly onClose: () => void;
  /**
   * After "Sign Out" has closed the dialog and the sign-out has finished (or failed). The caller
   * checks that it is still shown before it navigates.
   */
  readonly onSignedOut: () => void;
  /** Names the screen in the debug console when the sign-out fails. */
  readonly owner: string;
  readonly testID?: string;
};

/**
 * Signs the member out and waits for it. The session is dropped from the device whether or not the
 * backend answers, and the app root leaves for the sign-in page on the signed-out event.
 */
export async function signOutMember(owner: string): Promise<void> {
  try {
    await SupabaseService.signOutOnDevice();
  } catch (error) {
    console.warn(`${owner}: sign-out failed — ${String(error)}`);
  }
}

export function SignOutDialog({ visible, onClose, onSignedOut, owner, testID }: SignOutDialogProps) {
  const _handleSignOut = async () => {
    onClose();
    await signOutMember(owner);
    onSignedOut();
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
        { label: 'Sign Out', tone: 'destructive', onPress: () => void _handleSignOut() },
      ]}
      testID={testID}
    />
  );
}
