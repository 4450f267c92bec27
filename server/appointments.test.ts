/*
 * Drives the appointment routes over HTTP as Maria, a client of the seeded clinic, and checks both
 * the answers and what the list holds afterwards. Before each test a new server is started and the
 * profiles of Maria and Sam are read; these snapshots supply ids and show what an unchanged list
 * looks like. Bookings go through a helper that returns the answer unchecked, so refusals can be
 * examined too. Tests that need another clock, time zone or database file start a second server
 * and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { startTestServer, type TestServer } from './test_support';

/**
 * date_time is the clinic's wall-clock time without an offset. There is no field here for a
 * missing time: such a visit shows midnight.
 */
type Appointment = { id: number; pet_name: string; type: number; date_time: string };
type Profile = {
  client: { id: number };
  pets: { id: number; name: string }[];
  appointments: Appointment[];
};

let server: TestServer;
let maria: string;
let profile: Profile;
let sam: Profile;

// Both profiles are read before the test does anything, so a later comparison with
// profile.appointments shows whether a refused request left the list alone. Maria's token stays in
// maria; Sam's is not kept, and tests that need it sign in again.
beforeEach(async () => {
  server = await startTestServer();
  maria = await server.login('maria', 'tarvik-demo');
  profile = (await server.post('/auth/me', {}, maria)).body as Profile;
  const samToken = await server.login('sam', 'tarvik-demo-2');
  sam = (await server.post('/auth/me', {}, samToken)).body as Profile;
});
afterEach(async () => {
  await server.close();
});

/**
 * The default profile is looked up at each call, so this works inside a test but not in a
 * test.each table, which is built before beforeEach has filled it.
 */
const petId = (name: string, of: Profile = profile) => of.pets.find((p) => p.name === name)!.id;
const list = async () => (await server.post('/appointments/list', {}, maria)).body as Appointment[];
const when = (list: Appointment[]) => list.map((a) => `${a.pet_name} ${a.type} ${a.date_time}`);

type Item = { pet_id: number; appt_type: number; recipient_id: number; details: string };
const item = (name: string, appt_type = 1, details = ''): Item => ({
  pet_id: petId(name),
  appt_type,
  recipient_id: 0,
  details,
});
const book = (pets: Item[], date_time: string, no_time = false) =>
  server.post(
    '/appointments/add',
    { client_id: profile.client.id, pets, date_time, no_time },
    maria,
  );

test('the list is the pending appointments of the profile, soonest first', async () => {
  expect(await list()).toEqual(profile.appointments);
  expect(when(await list())).toEqual([
    'Rex 1 2026-03-06T10:00:00.000',
    'Luna 3 2026-03-08T14:00:00.000',
    'Milo 2 2026-03-15T00:00:00.000',
  ]);
});

test('booking makes one appointment per pet, each in its place in the list', async () => {
  const answer = await book(
    [item('Rex', 1, 'Vomiting'), item('Milo', 5)],
    '2026-03-07T13:00:00.000',
  );
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({
    ok: true,
    appointments: [
      { pet_name: 'Rex', type: 1, date_time: '2026-03-07T13:00:00.000' },
      { pet_name: 'Milo', type: 5, date_time: '2026-03-07T13:00:00.000' },
    ],
  });
  // The two new visits share 13:00 on 7 March and are expected in the order the pets were sent,
  // Rex before Milo, between the seeded visits of 6 and 8 March.
  expect(when(await list())).toEqual([
    'Rex 1 2026-03-06T10:00:00.000',
    'Rex 1 2026-03-07T13:00:00.000',
    'Milo 5 2026-03-07T13:00:00.000',
    'Luna 3 2026-03-08T14:00:00.000',
    'Milo 2 2026-03-15T00:00:00.000',
  ]);
});

test('a booking without a time is kept at midnight', async () => {
  const booking = {
    client_id: profile.client.id,
    pets: [{ pet_id: petId('Luna'), appt_type: 2, recipient_id: 0, details: '' }],
    date_time: '2026-03-09T00:00:00.000',
    no_time: true,
  };
  expect((await server.post('/appointments/add', booking, maria)).status).toBe(200);
  expect(when(await list())).toContain('Luna 2 2026-03-09T00:00:00.000');
});

