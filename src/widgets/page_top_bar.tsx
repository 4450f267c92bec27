import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../icons/material_icons';
import { useFontScale } from '../platform/font_scale';
import { colors, fontFamily } from '../theme';
import { usePageWidth } from './page_column';
import { MIN_TARGET, wordsFitBeside } from './text_room';

const BAR_PADDING = 12;
const GAP = 8;
// The arrow is drawn where it always was; its target round it is a finger's size, drawn,
// since the browser knows no hitSlop. The bar keeps its height and the title its place.
const BACK_INSET = (MIN_TARGET - 40) / 2;
const BADGE_SIZE = 40;
const TITLE_SIZE = 20;
// Beside the title: the padding, the back target and the badge with their gaps.
const WITH_BADGE = {
  fixed: 2 * BAR_PADDING - BACK_INSET + MIN_TARGET - BACK_INSET + 2 * GAP + BADGE_SIZE,
  glyphs: 0,
};

/**
 * A pushed page's top bar: back, the page's title, and the brand's paw as decoration. With
 * large text the title wraps onto a second line rather than being cut; and where even its
 * longest word would not fit beside the paw, the paw gives up its place.
 */
export function PageTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const fontScale = useFontScale();
  const barWidth = usePageWidth();
  const badge = wordsFitBeside(
    barWidth,
    WITH_BADGE,
    [{ text: title, fontSize: TITLE_SIZE }],
    fontScale,
  );
  return (
    <View style={styles.bar} role="banner">
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.navy} />
      </Pressable>
      <Text
        style={styles.title}
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={fontScale <= 1 ? 1 : undefined}
      >
        {title}
      </Text>
      {badge ? (
        // Decoration only: no action and nothing for a screen reader to announce.
        <View
          style={styles.badge}
          testID="page-top-bar-badge"
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <MaterialIcons name="pets" size={20} color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_PADDING,
    paddingVertical: 8 - BACK_INSET,
    gap: GAP,
  },
  back: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginHorizontal: -BACK_INSET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TARGET / 2,
  },
  title: {
    flex: 1,
    fontFamily,
    fontSize: TITLE_SIZE,
    fontWeight: '700',
    color: colors.navy,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
