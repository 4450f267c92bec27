import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { AuthStorage } from '../services/auth_storage';

jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

const loadToken = AuthStorage.loadToken as jest.MockedFunction<typeof AuthStorage.loadToken>;

beforeEach(() => {
  jest.useFakeTimers();
  loadToken.mockReset();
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
    ['no stored token', null, 'LoginPage'],
    ['a stored token', 'tok-1', 'HomePage'],
  ])('with %s it replaces itself by the right page', async (_case, token, page) => {
    loadToken.mockResolvedValue(token);
    await renderApp();
    await advance(2100);
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});
