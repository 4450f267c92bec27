import { Image, StyleSheet } from 'react-native';

import wave from '../../../assets/images/wave.png';

/**
 * The waving hand after the client's name, as a picture: a browser on a machine without a
 * colour emoji font would draw the character as an empty box (scripts/render_wave.mjs
 * draws the picture from Noto Color Emoji).
 */
export function WaveMark({ size }: { size: number }) {
  return (
    <Image
      source={wave}
      accessibilityLabel="👋"
      style={[styles.mark, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({
  // Sits on the text's baseline like the character would, a little below its x-height.
  mark: { marginBottom: -3 },
});
