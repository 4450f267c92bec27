// Profiles and a render helper shared by the home page's screen tests. Each test file
// mocks '../../services/auth_api' and '../../services/auth_storage' itself.

import { screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { AuthApi } from '../../services/auth_api';
import { AuthStorage } from '../../services/auth_storage';
import type { Json, JsonObject } from '../../services/json';

export type Fields = Record<string, Json | undefined>;

/** A record without the fields given as undefined, as the server would leave them out. */
export function record(fields: Fields): JsonObject {
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, Json] => entry[1] !== undefined),
  );
}

export const rex: JsonObject = {
  id: 1,
  name: 'Rex',
  breed: { id: 4, name: 'Beagle' },
  dob: '2021-06-14',
  weight: 12.4,
  last_visit: '2026-11-02',
  photo_url: null,
};
export const luna: JsonObject = { id: 2, name: 'Luna', breed: { name: 'Persian' }, weight: '3.8' };
export const milo: JsonObject = { id: 3, name: 'Milo' };

export function profile({
  user = {},
  client = {},
  pets = [rex],
}: { user?: Fields; client?: Fields; pets?: JsonObject[] } = {}): JsonObject {
  return {
    user: record({ id: 7, username: 'maria', has_password: true, ...user }),
    client: record({ id: 3, fname: 'Maria', ...client }),
    pets,
    appointments: [],
  };
}

/** Opens the home page signed in with token "tok-1" and waits for its content. */
export async function renderHomeWith(answer: JsonObject): Promise<void> {
  jest.mocked(AuthStorage.loadToken).mockResolvedValue('tok-1');
  jest.mocked(AuthStorage.clearToken).mockResolvedValue();
  jest.mocked(AuthApi.prototype.me).mockResolvedValue(answer);
  await renderApp('Home');
  await screen.findByLabelText('Home');
}
