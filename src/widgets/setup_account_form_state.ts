import { useState } from 'react';

import { apiBaseUrl } from '../config';
import { doneOnServer } from '../done_on_server';
import { useMounted } from '../hooks/use_mounted';
import { useSingleRun } from '../hooks/use_single_run';
import { ApiClient, ApiException } from '../services/api_client';
import { AuthApi } from '../services/auth_api';
import { showInfoDialog } from './info_dialog';

const MIN_PASSWORD_LENGTH = 6;

/** The state and actions of the account setup form. */
export function useSetupAccountForm(token: string, onDone: () => Promise<void>) {
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [showConfirmPassword, setShowConfirmPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [mismatch, setMismatch] = useState(false);
  const clearMismatchIfSet = () => {
    if (mismatch) setMismatch(false);
  };

  const onNewPasswordChanged = (text: string) => {
    setNewPassword(text);
    clearMismatchIfSet();
  };

  const onConfirmPasswordChanged = (text: string) => {
    setConfirmPassword(text);
    clearMismatchIfSet();
  };

  // Runs once at a time, from the first check to the last dialog: a second tap before the
  // next render (a double tap, Enter twice) starts nothing, not even a second message.
  const submit = useSingleRun(async () => {
    // Usernames lose surrounding blanks; passwords are taken exactly as typed.
    const name = username.trim();
    const password = newPassword;
    const confirmation = confirmPassword;

    // The order of these checks decides which message a client sees first.
    if (name === '' || password === '' || confirmation === '') {
      await showInfoDialog(
        'Missing details',
        'Pick a username, a password, and confirm it to finish setup.',
      );
      return;
    }
    // Counted in UTF-16 code units, as String.length does.
    if (password.length < MIN_PASSWORD_LENGTH) {
      await showInfoDialog('Password too short', 'Use at least 6 characters.');
      return;
    }
    if (password !== confirmation) {
      setMismatch(true);
      return;
    }

    setBusy(true);
    try {
      // The answer is not read: any 2xx means the login is set, so home reloads.
      await doneOnServer(
        new AuthApi(new ApiClient(apiBaseUrl)).setupAccount(name, password, token),
      );
      if (!isMounted()) return;
      // The home page reloads here and usually removes this form while doing so.
      await onDone();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) await showInfoDialog('Setup failed', e.message);
    } finally {
      if (isMounted()) setBusy(false);
    }
  });

  return {
    username,
    setUsername,
    newPassword,
    onNewPasswordChanged,
    confirmPassword,
    onConfirmPasswordChanged,
    showNewPassword,
    toggleNewPassword: () => setShowNewPassword((shown) => !shown),
    showConfirmPassword,
    toggleConfirmPassword: () => setShowConfirmPassword((shown) => !shown),
    busy,
    mismatch,
    submit,
  };
}
