/*
 * Shows a failed load as an icon, the message and a Retry button, centred in the space it is
 * given. The same onRetry serves the button and useRetryWhenReachable, so a new attempt can start
 * with or without a press.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRetryWhenReachable } from '../../hooks/use_retry_when_reachable';
import { MaterialIcons } from '../../icons/material_icons';
import { colors, fontFamily } from '../../theme';

/** The failed load: the server's message as it came, and a way to try again. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Called here and not in the page, so the automatic retry belongs to the error being on screen.
  useRetryWhenReachable(onRetry);
  return (
    <View style={styles.column}>
      <MaterialIcons name="error-outline" size={44} color={colors.textSecondary} />
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        accessibilityLabel="Retry"
        textColor={colors.navy}
        style={styles.retry}
        contentStyle={styles.retryContent}
        labelStyle={styles.retryLabel}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * The column's flex: 1 centres the message vertically only when the parent has height to give.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  message: { fontFamily, fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: { borderColor: colors.navy },
  // Tall enough to be a 48 dp target without any slop.
  retryContent: { minHeight: 48, paddingHorizontal: 8 },
  retryLabel: { fontFamily },
});
