import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { colors } from '../theme';
import { showModal } from './modal_host';
import { MIN_TARGET } from './text_room';

/**
 * The inner style of every dialog button: Paper draws them 40 high, and a dialog's answers
 * are targets of a finger's size.
 */
export const dialogButtonContent = { minHeight: MIN_TARGET } as const;

/**
 * The app's one message box: a title, a message and "OK". It resolves once the dialog is
 * gone, however it was closed, so a caller can end its busy state after it.
 */
export async function showInfoDialog(title: string, message: string): Promise<void> {
  await showModal<void>(
    (close) => (
      <Dialog visible onDismiss={() => close()} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <DialogMessage message={message} />
        <Dialog.Actions>
          <Button onPress={() => close()} contentStyle={dialogButtonContent}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    { label: title },
  );
}

/**
 * The message between title and buttons. A long one (a server's error text can be) scrolls
 * on its own, so the title and the buttons always stay on the screen.
 */
function DialogMessage({ message }: { message: string }) {
  return (
    <ScrollView
      style={styles.messageScroll}
      contentContainerStyle={styles.messageContent}
      testID="dialog-message"
    >
      <Text variant="bodyMedium">{message}</Text>
    </ScrollView>
  );
}

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirming button in the danger red. */
  destructive?: boolean;
  /** Draws the confirming button filled, as the prominent choice. */
  prominent?: boolean;
};

/**
 * A two-button question. Only the confirming button answers true; a tap outside, the
 * back action or Escape count as no.
 */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showModal<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
        <Dialog.Title>{options.title}</Dialog.Title>
        <DialogMessage message={options.message} />
        <Dialog.Actions>
          <Button onPress={() => close(false)} contentStyle={dialogButtonContent}>
            {options.cancelLabel}
          </Button>
          <Button
            mode={options.prominent ? 'contained' : 'text'}
            contentStyle={dialogButtonContent}
            textColor={options.destructive ? colors.danger : undefined}
            onPress={() => close(true)}
            labelStyle={options.destructive ? styles.destructiveLabel : undefined}
          >
            {options.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    { label: options.title },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  // Leaves the backdrop around a dialog with a long message, to tap outside it.
  dialog: { maxHeight: '80%' },
  // Shrinks to what is left between the title and the buttons.
  messageScroll: { flexGrow: 0, flexShrink: 1 },
  // As the dialog's own content area pads its text.
  messageContent: { paddingHorizontal: 24, paddingBottom: 24 },
  destructiveLabel: { fontWeight: '700' },
});
