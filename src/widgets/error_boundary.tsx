import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialIcons } from '../icons/material_icons';
import { colors, fontFamily } from '../theme';
import { dismissAllModals } from './modal_host';

type Props = {
  children: ReactNode;
  /**
   * Called on "Back to start", in the same update that clears the failure, so the owner can
   * mount its navigation afresh at the first page.
   */
  onRestart: () => void;
};

type State = { failed: boolean };

/**
 * Keeps a page that fails while rendering from leaving an empty window: the client sees a
 * short message and a way back to the start. React routes only render failures here; an
 * error thrown by a tap handler or an async action still goes to the platform's handler.
 * React reports the caught error itself in development, so nothing is logged here.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly restart = () => {
    // Dialogs opened by the failed pages would otherwise reappear over the new start.
    dismissAllModals();
    this.setState({ failed: false });
    this.props.onRestart();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SafeAreaView style={styles.page}>
        <ProblemView
          title="Something went wrong"
          message="The app ran into a problem. Go back to the start and try again."
          action="Back to start"
          onAction={this.restart}
        />
      </SafeAreaView>
    );
  }
}

type ProblemViewProps = {
  title: string;
  message: string;
  /** The one button's label, also its accessible name. */
  action: string;
  onAction: () => void;
};

/** A failure told in place of what could not be shown: icon, title, message, one button. */
export function ProblemView({ title, message, action, onAction }: ProblemViewProps) {
  return (
    <View style={styles.column}>
      <MaterialIcons
        name="error-outline"
        size={48}
        color={colors.navy}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={action}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: {
    fontFamily,
    marginTop: 16,
    fontSize: 20,
    fontWeight: '700',
    color: colors.navy,
    textAlign: 'center',
  },
  message: {
    fontFamily,
    marginTop: 8,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: 28,
    minHeight: 48,
    minWidth: 200,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontFamily, fontSize: 16, fontWeight: '600', color: colors.white },
});
