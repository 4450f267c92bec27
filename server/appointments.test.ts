import { startTestServer, type TestServer } from './test_support';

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

const petId = (name: string, of: Profile = profile) => of.pets.find((p) => p.name === name)!.id;
const list = async () => (await server.post('/appointments/list', {}, maria)).body as Appointment[];
const when = (list: Appointment[]) => list.map((a) => `${a.pet_name} ${a.type} ${a.date_time}`);

test('the list is the pending appointments of the profile, soonest first', async () => {
  expect(await list()).toEqual(profile.appointments);
  expect(when(await list())).toEqual([
    'Rex 1 2026-03-06T10:00:00.000',
    'Luna 3 2026-03-08T14:00:00.000',
    'Milo 2 2026-03-15T00:00:00.000',
  ]);
});

test('booking makes one appointment per pet, each in its place in the list', async () => {
  const answer = await server.post(
    '/appointments/add',
    {
      client_id: profile.client.id,
      pets: [
        { pet_id: petId('Rex'), appt_type: 1, recipient_id: 0, details: 'Vomiting' },
        { pet_id: petId('Milo'), appt_type: 5, recipient_id: 0, details: '' },
      ],
      date_time: '2026-03-07T13:00:00.000',
      no_time: false,
    },
    maria,
  );
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({
    ok: true,
    appointments: [
      { pet_name: 'Rex', type: 1, date_time: '2026-03-07T13:00:00.000' },
      { pet_name: 'Milo', type: 5, date_time: '2026-03-07T13:00:00.000' },
    ],
  });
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

test('cancelling removes the appointment from the list; cancelling it again is refused', async () => {
  const [rex] = await list();
  expect(await server.post('/appointments/cancel', { id: rex!.id }, maria)).toMatchObject({
    status: 200,
    body: { ok: true },
  });
  expect((await list()).map((a) => a.pet_name)).toEqual(['Luna', 'Milo']);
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

describe("another client's records", () => {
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
  ])('%s is refused as not found, and changes nothing', async (_, request) => {
    const [path, body] = request(sam.appointments[0]!.id);
    expect(await server.post(path, body, maria)).toMatchObject({
      status: 404,
      body: { detail: 'Appointment not found.' },
    });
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
