import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { images } from '../../images';

/** The care card's two dogs: an illustration only, the card's words already say everything. */
export function CarePicture({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={images.twoDogs}
      style={style}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
