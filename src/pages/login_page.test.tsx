/*
 * Drives the login page through its rendered controls, covering sign-in, activation by phone and
 * OTP check, and asserts on what is shown, which requests go out and what is stored. Requests are
 * faked on the AuthApi prototype and the token store is replaced by a variable in memory, so a
 * saved token can travel on to the home page and into its profile request. Each test starts from
 * successful default answers and overrides only the one it needs, at a point that matters when an
 * earlier step uses the same request. The small helpers build on one another: reaching the OTP
 * form runs the activation form first, and so already costs one request.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderApp, renderWithProviders } from '../../test/render';
import { ApiException } from '../services/api_errors';
import { AuthApi } from '../services/auth_api';
import { AuthStorage } from '../services/auth_storage';
import type { JsonObject } from '../services/json';
import { LoginPage } from './login_page';

// Jest hoists this call above the imports, so the page under test and this file get the same three
// fake functions. They have no behaviour until beforeEach gives the save and load fakes one.
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

/**
 * jest.mocked changes only the type. These names refer to the very functions the page calls.
 */
const saveToken = jest.mocked(AuthStorage.saveToken);
const loadToken = jest.mocked(AuthStorage.loadToken);

/**
 * Assigned afresh before each test, because afterEach takes the spies off again. A test that
 * changes an answer does so on these variables after beforeEach has run.
 */
let login: jest.SpiedFunction<AuthApi['login']>;
let activateInitial: jest.SpiedFunction<AuthApi['activateInitial']>;
let activateVerify: jest.SpiedFunction<AuthApi['activateVerify']>;
let me: jest.SpiedFunction<AuthApi['me']>;
let user: ReturnType<typeof userEvent.setup>;

const SIGN_IN_SUBTITLE = "Welcome back! Please sign in to access your pet's care.";
const ACTIVATE_SUBTITLE = 'Activate your mobile account using the details on file at the clinic.';
const NO_TOKEN = 'Server did not return an access token.';

