import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { colors } from '../theme';
import type { PullToRefreshListProps, PullToRefreshProps } from './pull_to_refresh';

export type { PullToRefreshListProps, PullToRefreshProps } from './pull_to_refresh';

// react-native-web's RefreshControl draws nothing and never calls onRefresh, so the browser
// build follows the drag itself: from the top of the list, a downward touch or mouse drag
// pulls a small spinner down with it, and letting go past the threshold reloads.
const TRIGGER_DRAG_PX = 70;
const DRAG_FOLLOW = 0.6;
const MAX_PULL_PX = 90;
const RESTING_OFFSET_PX = 16;
const INDICATOR_SIZE = 36;
// Moves smaller than this are taps or jitter, not a pull.
const SLOP_PX = 6;

type DomNode = HTMLElement;

/** A ScrollView or a FlatList: both hand out the element that scrolls. */
type Scrollable = { getScrollableNode(): unknown };

/**
 * Follows a pull on the scrolling element behind `scrollRef` and gives the indicator to draw
 * over it.
 */
function usePullToRefresh(
  scrollRef: RefObject<Scrollable | null>,
  onRefresh: () => Promise<void>,
): ReactNode {
  const isMounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = scrollRef.current?.getScrollableNode() as DomNode | null | undefined;
    if (!node || typeof window === 'undefined') return undefined;

    let startY: number | null = null;
    let drag = 0;
    let running = false;
    // A drag that ended on a button must not also press it.
    let swallowClick = false;
    // A mouse pull would otherwise also select the text it passes over; the next press on
    // that selection would then start the browser's own drag of it instead of a pull.
    let mousePull = false;
    const bodyStyle = document.body.style;
    let userSelectBefore = '';
    const stopSelecting = () => {
      if (mousePull) return;
      mousePull = true;
      userSelectBefore = bodyStyle.userSelect;
      bodyStyle.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    };
    const allowSelecting = () => {
      if (!mousePull) return;
      mousePull = false;
      bodyStyle.userSelect = userSelectBefore;
      window.getSelection()?.removeAllRanges();
    };

    const runRefresh = async () => {
      running = true;
      setRefreshing(true);
      try {
        await onRefreshRef.current();
      } finally {
        running = false;
        if (isMounted()) setRefreshing(false);
      }
    };

    const begin = (y: number) => {
      startY = !running && node.scrollTop <= 0 ? y : null;
      drag = 0;
    };

    const follow = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (node.scrollTop > 0) {
        // The list scrolled after all (an upward move): this is no pull.
        startY = null;
      }
      if (startY === null || dy <= 0) {
        if (drag > 0) setPull(0);
        drag = 0;
        return;
      }
      if (dy < SLOP_PX && drag === 0) return;
      if (event.cancelable) event.preventDefault();
      if (event.type === 'mousemove') stopSelecting();
      drag = dy;
      swallowClick = true;
      setPull(Math.min(dy * DRAG_FOLLOW, MAX_PULL_PX));
    };

    const end = () => {
      allowSelecting();
      if (startY === null) return;
      const reached = drag >= TRIGGER_DRAG_PX;
      startY = null;
      drag = 0;
      setPull(0);
      if (reached) void runRefresh();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) follow(touch.clientY, e);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (startY !== null) follow(e.clientY, e);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onPointerDown = () => {
      swallowClick = false;
    };
    // Whatever was selected before, a press at the top of the list is a pull, never the
    // start of dragging that selection away.
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the browser's own overscroll and page refresh.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClickCapture, true);
    node.addEventListener('pointerdown', onPointerDown, true);
    node.addEventListener('dragstart', onDragStart);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClickCapture, true);
      node.removeEventListener('pointerdown', onPointerDown, true);
      node.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      allowSelecting();
    };
  }, [isMounted, scrollRef]);

  if (!(refreshing || pull > 0)) return null;
  const offset = refreshing ? RESTING_OFFSET_PX : pull - INDICATOR_SIZE;
  const opacity = refreshing ? 1 : Math.min(pull / (TRIGGER_DRAG_PX * DRAG_FOLLOW), 1);
  return (
    <View
      pointerEvents="none"
      style={[styles.indicator, { opacity, transform: [{ translateY: offset }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
    >
      <ActivityIndicator size="small" color={colors.accent} />
    </View>
  );
}

export function PullToRefresh({
  onRefresh,
  children,
  style,
  ...scrollViewProps
}: PullToRefreshProps) {
  const scrollRef = useRef<ScrollView>(null);
  const indicator = usePullToRefresh(scrollRef, onRefresh);
  return (
    <View style={styles.frame}>
      <ScrollView ref={scrollRef} style={style} {...scrollViewProps}>
        {children}
      </ScrollView>
      {indicator}
    </View>
  );
}

export function PullToRefreshList<Item>({
  onRefresh,
  style,
  ...listProps
}: PullToRefreshListProps<Item>) {
  const listRef = useRef<FlatList<Item>>(null);
  const indicator = usePullToRefresh(listRef, onRefresh);
  return (
    <View style={styles.frame}>
      <FlatList ref={listRef} style={style} {...listProps} />
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
