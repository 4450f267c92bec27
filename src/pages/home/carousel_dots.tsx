import { memo, useEffect, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { useMotionMs } from '../../platform/reduced_motion';
import { colors } from '../../theme';
import {
  CURRENT_DOT_WIDTH,
  currentDotLabel,
  DOT_EASING,
  DOT_MS,
  DOT_WIDTH,
  dotStyles as styles,
  EDGE_DOT_SIZE,
  type CarouselDotsProps,
  type DotProps,
} from './dot_window';
import { DotRow } from './dot_row';

export { dotWindow, MAX_SHOWN_DOTS, type DotWindow } from './dot_window';
export type { CarouselDotsProps } from './dot_window';

/**
 * A dot per pet, the current one long and navy, the others tappable. With more pets than
 * fit, a window of dots follows the current pet, with smaller dots at an end that has more.
 */
export function CarouselDots(props: CarouselDotsProps) {
  return <DotRow {...props} Dot={Dot} />;
}

// Only the dots whose look changes redraw when another pet comes into view.
const Dot = memo(function Dot({ current, small, label, index, onSelect }: DotProps) {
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
      easing: DOT_EASING,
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
        accessibilityLabel={currentDotLabel(label)}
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
