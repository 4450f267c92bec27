import { Image, View } from 'react-native';

import { images } from '../../images';
import { fallbackStyles as styles } from './photo_fallback_style';

/** The two dogs on white, for a pet without a photo that loads. */
export function PhotoFallback() {
  return (
    <View style={styles.fallback}>
      <Image
        source={images.twoDogs}
        style={styles.picture}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="No photo"
      />
    </View>
  );
}
