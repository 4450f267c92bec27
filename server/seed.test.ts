/*
 * Checks the demo data through a running test server: that the exported logins open a session, and
 * that seeding happens once per database file. The second test starts two servers in turn on one
 * file, so anything the second one reports must have come from disk. A temporary folder, made
 * before each test and removed after it, holds that file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_LOGINS } from './seed';
import { startTestServer } from './test_support';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvik-db-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

test.each(DEMO_LOGINS.map((login) => [login.username, login]))(
  'the printed demo login %s signs in, by username and by phone',
  async (name, login) => {
    const server = await startTestServer();
    try {
      const token = await server.login(login.username, login.password);
      await server.login(login.phone, login.password);
      const { body } = await server.post('/auth/me', {}, token);
      expect(body).toMatchObject({ user: { username: login.username } });
    } finally {
      await server.close();
    }
  },
);

test('a database file is seeded on its first start only, and keeps its changes', async () => {
  // Nothing has created the "data" folder yet, so the first start also has to cope with a missing
  // parent folder.
  const dbPath = join(folder, 'data', 'clinic.sqlite');
  const first = await startTestServer({ dbPath, mediaDir: join(folder, 'media') });
  const token = await first.login('maria', 'tarvik-demo');
  // Rex's visit is one day ahead, Luna's three and Milo's ten, so his comes first.
  const [rex] = (await first.post('/appointments/list', {}, token)).body as { id: number }[];
  await first.post('/appointments/cancel', { id: rex!.id }, token);
  await first.close();

  // A day later the server starts again on the same file.
  const second = await startTestServer({ dbPath, mediaDir: join(folder, 'media') });
  // One day idle is well inside the 30-day token lifetime, so the old token must still work.
  second.advance(24 * 60 * 60 * 1000);
  try {
    const sameToken = await second.post('/appointments/list', {}, token);
    expect(sameToken.status).toBe(200);
    expect((sameToken.body as { pet_name: string }[]).map((a) => a.pet_name)).toEqual([
      'Luna',
      'Milo',
    ]);
    // Cancelling a visit leaves the pet itself, hence still three.
    const { body } = await second.post('/auth/me', {}, token);
    expect((body as { pets: unknown[] }).pets).toHaveLength(3);
  } finally {
    await second.close();
  }
});
