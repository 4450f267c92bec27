/*
 * Renders the setup form in a small host, types and presses through accessibility labels as a
 * client would, and checks the dialogs, the request, the busy state and the call to onDone. The
 * network sits behind one mocked method: a default success is installed before each test, and a
 * test that needs a refusal, a fault or an endless request replaces it before pressing the button.
 * Promises settled by hand hold the form in the middle of a submit so that moment can be examined.
 * One case skips the screen and drives the state hook directly.
 */
import { act, fireEvent, renderHook, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { ApiException, ResultShapeError } from '../services/api_client';
import { AuthApi } from '../services/auth_api';
import { SetupAccountForm } from './setup_account_form';
import { useSetupAccountForm } from './setup_account_form_state';

// Jest hoists these calls above the imports, so the form's own import of the service already
// receives the mocked class.
jest.mock('../services/auth_api');
// The factory lists the three storage functions by hand, so the real module is not loaded; each
// returns undefined.
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

/**
 * The mock is taken from the prototype because a call made through an instance reaches it, so the
 * tests need no hold on the AuthApi object in use.
 */
const setupAccount = jest.mocked(AuthApi.prototype.setupAccount);

/**
 * Lets a test decide when, and how, a pending call ends, so it can assert on what the form shows
 * in between.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return below; the
  // `!` marks above tell TypeScript the same.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The form with a control that takes it off the screen, as the home page's reload does. */
function FormHost({ onDone }: { onDone: () => Promise<void> }) {
  // This goes from true to false and not back. The closing button sits outside the condition, so
  // it survives the form it unmounts.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <SetupAccountForm token="tok-9" onDone={onDone} /> : null}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Close form</Text>
      </Pressable>
    </>
  );
}

/**
 * The default mock is created anew on each call, so counts do not carry over between tests; it is
 * returned for the caller to assert on.
 */
async function renderForm(onDone: () => Promise<void> = jest.fn(async () => {})) {
  await renderWithProviders(<FormHost onDone={onDone} />);
  return onDone;
}

const user = userEvent.setup();

/**
 * An empty string skips its field, leaving the initial value. Typing appends to what the field
 * already holds, so a second fill would extend the text, not replace it.
 */
async function fill(username: string, password: string, confirmation: string) {
  if (username) await user.type(screen.getByLabelText('Username'), username);
  if (password) await user.type(screen.getByLabelText('New password'), password);
  if (confirmation) await user.type(screen.getByLabelText('Confirm password'), confirmation);
}

// Found under an open dialog too, where the page is hidden from assistive technology.
const finishButton = () =>
  screen.getByRole('button', { name: 'Finish Setup', includeHiddenElements: true });

beforeEach(() => {
  // The reset drops the calls and answers left by the previous test. It has to come first, since
  // it would also drop the default success set after it.
  setupAccount.mockReset();
  setupAccount.mockResolvedValue({});
});

