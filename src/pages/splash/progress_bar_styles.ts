/*
 * Gives the native and web splash bars one set of props and one look, with a track that clips the
 * fill sliding in.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

export type SplashProgressBarProps = {
  durationMs: number;
  /** Called once, when the bar is full. */
  onComplete: () => void;
};

export const progressBarStyles = StyleSheet.create({
  track: {
    height: 6,
    width: '70%',
    borderRadius: 4,
    backgroundColor: colors.line,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: 6, borderRadius: 4, backgroundColor: colors.accent },
});
