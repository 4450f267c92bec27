import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { colors } from '../theme';
import { showModal } from './modal_host';

/**
 * The app's one message box: a title, a message and "OK". It resolves once the dialog is
 * gone, however it was closed, so a caller can end its busy state after it.
 */
export async function showInfoDialog(title: string, message: string): Promise<void> {
  await showModal<void>((close) => (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  ));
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
  const answer = await showModal<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{options.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{options.cancelLabel}</Button>
        <Button
          mode={options.prominent ? 'contained' : 'text'}
          textColor={options.destructive ? colors.danger : undefined}
          onPress={() => close(true)}
          labelStyle={options.destructive ? styles.destructiveLabel : undefined}
        >
          {options.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  destructiveLabel: { fontWeight: '700' },
});
