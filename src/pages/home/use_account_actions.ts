import { apiBaseUrl } from '../../config';
import { useMounted } from '../../hooks/use_mounted';
import { useSingleRun } from '../../hooks/use_single_run';
import { ApiClient, ApiException } from '../../services/api_client';
import { AuthApi } from '../../services/auth_api';
import type { JsonObject } from '../../services/json';
import { readInt } from '../../services/records';
import { doneOnServer } from '../../done_on_server';
import { showConfirmDialog, showInfoDialog } from '../../widgets/info_dialog';

export type AccountActionsInput = {
  token: string | null;
  user: JsonObject;
  /** Forgets the token and returns to sign-in. */
  logout: () => Promise<void>;
};

/** The account menu's two actions, each behind its confirmation. */
export function useAccountActions({ token, user, logout }: AccountActionsInput) {
  const isMounted = useMounted();
  const userId = readInt(user, 'id');

  // Each entry runs once until its dialog has closed and its request has ended: choosing
  // it again before then (a second Enter on the menu entry) opens no second dialog.
  const confirmLogout = useSingleRun(async () => {
    const yes = await showConfirmDialog({
      title: 'Log out?',
      message: 'You will need to sign in again to use the app.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Log out',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    await logout();
  });

  const confirmDeleteAccount = useSingleRun(async () => {
    if (userId === null || token === null) {
      await showInfoDialog('Not ready', 'Account info is still loading. Try again in a moment.');
      return;
    }
    const yes = await showConfirmDialog({
      title: 'Delete account?',
      message:
        'This permanently deletes your account and signs you out. Your login and profile ' +
        'will be removed and cannot be recovered.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete Account',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    try {
      // A 2xx answer means the account is gone, readable or not: sign out.
      await doneOnServer(new AuthApi(new ApiClient(apiBaseUrl)).deleteAccount(token, userId));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The account is still there: the client stays signed in on this page.
      if (isMounted()) await showInfoDialog('Delete failed', e.message);
      return;
    }
    if (isMounted()) await logout();
  });

  return { confirmLogout, confirmDeleteAccount };
}
