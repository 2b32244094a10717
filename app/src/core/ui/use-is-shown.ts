// Whether the component is still on screen. An answer that comes after it has gone (a request, a
// dialog's choice) must not touch its state, its messages or the router; a ref, read when the answer
// arrives, rather than state, which would draw the component again for nothing.
import { type RefObject, useEffect, useRef } from 'react';

export function useIsShown(): RefObject<boolean> {
  const isShownRef = useRef(true);
  useEffect(() => {
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
    };
  }, []);
  return isShownRef;
}
