import { View } from 'react-native';

import { images } from '../../images';
import { NetworkImage } from '../../platform/network_image';
import { fallbackStyles as styles } from './photo_fallback_style';

// The web export hands the picture over as its address (see src/images.web.ts).
const address = (images.twoDogs as { uri: string }).uri;

/**
 * The two dogs on white, for a pet without a photo that loads, drawn by a plain picture
 * element. react-native-web's Image watches its own size: every card that came into view
 * with the two dogs measured itself a moment later, in a timer that laid the whole page out,
 * and drew itself again once the picture had loaded.
 */
export function PhotoFallback() {
  return (
    <View style={styles.fallback}>
      <NetworkImage
        uri={address}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel="No photo"
      />
    </View>
  );
}
