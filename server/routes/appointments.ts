import type { FastifyInstance } from 'fastify';

import { rawSql, sql, writeTogether } from '../db';
import { visitTiming } from '../clinic_time';
import { HttpError } from '../errors';
import { pendingAppointments } from '../records';
import type { UserRow } from '../records';
import { bearerDigest, readAsUser, requireUser, userUsedLately, type Context } from '../session';
import {
  flag,
  type Check,
  integer,
  list,
  localDateTime,
  object,
  oneOf,
  parse,
  RequestValidationError,
  text,
  type Issue,
} from '../validate';

const APPOINTMENT_TYPES = [1, 2, 3, 4, 5] as const;

export const emptyBody = object({});
export const idBody = object({ id: integer() });
export const addBody = object({
  client_id: integer(),
  pets: list(
    object({
      pet_id: integer(),
      appt_type: oneOf(APPOINTMENT_TYPES),
      recipient_id: integer(),
      // Counted as the app's complaint field counts it (its limit is well within this one);
      // the body limit bounds the bytes.
      details: text({ max: 2000, count: 'graphemes' }),
    }),
    { min: 1, max: 20 },
  ),
  date_time: localDateTime(),
  no_time: flag(),
});
/** A booking as its check gives it back. */
type Booking = typeof addBody extends Check<infer T> ? T : never;
export const reschedBody = object({ id: integer(), date_time: localDateTime(), no_time: flag() });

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

const TIMING_REFUSALS = {
  past: 'That time has already passed. Choose a later day or time.',
  too_far: 'Visits can be booked up to a year ahead. Choose an earlier day.',
} as const;

/** A visit must be on the clinic's calendar from now to a year ahead (see visitTiming). */
function checkVisit(ctx: Context, dateTime: string, noTime: boolean): void {
  checkNoTime(dateTime, noTime);
  const timing = visitTiming(dateTime, noTime, ctx.now(), ctx.timeZone);
  if (timing !== 'ok') {
    throw new RequestValidationError([
      { type: 'value_error', loc: ['body', 'date_time'], msg: TIMING_REFUSALS[timing] },
    ]);
  }
}

/** One booking is one visit: the same pet twice in it would be two appointments at once. */
function checkPetsOnce(pets: readonly { pet_id: number }[]): void {
  const seen = new Set<number>();
  const issues: Issue[] = [];
  pets.forEach((item, index) => {
    if (seen.has(item.pet_id)) {
      issues.push({
        type: 'value_error',
        loc: ['body', 'pets', index, 'pet_id'],
        msg: 'Each pet can be booked only once in a booking.',
      });
    }
    seen.add(item.pet_id);
  });
  if (issues.length > 0) throw new RequestValidationError(issues);
}

type Booked = { id: number; status: string; pet_id: number; pet_name: string; type: number };

/**
 * Refuses a visit of a pet that already has a pending one at that time, or, when either of
 * them has no time, on that day: a browser sends a POST again after a dropped connection
 * and people tap again after a lost answer, and each of those must not become one more
 * visit. Run inside the transaction that writes, so of requests sent at once one wins.
 */
function refuseClash(
  ctx: Context,
  pet: { id: number; name: string },
  dateTime: string,
  noTime: boolean,
  except = 0,
): void {
  // Only the pet's visits of that day can clash; every stored time is written
  // YYYY-MM-DDTHH:MM:SS.mmm, so the day's are the ones from "YYYY-MM-DDT" to "YYYY-MM-DDU".
  // Each question below is one look into an index, however many visits the pet has that day.
  const day = dateTime.slice(0, 10);
  const from = `${day}T`;
  const to = `${day}U`;
  const refusal = (when: string) =>
    new HttpError(
      409,
      `${pet.name} already has a visit ${when}. Choose another time, or change the visit already booked.`,
    );
  if (noTime) {
    // A visit without a time takes the whole day.
    const any = rawSql(
      ctx.db,
      `SELECT 1 FROM appointments
        WHERE pet_id = ? AND status = 'pending' AND date_time >= ? AND date_time < ? AND id <> ?
        LIMIT 1`,
    ).get(pet.id, from, to, except);
    if (any) throw refusal('on that day');
    return;
  }
  const atThatTime = rawSql(
    ctx.db,
    `SELECT 1 FROM appointments
      WHERE pet_id = ? AND status = 'pending' AND date_time = ? AND no_time = 0 AND id <> ?
      LIMIT 1`,
  ).get(pet.id, dateTime, except);
  const untimed = rawSql(
    ctx.db,
    `SELECT date_time FROM appointments INDEXED BY appointments_untimed
      WHERE pet_id = ? AND status = 'pending' AND no_time = 1
        AND date_time >= ? AND date_time < ? AND id <> ?
      ORDER BY date_time LIMIT 1`,
  ).get(pet.id, from, to, except) as [string] | undefined;
  // With both a visit at that time and one without a time that day, the earlier of the two
  // in the day is the one named.
  if (untimed && (!atThatTime || untimed[0] < dateTime)) throw refusal('on that day');
  if (atThatTime) throw refusal('at that time');
}