describe('a complaint is counted in the characters a person sees, as the app counts it', () => {
  // One family is three emoji held together by two zero-width joiners: 8 UTF-16 units and 18 bytes
  // of UTF-8, yet one character on the screen. So 2000 of them have a string length of 16,000 and
  // must still pass. They come to 36,000 bytes, which fits in the 64 KiB that app.ts allows a JSON
  // body.
  const family = '👨‍👩‍👧';
  const bookComplaint = (details: string) =>
    book([item('Rex', 1, details)], '2026-03-07T13:00:00.000');

  test.each([
    ['300 family emoji, the most the field takes', family.repeat(300)],
    ['2000 family emoji', family.repeat(2000)],
    ['2000 letters, each with a combining accent', 'e\u0301'.repeat(2000)],
    ['2000 plain letters', 'a'.repeat(2000)],
  ])('%s: booked', async (label, details) => {
    expect((await bookComplaint(details)).status).toBe(200);
  });

  // 2001 families are 36,018 bytes, still within the body limit, so the refusal comes from the
  // count of characters and names the field by its place: pet 0, details.
  test.each([
    ['2001 family emoji', family.repeat(2001)],
    ['2001 letters', 'a'.repeat(2001)],
  ])('%s: refused as too long', async (label, details) => {
    const answer = await bookComplaint(details);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      detail: [
        {
          type: 'string_too_long',
          loc: ['body', 'pets', 0, 'details'],
          msg: 'String should have at most 2000 characters',
        },
      ],
    });
  });
});

test('cancelling removes the appointment from the list; cancelling it again is refused', async () => {
  const [rex] = await list();
  expect(await server.post('/appointments/cancel', { id: rex!.id }, maria)).toMatchObject({
    status: 200,
    body: { ok: true },
  });
  expect((await list()).map((a) => a.pet_name)).toEqual(['Luna', 'Milo']);
  // A cancelled visit is still known to the server: cancelling or moving it gives 409, while an id
  // that does not exist gives 404 in the table further down.
  expect((await server.post('/appointments/cancel', { id: rex!.id }, maria)).status).toBe(409);
  expect(
    (
      await server.post(
        '/appointments/resched',
        { id: rex!.id, date_time: '2026-03-20T10:00:00.000', no_time: false },
        maria,
      )
    ).status,
  ).toBe(409);
});

test('rescheduling moves the appointment, and the list order follows', async () => {
  const [rex] = await list();
  const answer = await server.post(
    '/appointments/resched',
    { id: rex!.id, date_time: '2026-03-20T00:00:00.000', no_time: true },
    maria,
  );
  expect(answer).toMatchObject({
    status: 200,
    body: { ok: true, appointment: { id: rex!.id, date_time: '2026-03-20T00:00:00.000' } },
  });
  expect(when(await list())).toEqual([
    'Luna 3 2026-03-08T14:00:00.000',
    'Milo 2 2026-03-15T00:00:00.000',
    'Rex 1 2026-03-20T00:00:00.000',
  ]);
});

test('the answers of a booking and of a move are the entries the list then holds', async () => {
  const booked = await book([item('Luna', 2), item('Milo', 4, 'Teeth')], '2026-03-10T11:00:00.000');
  const { appointments } = booked.body as { appointments: Appointment[] };
  const listed = await list();
  expect(appointments).toEqual(listed.filter((a) => a.date_time === '2026-03-10T11:00:00.000'));

  const moved = await server.post(
    '/appointments/resched',
    { id: appointments[1]!.id, date_time: '2026-03-12T00:00:00.000', no_time: true },
    maria,
  );
  const { appointment } = moved.body as { appointment: Appointment };
  expect(appointment).toEqual((await list()).find((a) => a.id === appointments[1]!.id));
  expect(appointment).toEqual({ ...appointments[1], date_time: '2026-03-12T00:00:00.000' });
});

