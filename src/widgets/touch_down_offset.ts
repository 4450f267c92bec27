// react-native-gesture-handler starts a pan's translation over when the pan activates, not
// where the finger went down: the few points of travel that it takes to activate are lost,
// so a drag would need that much more to reach a threshold and a dragged thing would lag
// behind the finger. This puts them back.

type PanPoint = {
  absoluteX: number;
  absoluteY: number;
  translationX: number;
  translationY: number;
};

export type TouchDownOffset = {
  /** At touch-down (the gesture's begin). */
  down(event: PanPoint): void;
  /** At activation: what the finger travelled before it, not counted in the translation. */
  activate(event: PanPoint): { x: number; y: number };
  /** The translation of an event, counted from touch-down. */
  fromTouchDown(event: PanPoint): { x: number; y: number };
};

export function touchDownOffset(): TouchDownOffset {
  let downX = 0;
  let downY = 0;
  let offsetX = 0;
  let offsetY = 0;
  return {
    down(event) {
      downX = event.absoluteX;
      downY = event.absoluteY;
      offsetX = 0;
      offsetY = 0;
    },
    activate(event) {
      offsetX = event.absoluteX - downX - event.translationX;
      offsetY = event.absoluteY - downY - event.translationY;
      return { x: offsetX, y: offsetY };
    },
    fromTouchDown(event) {
      return { x: event.translationX + offsetX, y: event.translationY + offsetY };
    },
  };
}
