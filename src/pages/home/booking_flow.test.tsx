/*
 * Runs the home page together with the booking page over mocked services, and checks which pet is
 * carried over and that leaving the booking page loads the profile again. The call count of the
 * mocked `me` stands for the number of profile loads.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { AuthApi } from '../../services/auth_api';
import type { JsonObject } from '../../services/json';
import { luna, milo, profile, renderHomeWith, rex } from './home_fixtures';

jest.mock('../../services/auth_api');
jest.mock('../../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
// The booking page only reads the profile until something is sent.
jest.mock('../../services/appointments_api');

/**
 * Taken from the prototype, so the tests can steer and count the call without holding the instance
 * the app creates.
 */
const me = jest.mocked(AuthApi.prototype.me);

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
  // User events wait on timers between steps; under fake timers those waits end only if the clock
  // is moved for them.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  me.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the home page booking button', () => {
  it('opens the booking page for the pet in view, and reloads home after it closes', async () => {
    await renderHomeWith(profile({ pets: [rex, luna, milo] }));
    await user.press(screen.getByRole('button', { name: 'Show Luna' }));
    await user.press(screen.getByRole('button', { name: 'Book Appointment' }));

    expect(await screen.findByText('Select Service for Luna')).toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(1);

    // Leaving without booking still reloads, with the full-screen indicator first.
    let answer!: (value: JsonObject) => void;
    // Held open until `answer` is called, so the loading indicator stays up long enough to be
    // found. The promise sets `answer` as soon as `me` is called, which the count of 2 confirms
    // before it is used.
    me.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(2);
    answer(profile({ pets: [rex, luna, milo] }));
    expect(await screen.findByRole('button', { name: 'Book Appointment' })).toBeOnTheScreen();
  });

  it('opens the booking page with no pet chosen when the client has no pets', async () => {
    await renderHomeWith(profile({ pets: [] }));
    await user.press(screen.getByRole('button', { name: 'Book Appointment' }));
    expect(
      await screen.findByText(
        'No pets on your profile yet. The clinic adds your pets during your first visit.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tap a pet above to choose a service.')).toBeOnTheScreen();
  });
});
