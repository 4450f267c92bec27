import type { RefObject } from 'react';

type HoverConfig = {
  contain?: boolean;
  disabled?: boolean;
  onHoverStart?: (event: unknown) => void;
  onHoverChange?: (hovered: boolean) => void;
  onHoverUpdate?: (event: unknown) => void;
  onHoverEnd?: (event: unknown) => void;
};

/** Tells the config's handlers when a pointer comes over the element, moves on it and leaves. */
declare function useHover(ref: RefObject<Element | null>, config: HoverConfig): void;
export default useHover;
