// How long an access token lasts, that ended tokens do not pile up, and which host names
// the server answers to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { HOUR, rawRequest, startTestServer, type TestServer } from './test_support';

/**
 * Signs in to a running server, moves its clock by hand and reads statuses to find where a token's
 * life ends, then sends hand-written requests to see which Host headers get through. Each test
 * gets its own folder, database file and server, so clock moves and token rows do not carry over.
 * Asking for `/auth/me` is itself a use that restarts the 30 days, so a probe also changes what
 * the next step measures.
 */
const DAY = 24 * HOUR;
const ENDED = { status: 401, body: { detail: 'Your session has ended. Please sign in again.' } };

let server: TestServer;
let folder: string;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarvik-tokens-'));
  // The database must be a file here, as `tokenRows` opens it over a second connection.
  server = await startTestServer({ dbPath: join(folder, 'clinic.sqlite') });
});
afterEach(async () => {
  // The server closes first, so that its database file is no longer in use when the folder goes.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const me = (token: string) => server.post('/auth/me', {}, token);
/** The tokens rows, read from the database file beside the running server. */
function tokenRows(): number {
  const db = new Database(join(folder, 'clinic.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('a token lasts 30 days from its last use', () => {
  test('used every 29 days it goes on; left for 30 it has ended, for good', async () => {
    const token = await server.login('maria', 'tarvik-demo');
    // Four rounds reach day 116 after the sign-in, which a lifetime counted from the sign-in would
    // not survive.
    for (let i = 0; i < 4; i++) {
      server.advance(29 * DAY);
      expect((await me(token)).status).toBe(200);
    }
    // Exactly 30 days is already too long: the limit itself counts as ended.
    server.advance(30 * DAY);
    expect(await me(token)).toMatchObject(ENDED);
    // Ended means removed: going back in time does not bring it back.
    server.advance(-DAY);
    expect(await me(token)).toMatchObject(ENDED);
  });

  test('a use a minute before the end starts its 30 days again', async () => {
    const token = await server.login('maria', 'tarvik-demo');
    server.advance(30 * DAY - 60_000);
    expect((await me(token)).status).toBe(200);
    server.advance(29 * DAY);
    expect((await me(token)).status).toBe(200);
  });

  const booking = (petId: number, clientId = 1) => ({
    client_id: clientId,
    pets: [{ pet_id: petId, appt_type: 1, recipient_id: 0, details: '' }],
    date_time: '2026-06-01T10:00:00.000',
    no_time: false,
  });
  // The refused use comes 29 days after the sign-in, when its last use is written again.
  const add = '/appointments/add';
  const bookRex = (token: string) => server.post(add, booking(1), token);
  // `before` runs on the day of the sign-in; only the last row needs it, to fill the slot that the
  // same booking then finds taken.
  test.each<[string, string, object, number, (token: string) => Promise<unknown>]>([
    ['a profile asked for with a wrong body', '/auth/me', { extra: 1 }, 422, async () => {}],
    ['a booking with a wrong body', add, { ...booking(1), no_time: 1 }, 422, async () => {}],
    ['a booking of a pet not hers', add, booking(5), 404, async () => {}],
    ['a booking for another client', add, booking(1, 3), 403, async () => {}],
    ['a booking at a time taken', add, booking(1), 409, bookRex],
  ])('%s still counts as a use', async (name, route, body, status, before) => {
    const token = await server.login('maria', 'tarvik-demo');
    await before(token);
    server.advance(29 * DAY);
    expect((await server.post(route, body, token)).status).toBe(status);
    // Day 58 after the sign-in: the 200 below is possible only if the refused request on day 29
    // was recorded as a use.
    server.advance(29 * DAY);
    expect((await me(token)).status).toBe(200);
  });

  test('a booking with a token that has ended is refused as ended, and the token removed', async () => {
    const token = await server.login('maria', 'tarvik-demo');
    const before = tokenRows();
    server.advance(30 * DAY);
    expect(await server.post(add, booking(1), token)).toMatchObject(ENDED);
    expect(tokenRows()).toBe(before - 1);
  });

  test('ended tokens are removed as new ones are handed out', async () => {
    for (let i = 0; i < 5; i++) await server.login('maria', 'tarvik-demo');
    const before = tokenRows();
    server.advance(31 * DAY);
    const fresh = await server.login('maria', 'tarvik-demo');
    // The five sign-ins each left a row of their own; all five go and the fresh one is added, so 5
    // rows would become 1.
    expect(tokenRows()).toBe(before - 5 + 1);
    expect((await me(fresh)).status).toBe(200);
  });
});

describe('only its own host names are answered', () => {
  // Written as raw bytes because `fetch` sets Host itself. No token is sent, so 401 means the host
  // name was accepted and the request got as far as the token check. `Connection: close` lets
  // `rawRequest` finish without sitting out its wait.
  const withHost = (host: string) =>
    rawRequest(
      server.port,
      `POST /api/v1/auth/me HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );

  // The hosts are functions because this table is built before `beforeEach` has started a server
  // and given it a port.
  test.each([
    ['127.0.0.1 and the port', () => `127.0.0.1:${server.port}`],
    ['another loopback address', () => '127.0.0.2'],
    ['localhost', () => `localhost:${server.port}`],
    ['IPv6 loopback', () => `[::1]:${server.port}`],
    ['a LAN address', () => '192.168.1.20:8787'],
  ])('%s', async (name, host) => {
    expect((await withHost(host())).status).toBe(401);
  });

  test.each([
    'evil.example',
    'evil.example:8787',
    'rebind.attacker.test.',
    'localhost.evil.example',
  ])('%s is refused, before any route runs', async (host) => {
    const answer = await withHost(host);
    expect(answer).toMatchObject({
      status: 421,
      body: { detail: 'This server does not answer to that host name.' },
    });
  });

  test('the names of --public-origin and --host are its own', async () => {
    const named = await startTestServer({
      publicOrigin: 'https://clinic.example',
      host: 'devbox.lan',
    });
    // `afterEach` closes only the shared server, so this one is closed here even when an
    // expectation fails.
    try {
      for (const [host, status] of [
        ['clinic.example', 401],
        ['CLINIC.example:443', 401],
        ['devbox.lan:8787', 401],
        ['other.example', 421],
      ] as const) {
        const answer = await rawRequest(
          named.port,
          `POST /api/v1/auth/me HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        );
        // The host is compared along with the status so that a failure inside the loop shows which
        // name it was.
        expect([host, answer.status]).toEqual([host, status]);
      }
    } finally {
      await named.close();
    }
  });
});
