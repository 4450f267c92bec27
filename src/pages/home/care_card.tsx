import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../../images';
import { colors, fontFamily } from '../../theme';
import { BrandHeadline } from '../../widgets/brand_headline';

/** A decorative card between the booking button and the help footer; it reacts to nothing. */
export const CareCard = memo(function CareCard() {
  return (
    <View style={styles.card}>
      <View style={styles.words}>
        <BrandHeadline style={styles.text} />
      </View>
      <View style={styles.picture}>
        {/* Illustration only: the words already say everything. */}
        <Image
          source={images.twoDogs}
          style={styles.image}
          resizeMode="contain"
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 18,
    backgroundColor: colors.accentFill,
  },
  words: { flex: 5 },
  picture: { flex: 4 },
  text: {
    fontFamily,
    fontSize: 16,
    fontWeight: '800',
    lineHeight: 16 * 1.3,
    color: colors.navy,
  },
  image: { width: '100%', height: 90 },
});
