import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMotionMs } from '../../platform/reduced_motion';
import { FADE_MS } from './fade_timing';

// The curves of the native fades: a quadratic ease-out in, a quadratic ease-in out.
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
const EASE_IN_QUAD = 'cubic-bezier(0.55, 0.085, 0.68, 0.53)';

// The first card is there from the start, at full opacity, without an animation.
type Running = { toValue: number; animation: Animation | null };

/**
 * The browser's cross-fade: the same cards as natively, faded by the browser's own
 * animations (the Web Animations API) instead of a JavaScript timer that restyles both
 * cards on every frame of a page that may hold thousands of elements.
 */
export function CrossFade({
  activeKey,
  render,
}: {
  activeKey: number;
  render: (key: number) => ReactNode;
}) {
  // The keys drawn, the one shown last.
  const [keys, setKeys] = useState<number[]>([activeKey]);
  const [shownKey, setShownKey] = useState(activeKey);
  if (shownKey !== activeKey) {
    setShownKey(activeKey);
    // A card still on its way out turns back from where it is.
    setKeys([...keys.filter((key) => key !== activeKey), activeKey]);
  }

  const nodes = useRef(new Map<number, HTMLElement>());
  const running = useRef(new Map<number, Running>([[activeKey, { toValue: 1, animation: null }]]));
  const fadeMs = useMotionMs(FADE_MS);

  // Before the paint, so a card coming in never shows at full opacity first.
  useLayoutEffect(() => {
    const last = keys.length - 1;
    keys.forEach((key, index) => {
      const entering = index === last;
      const toValue = entering ? 1 : 0;
      const previous = running.current.get(key);
      const node = nodes.current.get(key);
      if (!node || typeof node.animate !== 'function') return;
      if ((previous?.toValue ?? 0) === toValue) {
        // Less motion asked for while a fade runs: that fade ends now, not at its length.
        if (fadeMs === 0 && previous?.animation?.playState === 'running')
          previous.animation.finish();
        return;
      }
      // Read only when a fade turns back midway, once: reading it makes the browser work out
      // the styles of the whole page there and then. A fade that has ended left its card at
      // the other end.
      const from =
        previous?.animation?.playState === 'running'
          ? Number(getComputedStyle(node).opacity)
          : 1 - toValue;
      previous?.animation?.cancel();
      const animation = node.animate([{ opacity: from }, { opacity: toValue }], {
        duration: fadeMs,
        easing: entering ? EASE_OUT_QUAD : EASE_IN_QUAD,
        fill: 'forwards',
      });
      running.current.set(key, { toValue, animation });
      animation.onfinish = () => {
        // A card that has faded out leaves, unless it was called back meanwhile.
        if (entering || running.current.get(key)?.animation !== animation) return;
        running.current.delete(key);
        setKeys((list) => list.filter((k) => k !== key));
      };
    });
  }, [keys, fadeMs]);
  useEffect(() => {
    const animations = running.current;
    return () => animations.forEach(({ animation }) => animation?.cancel());
  }, []);

  const last = keys.length - 1;
  return (
    <View>
      {keys.map((key, index) => {
        const current = index === last;
        return (
          <View
            key={key}
            ref={(node) => {
              // react-native-web renders a View as a DOM element and hands that out as its ref.
              if (node) nodes.current.set(key, node as unknown as HTMLElement);
              else nodes.current.delete(key);
            }}
            style={!current && styles.leaving}
            pointerEvents={current ? 'auto' : 'none'}
            aria-hidden={!current}
          >
            {render(key)}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
