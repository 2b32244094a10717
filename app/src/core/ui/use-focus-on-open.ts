// Where the focus goes when a dialog, sheet or the drawer opens. A phone's screen reader moves into a
// modal view by itself: nothing to do (the web file does the browser's part).
import { type RefObject, useMemo, useRef } from 'react';
import type { View } from 'react-native';

export type FocusOnOpen = {
  /** For the opened content. */
  readonly ref: RefObject<View | null>;
  /** For the modal's `onShow`. */
  readonly onShow: () => void;
};

export function useFocusOnOpen(): FocusOnOpen {
  const ref = useRef<View>(null);
  return useMemo(() => ({ ref, onShow: () => undefined }), []);
}
