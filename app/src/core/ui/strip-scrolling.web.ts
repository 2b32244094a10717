// In a browser a horizontal strip must also move for a mouse: a vertical wheel turns into sideways
// movement while the strip can still move that way, and a drag with the mouse button pulls it
// along. A drag that moved the strip swallows the click that ends it, so no member is picked by
// accident. Touch keeps the browser's own scrolling.
import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

// A press that travels less than this is still a click.
const dragThresholdPx = 6;

type ScrollableNode = HTMLElement;

function nodeOf(strip: ScrollView | null): ScrollableNode | null {
  const node = (strip as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

export function useStripScrolling(strip: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = nodeOf(strip.current);
    if (node === null) return undefined;

    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return; // already sideways: the browser's own
      const max = node.scrollWidth - node.clientWidth;
      const next = Math.min(max, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return; // at its end: let the page scroll on
      node.scrollLeft = next;
      event.preventDefault();
    };

    let drag: { pointerId: number; startX: number; startLeft: number; moved: boolean } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startLeft: node.scrollLeft, moved: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      if (!drag.moved && Math.abs(dx) < dragThresholdPx) return;
      drag.moved = true;
      node.scrollLeft = drag.startLeft - dx;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const moved = drag.moved;
      drag = null;
      if (!moved) return;
      // The click that follows this release belongs to the drag, not to the member under the pointer.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      node.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [strip]);
}
