import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { replaceAll, type AppNavigation } from '../../navigation';
import { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_errors';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import { readText } from '../../services/records';
import { showInfoDialog } from '../../widgets/info_dialog';

/** The forms of the login page, in the order the page knows them. */
export const _Mode = { signIn: 'signIn', activate: 'activate', confirmOtp: 'confirmOtp' } as const;
export type _Mode = (typeof _Mode)[keyof typeof _Mode];

const OTP_FOCUS_DELAY_MS = 350;
const NO_TOKEN = 'Server did not return an access token.';

/** What the OTP field lets through: digits only, then at most six of them (pastes too). */
export function _filterOtp(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export function _subtitle(mode: _Mode, activationPhone: string | null): string {
  switch (mode) {
    case _Mode.signIn:
      return "Welcome back! Please sign in to access your pet's care.";
    case _Mode.activate:
      return 'Activate your mobile account using the details on file at the clinic.';
    case _Mode.confirmOtp:
      return `Enter the OTP we sent to ${activationPhone ?? 'your phone'}.`;
  }
}

/** A text field's content and its setter, handed to the field as one value. */
export type EditableText = { value: string; set: (text: string) => void };

function useEditableText(): EditableText {
  const [value, set] = useState('');
  return { value, set };
}

function accessToken(answer: unknown): string {
  const token = readText(answer, 'access_token');
  if (token === null || token === '') throw new ApiException(NO_TOKEN);
  return token;
}

export function useLogin(navigation: AppNavigation) {
  const isMounted = useMounted();
  // One endpoint object serves every request of this page for as long as it is open.
  const [_auth] = useState(() => new AuthApi(new ApiClient(apiBaseUrl)));

  const [_mode, setModeState] = useState<_Mode>(_Mode.signIn);
  const [_showPassword, setShowPassword] = useState(false);
  const [_busy, setBusy] = useState(false);
  const [_activationPhone, setActivationPhone] = useState<string | null>(null);
  const [_activationFirstName, setActivationFirstName] = useState<string | null>(null);
  const [_activationLastName, setActivationLastName] = useState<string | null>(null);

  const _usernameCtrl = useEditableText();
  const _passwordCtrl = useEditableText();
  const _phoneCtrl = useEditableText();
  const _firstNameCtrl = useEditableText();
  const _lastNameCtrl = useEditableText();
  const _otpCtrl = useEditableText();
  const _otpFocus = useRef<TextInput>(null);

  const _setMode = useCallback(
    (mode: _Mode) => {
      if (isMounted()) setModeState(mode);
    },
    [isMounted],
  );

  const _toggleSignInActivate = () =>
    _setMode(_mode === _Mode.signIn ? _Mode.activate : _Mode.signIn);

  const _toggleShowPassword = () => setShowPassword((shown) => !shown);

  /** Ends the busy state once the page is known to be still shown. */
  const endBusy = () => {
    if (isMounted()) setBusy(false);
  };

  const openHome = () => {
    if (isMounted()) replaceAll(navigation, 'Home');
  };

  const _resetActivateState = () => {
    setActivationPhone(null);
    setActivationFirstName(null);
    setActivationLastName(null);
    _otpCtrl.set('');
    _phoneCtrl.set('');
    _firstNameCtrl.set('');
    _lastNameCtrl.set('');
  };

  const _submitSignIn = async () => {
    const username = _usernameCtrl.value.trim();
    // Passwords are sent exactly as typed: spaces may be part of one.
    const password = _passwordCtrl.value;
    if (username === '' || password === '') {
      await showInfoDialog('Missing details', 'Enter your username and password to sign in.');
      return;
    }
    setBusy(true);
    try {
      const token = accessToken(await _auth.login(username, password));
      await AuthStorage.saveToken(token);
      openHome();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Sign in failed', e.message);
    } finally {
      endBusy();
    }
  };

  const _submitActivateInitial = async () => {
    const phone = _phoneCtrl.value.trim();
    const firstName = _firstNameCtrl.value.trim();
    const lastName = _lastNameCtrl.value.trim();
    if (phone === '' || firstName === '' || lastName === '') {
      await showInfoDialog('Missing details', 'Phone, first name, and last name are all required.');
      return;
    }
    setBusy(true);
    try {
      const answer = await _auth.activateInitial(phone, firstName, lastName);
      if (!isMounted()) return;
      // The clinic's own spelling of the number is the one the code is tied to.
      setActivationPhone(readText(answer, 'mobile_number') ?? phone);
      setActivationFirstName(firstName);
      setActivationLastName(lastName);
      _otpCtrl.set('');
      _setMode(_Mode.confirmOtp);
      // Focus once the OTP form has slid in, so the number keyboard opens over a still form.
      setTimeout(() => {
        if (isMounted()) _otpFocus.current?.focus();
      }, OTP_FOCUS_DELAY_MS);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Could not send OTP', e.message);
    } finally {
      endBusy();
    }
  };

  const _submitActivateVerify = async () => {
    const phone = _activationPhone;
    const otp = _otpCtrl.value.trim();
    if (phone === null || otp === '') {
      await showInfoDialog('Missing OTP', 'Enter the code we sent to your phone.');
      return;
    }
    setBusy(true);
    try {
      const token = accessToken(await _auth.activateVerify(otp, phone));
      await AuthStorage.saveToken(token);
      if (!isMounted()) return;
      _resetActivateState();
      openHome();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('OTP failed', e.message);
    } finally {
      endBusy();
    }
  };

  const _resendOtp = async () => {
    const phone = _activationPhone;
    const firstName = _activationFirstName;
    const lastName = _activationLastName;
    if (phone === null || firstName === null || lastName === null) return;
    setBusy(true);
    try {
      await _auth.activateInitial(phone, firstName, lastName);
      if (isMounted()) await showInfoDialog('OTP resent', 'Check your phone for the new code.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Could not resend OTP', e.message);
    } finally {
      endBusy();
    }
  };

  const _changePhoneNumber = () => {
    _otpCtrl.set('');
    setActivationPhone(null);
    _setMode(_Mode.activate);
  };

  const _forgotPassword = () => {
    // Only information: nothing waits for it, so it works during a sign-in too.
    void showInfoDialog(
      'Forgot password?',
      'To reset your password, pls visit or call the clinic.',
    );
  };

  return {
    _mode,
    _showPassword,
    _busy,
    _activationPhone,
    _usernameCtrl,
    _passwordCtrl,
    _phoneCtrl,
    _firstNameCtrl,
    _lastNameCtrl,
    _otpCtrl,
    _otpFocus,
    _toggleSignInActivate,
    _toggleShowPassword,
    _submitSignIn,
    _submitActivateInitial,
    _submitActivateVerify,
    _resendOtp,
    _changePhoneNumber,
    _forgotPassword,
  };
}

export type LoginState = ReturnType<typeof useLogin>;
