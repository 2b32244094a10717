// A horizontal strip scrolls by touch on a phone by itself; only the web needs more (see the web file).
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** On a phone the strip's own touch scrolling is all there is: nothing to add. */
export function useStripScrolling(_strip: RefObject<ScrollView | null>): void {}
