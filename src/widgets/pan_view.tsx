import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PanRules } from './pan_rules';
import { touchDownOffset } from './touch_down_offset';

/** Where a drag has got to, counted from where the finger went down. */
export type PanMove = { translationX: number; translationY: number };
/** The drag as the finger lifts, with its speed in points per second (0 when unknown). */
export type PanRelease = PanMove & { velocityX: number; velocityY: number };

export type PanHandlers = {
  /** The drag has taken hold. */
  onStart?: (move: PanMove) => void;
  onMove?: (move: PanMove) => void;
  onEnd?: (release: PanRelease) => void;
  /** After the end of every touch that began on the view, a drag or not. */
  onFinish?: () => void;
};

export type PanViewProps = PanHandlers &
  PanRules & {
    enabled?: boolean;
    /**
     * What the browser still does itself with a touch that starts here ("pan-y": the page
     * scrolls on vertical moves). Only the web reads it.
     */
    touchAction?: 'pan-x' | 'pan-y' | 'none';
    /** Names the drag for tests. */
    gestureTestID?: string;
    style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
    testID?: string;
    children?: ReactNode;
  };

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * A view that takes one-finger drags. Natively react-native-gesture-handler runs them; the
 * browser has a twin on pointer events.
 */
export function PanView({
  enabled = true,
  activeOffsetX,
  activeOffsetY,
  failOffsetX,
  failOffsetY,
  touchAction,
  gestureTestID,
  style,
  testID,
  children,
  ...handlers
}: PanViewProps) {
  // Gesture callbacks outlive a render; they call the latest handlers.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const rulesKey = JSON.stringify([activeOffsetX, activeOffsetY, failOffsetX, failOffsetY]);
  const gesture = useMemo(() => {
    const [ax, ay, fx, fy] = JSON.parse(rulesKey) as (PanRules['activeOffsetX'] | null)[];
    // Translation counts from where the finger went down, so a dragged thing keeps up with
    // the finger including the few points before the drag took hold.
    const travel = touchDownOffset();
    let pan = Gesture.Pan().runOnJS(true).enabled(enabled);
    if (ax != null) pan = pan.activeOffsetX(ax as number | [number, number]);
    if (ay != null) pan = pan.activeOffsetY(ay as number | [number, number]);
    if (fx != null) pan = pan.failOffsetX(fx as number | [number, number]);
    if (fy != null) pan = pan.failOffsetY(fy as number | [number, number]);
    pan = pan
      .onBegin((e) => travel.down(e))
      .onStart((e) => {
        travel.activate(e);
        latest.current.onStart?.(moveOf(travel.fromTouchDown(e), e));
      })
      .onUpdate((e) => latest.current.onMove?.(moveOf(travel.fromTouchDown(e), e)))
      .onEnd((e) =>
        latest.current.onEnd?.({
          ...moveOf(travel.fromTouchDown(e), e),
          velocityX: finite(e.velocityX),
          velocityY: finite(e.velocityY),
        }),
      )
      .onFinalize(() => latest.current.onFinish?.());
    return gestureTestID === undefined ? pan : pan.withTestId(gestureTestID);
  }, [enabled, rulesKey, gestureTestID]);

  return (
    <GestureDetector gesture={gesture} touchAction={touchAction}>
      <Animated.View style={style} testID={testID} collapsable={false}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

// An event without a position (as some tests fire) keeps the library's own translation.
function moveOf(
  point: { x: number; y: number },
  event: { translationX: number; translationY: number },
): PanMove {
  return {
    translationX: Number.isFinite(point.x) ? point.x : finite(event.translationX),
    translationY: Number.isFinite(point.y) ? point.y : finite(event.translationY),
  };
}
