import type { ImageStyle, StyleProp } from 'react-native';

import { images } from '../../images';
import { NetworkImage } from '../../platform/network_image';

// The web export hands the picture over as its address (see src/images.web.ts).
const address = (images.twoDogs as { uri: string }).uri;

/**
 * The care card's two dogs, drawn by a plain picture element without a name (decorative:
 * the card's words already say everything). react-native-web's Image loads the file a
 * second time through a script-made image and draws itself again once it has.
 */
export function CarePicture({ style }: { style: StyleProp<ImageStyle> }) {
  return <NetworkImage uri={address} style={style} contentFit="contain" />;
}
