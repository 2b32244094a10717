// ConfirmDialogHost: draws the forum's confirmation question that `confirmDialog` (confirm-store.ts)
// asks. The app has no app-wide dialog host, so each forum screen mounts one; when two are mounted
// (the feed under an open post), only the one mounted last draws, so the question shows once.
import { AppDialog } from '@/core/ui/app-dialog';

import { settleConfirm, useConfirmHost } from './confirm-store';

export function ConfirmDialogHost() {
  const options = useConfirmHost();
  if (options === null) return null;
  return (
    <AppDialog
      visible
      title={options.title}
      message={options.message}
      dismissible
      onDismiss={() => settleConfirm(false)}
      actions={[
        { label: 'Cancel', tone: 'cancel', onPress: () => settleConfirm(false), testID: 'confirm-cancel' },
        { label: options.confirmLabel, tone: options.tone, onPress: () => settleConfirm(true), testID: 'confirm-ok' },
      ]}
      testID="confirm-dialog"
    />
  );
}
