// The app's own server access, talking to this server over 127.0.0.1: what the screens
// send is what the server takes, and what it answers is what the screens read.
import { ApiClient, ApiException } from '../src/services/api_client';
import { AppointmentsApi } from '../src/services/appointments_api';
import { AuthApi } from '../src/services/auth_api';
import { PetsApi, type UploadFile } from '../src/services/pets_api';
import {
  petPhotoUrl,
  readInt,
  readObject,
  readObjectList,
  readText,
  weightKg,
} from '../src/services/records';
import { JPEG, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let auth: AuthApi;
let appointments: AppointmentsApi;
let token: string;

// A new server for each test, so bookings, accounts and the photo change made by one test are not
// met by the next. The order matters: the client needs the server's address, and the token needs
// the client.
beforeEach(async () => {
  server = await startTestServer();
  const api = new ApiClient(server.api);
  auth = new AuthApi(api);
  appointments = new AppointmentsApi(api);
  token = readText(await auth.login('maria', 'tarvik-demo'), 'access_token')!;
});
afterEach(async () => {
  await server.close();
});

/**
 * Asks for the profile again on each call, so a pet read after the upload carries its new
 * photo_url. A name that is not in the profile gives undefined in spite of the type, and the test
 * then fails where the pet is read.
 */
const petNamed = async (name: string) => {
  const pets = readObjectList(await auth.me(token), 'pets');
  return pets.find((pet) => readText(pet, 'name') === name)!;
};
const listed = async () =>
  (await appointments.list(token)).map(
    (a) => `${readText(a, 'pet_name')} ${readText(a, 'date_time')}`,
  );

test('sign in, load the profile, book, reschedule and cancel', async () => {
  const profile = await auth.me(token);
  const client = readObject(profile, 'client');
  expect(readText(client, 'fname')).toBe('Maria');
  expect(weightKg(await petNamed('Luna'))).toBe(3.8);
  const rexId = readInt(await petNamed('Rex'), 'id')!;

  await appointments.add(
    readInt(client, 'id')!,
    new Date(2026, 2, 7, 13, 0),
    false,
    [{ pet_id: rexId, appt_type: 1, recipient_id: 0, details: 'Vomiting' }],
    token,
  );
  // Booked without a time: the service sends midnight of the chosen day.
  await appointments.add(
    readInt(client, 'id')!,
    new Date(2026, 2, 9, 16, 30),
    true,
    [{ pet_id: rexId, appt_type: 3, recipient_id: 0, details: '' }],
    token,
  );
  // Three visits come with the seeded clinic and two are new. Months count from 0 in Date, so 2 is
  // March. The visit chosen for 16:30 is listed at 00:00 because it was sent without a time.
  expect(await listed()).toEqual([
    'Rex 2026-03-06T10:00:00.000',
    'Rex 2026-03-07T13:00:00.000',
    'Luna 2026-03-08T14:00:00.000',
    'Rex 2026-03-09T00:00:00.000',
    'Milo 2026-03-15T00:00:00.000',
  ]);

  // Takes the soonest visit, Rex on 6 March at 10:00; moved to 20 March, it goes from first to
  // last in the list below.
  const [first] = await appointments.list(token);
  await appointments.resched(new Date(2026, 2, 20, 11, 0), readInt(first, 'id')!, false, token);
  const luna = (await appointments.list(token)).find((a) => readText(a, 'pet_name') === 'Luna')!;
  await appointments.cancel(readInt(luna, 'id')!, token);
  expect(await listed()).toEqual([
    'Rex 2026-03-07T13:00:00.000',
    'Rex 2026-03-09T00:00:00.000',
    'Milo 2026-03-15T00:00:00.000',
    'Rex 2026-03-20T11:00:00.000',
  ]);
});

test('the pet detail, and the photo the upload stores', async () => {
  const pets = new PetsApi(server.api, { apiBaseUrl: server.api });
  const rexId = readInt(await petNamed('Rex'), 'id')!;
  expect(readText(await pets.get(rexId, token), 'microchip')).toBe('985112004321765');

  // Takes the place of a picked file: size and bytes both come from JPEG, and neither function
  // reads the path.
  const photo: UploadFile = {
    path: '/tmp/pet_photo_1709630400123.jpg',
    size: async () => JPEG.length,
    formPart: async () => new Blob([new Uint8Array(JPEG)]),
  };
  await pets.updatePhoto(photo, rexId, token);
  const url = petPhotoUrl(readText(await petNamed('Rex'), 'photo_url'), server.origin)!;
  expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(JPEG);
  // The detail's address is used as it is.
  expect(readText(await pets.get(rexId, token), 'photo_url')).toBe(url);

  // The catch turns the refusal into a value to inspect. Had a second upload on the same day gone
  // through, the value would not be an ApiException and the next line would fail.
  const refused = await pets.updatePhoto(photo, rexId, token).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiException);
  expect((refused as ApiException).statusCode).toBe(429);
  expect((refused as ApiException).message).toBe(
    'Pet photos can be changed once a day. Next change available in 24 hours.',
  );
});

// The calls are functions because this table is built before beforeEach runs, when auth, server
// and token are still unset.
test.each([
  ['a wrong password', () => auth.login('maria', 'nope'), 401, 'Incorrect username or password.'],
  [
    'a rejected token',
    () => auth.me('expired'),
    401,
    'Your session has ended. Please sign in again.',
  ],
  [
    "Sam's pet",
    () => new PetsApi(server.api, { apiBaseUrl: server.api }).get(4, token),
    404,
    'Pet not found.',
  ],
  [
    'setting up an account that has a password',
    () => auth.setupAccount('sam', 'long-enough', token),
    409,
    'This account is already set up.',
  ],
])('%s reaches the screens as the server words it', async (name, call, statusCode, message) => {
  const failure = await call().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).statusCode).toBe(statusCode);
  expect((failure as ApiException).message).toBe(message);
});

test('activation through the service: code, token, setup, sign-in', async () => {
  const sent = await auth.activateInitial('+1 555 010 0002', 'Alex', 'Rivera');
  expect(readText(sent, 'mobile_number')).toBe('+15550100002');
  // The code is known only from the text message, so it is taken from the newest entry in the
  // outbox.
  const code = /\d{6}/.exec(server.outbox.at(-1)!.text)![0];
  const newToken = readText(
    await auth.activateVerify(code, readText(sent, 'mobile_number')!),
    'access_token',
  )!;
  // The token from the verified code sets the username and password and goes on working
  // afterwards: the profile below is read with it.
  await auth.setupAccount('alex', 'golden-lab', newToken);
  const me = await auth.me(newToken);
  expect(readObject(me, 'user')).toMatchObject({ username: 'alex', has_password: true });

  await auth.deleteAccount(newToken, readInt(readObject(me, 'user'), 'id')!);
  // A deleted account is refused with 401, the status a wrong password gets in the table above.
  await expect(auth.login('alex', 'golden-lab')).rejects.toMatchObject({ statusCode: 401 });
});
