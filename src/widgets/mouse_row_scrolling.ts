import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A phone scrolls a row by touch: nothing to add natively. */
export const useMouseRowScrolling: (row: RefObject<ScrollView | null>) => void = () => {};
