import wave from '../../../assets/images/wave.png';

// The web export hands the picture over as its address.
const address = (wave as unknown as { uri: string }).uri;

/**
 * The waving hand after the client's name, as a picture: a browser on a machine without a
 * colour emoji font would draw the character as an empty box (scripts/render_wave.mjs
 * draws the picture from Noto Color Emoji). One picture element in the line of text:
 * react-native-web's Image is three, loads the file a second time through a script-made
 * image, and draws itself again once it has, in the very moment the home page first shows.
 */
export function WaveMark({ size }: { size: number }) {
  return (
    <img
      src={address}
      alt="👋"
      width={size}
      height={size}
      draggable={false}
      decoding="async"
      // Sits on the text's baseline like the character would, a little below its x-height.
      style={{ marginBottom: -3 }}
    />
  );
}
