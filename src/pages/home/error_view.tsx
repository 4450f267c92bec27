/*
 * Fills the page with an error message and two ways on, Retry and Log out. It keeps no state: the
 * message comes in as a prop and both outcomes go back out through callbacks. The retry callback
 * goes to the Retry button and to a hook as well, so it must not count on a press having happened.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRetryWhenReachable } from '../../hooks/use_retry_when_reachable';
import { MaterialCommunityIcons } from '../../icons/material_community_icons';
import { colors, fontFamily } from '../../theme';

export type HomeErrorViewProps = {
  /**
   * Only an empty string gets the general text "Something went wrong."; a message made of blanks
   * is drawn as it is.
   */
  message: string;
  onRetry: () => void;
  onLogout: () => void;
};

/** Shown in place of everything else when the profile could not be loaded. */
export function HomeErrorView({ message, onRetry, onLogout }: HomeErrorViewProps) {
  useRetryWhenReachable(onRetry);
  return (
    <View style={styles.page}>
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={56}
        color={colors.textSecondary}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message === '' ? 'Something went wrong.' : message}
      </Text>
      <Button
        mode="contained-tonal"
        onPress={onRetry}
        style={styles.retry}
        contentStyle={styles.buttonContent}
      >
        Retry
      </Button>
      <Button
        mode="text"
        onPress={onLogout}
        style={styles.logout}
        contentStyle={styles.buttonContent}
      >
        Log out
      </Button>
    </View>
  );
}

/**
 * Both buttons share `buttonContent`, whose 48-point minimum height keeps them easy to hit.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: colors.pageBackground,
  },
  message: {
    fontFamily,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  retry: { marginTop: 20 },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
  logout: { marginTop: 8 },
});
