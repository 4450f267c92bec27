import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Zooming with a mouse wheel exists only on the web; on a device fingers pinch. */
export const useWheelZoom: (
  target: RefObject<View | null>,
  onZoom: (factor: number, x: number, y: number) => void,
) => void = () => {};
