// A count of a sheet's openings, for keying its content so that every opening starts afresh.
import { useState } from 'react';

/**
 * Grows by one each time `visible` turns true. The content keyed by it stays the same while the
 * sheet slides out (so nothing jumps), and is made anew, state and loads included, on the next
 * opening — even one that comes before the slide-out has finished.
 */
export function useOpeningKey(visible: boolean): number {
  const [state, setState] = useState({ visible, key: 0 });
  // Set during render rather than in an effect, so the first frame of an opening already shows
  // the new content and never the previous opening's.
  if (state.visible !== visible) {
    const next = { visible, key: visible ? state.key + 1 : state.key };
    setState(next);
    return next.key;
  }
  return state.key;
}
