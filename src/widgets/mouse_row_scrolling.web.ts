import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { useSwallowClickAfterDrag } from './swallow_click_after_drag';

// How far the mouse moves with the button down before it is a drag and not a click.
const DRAG_START = 6;

/**
 * A mouse has a vertical wheel and no finger: over a sideways row the wheel scrolls the
 * row (while the row has room to go that way; at its end the page scrolls on), and a drag
 * with the button down moves it. A drag never chooses the chip it began on: the click that
 * follows the release is swallowed. Touch and pens keep the browser's own scrolling.
 */
export function useMouseRowScrolling(row: RefObject<ScrollView | null>): void {
  const dragging = useRef(false);
  useSwallowClickAfterDrag(row as unknown as RefObject<null>, dragging);

  useEffect(() => {
    const node: unknown = row.current;
    if (!(node instanceof HTMLElement)) return undefined;

    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const goingOn = event.deltaY > 0 ? node.scrollLeft < room - 1 : node.scrollLeft > 0;
      if (room <= 0 || !goingOn) return;
      event.preventDefault();
      // A wheel reporting lines or pages moves the row by chips, not by pixels.
      const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? node.clientWidth : 1;
      node.scrollLeft += event.deltaY * unit;
    };

    let start: { x: number; scrollLeft: number; pointer: number } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      start = { x: event.clientX, scrollLeft: node.scrollLeft, pointer: event.pointerId };
      dragging.current = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.pointer) return;
      const moved = event.clientX - start.x;
      if (!dragging.current && Math.abs(moved) < DRAG_START) return;
      dragging.current = true;
      node.scrollLeft = start.scrollLeft - moved;
      event.preventDefault();
    };
    const onPointerEnd = () => {
      start = null;
      // The click of this release comes right after it; the next press starts afresh.
      if (dragging.current) setTimeout(() => (dragging.current = false), 0);
    };
    // The text of the chips is not selected by a drag across them.
    const onDragStart = (event: Event) => event.preventDefault();

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [row]);
}
