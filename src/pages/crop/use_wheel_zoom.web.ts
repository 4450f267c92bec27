import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

// How strongly one wheel step zooms. Trackpad pinches arrive as wheel events with ctrlKey and
// much smaller deltas, so they get a stronger factor to feel the same.
const WHEEL_RATE = 0.002;
const PINCH_RATE = 0.01;

/**
 * Zooms with the mouse wheel (and a trackpad pinch) about the pointer. The listener is not
 * passive, so the wheel zooms the photo instead of scrolling the page.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: (factor: number, x: number, y: number) => void,
): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });

  useEffect(() => {
    // react-native-web renders a View as a DOM element and hands that out as its ref.
    const element = target.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const rate = event.ctrlKey ? PINCH_RATE : WHEEL_RATE;
      const lines = event.deltaMode === 1 ? 16 : 1;
      const factor = Math.exp(-event.deltaY * lines * rate);
      latest.current(factor, event.clientX - box.left, event.clientY - box.top);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
