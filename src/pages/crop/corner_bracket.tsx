/*
 * Draws an L from two white bars laid inside a square box of the given size, with
 * `cornerBracketBars` working out each bar's place; the box takes no touches, so they reach the
 * view around it.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { cornerBracketBars, type Bar, type Corner } from './crop_geometry';

type CornerBracketProps = { size: number; alignment: Corner };

const barStyle = (bar: Bar) => ({
  left: bar.x,
  top: bar.y,
  width: bar.width,
  height: bar.height,
});

/** The white L that marks one corner of the crop frame. */
export function CornerBracket({ size, alignment }: CornerBracketProps) {
  const { horizontal, vertical } = cornerBracketBars(size, alignment);
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View style={[styles.bar, barStyle(horizontal)]} />
      <View style={[styles.bar, barStyle(vertical)]} />
    </View>
  );
}

/**
 * Absolute, so each bar is placed from the box's top left and neither pushes the other.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', backgroundColor: colors.white },
});
