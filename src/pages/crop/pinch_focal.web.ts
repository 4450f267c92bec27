import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The point between the fingers of a pinch, in the crop area's own coordinates. In the
 * browser the gesture library reports it in the page's (client) coordinates, so the area's
 * place on the page is taken off, as the wheel zoom does with its pointer.
 */
export function pinchFocal(
  area: RefObject<View | null>,
  focalX: number,
  focalY: number,
): { x: number; y: number } {
  // react-native-web renders a View as a DOM element and hands that out as its ref.
  const element = area.current as unknown as HTMLElement | null;
  if (!element || typeof element.getBoundingClientRect !== 'function') {
    return { x: focalX, y: focalY };
  }
  const box = element.getBoundingClientRect();
  return { x: focalX - box.left, y: focalY - box.top };
}
