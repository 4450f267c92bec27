import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';

type BrandHeadlineProps = {
  /** Size, weight, colour and alignment of the screen it stands on. */
  style: StyleProp<TextStyle>;
  /** The splash and sign-in pages announce it as their heading; the care card does not. */
  asHeader?: boolean;
};

/** "Compassionate care / for your best friend", with "best friend" in the accent colour. */
export function BrandHeadline({ style, asHeader = false }: BrandHeadlineProps) {
  return (
    <Text
      style={style}
      accessibilityRole={asHeader ? 'header' : undefined}
      aria-level={asHeader ? 1 : undefined}
    >
      {'Compassionate care\nfor your '}
      <Text style={styles.accent}>best friend</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  accent: { color: colors.accent },
});
