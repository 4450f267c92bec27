import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A phone scrolls a row by touch: nothing to add natively. */
export function useMouseRowScrolling(_row: RefObject<ScrollView | null>): void {}
