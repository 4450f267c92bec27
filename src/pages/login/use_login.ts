import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleRun } from '../../hooks/use_single_run';
import { replaceAll, replaceTop, type AppNavigation } from '../../navigation';
import { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_errors';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import { readText } from '../../services/records';
import { showInfoDialog } from '../../widgets/info_dialog';

/** The forms of the login page, in the order the page knows them. */
export const Mode = { signIn: 'signIn', activate: 'activate', confirmOtp: 'confirmOtp' } as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

const OTP_FOCUS_DELAY_MS = 350;
const NO_TOKEN = 'Server did not return an access token.';

/** What the OTP field lets through: digits only, then at most six of them (pastes too). */
export function filterOtp(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export function subtitle(mode: Mode, activationPhone: string | null): string {
  switch (mode) {
    case Mode.signIn:
      return "Welcome back! Please sign in to access your pet's care.";
    case Mode.activate:
      return 'Activate your mobile account using the details on file at the clinic.';
    case Mode.confirmOtp:
      return `Enter the OTP we sent to ${activationPhone ?? 'your phone'}.`;
  }
}

/** A text field's content and its setter, handed to the field as one value. */
export type EditableText = { value: string; set: (text: string) => void };

type FieldName = 'username' | 'password' | 'phone' | 'firstName' | 'lastName' | 'otp';

// Sign-in and activation are two pages of the stack (each with its own address on the web),
// yet what was typed in one is still there on a return from the other, as on one page with
// two modes. The texts live here while the sign-in page is open, and go when it closes.
let typed: Partial<Record<FieldName, string>> = {};

function useEditableText(name: FieldName): EditableText {
  const [value, setValue] = useState(() => typed[name] ?? '');
  const set = useCallback(
    (text: string) => {
      typed = { ...typed, [name]: text };
      setValue(text);
    },
    [name],
  );
  return { value, set };
}

/** For the sign-in page: what was typed on the login pages lasts as long as it is open. */
function useTypedTextsWhileOpen(isSignInPage: boolean): void {
  useState(() => {
    if (isSignInPage) typed = {};
    return null;
  });
  useEffect(
    () => () => {
      if (isSignInPage) typed = {};
    },
    [isSignInPage],
  );
}

function accessToken(answer: unknown): string {
  const token = readText(answer, 'access_token');
  if (token === null || token === '') throw new ApiException(NO_TOKEN);
  return token;
}

/** What the client reads when the device would not keep the token, with the store's reason. */
function tokenNotSavedMessage(error: unknown): string {
  const reason = error instanceof Error && error.message !== '' ? error.message : String(error);
  return `Could not save your sign-in on this device.\n${reason}`;
}

export function useLogin(navigation: AppNavigation, startMode: Mode = Mode.signIn) {
  const isMounted = useMounted();
  // One endpoint object serves every request of this page for as long as it is open.
  const [auth] = useState(() => new AuthApi(new ApiClient(apiBaseUrl)));

  const [mode, setModeState] = useState<Mode>(startMode);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [activationPhone, setActivationPhone] = useState<string | null>(null);
  const [activationFirstName, setActivationFirstName] = useState<string | null>(null);
  const [activationLastName, setActivationLastName] = useState<string | null>(null);

  useTypedTextsWhileOpen(startMode === Mode.signIn);
  const usernameCtrl = useEditableText('username');
  const passwordCtrl = useEditableText('password');
  const phoneCtrl = useEditableText('phone');
  const firstNameCtrl = useEditableText('firstName');
  const lastNameCtrl = useEditableText('lastName');
  const otpCtrl = useEditableText('otp');
  const otpFocus = useRef<TextInput>(null);

  const setMode = useCallback(
    (mode: Mode) => {
      if (isMounted()) setModeState(mode);
    },
    [isMounted],
  );

  const toggleSignInActivate = () => {
    if (mode === Mode.signIn) navigation.dispatch(StackActions.push('Activate'));
    // Back to the sign-in page below, or to a new one where activation was opened first.
    else if (navigation.canGoBack()) navigation.goBack();
    else replaceTop(navigation, 'Login');
  };

  const toggleShowPassword = () => setShowPassword((shown) => !shown);

  /** Ends the busy state once the page is known to be still shown. */
  const endBusy = () => {
    if (isMounted()) setBusy(false);
  };

  /**
   * Keeps the new token on the device, or says why it could not: a store that refuses it
   * (a locked keystore, a browser that keeps no site data) would otherwise end the sign-in
   * with nothing on screen, the client signed in on the server and nowhere here.
   */
  const keepToken = async (token: string): Promise<boolean> => {
    try {
      await AuthStorage.saveToken(token);
      return true;
    } catch (e) {
      if (isMounted()) await showInfoDialog('Sign in failed', tokenNotSavedMessage(e));
      return false;
    }
  };

  const openHome = () => {
    if (isMounted()) replaceAll(navigation, 'Home');
  };

  const resetActivateState = () => {
    setActivationPhone(null);
    setActivationFirstName(null);
    setActivationLastName(null);
    otpCtrl.set('');
    phoneCtrl.set('');
    firstNameCtrl.set('');
    lastNameCtrl.set('');
  };

  // Each form action runs once at a time: two presses that arrive before the busy state has
  // drawn (a double tap, Enter twice) would otherwise send twice or open two dialogs.
  const submitSignIn = useSingleRun(async () => {
    const username = usernameCtrl.value.trim();
    // Passwords are sent exactly as typed: spaces may be part of one.
    const password = passwordCtrl.value;
    if (username === '' || password === '') {
      await showInfoDialog('Missing details', 'Enter your username and password to sign in.');
      return;
    }
    setBusy(true);
    try {
      const token = accessToken(await auth.login(username, password));
      if (await keepToken(token)) openHome();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Sign in failed', e.message);
    } finally {
      endBusy();
    }
  });

  const submitActivateInitial = useSingleRun(async () => {
    const phone = phoneCtrl.value.trim();
    const firstName = firstNameCtrl.value.trim();
    const lastName = lastNameCtrl.value.trim();
    if (phone === '' || firstName === '' || lastName === '') {
      await showInfoDialog('Missing details', 'Phone, first name, and last name are all required.');
      return;
    }
    setBusy(true);
    try {
      const answer = await auth.activateInitial(phone, firstName, lastName);
      if (!isMounted()) return;
      // The clinic's own spelling of the number is the one the code is tied to; an empty
      // one names no number at all, so the verify goes with the number typed.
      const sentTo = readText(answer, 'mobile_number') ?? '';
      setActivationPhone(sentTo.trim() === '' ? phone : sentTo);
      setActivationFirstName(firstName);
      setActivationLastName(lastName);
      otpCtrl.set('');
      setMode(Mode.confirmOtp);
      // Focus once the OTP form has slid in, so the number keyboard opens over a still form.
      setTimeout(() => {
        if (isMounted()) otpFocus.current?.focus();
      }, OTP_FOCUS_DELAY_MS);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Could not send OTP', e.message);
    } finally {
      endBusy();
    }
  });

  const submitActivateVerify = useSingleRun(async () => {
    const phone = activationPhone;
    const otp = otpCtrl.value.trim();
    if (phone === null || otp === '') {
      await showInfoDialog('Missing OTP', 'Enter the code we sent to your phone.');
      return;
    }
    setBusy(true);
    try {
      const token = accessToken(await auth.activateVerify(otp, phone));
      if (!(await keepToken(token)) || !isMounted()) return;
      resetActivateState();
      openHome();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('OTP failed', e.message);
    } finally {
      endBusy();
    }
  });

  const resendOtp = useSingleRun(async () => {
    const phone = activationPhone;
    const firstName = activationFirstName;
    const lastName = activationLastName;
    if (phone === null || firstName === null || lastName === null) return;
    setBusy(true);
    try {
      await auth.activateInitial(phone, firstName, lastName);
      if (isMounted()) await showInfoDialog('OTP resent', 'Check your phone for the new code.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Could not resend OTP', e.message);
    } finally {
      endBusy();
    }
  });

  const changePhoneNumber = () => {
    otpCtrl.set('');
    setActivationPhone(null);
    setMode(Mode.activate);
  };

  const forgotPassword = () => {
    // Only information: nothing waits for it, so it works during a sign-in too.
    void showInfoDialog(
      'Forgot password?',
      'To reset your password, pls visit or call the clinic.',
    );
  };

  return {
    mode,
    showPassword,
    busy,
    activationPhone,
    usernameCtrl,
    passwordCtrl,
    phoneCtrl,
    firstNameCtrl,
    lastNameCtrl,
    otpCtrl,
    otpFocus,
    toggleSignInActivate,
    toggleShowPassword,
    submitSignIn,
    submitActivateInitial,
    submitActivateVerify,
    resendOtp,
    changePhoneNumber,
    forgotPassword,
  };
}

export type LoginState = ReturnType<typeof useLogin>;