describe("another client's records", () => {
  // The second column builds the path and body from an id, since Sam's appointments are not known
  // until beforeEach has run. An id of Sam's and one that does not exist get the same 404, so the
  // answer does not tell Maria which ids are in use.
  test.each<[string, (id: number) => [string, object]]>([
    ['cancel', (id: number) => ['/appointments/cancel', { id }]],
    [
      'reschedule',
      (id: number) => [
        '/appointments/resched',
        { id, date_time: '2026-03-20T10:00:00.000', no_time: false },
      ],
    ],
    ['cancel of an appointment that does not exist', () => ['/appointments/cancel', { id: 99999 }]],
  ])('%s is refused as not found, and changes nothing', async (name, request) => {
    const [path, body] = request(sam.appointments[0]!.id);
    expect(await server.post(path, body, maria)).toMatchObject({
      status: 404,
      body: { detail: 'Appointment not found.' },
    });
    // Maria's list would not show a change to Sam's visit, so Sam signs in and his own list is
    // compared.
    const samToken = await server.login('sam', 'tarvik-demo-2');
    expect((await server.post('/appointments/list', {}, samToken)).body).toEqual(sam.appointments);
  });

  test("booking for Sam's client id is refused", async () => {
    const answer = await server.post(
      '/appointments/add',
      {
        client_id: sam.client.id,
        pets: [{ pet_id: petId('Pepper', sam), appt_type: 1, recipient_id: 0, details: '' }],
        date_time: '2026-03-07T13:00:00.000',
        no_time: false,
      },
      maria,
    );
    expect(answer.status).toBe(403);
  });

  // Rex is sent first and could be booked alone, so storing pets one by one before checking the
  // rest would leave his visit behind. The unchanged list shows that this does not happen.
  test("booking Sam's pet with Maria's own pet books neither", async () => {
    const answer = await server.post(
      '/appointments/add',
      {
        client_id: profile.client.id,
        pets: [
          { pet_id: petId('Rex'), appt_type: 1, recipient_id: 0, details: '' },
          { pet_id: petId('Pepper', sam), appt_type: 1, recipient_id: 0, details: '' },
        ],
        date_time: '2026-03-07T13:00:00.000',
        no_time: false,
      },
      maria,
    );
    expect(answer).toMatchObject({ status: 404, body: { detail: 'Pet not found.' } });
    expect(await list()).toEqual(profile.appointments);
  });
});

describe('when a visit may be booked, on the clinic’s clock (now 5 March 2026, 09:00)', () => {
  // Luna is booked while Rex's visit is moved, so that the two never clash.
  const bookLuna = (date_time: string, no_time = false) => book([item('Luna')], date_time, no_time);
  const resched = (date_time: string, no_time = false) =>
    server.post(
      '/appointments/resched',
      { id: profile.appointments[0]!.id, date_time, no_time },
      maria,
    );

  const PAST = 'That time has already passed. Choose a later day or time.';
  const TOO_FAR = 'Visits can be booked up to a year ahead. Choose an earlier day.';
  // The last column is the expected refusal, or null for accepted. With now at 09:00, a time 15
  // minutes back is still taken and one 30 minutes back is not. A visit without a time is judged
  // by its day, so today passes although its midnight is nine hours gone. The far end is 5 March
  // 2027, inclusive: its 15:00 slot passes and 6 March does not.
  test.each<[string, string, boolean, string | null]>([
    ['today without a time', '2026-03-05T00:00:00.000', true, null],
    ['now', '2026-03-05T09:00:00.000', false, null],
    ['a quarter of an hour ago', '2026-03-05T08:45:00.000', false, null],
    ['half an hour ago', '2026-03-05T08:30:00.000', false, PAST],
    ['yesterday without a time', '2026-03-04T00:00:00.000', true, PAST],
    ['yesterday afternoon', '2026-03-04T15:00:00.000', false, PAST],
    ['last year', '2025-12-24T10:00:00.000', false, PAST],
    ['a year ahead, at the last slot', '2027-03-05T15:00:00.000', false, null],
    ['a year ahead without a time', '2027-03-05T00:00:00.000', true, null],
    ['a year and a day ahead', '2027-03-06T00:00:00.000', true, TOO_FAR],
    ['in ten years', '2036-03-05T10:00:00.000', false, TOO_FAR],
  ])('%s (%s, no time: %s)', async (name, dateTime, noTime, refusal) => {
    for (const answer of [await bookLuna(dateTime, noTime), await resched(dateTime, noTime)]) {
      if (refusal === null) {
        expect(answer.status).toBe(200);
      } else {
        expect(answer).toEqual({
          status: 422,
          body: { detail: [{ type: 'value_error', loc: ['body', 'date_time'], msg: refusal }] },
          headers: expect.anything(),
        });
      }
    }
    // A refused booking or move changes nothing.
    if (refusal !== null) expect(await list()).toEqual(profile.appointments);
  });

  // Every day the booking page can show and every slot it offers, weekends included.
  const slots = ['09:00', '10:00', '11:00', '13:00', '14:00', '15:00'];
  // Thursday to Sunday from today on, then the last two days of the open year. The first slot of 5
  // March is exactly now, and 8 March is the day of Luna's seeded visit.
  const days = ['2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2027-03-04', '2027-03-05'];
  test.each(days)('every slot of %s can be booked and moved to', async (day) => {
    // Luna's own visit is out of the way, and each booking is cancelled again: a visit
    // without a time would clash with the others of its day.
    const lunas = profile.appointments.find((a) => a.pet_name === 'Luna')!;
    expect((await server.post('/appointments/cancel', { id: lunas.id }, maria)).status).toBe(200);
    const bookAndCancel = async (dateTime: string, noTime = false) => {
      const answer = await bookLuna(dateTime, noTime);
      expect(answer.status).toBe(200);
      const [made] = (answer.body as { appointments: Appointment[] }).appointments;
      expect((await server.post('/appointments/cancel', { id: made!.id }, maria)).status).toBe(200);
    };
    for (const slot of slots) {
      await bookAndCancel(`${day}T${slot}:00.000`);
      // Rex has one visit, carried from slot to slot, so there is nothing of his own for it to
      // clash with; the last move, after the loop, turns it into a visit without a time.
      expect((await resched(`${day}T${slot}:00.000`)).status).toBe(200);
    }
    await bookAndCancel(`${day}T00:00:00.000`, true);
    expect((await resched(`${day}T00:00:00.000`, true)).status).toBe(200);
  });

  test('late in the day the morning slots are past, but the day without a time is still open', async () => {
    server.advance(7 * 60 * 60 * 1000); // 16:00
    expect((await bookLuna('2026-03-05T15:00:00.000')).status).toBe(422);
    expect((await bookLuna('2026-03-05T00:00:00.000', true)).status).toBe(200);
    expect((await bookLuna('2026-03-06T09:00:00.000')).status).toBe(200);
  });

  test('the same pet twice in one booking is refused, and nothing is booked', async () => {
    // Index 2 in the refusal is the second Rex, the repeat, not the first one. Luna, between them,
    // is not booked either.
    const answer = await book([item('Rex'), item('Luna'), item('Rex')], '2026-03-07T10:00:00.000');
    expect(answer).toMatchObject({
      status: 422,
      body: {
        detail: [
          {
            type: 'value_error',
            loc: ['body', 'pets', 2, 'pet_id'],
            msg: 'Each pet can be booked only once in a booking.',
          },
        ],
      },
    });
    expect(await list()).toEqual(profile.appointments);
  });
});

