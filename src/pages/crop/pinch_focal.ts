import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The point between the fingers of a pinch, in the crop area's own coordinates. Natively
 * the gesture already reports it so: the pinched view fills the area.
 */
export function pinchFocal(
  _area: RefObject<View | null>,
  focalX: number,
  focalY: number,
): { x: number; y: number } {
  return { x: focalX, y: focalY };
}
