/*
 * Checks what the user sees when the server's answer cannot be read, on the home page and on a
 * pet's page. Each case makes the first API call fail with one of two faults and the second
 * succeed, so one render covers the error text, the report to the platform's handler and the
 * recovery through Retry. The API classes and the token store are mocked, so no request leaves the
 * test.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { ResponseFormatError, ResultShapeError } from '../services/api_errors';
import { AuthApi } from '../services/auth_api';
import { AuthStorage } from '../services/auth_storage';
import { PetsApi } from '../services/pets_api';

jest.mock('../services/auth_api');
jest.mock('../services/auth_storage', () => ({
  AuthStorage: { loadToken: jest.fn(), saveToken: jest.fn(), clearToken: jest.fn() },
}));
jest.mock('../services/pets_api');

const me = jest.mocked(AuthApi.prototype.me);
const get = jest.mocked(PetsApi.prototype.get);

const PLAIN = "The clinic's server sent an answer the app could not read. Try again in a moment.";

// The platform's handler of uncaught errors, to see the fault still reach it.
let reported: unknown[];
beforeEach(() => {
  reported = [];
  jest.spyOn(ErrorUtils, 'getGlobalHandler').mockReturnValue((error: unknown) => {
    reported.push(error);
  });
  // Resetting also drops one-time answers a failed test left queued, which would otherwise be
  // served to the next one.
  me.mockReset();
  get.mockReset();
  jest.mocked(AuthStorage.loadToken).mockResolvedValue('tok-1');
});
afterEach(() => {
  jest.restoreAllMocks();
});

const faults = [
  ['a JSON list', new ResultShapeError('/x answered with a list instead of an object.')],
  [
    'a body that is not JSON',
    new ResponseFormatError('/x answered 2xx with a body that is not JSON.'),
  ],
] as const;

describe('an answer the app cannot read', () => {
  it.each(faults)(
    'shows the home error screen for %s, reports it, and Retry loads again',
    async (label, fault) => {
      // The answers are used in order: the first load takes the rejection, and the load started by
      // Retry takes the profile.
      me.mockRejectedValueOnce(fault).mockResolvedValueOnce({
        user: { id: 7, username: 'maria', has_password: true },
        pets: [],
      });
      await renderApp('Home');

      expect(await screen.findByText(PLAIN)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
      // The list must hold the fault and nothing else, so a second report of the same error would
      // fail too. The wait allows for a report that comes after the message is drawn.
      await waitFor(() => expect(reported).toEqual([fault]));

      await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByLabelText('Home')).toBeOnTheScreen();
    },
  );

  it.each(faults)(
    'shows the vet card error for %s, reports it, and Retry loads again',
    async (label, fault) => {
      get.mockRejectedValueOnce(fault).mockResolvedValueOnce({ id: 7, name: 'Rex', vetcards: [] });
      await renderApp('PetView', { token: 't', petId: 7 });

      expect(await screen.findByText(PLAIN)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
      await waitFor(() => expect(reported).toEqual([fault]));

      await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('header', { name: 'Rex' })).toBeOnTheScreen();
    },
  );
});