export function appointmentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  /** The client's own appointment; anyone else's is reported as not existing. */
  function ownAppointment(clientId: number, id: number): Booked {
    const found = sql(
      db,
      `SELECT a.id, a.status, a.type, a.pet_id, p.name AS pet_name
       FROM appointments a JOIN pets p ON p.id = a.pet_id
       WHERE a.id = ? AND a.client_id = ?`,
    ).get(id, clientId) as Booked | undefined;
    if (!found) throw new HttpError(404, 'Appointment not found.');
    if (found.status !== 'pending') throw new HttpError(409, 'This appointment was cancelled.');
    return found;
  }

  app.post('/appointments/list', async (request) =>
    readAsUser(ctx, request, (user) => {
      parse(emptyBody, request.body, true);
      return pendingAppointments(db, user.client_id);
    }),
  );

  const insert = sql(
    db,
    `INSERT INTO appointments (client_id, pet_id, type, date_time, no_time, details, recipient_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  /**
   * One appointment per booked pet, all or none. The pets are looked up under the same lock
   * that writes, and the answer is made from what was written rather than read back with
   * the client's whole list.
   */
  const ownPet = rawSql(db, 'SELECT name FROM pets WHERE id = ? AND client_id = ?');
  const book = (clientId: number, body: Booking, created: string) => {
    const pets = body.pets.map((item) => {
      const found = ownPet.get(item.pet_id, clientId) as [string] | undefined;
      if (!found) throw new HttpError(404, 'Pet not found.');
      return { id: item.pet_id, name: found[0] };
    });
    for (const pet of pets) refuseClash(ctx, pet, body.date_time, body.no_time);
    return body.pets.map((item, index) => ({
      id: Number(
        insert.run(
          clientId,
          item.pet_id,
          item.appt_type,
          body.date_time,
          body.no_time ? 1 : 0,
          item.details,
          item.recipient_id,
          created,
        ).lastInsertRowid,
      ),
      pet_name: pets[index]!.name,
      type: item.appt_type,
      date_time: body.date_time,
    }));
  };

  app.post('/appointments/add', async (request) => {
    const digest = bearerDigest(request);
    let body: Booking;
    try {
      body = parse(addBody, request.body);
      checkPetsOnce(body.pets);
      checkVisit(ctx, body.date_time, body.no_time);
    } catch (refusal) {
      // A request without a valid token is answered 401, whatever it sends.
      requireUser(ctx, request);
      throw refusal;
    }
    const now = ctx.now();
    const created = now.toISOString();
    const bookAs = (user: UserRow) => {
      if (body.client_id !== user.client_id) {
        throw new HttpError(403, 'You can only book visits for your own pets.');
      }
      return book(user.client_id, body, created);
    };
    // Bookings that arrive together share one commit (see writeTogether), and a token used
    // lately is read under its lock. One whose use has to be written, or that is not
    // known, goes the way of requireUser first, so that what it writes stands.
    const booked = await writeTogether(db, () => {
      const user = userUsedLately(ctx, digest, now.getTime());
      return user && bookAs(user);
    });
    if (booked) return { ok: true, appointments: booked };
    const user = requireUser(ctx, request);
    return { ok: true, appointments: await writeTogether(db, () => bookAs(user)) };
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
    checkVisit(ctx, body.date_time, body.no_time);
    const appointment = db
      .transaction(() => {
        const found = ownAppointment(user.client_id, body.id);
        refuseClash(
          ctx,
          { id: found.pet_id, name: found.pet_name },
          body.date_time,
          body.no_time,
          found.id,
        );
        sql(db, 'UPDATE appointments SET date_time = ?, no_time = ? WHERE id = ?').run(
          body.date_time,
          body.no_time ? 1 : 0,
          found.id,
        );
        return found;
      })
      .immediate();
    const { id, pet_name, type } = appointment;
    return { ok: true, appointment: { id, pet_name, type, date_time: body.date_time } };
  });
}
