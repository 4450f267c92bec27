// Stands in for react-native-web's useHover (metro.config.js sends the library's imports of
// it here), the hover tracking of every Pressable. The library keeps each of the five events
// it listens to (move, enter, leave, and the two it sends itself for nested pressables) in a
// hook of its own, two refs and a layout effect each: sixteen hooks for every Pressable, six
// of them layout effects, on every pressable of every page. Here one ref holds the five
// events' listeners and one layout effect removes them all at unmount; the rest is the
// library's, and the same listeners are added and taken away at the same moments.
import { useRef } from 'react';
import { addEventListener } from 'react-native-web/dist/modules/addEventListener';
import { getModality } from 'react-native-web/dist/modules/modality';
import useLayoutEffect from 'react-native-web/dist/modules/useLayoutEffect';

const opts = { passive: true };
const lockEventType = 'react-gui:hover:lock';
const unlockEventType = 'react-gui:hover:unlock';
const supportsPointerEvent = () => globalThis.PointerEvent != null;

function dispatchCustomEvent(target, type) {
  const event = target.ownerDocument.createEvent('CustomEvent');
  event.initCustomEvent(type, true, true, undefined);
  target.dispatchEvent(event);
}

// This accounts for the non-PointerEvent fallback events.
function getPointerType(event) {
  const { pointerType } = event;
  return pointerType != null ? pointerType : getModality();
}

/** What the library's useEvent gives for one event: sets or clears a target's one listener. */
function listenerSetter(eventType, targetListeners) {
  return (target, callback) => {
    const removeTargetListener = targetListeners.get(target);
    if (removeTargetListener != null) removeTargetListener();
    let listener = callback;
    if (listener == null) {
      targetListeners.delete(target);
      listener = () => {};
    }
    const removeEventListener = addEventListener(target, eventType, listener, opts);
    targetListeners.set(target, removeEventListener);
    return removeEventListener;
  };
}

function makeListeners(canUsePE) {
  const maps = [];
  const setter = (eventType) => {
    const targetListeners = new Map();
    maps.push(targetListeners);
    return listenerSetter(eventType, targetListeners);
  };
  return {
    addMoveListener: setter(canUsePE ? 'pointermove' : 'mousemove'),
    addEnterListener: setter(canUsePE ? 'pointerenter' : 'mouseenter'),
    addLeaveListener: setter(canUsePE ? 'pointerleave' : 'mouseleave'),
    // These custom events are used to implement the "contain" prop.
    addLockListener: setter(lockEventType),
    addUnlockListener: setter(unlockEventType),
    removeAll() {
      for (const targetListeners of maps) {
        targetListeners.forEach((removeListener) => removeListener());
        targetListeners.clear();
      }
    },
  };
}

export default function useHover(targetRef, config) {
  const { contain, disabled, onHoverStart, onHoverChange, onHoverUpdate, onHoverEnd } = config;
  const listenersRef = useRef(null);
  if (listenersRef.current == null) listenersRef.current = makeListeners(supportsPointerEvent());
  const listeners = listenersRef.current;
  const {
    addMoveListener,
    addEnterListener,
    addLeaveListener,
    addLockListener,
    addUnlockListener,
  } = listeners;

  useLayoutEffect(() => () => listeners.removeAll(), [listeners]);

  useLayoutEffect(() => {
    const target = targetRef.current;
    if (target !== null) {
      /** End the hover gesture */
      const hoverEnd = (e) => {
        if (onHoverEnd != null) onHoverEnd(e);
        if (onHoverChange != null) onHoverChange(false);
        // Remove the listeners once finished.
        addMoveListener(target, null);
        addLeaveListener(target, null);
      };
      /** Leave element */
      const leaveListener = (e) => {
        const current = targetRef.current;
        if (current != null && getPointerType(e) !== 'touch') {
          if (contain) dispatchCustomEvent(current, unlockEventType);
          hoverEnd(e);
        }
      };
      /** Move within element */
      const moveListener = (e) => {
        if (getPointerType(e) !== 'touch' && onHoverUpdate != null) {
          // Not all browsers have these properties
          if (e.x == null) e.x = e.clientX;
          if (e.y == null) e.y = e.clientY;
          onHoverUpdate(e);
        }
      };
      /** Start the hover gesture */
      const hoverStart = (e) => {
        if (onHoverStart != null) onHoverStart(e);
        if (onHoverChange != null) onHoverChange(true);
        // Set the listeners needed for the rest of the hover gesture.
        if (onHoverUpdate != null) addMoveListener(target, !disabled ? moveListener : null);
        addLeaveListener(target, !disabled ? leaveListener : null);
      };
      /** Enter element */
      const enterListener = (e) => {
        const current = targetRef.current;
        if (current != null && getPointerType(e) !== 'touch') {
          if (contain) dispatchCustomEvent(current, lockEventType);
          hoverStart(e);
          const lockListener = (lockEvent) => {
            if (lockEvent.target !== current) hoverEnd(e);
          };
          const unlockListener = (lockEvent) => {
            if (lockEvent.target !== current) hoverStart(e);
          };
          addLockListener(current, !disabled ? lockListener : null);
          addUnlockListener(current, !disabled ? unlockListener : null);
        }
      };
      addEnterListener(target, !disabled ? enterListener : null);
    }
  }, [
    addEnterListener,
    addMoveListener,
    addLeaveListener,
    addLockListener,
    addUnlockListener,
    contain,
    disabled,
    onHoverStart,
    onHoverChange,
    onHoverUpdate,
    onHoverEnd,
    targetRef,
  ]);
}
