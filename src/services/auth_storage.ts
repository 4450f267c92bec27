import * as SecureStore from '../platform/secure_store';
import { announceSessionChange } from '../platform/session_events';
import { noteStoredToken } from './session_state';

// The access token is the only thing the app keeps between runs.
const tokenKey = 'tv_authToken';

/** Writes the token, replacing any earlier one. A store failure reaches the caller. */
async function saveToken(token: string): Promise<void> {
  await SecureStore.setItem(tokenKey, token);
  noteStoredToken(token);
  // Other tabs of the same browser share the store: they check their own pages at once.
  announceSessionChange();
}

/**
 * The stored token, or null when there is none. A store that cannot be read counts as signed
 * out: the client signs in again rather than being stuck on a broken store.
 */
async function loadToken(): Promise<string | null> {
  let token: string | null;
  try {
    const stored = await SecureStore.getItem(tokenKey);
    token = typeof stored === 'string' && stored !== '' ? stored : null;
  } catch {
    token = null;
  }
  noteStoredToken(token);
  return token;
}

/** Deletes the token. Sign-out must always go on, so a store failure is ignored. */
async function clearToken(): Promise<void> {
  try {
    await SecureStore.deleteItem(tokenKey);
  } catch {
    // Nothing to do: the next sign-in overwrites whatever is left.
  }
  // Even when the delete failed, this app's pages treat the client as signed out.
  noteStoredToken(null);
  announceSessionChange();
}

export const AuthStorage = { saveToken, loadToken, clearToken } as const;