describe('the clinic’s time zone decides what today is', () => {
  // 5 March 2026, 12:00 UTC: already 6 March, 02:00 on Kiritimati (UTC+14), still 5 March,
  // 01:00 in Pago Pago (UTC-11).
  const instant = new Date(Date.UTC(2026, 2, 5, 12, 0));
  // The instant is 02:00 in Kiritimati, so 01:50 is ten minutes back and taken, and 01:40 is
  // twenty minutes back and refused; 5 March is already yesterday there. In Pago Pago 5 March is
  // today, 09:00 is still eight hours ahead, and the open year runs to 5 March 2027. Status 422
  // covers too early and too late alike.
  test.each<[string, string, boolean, number]>([
    ['Pacific/Kiritimati', '2026-03-05T00:00:00.000', true, 422],
    ['Pacific/Kiritimati', '2026-03-06T00:00:00.000', true, 200],
    ['Pacific/Kiritimati', '2026-03-06T01:50:00.000', false, 200],
    ['Pacific/Kiritimati', '2026-03-06T01:40:00.000', false, 422],
    ['Pacific/Pago_Pago', '2026-03-04T00:00:00.000', true, 422],
    ['Pacific/Pago_Pago', '2026-03-05T00:00:00.000', true, 200],
    ['Pacific/Pago_Pago', '2026-03-05T09:00:00.000', false, 200],
    ['Pacific/Pago_Pago', '2027-03-05T15:00:00.000', false, 200],
    ['Pacific/Pago_Pago', '2027-03-06T09:00:00.000', false, 422],
  ])('in %s, %s (no time: %s) is answered %d', async (timeZone, date_time, no_time, status) => {
    // Zone and clock are given when a server is started, so each row needs its own besides the one
    // from beforeEach; the finally block closes it even when an expectation fails.
    const zoned = await startTestServer({ timeZone, now: () => instant });
    try {
      const token = await zoned.login('maria', 'tarvik-demo');
      const me = (await zoned.post('/auth/me', {}, token)).body as Profile;
      const answer = await zoned.post(
        '/appointments/add',
        {
          client_id: me.client.id,
          // Luna: Rex has a visit on the day these bookings are about.
          pets: [
            {
              pet_id: me.pets.find((p) => p.name === 'Luna')!.id,
              appt_type: 1,
              recipient_id: 0,
              details: '',
            },
          ],
          date_time,
          no_time,
        },
        token,
      );
      expect(answer.status).toBe(status);
    } finally {
      await zoned.close();
    }
  });
});

