import { AppState } from 'react-native';

/**
 * Calls `listener` when the server may be reachable again. Natively that is the app's
 * return to the foreground: the phone has no network event the app listens to, and a
 * client who comes back to a failed load has often just left the lift or turned off
 * flight mode. Returns the unsubscribe.
 */
export function onMaybeReachable(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
