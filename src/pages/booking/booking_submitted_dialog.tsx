import { Button, Dialog, Text } from 'react-native-paper';

import { dialogButtonContent } from '../../widgets/info_dialog';
import { showModal } from '../../widgets/modal_host';

export function bookingSubmittedText(petCount: number): string {
  return petCount === 1
    ? 'Your appointment request was submitted. The clinic will confirm shortly.'
    : `Your appointment request for ${petCount} pets was submitted. The clinic will confirm shortly.`;
}

/**
 * The acknowledgement of a sent booking. Only its own "OK" closes it: the page closes right
 * after, so a stray tap outside must not skip the message.
 */
export async function showBookingSubmitted(petCount: number): Promise<void> {
  await showModal<void>(
    (close) => (
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>Booking submitted</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{bookingSubmittedText(petCount)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={() => close()} contentStyle={dialogButtonContent}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    ),
    { escapable: false, label: 'Booking submitted' },
  );
}
