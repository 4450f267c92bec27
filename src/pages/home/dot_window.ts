import { Easing, StyleSheet } from 'react-native';

import type { JsonObject } from '../../services/json';
import { colors } from '../../theme';
import { petName } from './pet_text';

// What the carousel's dots look like and how they move, on a phone and in a browser alike.
export const DOT_MS = 200;
export const DOT_EASING = Easing.inOut(Easing.ease);
export const DOT_WIDTH = 6;
export const CURRENT_DOT_WIDTH = 16;
const DOT_HEIGHT = 6;
// A dot at an end of the window with more pets beyond it.
export const EDGE_DOT_SIZE = 4;
// Each dot sits in a cell a finger can hit without reaching its neighbour's.
export const CELL_SIZE = 48;
// Five cells of 48 fit the 280 points between the page's margins on a 320-point phone.
export const MAX_SHOWN_DOTS = 5;

export type DotWindow = {
  /** The first and the last index shown, inclusive. */
  first: number;
  last: number;
  /** More pets lie before the first or after the last dot shown. */
  moreBefore: boolean;
  moreAfter: boolean;
};

/**
 * Which dots show: all while they fit, otherwise a window that keeps the current pet in its
 * middle and stops at the ends of the list, so the current pet's dot is always on screen.
 */
export function dotWindow(count: number, current: number, max: number = MAX_SHOWN_DOTS): DotWindow {
  const size = Math.min(count, max);
  const first = Math.min(Math.max(current - Math.floor(size / 2), 0), count - size);
  const last = first + size - 1;
  return { first, last, moreBefore: first > 0, moreAfter: last < count - 1 };
}

export type CarouselDotsProps = {
  pets: readonly JsonObject[];
  currentIndex: number;
  onSelect: (index: number) => void;
};

export type ShownDot = { index: number; current: boolean; small: boolean; label: string };

/** One dot: how it is drawn, and what tapping it (when it is not the current one) selects. */
export type DotProps = ShownDot & { onSelect: (index: number) => void };

/** The dots in the window, left to right, each with what it shows and its button's name. */
export function shownDots(pets: readonly JsonObject[], currentIndex: number): ShownDot[] {
  const shown = dotWindow(pets.length, currentIndex);
  return Array.from({ length: shown.last - shown.first + 1 }, (empty, i) => {
    const index = shown.first + i;
    return {
      index,
      current: index === currentIndex,
      small:
        (index === shown.first && shown.moreBefore) || (index === shown.last && shown.moreAfter),
      label: `Show ${petName(pets[index]!) || 'Pet'}`,
    };
  });
}

/** What a screen reader says for the current pet's dot, from the others' button name. */
export function currentDotLabel(label: string): string {
  return label.replace(/^Show /, 'Showing ');
}

export const dotStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 2 },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    borderRadius: CELL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellPressed: { backgroundColor: colors.cardTint },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2 },
  smallDot: { height: EDGE_DOT_SIZE, borderRadius: EDGE_DOT_SIZE / 2 },
});
