import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';

import { progressBarStyles as styles, type SplashProgressBarProps } from './progress_bar_styles';

/**
 * The splash's loading bar, filled linearly over `durationMs` by the native animation driver:
 * a full-width fill slides in from the left of its track, so nothing is drawn from JS frame by
 * frame. `onComplete` runs once, when the bar is full.
 */
export function SplashProgressBar({ durationMs, onComplete }: SplashProgressBarProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [trackWidth, setTrackWidth] = useState(0);
  const [full, setFull] = useState(false);
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  });

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    // Full means the animation has ended and the time is up: the native driver reports its
    // end on its own clock, and where there is none (as in tests) it ends at once.
    let animationEnded = false;
    let timeUp = false;
    const completeWhenBoth = () => {
      if (!animationEnded || !timeUp) return;
      setFull(true);
      completed.current();
    };
    animation.start(({ finished }) => {
      animationEnded = finished;
      completeWhenBoth();
    });
    const timer = setTimeout(() => {
      timeUp = true;
      completeWhenBoth();
    }, durationMs);
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [durationMs, progress]);

  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-trackWidth, 0] });

  return (
    <View
      style={styles.track}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: full ? 100 : 0 }}
    >
      {/* Until the track is measured there is no width to slide in from. */}
      {trackWidth > 0 && <Animated.View style={[styles.fill, { transform: [{ translateX }] }]} />}
    </View>
  );
}
