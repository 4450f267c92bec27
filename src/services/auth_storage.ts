import * as SecureStore from '../platform/secure_store';

// The access token is the only thing the app keeps between runs.
const tokenKey = 'tv_authToken';

/** Writes the token, replacing any earlier one. A store failure reaches the caller. */
async function saveToken(token: string): Promise<void> {
  await SecureStore.setItem(tokenKey, token);
}

/**
 * The stored token, or null when there is none. A store that cannot be read counts as signed
 * out: the client signs in again rather than being stuck on a broken store.
 */
async function loadToken(): Promise<string | null> {
  try {
    const token = await SecureStore.getItem(tokenKey);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Deletes the token. Sign-out must always go on, so a store failure is ignored. */
async function clearToken(): Promise<void> {
  try {
    await SecureStore.deleteItem(tokenKey);
  } catch {
    // Nothing to do: the next sign-in overwrites whatever is left.
  }
}

export const AuthStorage = { saveToken, loadToken, clearToken } as const;