beforeEach(() => {
  // The fake clock has to be in place before user events are set up. Their small delays between
  // key presses wait on timers, and without advanceTimers moving the clock they would never end.
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // The store keeps what sign-in saves, so the home page finds it as on a phone.
  let stored: string | null = null;
  // mockReset drops recorded calls and any queued one-time answers, so "not called" checks see the
  // current test only. The new implementation closes over this test's own variable, which starts
  // as null.
  saveToken.mockReset().mockImplementation(async (token) => {
    stored = token;
  });
  loadToken.mockReset().mockImplementation(async () => stored);
  // Spying on the prototype covers every AuthApi instance, whichever code creates it. The two
  // flows get different tokens, tok-signin and tok-otp, so a check on the token also tells which
  // request it came from.
  login = jest.spyOn(AuthApi.prototype, 'login').mockResolvedValue({ access_token: 'tok-signin' });
  activateInitial = jest
    .spyOn(AuthApi.prototype, 'activateInitial')
    .mockResolvedValue({ mobile_number: '+15550100002' });
  activateVerify = jest
    .spyOn(AuthApi.prototype, 'activateVerify')
    .mockResolvedValue({ access_token: 'tok-otp' });
  // The home page's profile load stays pending: its loading indicator is enough here.
  me = jest.spyOn(AuthApi.prototype, 'me').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  // Puts the real methods back on the AuthApi prototype, and console.error too where a test spied
  // on it.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Hands out a promise together with the functions that settle it, so a test can look at the page
 * while a request is open and then choose its outcome. The executor runs synchronously inside the
 * constructor, which is why both functions are assigned by the time they are returned, as the "!"
 * marks promise to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Role queries skip elements hidden from accessibility, so this finds nothing behind an open
 * dialog. Close the dialog first, or query with includeHiddenElements.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function type(label: string, text: string) {
  // Typing appends to what the field already holds; it does not replace it.
  await user.type(field(label), text);
}

async function press(name: string) {
  await user.press(button(name));
}

/** Settles what the last press started (mocked requests, the store, dialogs). */
async function settle() {
  // Waiting inside act lets promise callbacks run and React apply the state they set before the
  // next assertion. No timer is advanced here.
  await act(async () => {
    await Promise.resolve();
  });
}

async function closeDialog() {
  await press('OK');
}

async function expectDialog(title: string, message: string) {
  // The title is awaited because the dialog may open only after a request has failed. The message
  // comes with it and can be read at once.
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

async function fillSignIn(username: string, password: string) {
  // An empty string leaves the field untouched.
  if (username) await type('Username', username);
  if (password) await type('Password', password);
}

async function openActivate() {
  // The page also has a link with this name. Asking for the button role picks one of the two.
  await press('Activate Account');
  expect(screen.getByText(ACTIVATE_SUBTITLE)).toBeOnTheScreen();
}

/**
 * The default phone equals the number in the default activation answer, so the OTP form shows the
 * same number whichever of the two it uses. Tests about that choice pass a different phone.
 */
async function reachOtpForm(phone = '+15550100002', first = 'Alex', last = 'Rivera') {
  await openActivate();
  await type('Phone number', phone);
  await type('First name', first);
  await type('Last name', last);
  await press('Send OTP');
  // Matches any number, since the server's answer can change the one shown. Returning from here
  // means activateInitial has been called once, which later call counts must allow for.
  await screen.findByText(/^Enter the OTP we sent to /);
}

async function expectHomeShown(token: string) {
  // The home page reads the token from the store itself and asks for the profile with it.
  expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  // Proves the whole path: the token was saved, read back by loadToken and passed on. Had saving
  // been skipped, the store would still give null.
  expect(me).toHaveBeenCalledWith(token);
  // Nothing of the login page is left on the stack below the home page.
  expect(screen.queryByText(SIGN_IN_SUBTITLE)).not.toBeOnTheScreen();
  expect(screen.queryByText(/^Enter the OTP we sent to /)).not.toBeOnTheScreen();
  expect(screen.queryByLabelText('Username')).not.toBeOnTheScreen();
}

/**
 * Totals the three requests the login page can send. Tests compare it before and after a press,
 * because reaching the OTP form already adds one.
 */
const apiCalls = () =>
  login.mock.calls.length + activateInitial.mock.calls.length + activateVerify.mock.calls.length;

describe('LoginPage', () => {
  it('opens in sign-in mode with the shared frame', async () => {
    await renderApp('Login');
    expect(screen.getByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(screen.getByText('best friend')).toBeOnTheScreen();
    expect(field('Username')).toBeOnTheScreen();
    expect(field('Password')).toBeOnTheScreen();
    expect(button('Sign In')).toBeEnabled();
    expect(screen.getByText('Welcome to Tarvik Mobile!', { exact: false })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Activate Account' })).toBeOnTheScreen();
  });

  describe('missing details send nothing', () => {
    // The mode says which form to open first, and the keys of fill are the accessibility labels of
    // the fields to type into. Fields left out stay empty.
    type Case = {
      mode: 'signIn' | 'activate' | 'confirmOtp';
      fill: Record<string, string>;
      submit: string;
      title: string;
      message: string;
    };
    const signIn = (fill: Record<string, string>): Case => ({
      mode: 'signIn',
      fill,
      submit: 'Sign In',
      title: 'Missing details',
      message: 'Enter your username and password to sign in.',
    });
    const activate = (fill: Record<string, string>): Case => ({
      mode: 'activate',
      fill,
      submit: 'Send OTP',
      title: 'Missing details',
      message: 'Phone, first name, and last name are all required.',
    });
    // Each row spoils a single field and fills the others acceptably, so the dialog can only come
    // from that field. A value of only spaces counts as missing for the username and the first
    // name.
    it.each<[string, Case]>([
      ['no username', signIn({ Password: 'secret' })],
      ['a username of only spaces', signIn({ Username: '   ', Password: 'secret' })],
      ['no password', signIn({ Username: 'maria' })],
      ['no phone', activate({ 'First name': 'Alex', 'Last name': 'Rivera' })],
      [
        'a blank first name',
        activate({ 'Phone number': '555', 'First name': '  ', 'Last name': 'R' }),
      ],
      ['no last name', activate({ 'Phone number': '555', 'First name': 'Alex' })],
      [
        'no OTP',
        {
          mode: 'confirmOtp',
          fill: {},
          submit: 'Confirm OTP',
          title: 'Missing OTP',
          message: 'Enter the code we sent to your phone.',
        },
      ],
    ])('%s', async (label, { mode, fill, submit, title, message }) => {
      await renderApp('Login');
      if (mode === 'activate') await openActivate();
      if (mode === 'confirmOtp') await reachOtpForm();
      for (const [label, text] of Object.entries(fill)) await type(label, text);
      // Taken after the form is open. In the OTP row it is already 1 from the activation request
      // and must still be 1 after the press.
      const before = apiCalls();
      await press(submit);
      await expectDialog(title, message);
      await closeDialog();
      expect(apiCalls()).toBe(before);
      expect(button(submit)).not.toBeBusy();
    });
  });

  it('trims the username but sends a password of only spaces unchanged', async () => {
    await renderApp('Login');
    await fillSignIn('  maria  ', '   ');
    await press('Sign In');
    // The password is passed on exactly as typed, so three spaces count as one and no "Missing
    // details" dialog stands in the way.
    expect(login).toHaveBeenCalledWith('maria', '   ');
  });

  it('shows the password in clear and hides it again with the eye', async () => {
    await renderApp('Login');
    await type('Password', 'tarvik-demo');
    expect(field('Password')).toHaveProp('secureTextEntry', true);
    await press('Show password');
    expect(field('Password')).toHaveProp('secureTextEntry', false);
    // Shown or hidden, the keyboard treats it as a password: no suggestions. Autofill is
    // the system's: no hint is given, and a password manager is not kept out either.
    expect(field('Password')).toHaveProp('autoCorrect', false);
    expect(field('Password')).not.toHaveProp('importantForAutofill', 'no');
    expect(field('Password')).not.toHaveProp('autoComplete', 'off');
    await press('Hide password');
    expect(field('Password')).toHaveProp('secureTextEntry', true);
    // Switching visibility twice must not lose the text.
    expect(field('Password')).toHaveDisplayValue('tarvik-demo');
  });

  describe('a failed request shows the server text and keeps the form', () => {
    type Case = {
      /**
       * Arrange leaves the form filled and the failing answer in place. The shared test body then
       * presses submit, closes the dialog and lets after check what the form still holds.
       */
      arrange: () => Promise<void>;
      submit: string;
      title: string;
      after: () => void;
    };
    const wrong = new ApiException('Incorrect username or password.', 401);
    it.each<[string, Case]>([
      [
        'sign-in',
        {
          arrange: async () => {
            login.mockRejectedValue(wrong);
            await fillSignIn('maria', 'wrong');
          },
          submit: 'Sign In',
          title: 'Sign in failed',
          after: () => {
            expect(field('Username')).toHaveDisplayValue('maria');
            expect(field('Password')).toHaveDisplayValue('wrong');
          },
        },
      ],
      [
        'sending the OTP',
        {
          arrange: async () => {
            activateInitial.mockRejectedValue(wrong);
            await openActivate();
            await type('Phone number', '555');
            await type('First name', 'Alex');
            await type('Last name', 'Rivera');
          },
          submit: 'Send OTP',
          title: 'Could not send OTP',
          after: () => {
            expect(screen.getByText(ACTIVATE_SUBTITLE)).toBeOnTheScreen();
            expect(field('Phone number')).toHaveDisplayValue('555');
          },
        },
      ],
      [
        'checking the OTP',
        {
          arrange: async () => {
            // Only the verify request fails. The activation request keeps its default success, or
            // the OTP form could not be reached.
            activateVerify.mockRejectedValue(wrong);
            await reachOtpForm();
            await type('6-digit OTP', '111111');
          },
          submit: 'Confirm OTP',
          title: 'OTP failed',
          after: () => {
            expect(field('6-digit OTP')).toHaveDisplayValue('111111');
            expect(screen.getByText('Enter the OTP we sent to +15550100002.')).toBeOnTheScreen();
          },
        },
      ],
      [
        'resending the OTP',
        {
          arrange: async () => {
            await reachOtpForm();
            // Resending uses the same request as the first send, so the failure must be set after
            // the OTP form is open. Set earlier, reachOtpForm itself would fail.
            activateInitial.mockRejectedValue(wrong);
          },
          submit: "Didn't get it? Resend OTP",
          title: 'Could not resend OTP',
          after: () => {
            expect(screen.getByText('Enter the OTP we sent to +15550100002.')).toBeOnTheScreen();
          },
        },
      ],
    ])('%s', async (label, { arrange, submit, title, after }) => {
      await renderApp('Login');
      await arrange();
      await press(submit);
      await expectDialog(title, 'Incorrect username or password.');
      await closeDialog();
      // Runs only once the dialog is closed, because queries do not see the page behind it.
      after();
      expect(saveToken).not.toHaveBeenCalled();
    });
  });

  it('keeps the spinner while the error dialog is open and brings the label back after', async () => {
    login.mockRejectedValue(new ApiException('Incorrect username or password.', 401));
    await renderApp('Login');
    await fillSignIn('maria', 'wrong');
    await press('Sign In');
    await screen.findByText('Sign in failed');
    // Behind the dialog the page is hidden from assistive technology.
    const signIn = screen.getByRole('button', { name: 'Sign In', includeHiddenElements: true });
    expect(signIn).toBeBusy();
    expect(signIn).toBeDisabled();
    expect(screen.queryByText('Sign In')).not.toBeOnTheScreen();
    await closeDialog();
    expect(button('Sign In')).not.toBeBusy();
    expect(button('Sign In')).toBeEnabled();
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  // A resolved request is not enough: the answer must carry a token that is a non-empty text. The
  // number 42 is refused just like null or a missing key, and the user sees the same message each
  // time.
  it.each([
    ['sign-in', 'an empty token', { access_token: '' }],
    ['sign-in', 'no token', { token_type: 'bearer' }],
    ['sign-in', 'a null token', { access_token: null }],
    ['sign-in', 'a token that is not a text', { access_token: 42 }],
    ['verification', 'an empty token', { access_token: '' }],
  ] as [string, string, JsonObject][])(
    'a %s answer with %s fails without storing anything',
    async (flow, label, answer) => {
      await renderApp('Login');
      if (flow === 'sign-in') {
        login.mockResolvedValue(answer);
        await fillSignIn('maria', 'tarvik-demo');
        await press('Sign In');
        await expectDialog('Sign in failed', NO_TOKEN);
      } else {
        activateVerify.mockResolvedValue(answer);
        await reachOtpForm();
        await type('6-digit OTP', '246810');
        await press('Confirm OTP');
        await expectDialog('OTP failed', NO_TOKEN);
      }
      await closeDialog();
      expect(saveToken).not.toHaveBeenCalled();
      // The profile request belongs to the home page, so this shows the app did not move on.
      expect(me).not.toHaveBeenCalled();
    },
  );

  // The last column picks the expectation. Null means the two presses send exactly one request; a
  // title means they send none and open exactly one dialog with that title.
  it.each([
    ['Sign In with both fields filled', 'Sign In', () => fillSignIn('maria', 'tarvik-demo'), null],
    ['Sign In with nothing typed', 'Sign In', async () => {}, 'Missing details'],
    [
      'Send OTP',
      'Send OTP',
      async () => {
        await openActivate();
        await type('Phone number', '+15550100002');
        await type('First name', 'Alex');
        await type('Last name', 'Rivera');
      },
      null,
    ],
    [
      'Confirm OTP',
      'Confirm OTP',
      async () => {
        await reachOtpForm();
        await type('6-digit OTP', '246810');
      },
      null,
    ],
    ['Confirm OTP with no code', 'Confirm OTP', () => reachOtpForm(), 'Missing OTP'],
  ] as [string, string, () => Promise<void>, string | null][])(
    'two quick presses on %s send or show once',
    async (label, name, arrange, dialogTitle) => {
      await renderApp('Login');
      await arrange();
      const before = apiCalls();
      // The first press's request is still on its way when the second arrives.
      const onItsWay = new Promise<never>(() => {});
      // Replaced only after arrange, since reaching the OTP form needs activateInitial to answer.
      login.mockReturnValue(onItsWay);
      activateInitial.mockReturnValue(onItsWay);
      activateVerify.mockReturnValue(onItsWay);
      // Both arrive before the busy state has drawn (a double tap, or Enter twice): inside
      // one act React draws nothing until both have run.
      await act(async () => {
        await fireEvent.press(button(name));
        await fireEvent.press(button(name));
      });
      // Gives a dialog opened by the presses time to appear before it is counted.
      await settle();
      // For Confirm OTP the count goes from 1, left by reachOtpForm, to 2, a difference of 1. A
      // second request slipping through would make it 2.
      if (dialogTitle === null) expect(apiCalls() - before).toBe(1);
      else {
        expect(apiCalls() - before).toBe(0);
        // Hidden elements are included so that a second dialog lying behind the first would be
        // counted as well.
        expect(screen.getAllByText(dialogTitle, { includeHiddenElements: true })).toHaveLength(1);
      }
    },
  );

  it('while a sign-in runs, only the fields, the eye and "Forgot password?" stay usable', async () => {
    // Held open for the whole test, so every check up to the rejection sees the page in its busy
    // state.
    const pending = deferred<JsonObject>();
    login.mockReturnValue(pending.promise);
    await renderApp('Login');
    await fillSignIn('maria', 'tarvik-demo');
    await press('Sign In');
    expect(button('Sign In')).toBeBusy();
    expect(button('Activate Account')).toBeDisabled();
    expect(screen.getByRole('link', { name: 'Activate Account' })).toBeDisabled();

    // The press lands on a disabled button, so the sign-in form must still be there.
    await press('Activate Account');
    expect(screen.getByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    await press('Show password');
    expect(field('Password')).toHaveProp('secureTextEntry', false);
    // The text is added to the end, turning maria into maria-x, which shows the field still
    // accepts input during the request.
    await type('Username', '-x');
    expect(field('Username')).toHaveDisplayValue('maria-x');

    await press('Forgot password?');
    expect(
      await screen.findByText('To reset your password, pls visit or call the clinic.'),
    ).toBeOnTheScreen();
    // The title, over the button of the same name (hidden behind the dialog).
    expect(screen.getAllByText('Forgot password?', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    await closeDialog();
    // Closing the "Forgot password?" dialog must not end the busy state, which belongs to the
    // sign-in request still running.
    expect(button('Sign In')).toBeBusy();

    // Rejecting inside act lets the page handle the failure and draw its dialog before the test
    // goes on.
    await act(async () => pending.reject(new ApiException('Request timed out.')));
    await expectDialog('Sign in failed', 'Request timed out.');
    await closeDialog();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('while the OTP is checked, the resend and back links do nothing', async () => {
    activateVerify.mockReturnValue(new Promise(() => {}));
    await renderApp('Login');
    await reachOtpForm();
    await type('6-digit OTP', '246810');
    await press('Confirm OTP');
    expect(button('Confirm OTP')).toBeBusy();
    expect(button("Didn't get it? Resend OTP")).toBeDisabled();
    expect(button('Change phone number')).toBeDisabled();
    await press("Didn't get it? Resend OTP");
    await press('Change phone number');
    // The one call is the send that opened the OTP form; the press on the resend link added none.
    expect(activateInitial).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Enter the OTP we sent to +15550100002.')).toBeOnTheScreen();
  });

  it('keeps what was typed when the mode changes back and forth', async () => {
    await renderApp('Login');
    await fillSignIn('maria', 'tarvik-demo');
    await press('Activate Account');
    await type('Phone number', '555 0100');
    await press('Back to Sign In');
    expect(screen.getByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(field('Username')).toHaveDisplayValue('maria');
    expect(field('Password')).toHaveDisplayValue('tarvik-demo');
    // Goes through the links this time, where the first round trip used the buttons, so both ways
    // of switching are shown to keep the text.
    await user.press(screen.getByRole('link', { name: 'Activate Account' }));
    expect(field('Phone number')).toHaveDisplayValue('555 0100');
    await user.press(screen.getByRole('link', { name: 'Sign In' }));
    expect(field('Username')).toHaveDisplayValue('maria');
  });

  // The server's number wins when it is a text with something other than blanks in it. Otherwise
  // the trimmed phone the user typed is used, which is the third column in the last four rows.
  it.each([
    [
      'a number the clinic writes differently',
      { mobile_number: '+1 (555) 010-0002' },
      '+1 (555) 010-0002',
    ],
    ['no mobile_number', { detail: 'sent' }, '5550100002'],
    ['a mobile_number that is not a text', { mobile_number: 5550100002 }, '5550100002'],
    ['an empty mobile_number', { mobile_number: '' }, '5550100002'],
    ['a mobile_number of blanks', { mobile_number: '   ' }, '5550100002'],
  ] as [string, JsonObject, string][])(
    'an activation answer with %s sets the number used for verify and resend',
    async (label, answer, number) => {
      activateInitial.mockResolvedValue(answer);
      await renderApp('Login');
      // The padding around each value differs, to show that all three are trimmed before they are
      // sent.
      await reachOtpForm('  5550100002 ', ' Alex ', 'Rivera  ');
      expect(activateInitial).toHaveBeenCalledWith('5550100002', 'Alex', 'Rivera');
      expect(screen.getByText(`Enter the OTP we sent to ${number}.`)).toBeOnTheScreen();

      await press("Didn't get it? Resend OTP");
      await expectDialog('OTP resent', 'Check your phone for the new code.');
      await closeDialog();
      // The resend goes to the number on screen, not to the typed one. In the first row the first
      // call carries 5550100002 and this one +1 (555) 010-0002.
      expect(activateInitial).toHaveBeenLastCalledWith(number, 'Alex', 'Rivera');

      await type('6-digit OTP', '246810');
      await press('Confirm OTP');
      // The code comes first and the number second. Both are texts, so swapping them would pass
      // the type check.
      expect(activateVerify).toHaveBeenCalledWith('246810', number);
      await expectHomeShown('tok-otp');
    },
  );

  it('"Change phone number" keeps the activation fields, and sending again starts afresh', async () => {
    await renderApp('Login');
    await reachOtpForm('5550100002', 'Alex', 'Rivera');
    // A partly typed code, there to be found missing after the second send.
    await type('6-digit OTP', '12');
    await press('Change phone number');
    expect(screen.getByText(ACTIVATE_SUBTITLE)).toBeOnTheScreen();
    expect(field('Phone number')).toHaveDisplayValue('5550100002');
    expect(field('First name')).toHaveDisplayValue('Alex');
    expect(field('Last name')).toHaveDisplayValue('Rivera');

    await press('Send OTP');
    await screen.findByText('Enter the OTP we sent to +15550100002.');
    // The second send takes the number from the phone field again, not the +15550100002 that the
    // first answer supplied.
    expect(activateInitial.mock.calls).toEqual([
      ['5550100002', 'Alex', 'Rivera'],
      ['5550100002', 'Alex', 'Rivera'],
    ]);
    expect(field('6-digit OTP')).toHaveDisplayValue('');
  });

  // Non-digits are dropped before the cut to six. Cutting "12 34-56" first would leave "12 34-"
  // and so only 1234, while filtering first keeps 123456.
  it.each([
    ['six digits with spaces and dashes', '12 34-56', '123456'],
    ['eight digits', '12345678', '123456'],
    ['letters among digits', 'a1b2c3', '123'],
  ])('the OTP field keeps only digits when pasting %s', async (label, pasted, kept) => {
    await renderApp('Login');
    await reachOtpForm();
    // Pasting delivers the text in one change, so the field has to clean a whole string and not
    // just one character at a time.
    await user.paste(field('6-digit OTP'), pasted);
    expect(field('6-digit OTP')).toHaveDisplayValue(kept);
  });

  it.each([
    [
      'a sign-in',
      async () => {
        await fillSignIn('maria', 'tarvik-demo');
        await press('Sign In');
      },
      'tok-signin',
    ],
    [
      'an OTP check',
      async () => {
        await reachOtpForm();
        await type('6-digit OTP', '246810');
        await press('Confirm OTP');
      },
      'tok-otp',
    ],
  ])('after %s the home page is the only page', async (label, act_, token) => {
    await renderApp('Login');
    await act_();
    await expectHomeShown(token);
    expect(saveToken).toHaveBeenCalledWith(token);
  });

  it.each([
    [
      'a sign-in',
      async () => {
        await fillSignIn('maria', 'tarvik-demo');
        await press('Sign In');
      },
      'Sign In',
    ],
    [
      'an OTP check',
      async () => {
        await reachOtpForm();
        await type('6-digit OTP', '246810');
        await press('Confirm OTP');
      },
      'Confirm OTP',
    ],
  ])('says so when the device will not keep the token of %s', async (label, act_, main) => {
    // Only the first save fails. Later calls fall back to the implementation from beforeEach,
    // which keeps the token, and the retry at the end depends on that.
    saveToken.mockRejectedValueOnce(new Error('The keystore is locked.'));
    await renderApp('Login');
    await act_();

    // The title is the sign-in one in both rows, even when the token came from the OTP check.
    expect(await screen.findByText('Sign in failed')).toBeOnTheScreen();
    expect(
      screen.getByText('Could not save your sign-in on this device.\nThe keystore is locked.', {
        // Text queries normally collapse whitespace, which would turn the line break into a space
        // and miss this message. Returning the text unchanged keeps the break.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
    // Busy until the dialog is closed, then the form is ready again, on the login page.
    expect(screen.getByRole('button', { name: main, includeHiddenElements: true })).toBeBusy();
    await closeDialog();
    expect(button(main)).toBeEnabled();
    expect(button(main)).not.toBeBusy();
    expect(me).not.toHaveBeenCalled();

    // The store takes it the next time.
    await press(main);
    await expectHomeShown(main === 'Sign In' ? 'tok-signin' : 'tok-otp');
  });

  describe('a page closed while its request runs changes nothing', () => {
    // Shows the login page without a navigator, so that it can be removed while its request is
    // open and any navigation lands on a fake. The cast to never satisfies the prop type, as the
    // fake offers dispatch and nothing else.
    function Closable({ navigation }: { navigation: { dispatch: jest.Mock } }) {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>Close page</Text>
          </Pressable>
          {open ? (
            <LoginPage
              navigation={navigation as never}
              route={{ key: 'Login-1', name: 'Login', params: undefined }}
            />
          ) : null}
        </>
      );
    }

    it.each([
      [
        'answers with a token',
        (p: ReturnType<typeof deferred<JsonObject>>) => p.resolve({ access_token: 'tok-late' }),
      ],
      [
        'fails',
        (p: ReturnType<typeof deferred<JsonObject>>) =>
          p.reject(new ApiException('Incorrect username or password.', 401)),
      ],
    ])('when the sign-in %s', async (label, finish) => {
      // Watches for errors logged by React or the page from the first render on. Without a
      // replacement implementation the messages are still printed.
      const errors = jest.spyOn(console, 'error');
      const pending = deferred<JsonObject>();
      login.mockReturnValue(pending.promise);
      const navigation = { dispatch: jest.fn() };
      await renderWithProviders(<Closable navigation={navigation} />);
      await fillSignIn('maria', 'tarvik-demo');
      await press('Sign In');
      await press('Close page');
      // Makes sure the page is really gone before the request is settled; otherwise the test would
      // check an ordinary answer.
      expect(screen.queryByLabelText('Username')).not.toBeOnTheScreen();

      await act(async () => finish(pending));
      await settle();
      // A late token must not move the app to another page, and a late failure must not open a
      // dialog over whatever is shown by then. Both rows run all of these checks.
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(screen.queryByText('Sign in failed')).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
      expect(errors).not.toHaveBeenCalled();
    });
  });
});
