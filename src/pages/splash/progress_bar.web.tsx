import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { progressBarStyles as styles, type SplashProgressBarProps } from './progress_bar_styles';

/**
 * The splash's loading bar in the browser: one CSS transition slides the fill in over
 * `durationMs`, so the page is not drawn again frame by frame. `onComplete` runs once, when
 * the time is up.
 */
export function SplashProgressBar({ durationMs, onComplete }: SplashProgressBarProps) {
  const [filling, setFilling] = useState(false);
  const [full, setFull] = useState(false);
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  });

  useEffect(() => {
    // The empty bar must be drawn once before the transition can run from it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFilling(true));
    });
    const timer = setTimeout(() => {
      setFull(true);
      completed.current();
    }, durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [durationMs]);

  // react-native-web passes the transition properties on to CSS.
  const transition = {
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;

  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: full ? 100 : 0 }}
    >
      <View
        style={[styles.fill, transition, { transform: [{ translateX: filling ? '0%' : '-100%' }] }]}
      />
    </View>
  );
}
