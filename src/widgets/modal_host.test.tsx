/*
 * Renders a page with one button, opens real dialogs over it and checks what assistive technology
 * can reach at each step. Role queries carry the proof: they skip hidden elements by default, so a
 * control that is drawn but covered counts as absent. Dialogs open through a shared helper that
 * doesn't wait for their answer, and pressing a button in the dialog closes them again.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { showComplaintsDialog } from './complaints_dialog';
import { showConfirmDialog, showInfoDialog } from './info_dialog';

function Page() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Behind">
      <Text>page</Text>
    </Pressable>
  );
}

/**
 * A function rather than a stored element, so each call looks at the tree as it is then; null when
 * the button is hidden.
 */
const behind = () => screen.queryByRole('button', { name: 'Behind' });

async function open(show: () => Promise<unknown>) {
  await act(async () => {
    // The promise settles only when the dialog closes, so awaiting it here would hang the test
    // before it could press anything.
    void show();
  });
}

const confirm = () =>
  showConfirmDialog({
    title: 'Log out?',
    message: 'You will need to sign in again to use the app.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Log out',
  });

describe('the modal host', () => {
  it.each([
    ['the info dialog', () => showInfoDialog('Sign in failed', 'Wrong password.'), 'OK'],
    ['a confirmation', confirm, 'Cancel'],
    ['the complaints dialog', () => showComplaintsDialog('Rex', undefined), 'Cancel'],
  ])(
    'hides the page behind %s from assistive technology until it closes',
    async (name, show, closeLabel) => {
      await renderWithProviders(<Page />);
      // Shows the button is reachable beforehand, so its absence below comes from the dialog.
      expect(behind()).toBeOnTheScreen();
      await open(show);

      expect(behind()).not.toBeOnTheScreen();
      // Still drawn, only out of reach.
      expect(
        screen.getByRole('button', { name: 'Behind', includeHiddenElements: true }),
      ).toBeTruthy();
      await userEvent.setup().press(screen.getByRole('button', { name: closeLabel }));
      expect(behind()).toBeOnTheScreen();
    },
  );

  it('hides a dialog under a newer one, and shows it again when the newer one closes', async () => {
    await renderWithProviders(<Page />);
    await open(confirm);
    await open(() => showInfoDialog('Forgot password?', 'Call the clinic.'));

    expect(screen.queryByRole('button', { name: 'Log out' })).not.toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    // One of the two dialogs is still open, so the page must stay hidden.
    expect(behind()).not.toBeOnTheScreen();
  });

  it('keeps the title and OK of a long message outside the part that scrolls', async () => {
    const long = 'The server could not take the request. '.repeat(200);
    await renderWithProviders(<Page />);
    await open(() => showInfoDialog('Upload failed', long));

    const scroller = screen.getByTestId('dialog-message');
    expect(within(scroller).getByText(long)).toBeOnTheScreen();
    expect(within(scroller).queryByText('Upload failed')).not.toBeOnTheScreen();
    expect(within(scroller).queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
    // Found on the whole screen, so its absence from the scroller means it sits outside, not that
    // it is missing.
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });
});
