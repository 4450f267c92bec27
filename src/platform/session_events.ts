import { AppState } from 'react-native';

// Natively there is one run of the app and no Back into a page it has left, so a page only
// checks its token again when the app returns to the foreground (a phone that slept may have
// had its store cleared, or another client sign in, in the meantime).

export type SessionCheck = () => Promise<void>;

/** Runs `check` whenever the app comes back to the foreground. */
export function onSessionCheck(check: SessionCheck): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void check();
  });
  return () => subscription.remove();
}

/** Nothing else shares the store natively: there is no one to tell. */
export function announceSessionChange(): void {}
