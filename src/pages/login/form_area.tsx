import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useMotionMs } from '../../platform/reduced_motion';

const SWITCH_MS = 300;
const RESIZE_MS = 250;
// The browser has no native animation driver; Android runs the fades off the JS thread.
const useNativeDriver = Platform.OS !== 'web';
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

type Entry<K> = { key: K; progress: Animated.Value };
type Running = { toValue: number; animation: Animated.CompositeAnimation };

/**
 * Shows the form of `activeKey`. When the key changes, the new form fades in while sliding
 * in from a quarter of its width to the right, the old one fades out sliding the same way
 * back, and the area's height follows the new form, anchored at its top; whatever lies
 * outside the area meanwhile is clipped.
 */
export function FormArea<K extends string>({
  activeKey,
  renderForm,
}: {
  activeKey: K;
  renderForm: (key: K) => ReactNode;
}) {
  const [entries, setEntries] = useState<Entry<K>[]>(() => [
    { key: activeKey, progress: new Animated.Value(1) },
  ]);
  const [shownKey, setShownKey] = useState(activeKey);
  if (shownKey !== activeKey) {
    setShownKey(activeKey);
    // A form still on its way out turns back from where it is.
    const returning = entries.find((e) => e.key === activeKey);
    setEntries([
      ...entries.filter((e) => e.key !== activeKey),
      returning ?? { key: activeKey, progress: new Animated.Value(0) },
    ]);
  }

  const running = useRef(new Map<Entry<K>, Running>());
  const switchMs = useMotionMs(SWITCH_MS);
  const resizeMs = useMotionMs(RESIZE_MS);
  useEffect(() => {
    const last = entries.length - 1;
    entries.forEach((entry, index) => {
      const entering = index === last;
      const toValue = entering ? 1 : 0;
      const previous = running.current.get(entry);
      if (previous?.toValue === toValue) return;
      previous?.animation.stop();
      const animation = Animated.timing(entry.progress, {
        toValue,
        duration: switchMs,
        easing: entering ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
        useNativeDriver,
      });
      running.current.set(entry, { toValue, animation });
      animation.start(({ finished }) => {
        if (!finished || running.current.get(entry)?.animation !== animation) return;
        running.current.delete(entry);
        if (!entering) setEntries((list) => list.filter((e) => e !== entry));
      });
    });
  }, [entries, switchMs]);
  useEffect(() => {
    const animations = running.current;
    return () => animations.forEach(({ animation }) => animation.stop());
  }, []);

  // The area's height follows the height of the form being shown.
  const height = useRef(new Animated.Value(0)).current;
  const [measured, setMeasured] = useState(false);
  const formHeights = useRef(new Map<K, number>());
  const targetHeight = useRef<number | null>(null);
  const followHeight = useCallback(
    (key: K) => {
      const formHeight = formHeights.current.get(key);
      if (formHeight === undefined || formHeight === targetHeight.current) return;
      if (targetHeight.current === null) {
        height.setValue(formHeight);
        setMeasured(true);
      } else {
        Animated.timing(height, {
          toValue: formHeight,
          duration: resizeMs,
          easing: easeInOut,
          useNativeDriver: false,
        }).start();
      }
      targetHeight.current = formHeight;
    },
    [height, resizeMs],
  );
  useEffect(() => followHeight(activeKey), [activeKey, followHeight]);

  const [width, setWidth] = useState(0);
  const last = entries.length - 1;
  return (
    <Animated.View
      style={[styles.area, measured && { height }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {entries.map((entry, index) => {
        const current = index === last;
        const translateX = entry.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [width / 4, 0],
        });
        const onLayout = (e: LayoutChangeEvent) => {
          formHeights.current.set(entry.key, e.nativeEvent.layout.height);
          if (entry.key === activeKey) followHeight(entry.key);
        };
        return (
          <Animated.View
            key={entry.key}
            // The current form lies in the flow and sets the height; leaving ones lie over
            // it, out of reach of touches and screen readers.
            style={[
              !current && styles.leaving,
              { opacity: entry.progress, transform: [{ translateX }] },
            ]}
            onLayout={onLayout}
            pointerEvents={current ? 'auto' : 'none'}
            aria-hidden={!current}
          >
            {renderForm(entry.key)}
          </Animated.View>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
