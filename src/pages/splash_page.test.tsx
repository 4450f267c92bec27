import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { AuthApi } from '../services/auth_api';
import { AuthStorage } from '../services/auth_storage';

jest.mock('../services/auth_api');
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

const loadToken = AuthStorage.loadToken as jest.MockedFunction<typeof AuthStorage.loadToken>;

beforeEach(() => {
  jest.useFakeTimers();
  loadToken.mockReset();
  // A profile whose account still needs its username and password: the home page then
  // shows the setup form, which only the home page draws.
  jest.mocked(AuthApi.prototype.me).mockResolvedValue({ user: {}, client: {}, pets: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashPage', () => {
  it('shows the brand and the loading bar while it animates', async () => {
    loadToken.mockResolvedValue(null);
    await renderApp();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByText('best friend')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    await advance(1900);
    // The store is not asked before the two seconds are up, however fast it would answer.
    expect(loadToken).not.toHaveBeenCalled();
    await advance(200);
    expect(loadToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no stored token', null, "Welcome back! Please sign in to access your pet's care."],
    ['a stored token', 'tok-1', 'One last step'],
  ])('with %s it replaces itself by the right page', async (label, token, text) => {
    loadToken.mockResolvedValue(token);
    await renderApp();
    await advance(2100);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).not.toBeOnTheScreen();
  });
});
