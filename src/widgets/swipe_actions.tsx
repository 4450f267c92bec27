import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../icons/material_icons';
import { useMotionMs } from '../platform/reduced_motion';
import { colors, fontFamily } from '../theme';
import { PanView, type PanMove, type PanRelease } from './pan_view';

/** One button behind a swipe row. */
export type SwipeAction = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The caption under the icon. */
  label: string;
  /** The button's background. */
  color: string;
  onTap: () => void;
  /**
   * The full name screen readers announce for the row's action (the caption may be
   * shortened to fit 78 wide, as "Resched"); the caption when not given.
   */
  accessibilityLabel?: string;
};

type SwipeActionsProps = {
  /** The row content in front; `children` works as well. */
  child?: ReactNode;
  children?: ReactNode;
  actions: readonly SwipeAction[];
  /** What a screen reader says for the row; without it, the content's texts are read. */
  accessibilityLabel?: string;
  /**
   * What the actions act on ("Rex, Tomorrow 10:00 AM"). On the web each action's button is
   * named with it ("Reschedule Rex, Tomorrow 10:00 AM"): there the buttons stay in the
   * accessibility tree while the row is closed, and a list of rows has many of each.
   */
  actionTarget?: string;
  /** Names the row and its drag gesture for tests. */
  testID?: string;
};

const ACTION_WIDTH = 78;
// A left flick faster than this opens the row from any offset.
const OPEN_VELOCITY = -250;
const SETTLE_MS = 120;
// CSS ease-out.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
// A drag takes the row once it has moved 8 sideways; 10 vertically first leaves it to the
// list around it, so the page still scrolls.
const ACTIVE_OFFSET_X: [number, number] = [-8, 8];
const FAIL_OFFSET_Y: [number, number] = [-10, 10];
// The JS driver on the web, where the native one does not exist.
const useNativeDriver = Platform.OS !== 'web';
const isWeb = Platform.OS === 'web';

type KeyEvent = { key: string; preventDefault(): void };

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** react-native-web hands a View's onClick to its element; React Native's types have none. */
function webClick(onClick: () => void): object {
  return { onClick };
}

function actionName(action: SwipeAction): string {
  return action.accessibilityLabel ?? action.label;
}

/**
 * A row whose content slides left to uncover its action buttons. It settles fully open or
 * closed; a tap on it opens or closes it too, so no drag is needed. Screen-reader users
 * get the actions as the row's accessibility actions; on the web the buttons are in the
 * accessibility tree even while the row is closed (a focus on one opens the row), the row
 * takes focus, ArrowLeft opens it, ArrowRight or Escape closes it, and the buttons are tab
 * stops while they show.
 */
