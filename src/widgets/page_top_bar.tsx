import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../icons/material_icons';
import { colors, fontFamily } from '../theme';

const BACK_SIZE = 40;
// The drawn arrow is smaller than a finger; the slop brings its target to 48 x 48.
const backSlop = (48 - BACK_SIZE) / 2;

/** A pushed page's top bar: back, the page's title, and the brand's paw as decoration. */
export function PageTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar} role="banner">
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={backSlop}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.navy} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" aria-level={1} numberOfLines={1}>
        {title}
      </Text>
      {/* Decoration only: no action and nothing for a screen reader to announce. */}
      <View
        style={styles.badge}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialIcons name="pets" size={20} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BACK_SIZE / 2,
  },
  title: {
    flex: 1,
    fontFamily,
    fontSize: 20,
    fontWeight: '700',
    color: colors.navy,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