describe('one pending visit per pet and time', () => {
  // REX_AT is for two visits at the same time, REX_ON for a clash in which one or both have no
  // time and so take the whole day.
  const REX_AT =
    'Rex already has a visit at that time. Choose another time, or change the visit already booked.';
  const REX_ON =
    'Rex already has a visit on that day. Choose another time, or change the visit already booked.';

  test('the same visit sent 21 times at once, and then again, is stored once', async () => {
    // All 21 requests are started before any answer is awaited, so they compete for one place.
    // Which one wins is left open: the statuses are sorted, which puts the single 200 ahead of the
    // twenty 409s.
    const answers = await Promise.all(
      Array.from({ length: 21 }, () => book([item('Rex')], '2026-03-09T11:00:00.000')),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(20).fill(409)]);
    for (const answer of answers.filter((a) => a.status === 409)) {
      expect(answer.body).toEqual({ detail: REX_AT });
    }
    expect((await book([item('Rex')], '2026-03-09T11:00:00.000')).status).toBe(409);
    expect(when(await list()).filter((w) => w.endsWith('2026-03-09T11:00:00.000'))).toEqual([
      'Rex 1 2026-03-09T11:00:00.000',
    ]);
  });

  // Each row is a visit already booked, a second one tried for the same pet, and the refusal or
  // null. A visit without a time fills its day from 00:00 to 23:59. The last two rows test that
  // edge: 23:59 on 9 March clashes with an untimed 9 March, but not with an untimed 10 March,
  // whose midnight is one minute later.
  test.each<[string, [string, boolean], [string, boolean], string | null]>([
    [
      'the same time',
      ['2026-03-09T11:00:00.000', false],
      ['2026-03-09T11:00:00.000', false],
      REX_AT,
    ],
    [
      'another time that day',
      ['2026-03-09T11:00:00.000', false],
      ['2026-03-09T13:00:00.000', false],
      null,
    ],
    [
      'no time, on a day with a time',
      ['2026-03-09T11:00:00.000', false],
      ['2026-03-09T00:00:00.000', true],
      REX_ON,
    ],
    [
      'a time, on a day without one',
      ['2026-03-09T00:00:00.000', true],
      ['2026-03-09T15:00:00.000', false],
      REX_ON,
    ],
    ['no time twice', ['2026-03-09T00:00:00.000', true], ['2026-03-09T00:00:00.000', true], REX_ON],
    [
      'no time, the next day',
      ['2026-03-09T11:00:00.000', false],
      ['2026-03-10T00:00:00.000', true],
      null,
    ],
    [
      'the last minute of a day without a time',
      ['2026-03-09T00:00:00.000', true],
      ['2026-03-09T23:59:00.000', false],
      REX_ON,
    ],
    [
      'the last minute of the day before one without a time',
      ['2026-03-10T00:00:00.000', true],
      ['2026-03-09T23:59:00.000', false],
      null,
    ],
  ])('%s', async (name, [first, firstNoTime], [second, secondNoTime], refusal) => {
    expect((await book([item('Rex')], first, firstNoTime)).status).toBe(200);
    const before = await list();
    // Luna goes first and is free at these times, so a clash of Rex's must keep her visit from
    // being stored as well.
    const answer = await book([item('Luna'), item('Rex')], second, secondNoTime);
    if (refusal === null) {
      expect(answer.status).toBe(200);
    } else {
      // Neither pet is booked when one of them clashes.
      expect(answer).toMatchObject({ status: 409, body: { detail: refusal } });
      expect(await list()).toEqual(before);
    }
  });

  // A visit at a time and one without a time on the same day can only stand together when
  // written some other way (an older server, the clinic's own tools): the one earlier in
  // the day is named.
  test.each([
    ['without a time at midnight', '2026-03-09T00:00:00.000', REX_ON],
    ['without a time, kept at 14:00', '2026-03-09T14:00:00.000', REX_AT],
  ])('a time taken on a day with a visit %s', async (name, untimedAt, refusal) => {
    // A file is used because a second connection must see the same data; a :memory: database
    // belongs to the connection that opened it.
    const folder = mkdtempSync(join(tmpdir(), 'tarvik-clash-'));
    const file = join(folder, 'clinic.sqlite');
    const clinic = await startTestServer({ dbPath: file });
    try {
      const db = openDatabase(file);
      const insert = db.prepare(
        `INSERT INTO appointments (client_id, pet_id, type, date_time, no_time, created_at)
         VALUES (1, 1, 1, ?, ?, '2026-03-05T09:00:00.000Z')`,
      );
      // The rows go straight into the table, past the clash check of the routes. Rex then has an
      // untimed visit and one at 11:00. With the untimed one at 00:00 it comes first in the day
      // and REX_ON is expected; at 14:00 the 11:00 visit comes first and REX_AT is expected.
      insert.run(untimedAt, 1);
      insert.run('2026-03-09T11:00:00.000', 0);
      db.close();
      const token = await clinic.login('maria', 'tarvik-demo');
      const answer = await clinic.post(
        '/appointments/add',
        {
          client_id: 1,
          pets: [{ pet_id: 1, appt_type: 1, recipient_id: 0, details: '' }],
          date_time: '2026-03-09T11:00:00.000',
          no_time: false,
        },
        token,
      );
      expect(answer).toMatchObject({ status: 409, body: { detail: refusal } });
    } finally {
      // The server closes first because it has the database file open; then the folder can go.
      await clinic.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('bookings sent at once are each stored or refused on their own', async () => {
    expect((await book([item('Rex')], '2026-03-09T11:00:00.000')).status).toBe(200);
    // The expected statuses follow the order of sending. The second row meets the visit booked
    // just above, and the fifth meets the first row's 12:00. Luna at 11:00 is accepted since
    // clashes are judged per pet. Milo's midnight makes the sending code below set no_time.
    const sent: [string, string, number][] = [
      ['Rex', '2026-03-09T12:00:00.000', 200],
      ['Rex', '2026-03-09T11:00:00.000', 409],
      ['Luna', '2026-03-09T11:00:00.000', 200],
      ['Rex', '2026-03-09T13:00:00.000', 200],
      ['Rex', '2026-03-09T12:00:00.000', 409],
      ['Milo', '2026-03-10T00:00:00.000', 200],
    ];
    const answers = await Promise.all(
      sent.map(([pet, at]) => book([item(pet)], at, at.endsWith('T00:00:00.000'))),
    );
    expect(answers.map((a) => a.status)).toEqual(sent.map(([, , status]) => status));
    const stored = when(await list());
    // Refused rows are counted too: their time must be held once, by the visit that was there
    // before them.
    for (const [pet, at] of sent) {
      expect(stored.filter((w) => w.startsWith(`${pet} `) && w.endsWith(at))).toHaveLength(1);
    }
  });

  test('a cancelled visit frees its time; another pet at the same time is fine', async () => {
    const made = await book([item('Rex')], '2026-03-09T11:00:00.000');
    const [rex] = (made.body as { appointments: Appointment[] }).appointments;
    expect((await book([item('Luna')], '2026-03-09T11:00:00.000')).status).toBe(200);
    await server.post('/appointments/cancel', { id: rex!.id }, maria);
    expect((await book([item('Rex')], '2026-03-09T11:00:00.000')).status).toBe(200);
  });

  test('moving a visit onto another of the same pet is refused; moving it onto itself is not', async () => {
    const seeded = profile.appointments.find((a) => a.pet_name === 'Rex')!;
    expect((await book([item('Rex')], '2026-03-09T11:00:00.000')).status).toBe(200);
    const move = (date_time: string, no_time = false) =>
      server.post('/appointments/resched', { id: seeded.id, date_time, no_time }, maria);
    expect(await move('2026-03-09T11:00:00.000')).toMatchObject({
      status: 409,
      body: { detail: REX_AT },
    });
    // The visit at 11:00 blocks a move to that day without a time. Going to 14:00 on the same day
    // is accepted below, as visits with different times may share a day.
    expect((await move('2026-03-09T00:00:00.000', true)).status).toBe(409);
    // This is the time the visit already holds: the visit being moved does not count as a clash
    // with itself.
    expect((await move(seeded.date_time)).status).toBe(200);
    expect((await move('2026-03-09T14:00:00.000')).status).toBe(200);
  });
});
