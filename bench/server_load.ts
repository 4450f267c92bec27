// A load test of the development clinic server on a database file: 50 clients at once,
// each signing in and booking 20 visits one after another, cancelling every other one as
// it goes. Afterwards every acknowledged booking must be in the database exactly once, in
// the state the client left it, the database's integrity check must pass, and each
// client's list must hold exactly its visits that are still pending. Prints the server's
// memory before and after, and the booking and cancelling times.
// Run with `npx tsx bench/server_load.ts` (LOAD_CLIENTS, LOAD_VISITS to change).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/db';
import { seedDemoClinic } from '../server/seed';
import { hashSecret } from '../server/security';
import {
  median,
  post,
  quantile,
  signIn,
  startClinicProcess,
  visitText,
  type ClinicProcess,
} from './support/clinic';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 50);
const VISITS = Number(process.env.LOAD_VISITS ?? 20);
const PASSWORD = 'load-test-password';

/**
 * What the client was told, kept as the row expected in the database; dateTime is the exact text
 * sent, compared later as a string.
 */
type Acknowledged = { id: number; clientId: number; petId: number; dateTime: string };

/** The demo clinic plus one client with a login and two pets per simulated person. */
async function prepareDatabase(file: string) {
  const db = openDatabase(file);
  await seedDemoClinic(db, new Date());
  // Hashed once because all the accounts share one password, and before the transaction, whose
  // callback is synchronous and cannot await.
  const hash = await hashSecret(PASSWORD);
  const people: { username: string; clientId: number; pets: number[] }[] = [];
  // One transaction, so the people are added together or, if an insert throws, not at all. The
  // trailing call runs the function that transaction() returns.
  db.transaction(() => {
    for (let i = 0; i < CLIENTS; i++) {
      // Padding keeps the numbers distinct and equally long: i = 7 gives +15550200007, and
      // slice(1) drops the plus sign for phone_digits.
      const phone = `+1555020${String(i).padStart(4, '0')}`;
      const clientId = Number(
        db
          .prepare('INSERT INTO clients (fname, lname, phone, phone_digits) VALUES (?, ?, ?, ?)')
          .run(`Load${i}`, 'Tester', phone, phone.slice(1)).lastInsertRowid,
      );
      const username = `load${i}`;
      db.prepare(
        'INSERT INTO users (client_id, username, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(clientId, username, hash, new Date().toISOString());
      const pets = ['Ada', 'Bo'].map((name) =>
        Number(
          db
            .prepare('INSERT INTO pets (client_id, name, pet_type_name) VALUES (?, ?, ?)')
            .run(clientId, name, 'Dog').lastInsertRowid,
        ),
      );
      people.push({ username, clientId, pets });
    }
  })();
  db.close();
  return people;
}

/**
 * Failed checks are counted, not thrown, so one run reports them together; an error in set-up or
 * sign-in rejects and ends the run through the finally block.
 */
async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-load-'));
  const dbPath = join(folder, 'clinic.sqlite');
  let failures = 0;
  // Declared outside the try so that the finally block can reach it, and undefined until the
  // server has started.
  let clinic: ClinicProcess | undefined;
  // Prints only the first 20 messages but counts them all, so the final total and the exit code
  // stay right.
  const fail = (message: string) => {
    failures++;
    if (failures <= 20) console.error(`  FAILED: ${message}`);
  };
  try {
    const people = await prepareDatabase(dbPath);
    clinic = await startClinicProcess({ db: dbPath });
    const { api } = clinic;
    const before = clinic.rssMb();
    // Shared by all the simulated clients. They run on one event loop, so pushes cannot collide,
    // but entries of different clients are interleaved.
    const acknowledged: Acknowledged[] = [];
    const cancelled = new Set<number>();
    const bookingTimes: number[] = [];
    const cancelTimes: number[] = [];
    const started = performance.now();

    // The clients run concurrently, while the awaits inside the loop keep each client to one
    // request at a time.
    await Promise.all(
      people.map(async (person, index) => {
        const token = await signIn(api, person.username, PASSWORD);
        for (let v = 0; v < VISITS; v++) {
          const petId = person.pets[v % 2]!;
          // Successive visits of a client fall on successive days, 1 to 180 days ahead, at hours 9
          // to 14. Client 3 on visit 7 books day 11 at 10:00 for its second pet.
          const dateTime = visitText(1 + ((index + v) % 180), 9 + (v % 6));
          let t = performance.now();
          const booked = await post(
            api,
            '/appointments/add',
            {
              client_id: person.clientId,
              pets: [
                { pet_id: petId, appt_type: 1 + (v % 5), recipient_id: 0, details: `visit ${v}` },
              ],
              date_time: dateTime,
              no_time: false,
            },
            token,
          );
          // Recorded before the status check, so refused bookings count in the times too.
          bookingTimes.push(performance.now() - t);
          if (booked.status !== 200) {
            fail(`${person.username} booking ${v} answered ${booked.status}`);
            continue;
          }
          const [appointment] = (booked.body as { appointments: { id: number }[] }).appointments;
          acknowledged.push({ id: appointment!.id, clientId: person.clientId, petId, dateTime });
          // Odd visits are also the ones for the second pet, so its bookings are the cancelled
          // ones and the first pet's stay pending.
          if (v % 2 === 1) {
            t = performance.now();
            const answer = await post(api, '/appointments/cancel', { id: appointment!.id }, token);
            cancelTimes.push(performance.now() - t);
            // Only a confirmed cancel changes the expected state; after a refused one the visit
            // must still be pending.
            if (answer.status === 200) cancelled.add(appointment!.id);
            else fail(`${person.username} cancel of ${appointment!.id} answered ${answer.status}`);
          }
        }
        // The client's own list: exactly the visits still pending, each once.
        const listed = (await post(api, '/appointments/list', {}, token)).body as {
          id: number;
        }[];
        // This client's requests have all been answered by now, so its share of the common array
        // is complete, whatever the others are doing.
        const mine = acknowledged
          .filter((a) => a.clientId === person.clientId && !cancelled.has(a.id))
          .map((a) => a.id)
          .sort((a, b) => a - b);
        // Both lists are sorted numerically, so the comparison ignores the server's order but
        // still notices a missing, extra or repeated id.
        const ids = listed.map((a) => a.id).sort((a, b) => a - b);
        if (JSON.stringify(ids) !== JSON.stringify(mine)) {
          fail(`${person.username}'s list holds ${ids.length} visits, expected ${mine.length}`);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    // Read before stopping, since the process's memory figure is gone once it exits.
    const after = clinic.rssMb();
    // Waits for the process to exit, so the checks below read the file after the server's last
    // write.
    await clinic.stop();

    const db = openDatabase(dbPath);
    // The simple option returns the bare value instead of an array of rows, which allows the
    // comparison with 'ok'.
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') fail(`integrity check: ${String(integrity)}`);
    // get() returns only one row, so the window count is what reveals a second row with the same
    // id.
    const row = db.prepare(
      'SELECT client_id, pet_id, date_time, status, count(*) OVER (PARTITION BY id) AS copies FROM appointments WHERE id = ?',
    );
    for (const booking of acknowledged) {
      const found = row.get(booking.id) as
        | { client_id: number; pet_id: number; date_time: string; status: string; copies: number }
        | undefined;
      const expected = cancelled.has(booking.id) ? 'cancelled' : 'pending';
      if (!found) fail(`booking ${booking.id} is missing`);
      else if (
        found.copies !== 1 ||
        found.client_id !== booking.clientId ||
        found.pet_id !== booking.petId ||
        found.date_time !== booking.dateTime ||
        found.status !== expected
      ) {
        fail(`booking ${booking.id} is stored as ${JSON.stringify(found)}`);
      }
    }
    // Catches what the loop above cannot: rows stored without an acknowledgement. Cancelled visits
    // count too, and restricting it to the load clients leaves out the demo clinic's own
    // appointments.
    const stored = db
      .prepare(
        `SELECT count(*) AS n FROM appointments WHERE client_id IN (${people.map(() => '?').join(',')})`,
      )
      .get(...people.map((p) => p.clientId)) as { n: number };
    if (stored.n !== acknowledged.length) {
      fail(`${stored.n} appointments stored for ${acknowledged.length} acknowledged bookings`);
    }
    db.close();

    // The p95 is a nearest rank: of 1000 times it is the 950th smallest.
    const describe = (times: number[]) =>
      `median ${median(times).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`;
    console.log(`${CLIENTS} clients x ${VISITS} visits in ${elapsed.toFixed(1)} s`);
    console.log(`  bookings acknowledged: ${acknowledged.length}, cancelled: ${cancelled.size}`);
    console.log(`  booking: ${describe(bookingTimes)}; cancelling: ${describe(cancelTimes)}`);
    console.log(`  integrity check: ${String(integrity)}`);
    console.log(`  server memory: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after`);
    console.log(
      failures === 0
        ? '  every acknowledged booking is stored once, as left'
        : `  ${failures} failures`,
    );
  } finally {
    // Also when something above failed: the server must not be left running.
    await clinic?.stop();
    // Comes after the server has stopped, so the folder is not removed under a running process.
    rmSync(folder, { recursive: true, force: true });
  }
  // Setting exitCode instead of calling exit lets pending output finish while still reporting
  // failure to the caller.
  if (failures > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
