// Faults of the machine while the server runs: a full disk under the database and under the
// photo folder. The database's own page limit and /dev/full give the real errors.
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as dbModule from './db';
import { JPEG, startTestServer, type TestServer } from './test_support';

const FULL = {
  status: 507,
  body: {
    detail:
      'The clinic server has run out of storage space, so nothing was saved. Try again later.',
  },
};

let server: TestServer;
let db: dbModule.Db;
let mediaDir: string;
let maria: string;

beforeEach(async () => {
  const open = dbModule.openDatabase;
  jest.spyOn(dbModule, 'openDatabase').mockImplementationOnce((file) => (db = open(file)));
  mediaDir = mkdtempSync(join(tmpdir(), 'tarvik-faults-'));
  server = await startTestServer({ mediaDir });
  maria = await server.login('maria', 'tarvik-demo');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

/** The database may not grow by another page, as on a full disk. */
function fillDatabase() {
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${pages}`);
}

test('with the database full, bookings and sign-ins are answered 507 in words', async () => {
  const me = (await server.post('/auth/me', {}, maria)).body as {
    client: { id: number };
    pets: { id: number }[];
  };
  fillDatabase();
  const bookings = [];
  // Enough rows to need a new page whatever room the last one has.
  for (let i = 0; i < 60; i++) {
    const answer = await server.post(
      '/appointments/add',
      {
        client_id: me.client.id,
        pets: [
          { pet_id: me.pets[0]!.id, appt_type: 1, recipient_id: 0, details: 'x'.repeat(1500) },
        ],
        date_time: `2026-04-${String(1 + (i % 28)).padStart(2, '0')}T${i < 28 ? '10' : '11'}:00:00.000`,
        no_time: false,
      },
      maria,
    );
    bookings.push(answer.status);
    if (answer.status !== 200) {
      expect(answer).toMatchObject(FULL);
      break;
    }
  }
  expect(bookings.at(-1)).toBe(507);
  // Sign-ins write a token; the failure is the same sentence, and reading still works.
  let signIn;
  for (let i = 0; i < 60 && signIn?.status !== 507; i++) {
    signIn = await server.post('/auth/login', { username: 'maria', password: 'tarvik-demo' });
  }
  expect(signIn).toMatchObject(FULL);
  expect((await server.post('/auth/me', {}, maria)).status).toBe(200);
});

test('a photo that cannot be written for a full disk leaves no file behind', async () => {
  // The first bytes go to the photo's own file, the rest to /dev/full, which refuses them
  // with the real ENOSPC: the half-written file a full disk leaves.
  // The module itself, as the server's code reaches it (an import * is a copy of it).
  const fsPromises = require('node:fs/promises') as typeof import('node:fs/promises');
  const writeFile = fsPromises.writeFile;
  jest.spyOn(fsPromises, 'writeFile').mockImplementationOnce(async (path, data) => {
    await writeFile(path, Buffer.from(data as Buffer).subarray(0, 100));
    await writeFile('/dev/full', data as Buffer);
  });
  const me = (await server.post('/auth/me', {}, maria)).body as { pets: { id: number }[] };
  const answer = await server.upload(maria, { pet_id: String(me.pets[0]!.id), file: JPEG });
  expect(answer).toMatchObject(FULL);
  expect(await readdir(mediaDir)).toEqual([]);
});
