import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../../theme';

type StepHeaderProps = {
  number: number;
  title: string;
  /** Drawn at the right end of the line (the "Clear" link of step 2). */
  trailing?: ReactNode;
};

/** A numbered step title: the number in a small navy circle, the title on one line. */
export function StepHeader({ number, title, trailing }: StepHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.circle} accessible={false} importantForAccessibility="no">
        <Text style={styles.number}>{number}</Text>
      </View>
      <Text
        style={styles.title}
        numberOfLines={1}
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
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily, fontSize: 13, fontWeight: '700', color: colors.white },
  title: { flex: 1, fontFamily, fontSize: 16, fontWeight: '700', color: colors.text },
});
