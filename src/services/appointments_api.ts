// The client's pending appointments: list, book, cancel, reschedule.

import type { ApiClient } from './api_client';
import { expectObject, expectObjectList } from './endpoint_shapes';
import type { JsonObject } from './json';

/** One booked pet of a booking, sent in this key order. */
export type BookedPet = {
  pet_id: number;
  appt_type: number;
  recipient_id: number;
  details: string;
};

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function datePart(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot send an invalid date.');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A local date and time as the server reads it: YYYY-MM-DDTHH:MM:SS.mmm, no offset.
 * An invalid Date throws instead of sending "NaN-NaN-…".
 */
export function formatLocalDateTime(date: Date): string {
  return (
    `${datePart(date)}T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}` +
    `:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A visit without a time goes out at midnight of its day. Written from the calendar day
 * rather than through setHours(0), which lands on 01:00 where a clock change skips midnight.
 */
function visitDateText(dateTime: Date, noTime: boolean): string {
  return noTime ? `${datePart(dateTime)}T00:00:00.000` : formatLocalDateTime(dateTime);
}

export class AppointmentsApi {
  constructor(readonly api: ApiClient) {}

  async list(token: string): Promise<JsonObject[]> {
    const path = '/appointments/list';
    return expectObjectList(path, await this.api.postJson(path, {}, { authToken: token }));
  }

  async add(
    clientId: number,
    dateTime: Date,
    noTime: boolean,
    pets: readonly BookedPet[],
    token: string,
  ): Promise<JsonObject> {
    const path = '/appointments/add';
    const body = {
      client_id: clientId,
      // Rebuilt so the keys go out in the server's order whatever the caller's objects hold.
      pets: pets.map((pet) => ({
        pet_id: pet.pet_id,
        appt_type: pet.appt_type,
        recipient_id: pet.recipient_id,
        details: pet.details,
      })),
      date_time: visitDateText(dateTime, noTime),
      no_time: noTime,
    };
    return expectObject(path, await this.api.postJson(path, body, { authToken: token }));
  }

  /** Any 2xx answer, none included, means done. */
  async cancel(id: number, token: string): Promise<void> {
    await this.api.postJson('/appointments/cancel', { id }, { authToken: token });
  }

  /** Any 2xx answer, none included, means done. */
  async resched(dateTime: Date, id: number, noTime: boolean, token: string): Promise<void> {
    const body = { id, date_time: visitDateText(dateTime, noTime), no_time: noTime };
    await this.api.postJson('/appointments/resched', body, { authToken: token });
  }
}
