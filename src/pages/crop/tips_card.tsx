/*
 * Draws a fixed card: an icon in a white box beside a heading and one sentence of advice. It takes
 * no props and keeps no state, so its parent can place it without wiring.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';

/** One piece of advice under the crop area. */
export function TipsCard() {
  // The bulb is decoration, so its box is hidden from screen readers, with one prop for iOS and
  // one for Android. The title stays reachable as a level 2 heading.
  return (
    <View style={styles.card}>
      <View
        style={styles.iconBox}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialIcons name="lightbulb-outline" size={20} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Tips
        </Text>
        <Text style={styles.body}>
          A clear, front-facing photo helps us identify your pet better.
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `texts` gives the words the width left beside the 36-point icon box, so the
 * sentence wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginTop: 16,
    marginBottom: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.accentFill,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily, fontSize: 15, fontWeight: '700', color: colors.text },
  body: { fontFamily, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
});
