// Sign-in, profile, activation by one-time password, account setup and deletion.

import type { ApiClient } from './api_client';
import { expectObject } from './endpoint_shapes';
import type { JsonObject } from './json';

export class AuthApi {
  constructor(readonly api: ApiClient) {}

  /** The answer carries "access_token". */
  async login(username: string, password: string): Promise<JsonObject> {
    const path = '/auth/login';
    return expectObject(path, await this.api.postJson(path, { username, password }));
  }

  /** The client profile: user, client, pets and appointments. */
  async me(token: string): Promise<JsonObject> {
    const path = '/auth/me';
    return expectObject(path, await this.api.postJson(path, {}, { authToken: token }));
  }

  /** Sends (or resends) the one-time password; the answer carries "mobile_number". */
  async activateInitial(phone: string, fname: string, lname: string): Promise<JsonObject> {
    const path = '/auth/activate-account';
    return expectObject(path, await this.api.postJson(path, { phone, fname, lname }));
  }

  /** Checks the one-time password; the answer carries "access_token". */
  async activateVerify(otp: string, phone: string): Promise<JsonObject> {
    const path = '/auth/activate-account';
    // The server tells the two activation steps apart by "verify", which must be true itself.
    return expectObject(path, await this.api.postJson(path, { phone, verify: true, otp }));
  }

  async setupAccount(newUsername: string, newPassword: string, token: string): Promise<JsonObject> {
    const path = '/auth/setup-account';
    const body = { new_username: newUsername, new_password: newPassword };
    return expectObject(path, await this.api.postJson(path, body, { authToken: token }));
  }

  async deleteAccount(token: string, userId: number): Promise<JsonObject> {
    // The server spells the path this way; "confirmed" is the integer 1, not true.
    const path = '/auth/deactive-account';
    const body = { id: userId, confirmed: 1 };
    return expectObject(path, await this.api.postJson(path, body, { authToken: token }));
  }
}
