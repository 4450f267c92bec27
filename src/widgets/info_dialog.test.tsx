/*
 * Shows the message box and the two-button question over a plain page, closes them in the ways a
 * client can, and checks what their promises do. The shared `open` helper starts a dialog without
 * waiting for its answer and hands back functions to ask whether it has settled and with what.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { showConfirmDialog, showInfoDialog } from './info_dialog';

async function open<T>(show: () => Promise<T>) {
  let settled = false;
  let value: T | undefined;
  await act(async () => {
    // Left unawaited, because the promise stays pending until the test itself closes the dialog.
    void show().then((v) => {
      settled = true;
      value = v;
    });
  });
  // Read through functions, since both variables change only after this helper has returned.
  return { settled: () => settled, value: () => value };
}

describe('showInfoDialog', () => {
  // Each way of closing is a function, so its button or backdrop is looked up once the dialog is
  // open and not while the table is built.
  it.each([
    ['OK', async () => userEvent.setup().press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', async () => userEvent.setup().press(screen.getByLabelText('Close modal'))],
  ])('completes when closed by %s', async (how, closeIt) => {
    await renderWithProviders(<Text>page</Text>);
    const dialog = await open(() => showInfoDialog('Sign in failed', 'Wrong password.'));
    expect(screen.getByText('Sign in failed')).toBeOnTheScreen();
    expect(screen.getByText('Wrong password.')).toBeOnTheScreen();
    // Shows that the promise waits for the client. Without this check, one that resolved on
    // opening would pass as well.
    expect(dialog.settled()).toBe(false);
    await closeIt();
    expect(dialog.settled()).toBe(true);
    expect(screen.queryByText('Sign in failed')).not.toBeOnTheScreen();
  });

  it('shows an empty message and still closes on OK', async () => {
    await renderWithProviders(<Text>page</Text>);
    const dialog = await open(() => showInfoDialog('Upload failed', ''));
    expect(screen.getByText('Upload failed')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(dialog.settled()).toBe(true);
  });
});

describe('showConfirmDialog', () => {
  const options = {
    title: 'Log out?',
    message: 'You will need to sign in again to use the app.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Log out',
    destructive: true,
  };

  // A tap outside must give false itself, not undefined: `toBe` tells the two apart, so callers
  // can count on a boolean.
  it.each([
    ['the confirming button', 'Log out', true],
    ['the cancelling button', 'Cancel', false],
    ['a tap outside', 'Close modal', false],
  ])('answers through %s', async (how, label, expected) => {
    await renderWithProviders(<Text>page</Text>);
    const dialog = await open(() => showConfirmDialog(options));
    // The backdrop is found by its label alone, the dialog's own buttons by role and name.
    const target =
      label === 'Close modal'
        ? screen.getByLabelText(label)
        : screen.getByRole('button', { name: label });
    await userEvent.setup().press(target);
    expect(dialog.settled()).toBe(true);
    expect(dialog.value()).toBe(expected);
  });
});
