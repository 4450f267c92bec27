/*
 * Renders the app through renderApp, from the splash with an address or from home with a reopen
 * request, and checks which page ends up in front. The API classes and the token storage are
 * mocked; beforeEach sets up a signed-in client with two pets, and a case that needs a failed load
 * or no token changes its mock before rendering, because home starts loading as soon as it is
 * created. The number of `me` calls stands for the number of profile loads.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { ApiException } from '../../services/api_errors';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import { PetsApi } from '../../services/pets_api';
import { luna, profile, rex } from './home_fixtures';

// On the web a reload of a vet card or of the booking page comes back through home (the
// splash passes on the address); these are the pages home opens again, as a client sees it.

jest.mock('../../services/auth_api');
jest.mock('../../services/pets_api');
jest.mock('../../services/appointments_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));

const me = jest.mocked(AuthApi.prototype.me);
const getPet = jest.mocked(PetsApi.prototype.get);
const loadToken = jest.mocked(AuthStorage.loadToken);

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
  // With fake timers the waits inside userEvent would never end by themselves, so it gets the
  // function that moves the fake clock.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  me.mockReset();
  getPet.mockReset();
  loadToken.mockReset();
  loadToken.mockResolvedValue('tok-1');
  jest.mocked(AuthStorage.clearToken).mockResolvedValue();
  me.mockResolvedValue(profile({ pets: [rex, luna] }));
  getPet.mockResolvedValue({ ...rex, vetcards: [] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('home reopening the page of the address', () => {
  it('the splash, given a vet card address, ends on that vet card with home below it', async () => {
    await renderApp('Splash', { address: '/pets/1' });
    await act(async () => {
      jest.advanceTimersByTime(2100);
    });
    expect(await screen.findByText('Digital Vet Card')).toBeOnTheScreen();
    // The id arrives as the number 1 taken from "/pets/1", together with the token the storage
    // mock returned.
    expect(getPet).toHaveBeenCalledWith(1, 'tok-1');

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    expect(screen.queryByText('Digital Vet Card')).not.toBeOnTheScreen();
  });

  it('the booking page opens with the profile home loaded, and home reloads after it', async () => {
    await renderApp('Home', { reopen: { page: 'BookAppointment' } });
    // The pet in view on home, the first one, is the focused pet.
    expect(await screen.findByText('Select Service for Rex')).toBeOnTheScreen();
    // One load so far: the booking page got its pet from the profile home had already fetched.
    expect(me).toHaveBeenCalledTimes(1);

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(2);
    // Only once: the reload does not open the booking page again.
    expect(screen.queryByText('Select Pet')).not.toBeOnTheScreen();
  });

  it('home stays in front when the profile does not load', async () => {
    me.mockRejectedValue(new ApiException('Cannot reach server (Failed to fetch).'));
    await renderApp('Home', { reopen: { page: 'BookAppointment' } });
    expect(await screen.findByText('Cannot reach server (Failed to fetch).')).toBeOnTheScreen();

    me.mockResolvedValue(profile({ pets: [rex] }));
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
    // The retry loads a profile, yet home stays in front: the request to reopen does not outlive
    // the failed load.
    expect(screen.queryByText('Select Pet')).not.toBeOnTheScreen();
  });

  it.each([
    ['vet card', { page: 'PetView', petId: 1 }],
    ['booking page', { page: 'BookAppointment' }],
  ])('a signed-out client asking for the %s gets the sign-in page', async (label, reopen) => {
    loadToken.mockResolvedValue(null);
    await renderApp('Home', { reopen });
    expect(
      await screen.findByText("Welcome back! Please sign in to access your pet's care."),
    ).toBeOnTheScreen();
    expect(getPet).not.toHaveBeenCalled();
    // With no token stored, home's start goes to sign-in before its first refresh, so no profile
    // is asked for.
    expect(me).not.toHaveBeenCalled();
  });
});
