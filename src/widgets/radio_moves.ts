/** A group of radios as the keyboard sees it: the radios are counted in reading order. */
export type RadioGroupKeys = {
  count: number;
  /** The checked radio, or -1 when none of these is. */
  checked: number;
  isEnabled: (index: number) => boolean;
  choose: (index: number) => void;
  /**
   * Whether moving onto a radio with an arrow key chooses it (the default). A choice that
   * opens a dialog is left to Space or Enter, so walking past it opens nothing.
   */
  choosesOnMove?: (index: number) => boolean;
};

export type RadioKeyEvent = {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault: () => void;
};

/** What one radio of the group spreads into its Pressable. */
export type RadioKeyProps = {
  tabIndex?: 0 | -1;
  /** Takes the radio's host node (an element on the web). */
  ref?: (node: unknown) => void;
  onKeyDown?: (event: RadioKeyEvent) => void;
  onFocus?: () => void;
};

/**
 * Where the keyboard goes in a group of radios: the one Tab stop of the group, and the radio
 * a key moves to. Kept apart from the DOM so the rules can be checked on their own.
 */

/** The group's Tab stop: the checked radio, or the first enabled one; -1 when none is enabled. */
export function rovingStop(
  count: number,
  checked: number,
  isEnabled: (index: number) => boolean,
): number {
  if (checked >= 0 && checked < count && isEnabled(checked)) return checked;
  for (let index = 0; index < count; index += 1) if (isEnabled(index)) return index;
  return -1;
}

/**
 * The radio `key` moves to from `from`, skipping disabled ones and wrapping at the ends;
 * `from` itself for Space (it chooses the focused radio); null for a key the group leaves
 * alone, or when no other radio is enabled to go to.
 */
export function radioKeyTarget(
  key: string,
  from: number,
  count: number,
  isEnabled: (index: number) => boolean,
): number | null {
  if (key === ' ' || key === 'Spacebar') return isEnabled(from) ? from : null;
  const step = (start: number, by: 1 | -1): number | null => {
    for (let moved = 0; moved < count; moved += 1) {
      const index = (((start + by * moved) % count) + count) % count;
      if (isEnabled(index)) return index;
    }
    return null;
  };
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return step(from + 1, 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return step(from - 1, -1);
    case 'Home':
      return step(0, 1);
    case 'End':
      return step(count - 1, -1);
    default:
      return null;
  }
}
