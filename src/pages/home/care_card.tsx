import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';
import { BrandHeadline } from '../../widgets/brand_headline';
import { usePageWidth } from '../../widgets/page_column';
import { wordsFitBeside } from '../../widgets/text_room';
import { CarePicture } from './care_picture';

// The home content's side margins, the card's padding and the gap between its two parts.
const HOME_INSET = 40;
const CARD_PADDING = 18;
const GAP = 8;
const TEXT_SIZE = 16;
const HEADLINE = 'Compassionate care for your best friend';

/**
 * Whether the words keep their five parts of the row beside the picture: with large text
 * "Compassionate" no longer fits there and would be broken in the middle, so the picture
 * goes under the words, which take the card's whole width.
 */
function useWordsBesidePicture(): boolean {
  const row = usePageWidth() - HOME_INSET - 2 * CARD_PADDING - GAP;
  const words = (row * 5) / 9;
  return wordsFitBeside(
    words,
    { fixed: 0, glyphs: 0 },
    [{ text: HEADLINE, fontSize: TEXT_SIZE }],
    useFontScale(),
  );
}

/** A decorative card between the booking button and the help footer; it reacts to nothing. */
export const CareCard = memo(function CareCard() {
  const beside = useWordsBesidePicture();
  return (
    <View style={[styles.card, !beside && styles.cardStacked]}>
      <View style={beside ? styles.words : styles.wordsStacked}>
        <BrandHeadline style={styles.text} />
      </View>
      <View style={beside ? styles.picture : styles.pictureStacked}>
        <CarePicture style={styles.image} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    paddingHorizontal: CARD_PADDING,
    paddingVertical: 14,
    borderRadius: 18,
    backgroundColor: colors.accentFill,
  },
  cardStacked: { flexDirection: 'column', alignItems: 'stretch' },
  words: { flex: 5 },
  picture: { flex: 4 },
  wordsStacked: { alignSelf: 'stretch' },
  // The picture keeps the width its four parts of the row would give it.
  pictureStacked: { width: '45%', alignSelf: 'center' },
  text: {
    fontFamily,
    fontSize: TEXT_SIZE,
    fontWeight: '800',
    lineHeight: 16 * 1.3,
    color: colors.navy,
  },
  image: { width: '100%', height: 90 },
});
