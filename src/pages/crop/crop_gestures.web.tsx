import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { panImage, resizeFrame, zoomImage, type Corner, type CropView } from './crop_geometry';

export type CropChange = (next: (current: CropView) => CropView) => void;

export const BRACKET_SIZE = 32;
// The markers are drawn at 32; a wider invisible target brings each handle's to 48 x 48.
const handleSlop = (48 - BRACKET_SIZE) / 2;

type Point = { x: number; y: number };

// react-native-web renders a View as a DOM element and hands that out as its ref.
function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown as HTMLElement | null;
  return node && typeof node.addEventListener === 'function' ? node : null;
}

/**
 * Follows the pointers that went down on `node` until each lifts, anywhere on the page.
 * `onPointers` gets the positions of all of them after every change.
 */
function trackPointers(
  node: HTMLElement,
  onDown: (first: boolean) => void,
  onPointers: (points: Point[], changed: 'down' | 'move' | 'up') => void,
): () => void {
  const points = new Map<number, Point>();
  const list = () => [...points.values()];
  const onMove = (event: PointerEvent) => {
    if (!points.has(event.pointerId)) return;
    points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    onPointers(list(), 'move');
  };
  const onUp = (event: PointerEvent) => {
    if (!points.delete(event.pointerId)) return;
    if (points.size === 0) unlisten();
    onPointers(list(), 'up');
  };
  const listen = () => {
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };
  const unlisten = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const first = points.size === 0;
    if (first) listen();
    points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    onDown(first);
    onPointers(list(), 'down');
  };
  const onDragStart = (event: DragEvent) => event.preventDefault();
  node.style.touchAction = 'none';
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('dragstart', onDragStart);
  return () => {
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('dragstart', onDragStart);
    unlisten();
  };
}

function centre(points: Point[]): Point {
  const sum = points.reduce((s, p) => ({ x: s.x + p.x, y: s.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function spread(points: Point[]): number | null {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
}

/**
 * The photo under the frame in the browser: one pointer moves it, two move it with the
 * point between them and zoom it about that point. The area's place on the page is read
 * once when the first finger goes down, not for every move.
 */
export function CropImageGestures({
  change,
  area,
  children,
}: {
  change: CropChange;
  area: RefObject<View | null>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const latest = useRef(change);
  useEffect(() => {
    latest.current = change;
  });
  useEffect(() => {
    const node = elementOf(ref);
    if (!node) return undefined;
    let origin: Point = { x: 0, y: 0 };
    let last: { centre: Point; spread: number | null } | null = null;
    return trackPointers(
      node,
      (first) => {
        if (!first) return;
        const box = elementOf(area)?.getBoundingClientRect();
        origin = box ? { x: box.left, y: box.top } : { x: 0, y: 0 };
      },
      (points, changed) => {
        if (points.length === 0) {
          last = null;
          return;
        }
        const now = { centre: centre(points), spread: spread(points) };
        // A finger that joins or leaves starts the next step from where the fingers are.
        if (changed === 'move' && last) {
          const before = last;
          latest.current((v) => {
            let next = panImage(v, now.centre.x - before.centre.x, now.centre.y - before.centre.y);
            if (now.spread && before.spread) {
              const focal = { x: now.centre.x - origin.x, y: now.centre.y - origin.y };
              next = zoomImage(next, now.spread / before.spread, focal.x, focal.y);
            }
            return next;
          });
        }
        last = now;
      },
    );
  }, [area]);
  return (
    <View ref={ref} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

/** A corner handle of the frame: dragging it resizes the square from the opposite corner. */
export function CropCornerGesture({
  corner,
  change,
  current,
  style,
  children,
}: {
  corner: Corner;
  change: CropChange;
  current: () => CropView | null;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const latest = useRef({ change, current });
  useEffect(() => {
    latest.current = { change, current };
  });
  useEffect(() => {
    const node = elementOf(ref);
    if (!node) return undefined;
    let start: { from: CropView; at: Point } | null = null;
    return trackPointers(
      node,
      () => {},
      (points, changed) => {
        const [point] = points;
        if (changed === 'down' && point && start === null) {
          const from = latest.current.current();
          start = from ? { from, at: point } : null;
        } else if (changed === 'move' && point && start) {
          const { from, at } = start;
          latest.current.change(() => resizeFrame(from, corner, point.x - at.x, point.y - at.y));
        } else if (points.length === 0) {
          start = null;
        }
      },
    );
  }, [corner]);
  return (
    <View ref={ref} style={style}>
      {/* The browser has no hit slop: a wider, invisible target does its work. */}
      <View style={styles.target} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    left: -handleSlop,
    top: -handleSlop,
    right: -handleSlop,
    bottom: -handleSlop,
  },
});