describe('SetupAccountForm', () => {
  it('shows the last step of activation with its fields hidden where they hold passwords', async () => {
    await renderForm();
    expect(screen.getByRole('header', { name: 'One last step' })).toBeOnTheScreen();
    expect(
      screen.getByText('Pick a username and password to finish activating your account.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('You can use either your username or phone\nnumber to sign in later.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Username')).toHaveProp('secureTextEntry', false);
    for (const label of ['New password', 'Confirm password']) {
      const field = screen.getByLabelText(label);
      expect(field).toHaveProp('secureTextEntry', true);
      expect(field).toHaveProp('autoCorrect', false);
      expect(field).toHaveProp('spellCheck', false);
    }
  });

  // The rows pin the order of the checks. An absent confirmation also differs from "secret1", yet
  // it counts as missing; an absent password is also under 6 characters, yet missing wins; "abcde"
  // and "abcdX" differ, yet their length of 5 is reported first. The row of spaces shows that the
  // username is trimmed before it is tested for being empty.
  it.each([
    ['an empty confirmation', 'alex', 'secret1', '', 'Missing details'],
    ['a username of only spaces', '   ', 'secret1', 'secret1', 'Missing details'],
    ['no password at all', 'alex', '', '', 'Missing details'],
    ['5 characters that also differ', 'alex', 'abcde', 'abcdX', 'Password too short'],
    ['5 matching characters', 'alex', 'abcde', 'abcde', 'Password too short'],
  ])(
    'with %s it says so in a dialog and sends nothing',
    async (label, name, password, confirm, title) => {
      await renderForm();
      await fill(name, password, confirm);
      await user.press(finishButton());

      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(
        screen.getByText(
          title === 'Missing details'
            ? 'Pick a username, a password, and confirm it to finish setup.'
            : 'Use at least 6 characters.',
        ),
      ).toBeOnTheScreen();
      // Two of the rows hold passwords that differ, so this shows that an earlier failure stops
      // the comparison from marking the fields.
      expect(screen.queryByText("Passwords don't match")).not.toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText(title)).not.toBeOnTheScreen();
      expect(setupAccount).not.toHaveBeenCalled();
    },
  );

  // Both passwords have a length of exactly 6, the least accepted. Six spaces would be empty if
  // trimmed like the username, where "  alex.r  " is sent as "alex.r".
  it.each([
    ['six spaces', '      '],
    // Three characters to the eye, but six UTF-16 code units.
    ['three emoji', '🐶🐶🐶'],
  ])(
    'sends a password of %s as typed with the trimmed username, then awaits onDone',
    async (label, password) => {
      // onDone stays pending on this promise, which opens the gap between the server's acceptance
      // and the end of the reload.
      const done = deferred<void>();
      const onDone = jest.fn(() => done.promise);
      await renderForm(onDone);
      await fill('  alex.r  ', password, password);
      await user.press(finishButton());

      expect(setupAccount).toHaveBeenCalledWith('alex.r', password, 'tok-9');
      expect(onDone).toHaveBeenCalledTimes(1);
      // Busy until the home page's reload has finished.
      expect(finishButton()).toBeBusy();
      expect(finishButton()).toBeDisabled();
      // The spinner has replaced the visible label, while the button is still found by its
      // accessibility label.
      expect(screen.queryByText('Finish Setup')).not.toBeOnTheScreen();
      await user.press(finishButton());
      expect(setupAccount).toHaveBeenCalledTimes(1);

      // Settling inside act lets the awaiting submit continue and its state change draw before the
      // next assertion.
      await act(async () => done.resolve());
      expect(finishButton()).not.toBeBusy();
      expect(screen.getByText('Finish Setup')).toBeOnTheScreen();
    },
  );

  it('marks passwords that differ only in case, until either password field is edited', async () => {
    await renderForm();
    // Both have 7 characters, so they pass the length check and the comparison is reached.
    await fill('alex', 'Secret1', 'secret1');
    await user.press(finishButton());
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
    expect(setupAccount).not.toHaveBeenCalled();

    // Editing the username leaves the mark.
    await user.type(screen.getByLabelText('Username'), 'x');
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();

    // The mark goes because of the edit, not because the passwords now agree. After the first
    // round they are "Secret1!" and "secret1", so the second press marks them again; after the
    // second they are "Secret1!" and "secret1!", which still differ.
    for (const field of ['New password', 'Confirm password']) {
      await user.press(finishButton());
      expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
      await user.type(screen.getByLabelText(field), '!');
      expect(screen.queryByText("Passwords don't match")).not.toBeOnTheScreen();
    }
  });

  it('shows "Setup failed" with the server\'s words, busy until the dialog is closed', async () => {
    setupAccount.mockRejectedValue(new ApiException('That username is already taken.', 400));
    const onDone = await renderForm();
    await fill('maria', 'secret-1', 'secret-1');
    await user.press(finishButton());

    expect(await screen.findByText('Setup failed')).toBeOnTheScreen();
    expect(screen.getByText('That username is already taken.')).toBeOnTheScreen();
    // The submit is not over until the dialog is dismissed, so the button behind it stays busy.
    expect(finishButton()).toBeBusy();
    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(finishButton()).not.toBeBusy();
    expect(onDone).not.toHaveBeenCalled();
    // A refusal leaves the typed values in place, so the client can change the username and try
    // again.
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('maria');
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('secret-1');
  });

  it('takes a 2xx answer it cannot read as the setup done: home reloads, no dialog', async () => {
    const reported: unknown[] = [];
    // The spy hands out a handler that only collects, so the fault is recorded here instead of
    // reaching the platform's handler.
    jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue((error: unknown) => {
      reported.push(error);
    });
    const fault = new ResultShapeError(
      '/auth/setup-account answered with a list instead of an object.',
    );
    setupAccount.mockRejectedValue(fault);
    const onDone = await renderForm();
    await fill('maria', 'secret-1', 'secret-1');
    await user.press(finishButton());

    // The mocked call rejected, yet onDone runs as it does after a success: the failure lies in
    // reading the answer, not in the server refusing.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Setup failed')).not.toBeOnTheScreen();
    expect(finishButton()).not.toBeBusy();
    expect(reported).toEqual([fault]);
    // Puts the real handler lookup back for the tests that follow.
    jest.restoreAllMocks();
  });

  it('ends the busy state on a fault other than a refusal and passes the fault on', async () => {
    // The fault escapes the button's handler to the platform's handler for uncaught
    // errors, so this case drives the form's state directly to see both halves.
    const fault = new TypeError('Invalid URL');
    setupAccount.mockRejectedValue(fault);
    const onDone = jest.fn(async () => {});
    const { result } = await renderHook(() => useSetupAccountForm('tok-9', onDone));
    await act(async () => {
      result.current.setUsername('alex');
      result.current.onNewPasswordChanged('secret-1');
      result.current.onConfirmPasswordChanged('secret-1');
    });

    let thrown: unknown;
    await act(async () => {
      // `result.current` is read again after the edits, so this is the submit of the latest
      // render. Catching the rejection here keeps it from failing the act call and saves it for
      // the identity check below.
      await result.current.submit().catch((e: unknown) => {
        thrown = e;
      });
    });
    expect(thrown).toBe(fault);
    expect(result.current.busy).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('keeps the eye buttons and the fields working while the request runs', async () => {
    // This promise never settles, so the form stays busy for the whole test.
    setupAccount.mockReturnValue(new Promise(() => {}));
    await renderForm();
    await fill('alex', 'secret-1', 'secret-1');
    await user.press(finishButton());
    expect(finishButton()).toBeBusy();

    // The presses alternate between the two eyes to show that each changes its own field alone,
    // and that its label turns from Show to Hide with the state.
    await user.press(screen.getByRole('button', { name: 'Show new password' }));
    expect(screen.getByLabelText('New password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password confirmation' }));
    expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide new password' }));
    expect(screen.getByLabelText('New password')).toHaveProp('secureTextEntry', true);

    await user.type(screen.getByLabelText('Username'), '2');
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('alex2');
  });

  // Each row supplies the way the pending request ends, so success and refusal are both tried
  // after the form has gone.
  it.each([
    ['accepted', (d: ReturnType<typeof deferred<object>>) => d.resolve({})],
    ['refused', (d: ReturnType<typeof deferred<object>>) => d.reject(new ApiException('No.', 400))],
  ])('does nothing once closed while the request is pending (%s)', async (label, settle) => {
    const request = deferred<object>();
    setupAccount.mockReturnValue(request.promise as ReturnType<AuthApi['setupAccount']>);
    const onDone = await renderForm();
    await fill('alex', 'secret-1', 'secret-1');
    await user.press(finishButton());
    await user.press(screen.getByRole('button', { name: 'Close form' }));

    // The answer arrives after the unmount; act lets the waiting submit run on, so a late onDone
    // or dialog would have appeared by the assertions.
    await act(async () => settle(request));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByText('Setup failed')).not.toBeOnTheScreen();
    expect(screen.queryByText('One last step')).not.toBeOnTheScreen();
  });

  // The last column is the number of requests expected: an incomplete form sends none, and there
  // the single answer is one dialog.
  it.each([
    ['a form with a field left empty', ['alex', '', ''], 0],
    ['a filled form', ['alex', 'secret-1', 'secret-1'], 1],
  ] as const)(
    'answers two quick presses on %s once',
    async (label, [username, password, confirmation], requests) => {
      await renderForm();
      await fill(username, password, confirmation);
      // The first press's request is still on its way when the second arrives, and both
      // arrive before the busy state has drawn: inside one act React draws nothing.
      setupAccount.mockReturnValue(new Promise(() => {}));
      // The second press finds `disabled` still false, as nothing has been redrawn, so that prop
      // cannot be what stops it.
      await act(async () => {
        await fireEvent.press(finishButton());
        await fireEvent.press(finishButton());
      });
      expect(setupAccount).toHaveBeenCalledTimes(requests);
      if (requests === 0) {
        // Hidden elements are included so that a second dialog stacked over the first would be
        // counted too.
        expect(
          screen.getAllByText('Missing details', { includeHiddenElements: true }),
        ).toHaveLength(1);
      }
    },
  );
});
