/*
 * Opens the complaint dialog through `showComplaintsDialog`, works its field and buttons as a
 * client would, and checks both what is on the screen and what the promise resolves with. Each
 * test goes through `openDialog`, which renders a plain page with the providers first and then
 * shows the dialog over it. The later tests circle the 300-character limit, where typing, emoji
 * and pastes each reach the cut in a different way.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { showComplaintsDialog } from './complaints_dialog';

async function openDialog(initialText?: string) {
  await renderWithProviders(<Text>page</Text>);
  let settled = false;
  let answer: string | undefined;
  // The promise is not awaited here, since it settles only when the dialog closes and the test
  // would hang. `act` just lets the dialog render.
  await act(async () => {
    void showComplaintsDialog('Rex', initialText).then((value) => {
      settled = true;
      answer = value;
    });
  });
  // Functions rather than values: the dialog is still open at this point, so plain values would
  // stay at false and undefined for good.
  return { settled: () => settled, answer: () => answer };
}

/**
 * Looked up again on each call, so an assertion after typing reads the field as it is then.
 */
const field = () => screen.getByLabelText('Complaints');

describe('ComplaintsDialog', () => {
  it('asks about the named pet with an empty, focused field and its counter', async () => {
    await openDialog();
    expect(screen.getByText("Reason for Rex's visit")).toBeOnTheScreen();
    expect(
      screen.getByText('Describe any symptoms or complaints so the vet can prepare.'),
    ).toBeOnTheScreen();
    // Comparing the elements themselves proves that the placeholder and the label belong to one
    // field.
    expect(screen.getByPlaceholderText('e.g. Vomiting since yesterday, not eating...')).toBe(
      field(),
    );
    expect(field()).toHaveDisplayValue('');
    expect(field()).toHaveProp('autoFocus', true);
    expect(field()).toHaveProp('multiline', true);
    expect(screen.getByText('0/300')).toBeOnTheScreen();
  });

  // An empty text and undefined are different answers: the first says the client saved a blank
  // complaint, the second that they left without saving.
  it.each([
    ['Save gives the text without surrounding blanks', '  Not eating  ', 'Save', 'Not eating'],
    ['Save with an empty field gives an empty text', '', 'Save', ''],
    ['Save with only blanks gives an empty text', '   ', 'Save', ''],
    ['Cancel gives nothing', 'Not eating', 'Cancel', undefined],
    ['a tap outside gives nothing', 'Not eating', 'Close modal', undefined],
  ])('%s', async (label, typed, closeWith, expected) => {
    const user = userEvent.setup();
    const dialog = await openDialog();
    if (typed !== '') await user.type(field(), typed);
    const target =
      closeWith === 'Close modal'
        ? screen.getByLabelText(closeWith)
        : screen.getByRole('button', { name: closeWith });
    await user.press(target);
    // Needed beside the answer, because the answer is also undefined while the dialog is still
    // open, and the two rows that expect undefined would pass without it.
    expect(dialog.settled()).toBe(true);
    expect(dialog.answer()).toBe(expected);
    expect(screen.queryByText("Reason for Rex's visit")).not.toBeOnTheScreen();
  });

  it('shows the earlier complaint ready for editing', async () => {
    const user = userEvent.setup();
    const dialog = await openDialog('Vomiting');
    expect(field()).toHaveDisplayValue('Vomiting');
    expect(screen.getByText('8/300')).toBeOnTheScreen();
    await user.type(field(), ' twice');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(dialog.answer()).toBe('Vomiting twice');
  });

  it('refuses typing beyond 300 characters', async () => {
    const user = userEvent.setup();
    const dialog = await openDialog('a'.repeat(298));
    // From 298 characters, "b" makes 299 and "c" makes 300, so "d" is the one refused.
    await user.type(field(), 'bcd');
    expect(field()).toHaveDisplayValue(`${'a'.repeat(298)}bc`);
    expect(screen.getByText('300/300')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(dialog.answer()).toHaveLength(300);
  });

  it('counts an emoji as one character and never cuts one in half', async () => {
    const user = userEvent.setup();
    const dialog = await openDialog('a'.repeat(298));
    // The thumb with its skin tone is two code points and four UTF-16 units, the dog one code
    // point and two units. The text is therefore 304 units long but 300 characters as seen, which
    // a limit based on `length` would refuse.
    await user.type(field(), '👍🏽🐶');
    expect(field()).toHaveDisplayValue(`${'a'.repeat(298)}👍🏽🐶`);
    expect(screen.getByText('300/300')).toBeOnTheScreen();
    await user.type(field(), 'b');
    expect(field()).toHaveDisplayValue(`${'a'.repeat(298)}👍🏽🐶`);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(dialog.answer()).toBe(`${'a'.repeat(298)}👍🏽🐶`);
  });

  it('cuts a paste that does not fit after its 300th character', async () => {
    await openDialog();
    // `changeText` hands over the whole string in one call, as a paste does, where `user.type`
    // would go through it bit by bit.
    await fireEvent.changeText(field(), '🐶'.repeat(310));
    expect(field()).toHaveDisplayValue('🐶'.repeat(300));
    expect(screen.getByText('300/300')).toBeOnTheScreen();
  });

  it("cuts a paste into the middle of a long complaint, keeping the client's own ending", async () => {
    const user = userEvent.setup();
    // 292 letters and "END" make 295 characters, which leaves room for five more.
    const own = `${'a'.repeat(292)}END`;
    const dialog = await openDialog(own);
    // Nine characters arrive in the middle, 304 in all, so the last four of the inserted part
    // ("3456") are dropped. Cutting the end of the whole text instead would lose "END".
    await fireEvent.changeText(field(), `${'a'.repeat(292)}xyz123456END`);
    expect(field()).toHaveDisplayValue(`${'a'.repeat(292)}xyz12END`);
    expect(screen.getByText('300/300')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(dialog.answer()).toBe(`${'a'.repeat(292)}xyz12END`);
  });
});
