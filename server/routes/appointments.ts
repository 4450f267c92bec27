import type { FastifyInstance } from 'fastify';

import { sql } from '../db';
import { HttpError } from '../errors';
import { findOwnPet, pendingAppointments } from '../records';
import { requireUser, type Context } from '../session';
import {
  flag,
  integer,
  list,
  localDateTime,
  object,
  oneOf,
  parse,
  RequestValidationError,
  text,
} from '../validate';

const APPOINTMENT_TYPES = [1, 2, 3, 4, 5] as const;

const emptyBody = object({});
const idBody = object({ id: integer() });
const addBody = object({
  client_id: integer(),
  pets: list(
    object({
      pet_id: integer(),
      appt_type: oneOf(APPOINTMENT_TYPES),
      recipient_id: integer(),
      details: text({ max: 2000 }),
    }),
    { min: 1, max: 20 },
  ),
  date_time: localDateTime(),
  no_time: flag(),
});
const reschedBody = object({ id: integer(), date_time: localDateTime(), no_time: flag() });

/**
 * A visit without a time is kept at midnight of its day, which is how the app recognises
 * it. A request that says "no time" and names another time contradicts itself, so it is
 * refused rather than silently moved.
 */
function checkNoTime(dateTime: string, noTime: boolean): void {
  if (noTime && !dateTime.endsWith('T00:00:00.000')) {
    throw new RequestValidationError([
      {
        type: 'value_error',
        loc: ['body', 'date_time'],
        msg: 'Value error, a visit without a time must be at 00:00 of its day',
      },
    ]);
  }
}

type Pending = { id: number; status: string };

export function appointmentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  /** The client's own appointment; anyone else's is reported as not existing. */
  function ownAppointment(clientId: number, id: number): Pending {
    const found = sql(db, 'SELECT id, status FROM appointments WHERE id = ? AND client_id = ?').get(
      id,
      clientId,
    ) as Pending | undefined;
    if (!found) throw new HttpError(404, 'Appointment not found.');
    if (found.status !== 'pending') throw new HttpError(409, 'This appointment was cancelled.');
    return found;
  }

  app.post('/appointments/list', async (request) => {
    const user = requireUser(ctx, request);
    parse(emptyBody, request.body, true);
    return pendingAppointments(db, user.client_id);
  });

  app.post('/appointments/add', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(addBody, request.body);
    checkNoTime(body.date_time, body.no_time);
    if (body.client_id !== user.client_id) {
      throw new HttpError(403, 'You can only book visits for your own pets.');
    }
    for (const item of body.pets) {
      if (!findOwnPet(db, user.client_id, item.pet_id)) throw new HttpError(404, 'Pet not found.');
    }
    const insert = sql(
      db,
      `INSERT INTO appointments (client_id, pet_id, type, date_time, no_time, details, recipient_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const created = ctx.now().toISOString();
    // One appointment per booked pet, all or none.
    const ids = db.transaction(() =>
      body.pets.map((item) =>
        Number(
          insert.run(
            user.client_id,
            item.pet_id,
            item.appt_type,
            body.date_time,
            body.no_time ? 1 : 0,
            item.details,
            item.recipient_id,
            created,
          ).lastInsertRowid,
        ),
      ),
    )();
    const booked = pendingAppointments(db, user.client_id).filter((a) => ids.includes(a.id));
    return { ok: true, appointments: booked };
  });

  app.post('/appointments/cancel', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(idBody, request.body);
    const appointment = ownAppointment(user.client_id, body.id);
    sql(db, "UPDATE appointments SET status = 'cancelled' WHERE id = ?").run(appointment.id);
    return { ok: true };
  });

  app.post('/appointments/resched', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(reschedBody, request.body);
    checkNoTime(body.date_time, body.no_time);
    const appointment = ownAppointment(user.client_id, body.id);
    sql(db, 'UPDATE appointments SET date_time = ?, no_time = ? WHERE id = ?').run(
      body.date_time,
      body.no_time ? 1 : 0,
      appointment.id,
    );
    const moved = pendingAppointments(db, user.client_id).find((a) => a.id === appointment.id);
    return { ok: true, appointment: moved };
  });
}
