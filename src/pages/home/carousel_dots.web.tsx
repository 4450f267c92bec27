import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useMotionMs } from '../../platform/reduced_motion';
import { colors } from '../../theme';
import {
  CELL_SIZE,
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

export type { CarouselDotsProps } from './dot_window';

// Keyframes per animation: the curve is drawn through these points, straight between them
// (one every 10 ms at full length), close enough to the phone's curve to look the same.
const STEPS = 20;

/**
 * The browser's dots: the same dots as on a phone, their width and colour moved by the
 * browser's own animations (the Web Animations API) instead of a JavaScript timer that
 * draws the dot again through React on every frame. Each dot is laid out in a box of its
 * own, so a frame of its animation lays out that box and not the whole page.
 */
export function CarouselDots(props: CarouselDotsProps) {
  return <DotRow {...props} Dot={Dot} />;
}

/** Where a dot is going: 1 is the current pet's long navy dot, 0 a short grey one. */
type Motion = {
  from: number;
  to: number;
  ms: number;
  small: boolean;
  animation: Animation | null;
};

/** Where between short and long the dot is drawn now. */
function drawnAt(motion: Motion): number {
  const { animation } = motion;
  if (!animation || animation.playState !== 'running' || motion.ms <= 0) return motion.to;
  const t = Math.min(Number(animation.currentTime ?? 0) / motion.ms, 1);
  return motion.from + (motion.to - motion.from) * DOT_EASING(t);
}

function mixHex(from: string, to: string, t: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(1 + at * 2, 3 + at * 2), 16);
  const mixed = [0, 1, 2].map((at) => {
    const value = channel(from, at) + (channel(to, at) - channel(from, at)) * t;
    return Math.round(value).toString(16).padStart(2, '0');
  });
  return `#${mixed.join('')}`;
}

function dotLook(progress: number, small: boolean) {
  const short = small ? EDGE_DOT_SIZE : DOT_WIDTH;
  return {
    width: short + (CURRENT_DOT_WIDTH - short) * progress,
    backgroundColor: mixHex(colors.line, colors.navy, progress),
  };
}

function keyframes(motion: Motion): Keyframe[] {
  return Array.from({ length: STEPS + 1 }, (empty, step) => {
    const t = step / STEPS;
    const { width, backgroundColor } = dotLook(
      motion.from + (motion.to - motion.from) * DOT_EASING(t),
      motion.small,
    );
    return { offset: t, width: `${width}px`, backgroundColor };
  });
}

// Only the dots whose look changes redraw when another pet comes into view.
const Dot = memo(function Dot({ current, small, label, index, onSelect }: DotProps) {
  const mark = useRef<HTMLElement | null>(null);
  const motion = useRef<Motion>({
    from: current ? 1 : 0,
    to: current ? 1 : 0,
    ms: 0,
    small,
    animation: null,
  });
  const dotMs = useMotionMs(DOT_MS);

  // Before the paint, so the dot never shows its new look before it has moved there.
  useLayoutEffect(() => {
    const running = motion.current;
    const to = current ? 1 : 0;
    const turned = running.to !== to;
    const resized = running.small !== small;
    const moving = running.animation?.playState === 'running';
    // Less motion asked for while the dot moves ends the move now, where it was going; a dot
    // at an edge of the window that grows or shrinks meanwhile keeps its place in the move.
    if (!turned && !(moving && (resized || dotMs === 0))) {
      running.small = small;
      return;
    }
    const elapsed = turned ? 0 : Number(running.animation?.currentTime ?? 0);
    const next: Motion = turned
      ? { from: drawnAt(running), to, ms: dotMs, small, animation: null }
      : { ...running, small, animation: null };
    running.animation?.cancel();
    motion.current = next;
    const node = mark.current;
    if (dotMs === 0 || !node || typeof node.animate !== 'function') return;
    // React's style draws the dot as it ends; the animation runs over it until it gets there.
    next.animation = node.animate(keyframes(next), { duration: next.ms });
    next.animation.currentTime = elapsed;
  }, [current, small, dotMs]);
  useEffect(() => () => motion.current.animation?.cancel(), []);

  const look = dotLook(current ? 1 : 0, small);
  return (
    <View style={styles.cell}>
      {current ? (
        // The current pet's dot only shows where the client is; it offers no action, but
        // tells a screen reader which of the pets is shown.
        <View
          style={webStyles.target}
          accessible
          role="img"
          accessibilityLabel={currentDotLabel(label)}
          aria-current="true"
        />
      ) : (
        <Pressable
          onPress={() => onSelect(index)}
          accessibilityRole="button"
          accessibilityLabel={label}
          // A round shade under the finger: the dot alone is too small to show a press.
          style={({ pressed }) => [webStyles.target, pressed && styles.cellPressed]}
        />
      )}
      {/* Beside the control rather than in it, so it stays the same element when the dot
          becomes the current one and its animation carries on from where it is. */}
      <View style={webStyles.markBox} pointerEvents="none">
        <View
          ref={(node) => {
            // react-native-web renders a View as a DOM element and hands that out as its ref.
            mark.current = node as unknown as HTMLElement | null;
          }}
          style={[styles.dot, small && styles.smallDot, look]}
        />
      </View>
    </View>
  );
});

const webStyles = StyleSheet.create({
  target: { ...StyleSheet.absoluteFill, borderRadius: CELL_SIZE / 2 },
  // Out of the row's flow and of a fixed size, with its layout and size contained: the browser
  // then lays out only this box for a frame of the dot's animation.
  markBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    contain: 'strict',
  } as ViewStyle,
});
