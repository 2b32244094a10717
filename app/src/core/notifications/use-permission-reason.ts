// The open question of a PermissionReasonDialog, asked as a promise: the flows that turn a switch on
// wait for the member's answer as they wait for the phone's.
import { useCallback, useEffect, useRef, useState } from 'react';

import { type PermissionReason } from './notification-texts';

/**
 * `explain(reason)` opens the dialog and resolves with the answer: true for "Continue"; false for
 * "Not now", a tap beside it, the back key, a newer question, or the caller leaving the screen. The
 * caller draws the dialog with `reason` and `answer`.
 */
export function usePermissionReason() {
  const [reason, setReason] = useState<PermissionReason | null>(null);
  const answerRef = useRef<((isContinued: boolean) => void) | null>(null);

  const answer = useCallback((isContinued: boolean) => {
    const settle = answerRef.current;
    answerRef.current = null;
    setReason(null);
    settle?.(isContinued);
  }, []);

  const explain = useCallback(
    (next: PermissionReason) =>
      new Promise<boolean>((resolve) => {
        answerRef.current?.(false);
        answerRef.current = resolve;
        setReason(next);
      }),
    [],
  );

  // A question left open by a screen that has gone would hold its flow for ever.
  useEffect(
    () => () => {
      answerRef.current?.(false);
      answerRef.current = null;
    },
    [],
  );

  return { explain, reason, answer };
}
