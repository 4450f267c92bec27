import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useMotionMs } from '../../platform/reduced_motion';
import type { JsonObject } from '../../services/json';
import { colors } from '../../theme';
import { petName } from './pet_text';

const DOT_MS = 200;
const DOT_HEIGHT = 6;
const DOT_WIDTH = 6;
const CURRENT_DOT_WIDTH = 16;
// A dot at an end of the window with more pets beyond it.
const EDGE_DOT_SIZE = 4;
// Each dot sits in a cell a finger can hit without reaching its neighbour's.
const CELL_SIZE = 48;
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

/**
 * A dot per pet, the current one long and navy, the others tappable. With more pets than
 * fit, a window of dots follows the current pet, with smaller dots at an end that has more.
 */
export function CarouselDots({ pets, currentIndex, onSelect }: CarouselDotsProps) {
  const shown = dotWindow(pets.length, currentIndex);
  const indexes = Array.from({ length: shown.last - shown.first + 1 }, (_, i) => shown.first + i);
  return (
    <View style={styles.row} testID="carousel-dots" role="group" aria-label="Pets shown">
      {indexes.map((index) => (
        <Dot
          // Keyed by pet, so a dot that stays in view animates instead of being rebuilt.
          key={index}
          current={index === currentIndex}
          small={
            (index === shown.first && shown.moreBefore) || (index === shown.last && shown.moreAfter)
          }
          label={`Show ${petName(pets[index]!) || 'Pet'}`}
          index={index}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

// Only the dots whose look changes redraw when another pet comes into view.
const Dot = memo(function Dot({
  current,
  small,
  label,
  index,
  onSelect,
}: {
  current: boolean;
  small: boolean;
  label: string;
  index: number;
  onSelect: (index: number) => void;
}) {
  // 1 while this is the current pet's dot, 0 otherwise; width and colour follow it.
  const progress = useRef(new Animated.Value(current ? 1 : 0)).current;
  const shownAsCurrent = useRef(current);
  const dotMs = useMotionMs(DOT_MS);
  useEffect(() => {
    if (shownAsCurrent.current === current) return undefined;
    shownAsCurrent.current = current;
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: dotMs,
      easing: Easing.inOut(Easing.ease),
      // Width and colour are layout and paint: the native driver cannot animate them.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, progress, dotMs]);

  const dot = (
    <Animated.View
      style={[
        styles.dot,
        small && styles.smallDot,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [small ? EDGE_DOT_SIZE : DOT_WIDTH, CURRENT_DOT_WIDTH],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.line, colors.navy],
          }),
        },
      ]}
    />
  );
  // The current pet's dot only shows where the client is; it offers no action, but tells a
  // screen reader which of the pets is shown.
  if (current) {
    return (
      <View
        style={styles.cell}
        accessible
        role="img"
        accessibilityLabel={label.replace(/^Show /, 'Showing ')}
        aria-current="true"
      >
        {dot}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onSelect(index)}
      accessibilityRole="button"
      accessibilityLabel={label}
      // A round shade under the finger: the dot alone is too small to show a press.
      style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
    >
      {dot}
    </Pressable>
  );
});

const styles = StyleSheet.create({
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
