import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useMotionMs } from '../../platform/reduced_motion';
import { FADE_MS } from './fade_timing';

type FadeEntry = {
  key: number;
  opacity: Animated.Value;
  /** The opacity it was created with, before any animation. */
  initial: number;
};
type Running = { toValue: number; ms: number; stop: () => void };

/**
 * Shows the child of `activeKey`. When the key changes, the old child fades out (eased in)
 * while the new one fades in (eased out). The leaving one stays in the same place, behind
 * the new one and out of reach of touches and screen readers, until it has gone.
 */
export function CrossFade({
  activeKey,
  render,
}: {
  activeKey: number;
  render: (key: number) => ReactNode;
}) {
  const [entries, setEntries] = useState<FadeEntry[]>(() => [
    { key: activeKey, opacity: new Animated.Value(1), initial: 1 },
  ]);
  const [shownKey, setShownKey] = useState(activeKey);
  if (shownKey !== activeKey) {
    setShownKey(activeKey);
    // A card still on its way out turns back from where it is.
    const returning = entries.find((e) => e.key === activeKey);
    setEntries([
      ...entries.filter((e) => e.key !== activeKey),
      returning ?? { key: activeKey, opacity: new Animated.Value(0), initial: 0 },
    ]);
  }

  const running = useRef(new Map<FadeEntry, Running>());
  const fadeMs = useMotionMs(FADE_MS);
  useEffect(() => {
    const last = entries.length - 1;
    entries.forEach((entry, index) => {
      const entering = index === last;
      const toValue = entering ? 1 : 0;
      const previous = running.current.get(entry);
      // Less motion asked for while a fade runs: that fade ends now, from where it is.
      const cutShort = fadeMs === 0 && (previous?.ms ?? 0) > 0;
      if ((previous?.toValue ?? entry.initial) === toValue && !cutShort) return;
      previous?.stop();
      const animation = Animated.timing(entry.opacity, {
        toValue,
        duration: fadeMs,
        easing: entering ? Easing.out(Easing.quad) : Easing.in(Easing.quad),
        // Android runs the fades off the JS thread.
        useNativeDriver: true,
      });
      const stop = () => animation.stop();
      running.current.set(entry, { toValue, ms: fadeMs, stop });
      animation.start(({ finished }) => {
        // The card shown keeps its record, so it is not faded in again; a card that has
        // faded out leaves, unless it was called back meanwhile.
        if (entering || !finished || running.current.get(entry)?.stop !== stop) return;
        running.current.delete(entry);
        setEntries((list) => list.filter((e) => e !== entry));
      });
    });
  }, [entries, fadeMs]);
  useEffect(() => {
    const animations = running.current;
    return () => animations.forEach(({ stop }) => stop());
  }, []);

  const last = entries.length - 1;
  return (
    <View>
      {entries.map((entry, index) => {
        const current = index === last;
        return (
          <Animated.View
            key={entry.key}
            style={[!current && styles.leaving, { opacity: entry.opacity }]}
            pointerEvents={current ? 'auto' : 'none'}
            aria-hidden={!current}
            accessibilityElementsHidden={!current}
            importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
          >
            {render(entry.key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
