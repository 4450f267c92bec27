/*
 * Checks that a page holding a token gives way to sign-in once the stored token is no longer its
 * own. The session events are replaced by a set that collects the checks the pages register; a
 * test chooses what the store returns, runs those checks by hand and looks at the screen. Two
 * routes are covered: the token changes while the page is shown, or it is already signed out when
 * the page opens.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { profile, renderHomeWith, rex } from '../pages/home/home_fixtures';
import type { SessionCheck } from '../platform/session_events';
import { AuthApi } from '../services/auth_api';
import { AuthStorage } from '../services/auth_storage';
import { PetsApi } from '../services/pets_api';
import { noteStoredToken } from '../services/session_state';

jest.mock('../services/auth_api');
jest.mock('../services/pets_api');
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
// The moments a page may have been away (the cache, a hidden tab, the foreground, another
// tab's change) are played by running the checks the pages registered.
const mockChecks = new Set<SessionCheck>();
// Jest lifts this call above the imports and lets its factory name outside variables only when
// they start with "mock". The set is touched only when a page registers, by which time it exists.
jest.mock('../platform/session_events', () => ({
  onSessionCheck: (check: SessionCheck) => {
    mockChecks.add(check);
    return () => mockChecks.delete(check);
  },
  announceSessionChange: () => {},
}));

const loadToken = jest.mocked(AuthStorage.loadToken);
const me = jest.mocked(AuthApi.prototype.me);
const getPet = jest.mocked(PetsApi.prototype.get);

/**
 * The set is copied before the checks run, because a page that signs out unmounts and deletes its
 * own check. Awaiting them inside act lets the navigation reset render before the caller looks.
 */
async function pageComesBack(stored: string | null): Promise<void> {
  loadToken.mockResolvedValue(stored);
  await act(async () => {
    await Promise.all([...mockChecks].map((check) => check()));
  });
}

const signInButton = () => screen.findByRole('button', { name: 'Sign In' });

// The set outlives a test, so a check left by an earlier page would run again and upset the size
// assertions.
beforeEach(() => {
  mockChecks.clear();
  me.mockReset();
  getPet.mockReset();
  loadToken.mockReset();
});

describe('home, when it may have been away', () => {
  it.each([
    ['the token is gone (logged out)', null],
    ["the token is another client's", 'tok-sam'],
  ])('goes to sign-in, dropping the profile, when %s', async (name, stored) => {
    await renderHomeWith(profile());
    expect(screen.getByText(/Maria/)).toBeOnTheScreen();

    await pageComesBack(stored);
    expect(await signInButton()).toBeOnTheScreen();
    expect(screen.queryByText(/Maria/)).toBeNull();
    expect(screen.queryByTestId('home-content')).toBeNull();
    // Nothing was sent with the old token on the way.
    expect(me).toHaveBeenCalledTimes(1);
    // The page is gone: it no longer listens.
    expect(mockChecks.size).toBe(0);
  });

  it('stays as it was while the stored token is its own', async () => {
    await renderHomeWith(profile());
    await pageComesBack('tok-1');
    expect(screen.getByText(/Maria/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    expect(mockChecks.size).toBeGreaterThan(0);
  });
});

describe('a page opened with a token that is no longer the stored one', () => {
  it.each([
    ['logged out', null],
    ['another client signed in', 'tok-sam'],
  ])('the vet card (%s) sends nothing and goes to sign-in', async (name, stored) => {
    // This has to come before the render: the hook compares tokens on the first draw, and its
    // effect goes to sign-in without any check being played.
    noteStoredToken(stored);
    await renderApp('PetView', { token: 'tok-1', petId: 7 });
    expect(await signInButton()).toBeOnTheScreen();
    expect(getPet).not.toHaveBeenCalled();
    expect(screen.queryByText('Digital Vet Card')).toBeNull();
  });

  // The pets arrive in the route's params, so they could be drawn without any request.
  it("the booking page draws none of the client's pets and goes to sign-in", async () => {
    noteStoredToken(null);
    await renderApp('BookAppointment', { token: 'tok-1', profile: profile(), initialPetId: 1 });
    expect(await signInButton()).toBeOnTheScreen();
    expect(screen.queryByText(String(rex.name))).toBeNull();
    expect(screen.queryByText('Book Appointment')).toBeNull();
  });

  // The counterpart of the cases above: with a matching token the page must still send its request
  // and draw the answer.
  it('the vet card of the signed-in client loads as before', async () => {
    noteStoredToken('tok-1');
    getPet.mockResolvedValue({ id: 7, name: 'Rex', vetcards: [] });
    await renderApp('PetView', { token: 'tok-1', petId: 7 });
    expect(await screen.findByText(/Keep Rex healthy/)).toBeOnTheScreen();
    expect(getPet).toHaveBeenCalledWith(7, 'tok-1');
  });
});

it('a vet card on view goes to sign-in when another tab logs out', async () => {
  noteStoredToken('tok-1');
  getPet.mockResolvedValue({ id: 7, name: 'Rex', vetcards: [] });
  await renderApp('PetView', { token: 'tok-1', petId: 7 });
  await screen.findByText(/Keep Rex healthy/);

  await pageComesBack(null);
  expect(await signInButton()).toBeOnTheScreen();
  expect(screen.queryByText(/Rex/)).toBeNull();
  // The one call is the load on opening; the check adds none.
  expect(getPet).toHaveBeenCalledTimes(1);
});
