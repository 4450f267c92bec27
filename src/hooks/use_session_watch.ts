import { useEffect } from 'react';

import { replaceAll, type AppNavigation } from '../navigation';
import { onSessionCheck } from '../platform/session_events';
import { AuthStorage } from '../services/auth_storage';
import { isSignedOutToken } from '../services/session_state';
import { useMounted } from './use_mounted';

/**
 * For a page that holds a token in memory: whenever it may have been away (back from the
 * browser's back/forward cache, a tab shown again, the app back in the foreground) or another
 * tab changed the store, the stored token is read again. When it is gone, or is another
 * client's, the page goes to sign-in, and the reset drops the pages above and below it with
 * all they hold. A page that opens already holding a signed-out token (Back into a history
 * entry that kept its params) goes at once; the true it returns then tells the page to draw
 * nothing of what it holds until the sign-in page has replaced it.
 */
export function useSessionWatch(navigation: AppNavigation, token: string | null): boolean {
  const isMounted = useMounted();

  useEffect(() => {
    if (token === null) return undefined;
    const signOut = () => {
      if (!isMounted()) return;
      const { routes } = navigation.getState() ?? { routes: [] };
      // Every page that held the token hears the same check: the first one resets.
      if (routes.length === 1 && routes[0]?.name === 'Login') return;
      replaceAll(navigation, 'Login');
    };
    if (isSignedOutToken(token)) signOut();
    return onSessionCheck(async () => {
      const stored = await AuthStorage.loadToken();
      if (stored !== token) signOut();
    });
  }, [navigation, token, isMounted]);

  return token !== null && isSignedOutToken(token);
}
