import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * In a browser, releasing the mouse after a drag still clicks whatever is under it (a
 * button the drag started on, or the dragged thing itself). While `dragging` is set, such
 * a click is stopped before it reaches anything inside `ref`. (On a phone the drag cancels
 * the touch instead.)
 */
export function useSwallowClickAfterDrag(
  frontRef: RefObject<View | null>,
  dragging: RefObject<boolean>,
): void {
  useEffect(() => {
    const node: unknown = frontRef.current;
    if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return undefined;
    if (!(node instanceof HTMLElement)) return undefined;
    const swallow = (event: MouseEvent) => {
      if (!dragging.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [frontRef, dragging]);
}
