import { useEffect, useRef } from 'react';
import { Animated, type View } from 'react-native';

import { panDecision, VelocityTracker } from './pan_rules';
import type { PanViewProps } from './pan_view';

export type { PanHandlers, PanMove, PanRelease, PanViewProps } from './pan_view';

type Drag = {
  pointerId: number;
  startX: number;
  startY: number;
  active: boolean;
  speed: VelocityTracker;
};

/**
 * The browser's twin of the native pan: pointer events on the view's element, positions
 * from the events alone (nothing on the page is measured while a finger moves), speed from
 * the events' own times.
 */
export function PanView({
  enabled = true,
  activeOffsetX,
  activeOffsetY,
  failOffsetX,
  failOffsetY,
  touchAction = 'none',
  gestureTestID,
  style,
  testID,
  children,
  ...handlers
}: PanViewProps) {
  const ref = useRef<View>(null);
  const latest = useRef({
    handlers,
    enabled,
    rules: { activeOffsetX, activeOffsetY, failOffsetX, failOffsetY },
  });
  useEffect(() => {
    latest.current = {
      handlers,
      enabled,
      rules: { activeOffsetX, activeOffsetY, failOffsetX, failOffsetY },
    };
  });

  useEffect(() => {
    // react-native-web renders a View as a DOM element and hands that out as its ref.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    node.style.touchAction = touchAction;
    // A mouse drag would otherwise select the texts it passes over.
    node.style.userSelect = 'none';

    let drag: Drag | null = null;
    // From the moment a drag takes hold until just after the pointer lifts: the browser's
    // click that follows must not press what the drag started on.
    let swallowClick = false;

    const at = (event: PointerEvent, current: Drag) => ({
      translationX: event.clientX - current.startX,
      translationY: event.clientY - current.startY,
    });
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      drag = null;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      latest.current.handlers.onFinish?.();
    };
    const onDown = (event: PointerEvent) => {
      if (drag !== null || !latest.current.enabled || !event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const speed = new VelocityTracker();
      speed.add(event.clientX, event.clientY, event.timeStamp);
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        active: false,
        speed,
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };
    const onMove = (event: PointerEvent) => {
      const current = drag;
      if (current === null || event.pointerId !== current.pointerId) return;
      current.speed.add(event.clientX, event.clientY, event.timeStamp);
      const move = at(event, current);
      if (current.active) {
        latest.current.handlers.onMove?.(move);
        return;
      }
      const decision = panDecision(latest.current.rules, move.translationX, move.translationY);
      if (decision === 'fail') stop();
      if (decision !== 'active') return;
      current.active = true;
      swallowClick = true;
      window.getSelection()?.removeAllRanges();
      latest.current.handlers.onStart?.(move);
      latest.current.handlers.onMove?.(move);
    };
    const release = (event: PointerEvent, lifted: boolean) => {
      const current = drag;
      if (current === null || event.pointerId !== current.pointerId) return;
      if (current.active) {
        if (lifted) current.speed.add(event.clientX, event.clientY, event.timeStamp);
        const velocity = lifted ? current.speed.velocity() : { x: 0, y: 0 };
        latest.current.handlers.onEnd?.({
          ...at(event, current),
          velocityX: velocity.x,
          velocityY: velocity.y,
        });
      }
      stop();
    };
    const onUp = (event: PointerEvent) => release(event, true);
    // The browser took the touch over (it scrolls the page): the drag ends where it was.
    const onCancel = (event: PointerEvent) => release(event, false);
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      event.stopPropagation();
      event.preventDefault();
    };
    // A drag that starts on a photo must not pick the picture up.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
  }, [touchAction]);

  return (
    <Animated.View ref={ref} style={style} testID={testID}>
      {children}
    </Animated.View>
  );
}