export function SwipeActions({
  child,
  children,
  actions,
  accessibilityLabel,
  actionTarget,
  testID,
}: SwipeActionsProps) {
  const maxReveal = actions.length * ACTION_WIDTH;
  const [dragOffset, setDxState] = useState(0);
  // Gesture callbacks outlive a render; they read the offset from here.
  const dxRef = useRef(0);
  const lastTranslationX = useRef(0);
  const rowRef = useRef<View>(null);
  const [offset] = useState(() => new Animated.Value(0));

  // Without actions there is nothing to uncover: the row is never open, whatever the
  // offset (0 ≤ 1 − 0 would otherwise count as open and swallow every tap on the content).
  const isOpen = maxReveal > 0 && dragOffset <= 1 - maxReveal;

  // The buttons are drawn from the moment the row moves until it has slid shut again (they
  // must still show while it closes). Natively a closed row has none, and its actions reach
  // screen readers as the row's accessibility actions. A browser's screen reader has no
  // such actions: there each closed row keeps its buttons behind the content, out of the
  // Tab order, as bare elements with a name (a long list of rows builds no icons and
  // captions for them).
  const [revealed, setRevealed] = useState(false);
  const keepButtons = isWeb && maxReveal > 0;

  const setDx = useCallback((next: number) => {
    dxRef.current = next;
    setDxState(next);
    if (next !== 0) setRevealed(true);
  }, []);
  const open = useCallback(() => setDx(-maxReveal), [setDx, maxReveal]);
  const close = useCallback(() => setDx(0), [setDx]);

  // The offset the content was last sent towards. A row is created at rest, so the first
  // run has nothing to animate: a long list would otherwise start one animation per row.
  const target = useRef(0);
  const settleMs = useMotionMs(SETTLE_MS);
  useEffect(() => {
    if (dragOffset === target.current) return undefined;
    target.current = dragOffset;
    const settle = Animated.timing(offset, {
      toValue: dragOffset,
      duration: settleMs,
      easing: EASE_OUT,
      useNativeDriver,
    });
    settle.start(({ finished }) => {
      if (finished && dragOffset === 0) setRevealed(false);
    });
    return () => settle.stop();
  }, [dragOffset, offset, settleMs]);

  const onDragMove = ({ translationX }: PanMove) => {
    const delta = translationX - lastTranslationX.current;
    lastTranslationX.current = translationX;
    setDx(clamp(dxRef.current + delta, -maxReveal, 0));
  };
  const onDragEnd = ({ velocityX }: PanRelease) => {
    if (velocityX < OPEN_VELOCITY || dxRef.current < -maxReveal / 2) open();
    else close();
  };

  const runAction = useCallback(
    (action: SwipeAction) => {
      close();
      action.onTap();
    },
    [close],
  );

  const accessibilityActions = useMemo(
    () => actions.map((a) => ({ name: actionName(a), label: actionName(a) })),
    [actions],
  );
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = actions.find((a) => actionName(a) === event.nativeEvent.actionName);
    if (action !== undefined) runAction(action);
  };

  const onKeyDown = (event: KeyEvent) => {
    if (maxReveal === 0) return;
    if (event.key === 'ArrowLeft') {
      event.preventDefault();
      open();
    } else if ((event.key === 'ArrowRight' || event.key === 'Escape') && dxRef.current !== 0) {
      event.preventDefault();
      close();
      // The focused button is about to leave the tab order; keep focus on the row.
      rowRef.current?.focus();
    }
  };
  // react-native-web passes keyboard events of a View through; native rows have no keys.
  const keyboard = Platform.OS === 'web' ? { onKeyDown } : {};

  return (
    <View
      ref={rowRef}
      style={styles.row}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      focusable={Platform.OS === 'web' && maxReveal > 0}
      testID={testID}
      {...keyboard}
    >
      {revealed || keepButtons ? (
        <View
          style={styles.back}
          aria-hidden={!isWeb && !isOpen}
          accessibilityElementsHidden={!isWeb && !isOpen}
          importantForAccessibility={isWeb || isOpen ? 'auto' : 'no-hide-descendants'}
        >
          {actions.map((action, i) => (
            <ActionButton
              key={`${i}:${action.label}`}
              action={action}
              name={isWeb && actionTarget ? `${actionName(action)} ${actionTarget}` : action.label}
              reachable={isOpen}
              drawn={revealed}
              onPress={() => runAction(action)}
              // A screen reader that moves the focus to a button behind the closed content
              // brings the button into view.
              onFocus={isOpen ? undefined : open}
            />
          ))}
        </View>
      ) : null}
      {/* On a touch screen in the browser, vertical moves still scroll the page. */}
      <PanView
        enabled={maxReveal > 0}
        activeOffsetX={ACTIVE_OFFSET_X}
        failOffsetY={FAIL_OFFSET_Y}
        touchAction="pan-y"
        gestureTestID={testID}
        onStart={() => {
          lastTranslationX.current = 0;
        }}
        onMove={onDragMove}
        onEnd={onDragEnd}
        style={[styles.front, { transform: [{ translateX: offset }] }]}
      >
        {/* The content has no tap of its own: a tap opens a closed row and closes an open
            one. While open it takes every tap; while closed, a pressable inside the content
            keeps its own. */}
        <Pressable
          onPress={isOpen ? close : open}
          disabled={maxReveal === 0}
          accessible={false}
          focusable={false}
          // The browser's Pressable makes itself a tab stop unless given a tab index: the
          // row itself is the stop, and a nameless one inside it took the focus back from
          // a closed dialog.
          tabIndex={-1}
          pointerEvents={isOpen ? 'box-only' : 'auto'}
        >
          {child ?? children}
        </Pressable>
      </PanView>
    </View>
  );
}

type ActionButtonProps = {
  action: SwipeAction;
  name: string;
  reachable: boolean;
  /** With its icon and caption; a button behind a closed row needs only its name. */
  drawn: boolean;
  onPress: () => void;
  onFocus?: () => void;
};

function ActionButton({ action, name, reachable, drawn, onPress, onFocus }: ActionButtonProps) {
  const drawnButton = useRef<View>(null);
  // A focus on the undrawn button opens the row, which draws the button as a new element;
  // the focus follows it there, so a screen reader stays on the action it moved to.
  const focusWhenDrawn = useRef(false);
  useLayoutEffect(() => {
    if (!drawn || !focusWhenDrawn.current) return;
    focusWhenDrawn.current = false;
    drawnButton.current?.focus();
  }, [drawn]);

  if (!drawn) {
    // Behind a closed row a button is only its role and name, and only a screen reader
    // reaches it: its focus opens the row, and its activation comes as a click. A list has
    // two per row, so it is a bare element rather than a Pressable (a good thirty hooks
    // each), and the ripple, with its colours worked out on every render, comes once the
    // row moves.
    return (
      <View
        {...webClick(onPress)}
        onFocus={() => {
          focusWhenDrawn.current = true;
          onFocus?.();
        }}
        accessibilityRole="button"
        accessibilityLabel={name}
        focusable={reachable}
        tabIndex={reachable ? 0 : -1}
        // It paints nothing: its colour would show as a thin edge at the closed row's
        // rounded corners, where the content's own edge is smoothed over it.
        style={styles.action}
      />
    );
  }
  return (
    <TouchableRipple
      ref={drawnButton}
      onPress={onPress}
      onFocus={onFocus}
      accessibilityRole="button"
      accessibilityLabel={name}
      focusable={reachable}
      // Paper's ripple does not pass focusable={false} on as a tab index in the browser.
      tabIndex={reachable ? 0 : -1}
      style={[styles.action, { backgroundColor: action.color }]}
    >
      <View style={styles.actionContent}>
        <MaterialIcons name={action.icon} size={18} color={colors.white} />
        <Text style={styles.actionLabel}>{action.label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 10, overflow: 'hidden' },
  back: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  action: { width: ACTION_WIDTH, justifyContent: 'center' },
  actionContent: { alignItems: 'center', gap: 4 },
  actionLabel: { fontFamily, fontSize: 11, fontWeight: '700', color: colors.white },
  front: { backgroundColor: colors.white },
});
