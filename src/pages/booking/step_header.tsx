import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '../../platform/font_scale';
import { colors, fontFamily } from '../../theme';

type StepHeaderProps = {
  number: number;
  title: string;
  /** Drawn at the right end of the line (the "Clear" link of step 2). */
  trailing?: ReactNode;
};

/**
 * A numbered step title: the number in a small navy circle, the title on one line. With
 * large text the title wraps instead, so that "Select Service for" keeps the pet's name.
 */
export function StepHeader({ number, title, trailing }: StepHeaderProps) {
  const oneLine = useFontScale() <= 1;
  return (
    <View style={styles.row}>
      <View style={styles.circle} accessible={false} importantForAccessibility="no">
        <Text style={styles.number}>{number}</Text>
      </View>
      <Text
        style={styles.title}
        numberOfLines={oneLine ? 1 : undefined}
        ellipsizeMode="tail"
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const CIRCLE = 24;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  // A minimum size: the number grows with the text.
  circle: {
    minWidth: CIRCLE,
    minHeight: CIRCLE,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily, fontSize: 13, fontWeight: '700', color: colors.white },
  title: { flex: 1, fontFamily, fontSize: 16, fontWeight: '700', color: colors.text },
});
