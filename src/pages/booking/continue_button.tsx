/*
 * Draws a full-width button in a bar with a line above it, leaving the decision of when it may be
 * pressed to its parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';

/**
 * Presses are governed by enabled alone; submitting only swaps the label for the spinner and sets
 * aria-busy. A caller that wants no second press during sending must also pass enabled as false.
 */
type ContinueButtonProps = {
  enabled: boolean;
  submitting: boolean;
  onPress: () => void;
};

/** The fixed bottom button; a spinner takes the place of its label while a booking is sent. */
export function ContinueButton({ enabled, submitting, onPress }: ContinueButtonProps) {
  // The accessibility label sits on the Pressable, so the button keeps its name when the spinner
  // replaces the visible text.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={enabled ? onPress : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel="Continue to Review"
        aria-disabled={!enabled}
        aria-busy={submitting}
        style={[styles.button, enabled ? styles.enabled : styles.disabled]}
      >
        {submitting ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <View style={styles.content}>
            <Text style={styles.label}>Continue to Review</Text>
            <MaterialIcons name="chevron-right" size={22} color={colors.white} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height, not a fixed one: large text can make it grow, and at normal
 * size the 52 keeps it from shrinking when the spinner appears.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 16,
    backgroundColor: colors.pageBackground,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  button: {
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enabled: { backgroundColor: colors.navy },
  disabled: { backgroundColor: colors.line },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontFamily, fontSize: 16, fontWeight: '700', color: colors.white },
});
