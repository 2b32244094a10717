// Where the focus goes when a dialog, sheet or the drawer opens. react-native-web's modal traps the
// focus and gives it back on closing, but puts it on its first element that takes focus at all, which
// is the backdrop behind the content; a keyboard then starts outside what was opened. Once the modal
// has opened (from then on Escape closes it), the focus goes to the content's first control instead,
// or to the content itself when it has none.
import { type RefObject, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

export type FocusOnOpen = {
  /** For the opened content. */
  readonly ref: RefObject<View | null>;
  /** For the modal's `onShow`. */
  readonly onShow: () => void;
};

const controls = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';
// The content may be drawn a render or two after the modal reports it shown; this many frames is plenty.
const maxFrames = 10;

export function useFocusOnOpen(): FocusOnOpen {
  const ref = useRef<View>(null);
  const request = useRef(0);
  useEffect(() => () => cancelAnimationFrame(request.current), []);
  return useMemo(() => {
    const onShow = () => {
      let frame = 0;
      // A frame later: the modal's own trap first puts the focus on its backdrop.
      const attempt = () => {
        const node = ref.current as unknown as HTMLElement | null;
        if (node !== null && node.isConnected) {
          if (!node.contains(document.activeElement)) (node.querySelector<HTMLElement>(controls) ?? node).focus({ preventScroll: true });
          return;
        }
        frame += 1;
        if (frame < maxFrames) request.current = requestAnimationFrame(attempt);
      };
      cancelAnimationFrame(request.current);
      request.current = requestAnimationFrame(attempt);
    };
    return { ref, onShow };
  }, []);
}
