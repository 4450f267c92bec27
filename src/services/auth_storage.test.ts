import * as SecureStore from '../platform/secure_store';
import { announceSessionChange } from '../platform/session_events';
import { AuthStorage } from './auth_storage';
import { isSignedOutToken } from './session_state';

// The platform store is replaced by an in-memory one; failures are injected per test.
const mockEntries = new Map<string, string>();
jest.mock('../platform/secure_store', () => ({
  getItem: jest.fn(async (key: string) => mockEntries.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    mockEntries.set(key, value);
  }),
  deleteItem: jest.fn(async (key: string) => {
    mockEntries.delete(key);
  }),
}));

jest.mock('../platform/session_events', () => ({ announceSessionChange: jest.fn() }));

const store = jest.mocked(SecureStore);
const announced = jest.mocked(announceSessionChange);
const storeError = new Error('keystore unavailable');
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeEach(() => {
  mockEntries.clear();
  announced.mockClear();
  for (const method of consoleMethods) jest.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  // The token store never writes anything to the console, failures included.
  for (const method of consoleMethods) expect(console[method]).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('saveToken then loadToken', () => {
  test.each([
    ['a plain token', 'f3a9c2d4e5b6a7980123456789abcdef'],
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl'],
    ['unicode and an emoji', 'tøkén-日本-🐾'],
    ['white space kept as is', '  padded token\twith\nbreaks  '],
  ])('gives back %s byte for byte', async (name, token) => {
    await AuthStorage.saveToken(token);
    // Same string, so the same code units and the same bytes.
    expect(await AuthStorage.loadToken()).toBe(token);
  });

  test('keeps the token under tv_authToken and replaces an earlier one', async () => {
    await AuthStorage.saveToken('first');
    await AuthStorage.saveToken('second');
    expect(await SecureStore.getItem('tv_authToken')).toBe('second');
    expect(await AuthStorage.loadToken()).toBe('second');
  });

  test('passes a store failure on to the caller unchanged', async () => {
    store.setItem.mockRejectedValueOnce(storeError);
    await expect(AuthStorage.saveToken('t0ken')).rejects.toBe(storeError);
  });
});

describe('loadToken gives null', () => {
  test.each([
    ['when nothing is stored', () => {}],
    ['when the stored text is empty', () => void mockEntries.set('tv_authToken', '')],
    ['when the read rejects', () => void store.getItem.mockRejectedValueOnce(storeError)],
    [
      'when the read throws at once',
      () =>
        void store.getItem.mockImplementationOnce(() => {
          throw storeError;
        }),
    ],
  ])('%s', async (name, arrange) => {
    mockEntries.set('other_key', 'not the token');
    arrange();
    await expect(AuthStorage.loadToken()).resolves.toBeNull();
  });
});

describe('clearToken', () => {
  test('removes a stored token', async () => {
    await AuthStorage.saveToken('t0ken');
    await AuthStorage.clearToken();
    expect(await AuthStorage.loadToken()).toBeNull();
    expect(store.deleteItem).toHaveBeenCalledWith('tv_authToken');
  });

  test.each([
    ['when no token is stored', () => {}],
    ['when the delete rejects', () => void store.deleteItem.mockRejectedValueOnce(storeError)],
  ])('completes normally %s', async (name, arrange) => {
    arrange();
    await expect(AuthStorage.clearToken()).resolves.toBeUndefined();
  });
});

describe('what the pages learn of the stored token', () => {
  test('a save tells the other tabs, and any other token counts as signed out', async () => {
    await AuthStorage.saveToken('maria');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(isSignedOutToken('maria')).toBe(false);
    expect(isSignedOutToken('sam')).toBe(true);
  });

  test.each([
    ['deleted', () => {}],
    // This run's pages are signed out even though the entry may still be there.
    [
      'not deleted by a failing store',
      () => void store.deleteItem.mockRejectedValueOnce(storeError),
    ],
  ])('a clear tells the other tabs and signs the token out when %s', async (name, arrange) => {
    await AuthStorage.saveToken('maria');
    announced.mockClear();
    arrange();
    await AuthStorage.clearToken();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(isSignedOutToken('maria')).toBe(true);
  });

  test("a read tells no one, and brings in another tab's sign-in", async () => {
    await AuthStorage.saveToken('maria');
    announced.mockClear();
    // Another tab signed Sam in.
    mockEntries.set('tv_authToken', 'sam');
    expect(isSignedOutToken('maria')).toBe(false);
    await AuthStorage.loadToken();
    expect(isSignedOutToken('maria')).toBe(true);
    expect(isSignedOutToken('sam')).toBe(false);
    store.getItem.mockRejectedValueOnce(storeError);
    await AuthStorage.loadToken();
    expect(isSignedOutToken('sam')).toBe(true);
    expect(announced).not.toHaveBeenCalled();
  });
});
