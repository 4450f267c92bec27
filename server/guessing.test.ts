// Guessing one-time codes and passwords: how many codes are sent, how many tries they get
// together, the back-off on failed sign-ins, and set-ups of one login sent at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { hashSecret } from './security';
import { DEMO_ACTIVATION, seedDemoClinic } from './seed';
import { HOUR, MINUTE, START, startTestServer, type Answer, type TestServer } from './test_support';

/**
 * In milliseconds, like MINUTE and HOUR: server.advance takes that unit, while expectWait wants
 * seconds, hence the divisions by 1000 below.
 */
const DAY = 24 * HOUR;
const ALEX = { phone: DEMO_ACTIVATION.phone, fname: 'Alex', lname: 'Rivera' };

/**
 * Shared by every test and by the helpers below, which read it when they are called, not when they
 * are defined. A test that puts a second server here must close the first itself, since afterEach
 * closes only the one it finds.
 */
let server: TestServer;
const folders: string[] = [];
afterEach(async () => {
  await server.close();
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again. The server is closed first because its database file lies in one of these folders.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const requestCode = (person: object = ALEX) => server.post('/auth/activate-account', person);
/**
 * The same route as requestCode: `verify: true` with a code turns the request for a code into a
 * check of one.
 */
const verify = (otp: string, phone: string = ALEX.phone) =>
  server.post('/auth/activate-account', { phone, verify: true, otp });
const signIn = (username: string, password: string) =>
  server.post('/auth/login', { username, password });

/** A 429 that says how long to wait, in words and in Retry-After. */
function expectWait(answer: Answer, detail: RegExp, seconds: number) {
  expect(answer.status).toBe(429);
  expect((answer.body as { detail: string }).detail).toMatch(detail);
  // The wait is compared exactly, as text, because header values are strings. tooManyTries in
  // errors.ts writes whole seconds, rounded up and at least 1.
  expect(answer.headers.get('retry-after')).toBe(String(seconds));
}

/**
 * A server on a database file with the demo clinic and `count` more clinic records,
 * without an account or, with `password`, with a login of that password each.
 */
async function withRecords(count: number, password?: string) {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-guess-'));
  folders.push(folder);
  const db = openDatabase(join(folder, 'clinic.sqlite'));
  await seedDemoClinic(db, START);
  // Hashed once, and the same hash goes into every login's row, so fifty logins cost one hashing
  // here.
  const hash = password === undefined ? undefined : await hashSecret(password);
  const people = Array.from({ length: count }, (empty, i) => {
    // Padding to four digits keeps the numbers distinct and equally long: i = 7 gives
    // +15550300007, stored in phone_digits as 15550300007.
    const phone = `+1555030${String(i).padStart(4, '0')}`;
    // The clinic record has to come first: users.client_id refers to it, and openDatabase turns
    // foreign keys on.
    const clientId = db
      .prepare('INSERT INTO clients (fname, lname, phone, phone_digits) VALUES (?, ?, ?, ?)')
      .run(`Person${i}`, 'Test', phone, phone.slice(1)).lastInsertRowid;
    if (hash) {
      db.prepare(
        'INSERT INTO users (client_id, username, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(clientId, `person${i}`, hash, START.toISOString());
    }
    return { activation: { phone, fname: `Person${i}`, lname: 'Test' }, username: `person${i}` };
  });
  // The rows are all in the file before the server opens it, and this connection is gone by then.
  // Closing it also ends the checkpoint timer of openDatabase, which stops once it finds the
  // database closed.
  db.close();
  server = await startTestServer({
    dbPath: join(folder, 'clinic.sqlite'),
    mediaDir: join(folder, 'media'),
    fixedOtp: '135790',
  });
  return people;
}

describe('codes sent', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('at most 3 in 10 minutes for one clinic record, from any address', async () => {
    for (let i = 0; i < 3; i++) expect((await requestCode()).status).toBe(200);
    // All three codes went out at minute 0, so at minute 4 they still count for another 6 minutes,
    // which are the 360 seconds expected.
    server.advance(4 * MINUTE);
    expectWait(
      await requestCode(),
      /^Too many codes were requested\. Try again in 6 minutes\.$/,
      360,
    );
    expect(server.outbox).toHaveLength(3);
    // The clock is now exactly 10 minutes past the first three codes, and at that age they no
    // longer count.
    server.advance(6 * MINUTE);
    expect((await requestCode()).status).toBe(200);
  });

  test('at most 10 a day for one clinic record from one address', async () => {
    // Five minutes between codes keeps the limit of 3 in 10 minutes out of play, so only the daily
    // limit can refuse the eleventh request. The wait is then 1,390 minutes, or 83,400 seconds,
    // which the text rounds up to 24 hours.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode()).status).toBe(200);
      server.advance(5 * MINUTE);
    }
    // 50 minutes after the first code: the next one comes a day after the first.
    expectWait(await requestCode(), /Try again in 24 hours\.$/, (DAY - 50 * MINUTE) / 1000);
    // Only the first code is a day old at this point. The other nine still count, which leaves
    // room for exactly one more and makes eleven in the outbox.
    server.advance(DAY - 50 * MINUTE);
    expect((await requestCode()).status).toBe(200);
    expect(server.outbox).toHaveLength(11);
  });

  test('82 requests at once for one phone send 3 codes', async () => {
    // None of the requests waits for another's answer. The limit holds only if counting the codes
    // sent and recording a new one cannot be separated by another request that reads the same
    // count.
    const answers = await Promise.all(Array.from({ length: 82 }, () => requestCode()));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(79);
    expect(server.outbox).toHaveLength(3);
  });
});

test('at most 10 codes in 10 minutes from one address, across clinic records', async () => {
  // Each record asks only once, far below its own limit of 3, so the refusal of the eleventh can
  // only come from the limit on the address. No time has passed, so the wait is the full 600
  // seconds.
  const people = (await withRecords(11)).map((p) => p.activation);
  for (const person of people.slice(0, 10)) expect((await requestCode(person)).status).toBe(200);
  expectWait(await requestCode(people[10]), /^Too many codes were requested/, 600);
});

describe('tries at codes', () => {
  // Must differ from the fixedOtp set below, or the wrong tries would be right ones.
  const WRONG = '000000';
  beforeEach(async () => {
    server = await startTestServer({ fixedOtp: '246810' });
  });

  test('a new code brings no new tries: 10 wrong codes a day for one clinic record from one address', async () => {
    // Five wrong tries use up one code, so reaching ten takes a second one. If the count belonged
    // to the code instead of the clinic record, the third code would be open to tries again.
    await requestCode();
    for (let i = 0; i < 5; i++) expect((await verify(WRONG)).status).toBe(400);
    await requestCode();
    for (let i = 0; i < 5; i++) expect((await verify(WRONG)).status).toBe(400);
    // The wrong tries were made at minute 0, so a day less 11 minutes is left: 85,740 seconds,
    // worded as 24 hours.
    server.advance(11 * MINUTE);
    await requestCode();
    // Even the right code is not looked at now.
    expectWait(
      await verify('246810'),
      /^Too many wrong codes\. Try again in 24 hours\.$/,
      (DAY - 11 * MINUTE) / 1000,
    );
    server.advance(DAY);
    await requestCode();
    expect((await verify('246810')).status).toBe(200);
  });

  test('410 guesses at once: one code takes 5 tries and no more', async () => {
    await requestCode();
    const answers = await Promise.all(Array.from({ length: 410 }, () => verify(WRONG)));
    const details = answers.map((a) => (a.body as { detail: string }).detail);
    // How the refusals divide between 400 and 429 is left open. What matters is the number of
    // answers that come from comparing a guess with the code, counted below.
    expect(answers.every((a) => a.status === 400 || a.status === 429)).toBe(true);
    // Four tries are told how many are left; the fifth voids the code; no sixth is compared.
    expect(details.filter((d) => d.startsWith('That code is not correct'))).toHaveLength(4);
  });

  test('a right code clears the wrong ones before it', async () => {
    await requestCode();
    // One try fewer than the five that void a code, so the code sent above can still be accepted.
    for (let i = 0; i < 4; i++) await verify(WRONG);
    expect((await verify('246810')).status).toBe(200);
  });
});

test('at most 30 wrong codes a day from one address, across clinic records', async () => {
  // Three records with two codes of five wrong tries each make the address's 30, while no record
  // goes past its own 10. The fourth record brings the codes sent to 7, still under the address's
  // limit of 10.
  const people = (await withRecords(4)).map((p) => p.activation);
  for (const person of people.slice(0, 3)) {
    for (let round = 0; round < 2; round++) {
      expect((await requestCode(person)).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await verify('000000', person.phone)).status).toBe(400);
    }
  }
  expect((await requestCode(people[3])).status).toBe(200);
  // 135790 is the fixedOtp of withRecords, so this is the right code for a record without a single
  // wrong try. It is refused because of the address alone, for a full day.
  expectWait(await verify('135790', people[3]!.phone), /^Too many wrong codes/, DAY / 1000);
});

describe('failed sign-ins', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('after 5 wrong passwords each one doubles the wait: 1, 2, 4, 8 seconds', async () => {
    // The first five failures are free of any wait; the fifth starts the wait of 1 second that the
    // loop meets first.
    for (let i = 0; i < 5; i++) expect((await signIn('maria', 'wrong')).status).toBe(401);
    for (const seconds of [1, 2, 4, 8]) {
      // The right password is not looked at while the wait lasts.
      expectWait(
        await signIn('maria', 'tarvik-demo'),
        new RegExp(`^Too many sign-in attempts\\. Try again in ${seconds} seconds?\\.$`),
        seconds,
      );
      // The wait is over at exactly this moment, so the next wrong password is checked again and
      // doubles it. The refused try above has not made it longer.
      server.advance(seconds * 1000);
      expect((await signIn('maria', 'wrong')).status).toBe(401);
    }
    server.advance(16 * 1000);
    expect((await signIn('maria', 'tarvik-demo')).status).toBe(200);
    // A sign-in that works clears the name's count.
    expect((await signIn('maria', 'wrong')).status).toBe(401);
  });

  test('the name is counted however it is written, and whether or not it exists', async () => {
    // Five spellings that differ in case and outer spaces add up to the five failures of one name;
    // counted apart, none of them would cause a wait.
    for (const name of ['maria', 'MARIA', ' Maria ', 'maria', 'mAria']) await signIn(name, 'x');
    expect((await signIn('maria', 'tarvik-demo')).status).toBe(429);
    for (const phone of [
      '+15550109999',
      '+1 555 010 9999',
      '15550109999',
      '+1555010999 9',
      '+1-555-010-9999',
    ]) {
      await signIn(phone, 'x');
    }
    // Without the leading 1 these are other digits, so this is a name of its own with no failures
    // yet: 401, not 429. The failures here also stay below the 20 that would slow the whole
    // address.
    expect((await signIn('(555) 010-9999 ', 'x')).status).toBe(401);
    expect((await signIn('+15550109999', 'x')).status).toBe(429);
  });

  test('300 wrong passwords at once: 5 are checked, the rest wait', async () => {
    // A try has to count before its password check is finished. Otherwise many of the 300 would
    // get past the limit while the first checks were still running.
    const answers = await Promise.all(Array.from({ length: 300 }, () => signIn('maria', 'wrong')));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(295);
  });

  test('from one address, 20 failures across names cost nothing; then every name waits', async () => {
    // Every name fails just once, so no name is near its own limit. That leaves the address's
    // count as the reason why sam, with the right password, has to wait.
    for (let i = 0; i < 20; i++) expect((await signIn(`user${i}`, 'x')).status).toBe(401);
    expectWait(await signIn('sam', 'tarvik-demo-2'), /^Too many sign-in attempts/, 1);
  });

  test('fifty clients behind one address signing in at the same moment all get in', async () => {
    // beforeEach has already started a server, and withRecords overwrites the variable, after
    // which nothing could close the first one.
    await server.close();
    const people = await withRecords(50, 'shared-password');
    // Fifty is well above the 20 failures an address has free, so sign-ins whose check is still
    // running must not be refused as if they had failed.
    const answers = await Promise.all(people.map((p) => signIn(p.username, 'shared-password')));
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
  });

  test('two clients at one address, signing in now and then with a typo, never wait', async () => {
    const people: [string, string][] = [
      ['maria', 'tarvik-demo'],
      ['sam', 'tarvik-demo-2'],
    ];
    // The 14 rounds divisible by 3 bring 28 failures, 14 for each name. That is more than the 20
    // an address and the 5 a name have free, so the test passes only if old failures do not keep
    // adding up.
    for (let round = 0; round < 40; round++) {
      const [name, password] = people[round % 2]!;
      // Every third sign-in starts with two wrong tries.
      if (round % 3 === 0) {
        expect((await signIn(name, `${password}x`)).status).toBe(401);
        expect((await signIn(name, password.toUpperCase())).status).toBe(401);
      }
      expect((await signIn(name, password)).status).toBe(200);
      server.advance(MINUTE);
    }
  });
});

test('six set-ups of one login at once: exactly one wins, the others get 409', async () => {
  server = await startTestServer({ fixedOtp: '246810' });
  await requestCode();
  const { access_token } = (await verify('246810')).body as { access_token: string };
  const names = ['alex1', 'alex2', 'alex3', 'alex4', 'alex5', 'alex6'];
  // The names all differ, so the UNIQUE username column cannot be what turns five of them away;
  // the account itself may be set up only once.
  const answers = await Promise.all(
    names.map((name) =>
      server.post(
        '/auth/setup-account',
        { new_username: name, new_password: `${name}-password` },
        access_token,
      ),
    ),
  );
  expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
  for (const answer of answers.filter((a) => a.status === 409)) {
    expect(answer.body).toEqual({ detail: 'This account is already set up.' });
  }
  // Any of the six may win. Promise.all keeps the answers in the order of the names, so the index
  // of the 200 gives the winner's name.
  const winner = names[answers.findIndex((a) => a.status === 200)]!;
  const me = (await server.post('/auth/me', {}, access_token)).body as { user: object };
  expect(me.user).toMatchObject({ username: winner, has_password: true });
  for (const name of names) {
    // A set-up answered with 409 must leave nothing behind: neither its name nor its password may
    // open the account.
    expect((await signIn(name, `${name}-password`)).status).toBe(name === winner ? 200 : 401);
  }
});

describe('strangers cannot lock a client out', () => {
  const MARIA = { username: 'maria', password: 'tarvik-demo' };
  const signInFrom = (address: string, password: string, username = MARIA.username) =>
    server.postFrom(address, '/auth/login', { username, password });

  beforeEach(async () => {
    server = await startTestServer({ fixedOtp: '246810' });
  });

  test('wrong passwords from other addresses never refuse the right one at her own', async () => {
    expect((await signInFrom('127.0.0.1', MARIA.password)).status).toBe(200);
    // Forty strangers, two tries each, then one of them keeps trying.
    for (let i = 0; i < 40; i++) {
      // Two tries stay under the five an address has free for a name, so it is the 80 failures
      // together that slow the name at new addresses.
      for (let t = 0; t < 2; t++) await signInFrom(`127.0.1.${i + 1}`, 'guess');
    }
    for (let i = 0; i < 10; i++) await signInFrom('127.0.1.1', 'guess');
    expect((await signInFrom('127.0.1.1', MARIA.password)).status).toBe(429);
    // A new address is slowed, since the name is being guessed from everywhere ...
    const slowed = await signInFrom('127.0.2.1', MARIA.password);
    expect(slowed).toMatchObject({ status: 429, body: { detail: /^Too many sign-in attempts/ } });
    // ... but the address she signed in from before is not, and a typo there is a typo.
    expect((await signInFrom('127.0.0.1', 'tarvik-dem')).status).toBe(401);
    expect((await signInFrom('127.0.0.1', MARIA.password)).status).toBe(200);
  });

  test('a few strangers do not slow the name at a new address', async () => {
    for (let i = 0; i < 5; i++) expect((await signInFrom('127.0.1.1', 'guess')).status).toBe(401);
    expect((await signInFrom('127.0.1.1', MARIA.password)).status).toBe(429);
    expect((await signInFrom('127.0.2.1', MARIA.password)).status).toBe(200);
  });

  test('a stranger sending 600 tries an hour never refuses her sign-ins at her address', async () => {
    expect((await signInFrom('127.0.0.1', MARIA.password)).status).toBe(200);
    let refusedStranger = 0;
    // One try every 6 seconds makes 600 in the hour. Her own sign-in comes every 600 seconds, six
    // times in all, while the stranger's failures pile up.
    for (let second = 0; second < 3600; second += 6) {
      if ((await signInFrom('127.0.1.1', `guess${second}`)).status === 429) refusedStranger++;
      if (second % 600 === 0) {
        expect((await signInFrom('127.0.0.1', MARIA.password)).status).toBe(200);
      }
      server.advance(6000);
    }
    // The stranger himself was refused most of his tries.
    expect(refusedStranger).toBeGreaterThan(500);
  });

  test('a stranger with her phone number and name keeps her from activating 15 minutes at most', async () => {
    const fromStranger = (body: object) =>
      server.postFrom('127.0.1.1', '/auth/activate-account', body);
    // Every code the record may be sent, and ten wrong codes, all from the stranger.
    for (let round = 0; round < 3; round++) {
      expect((await fromStranger(ALEX)).status).toBe(200);
      for (let i = 0; i < 5; i++)
        await fromStranger({ phone: ALEX.phone, verify: true, otp: '000000' });
    }
    // The three codes sent to the stranger use up the record's limit, which holds for any address,
    // so she is refused as well for now.
    expect((await server.postFrom('127.0.0.1', '/auth/activate-account', ALEX)).status).toBe(429);
    server.advance(15 * MINUTE);
    expect((await server.postFrom('127.0.0.1', '/auth/activate-account', ALEX)).status).toBe(200);
    const answer = await server.postFrom('127.0.0.1', '/auth/activate-account', {
      phone: ALEX.phone,
      verify: true,
      otp: '246810',
    });
    expect(answer.status).toBe(200);
  });

  test('a stranger with only her phone number, guessing at her waiting code, holds her up 15 minutes at most', async () => {
    const verifyFrom = (address: string, otp: string) =>
      server.postFrom(address, '/auth/activate-account', { phone: ALEX.phone, verify: true, otp });
    expect((await server.postFrom('127.0.0.1', '/auth/activate-account', ALEX)).status).toBe(200);
    // Each guess of a round comes from another address, so after both rounds no address has made
    // more than two. Only a count kept for the record across addresses can cause the refusal
    // below.
    for (let i = 0; i < 5; i++) await verifyFrom(`127.0.1.${i + 1}`, '000000');
    expect((await server.postFrom('127.0.0.1', '/auth/activate-account', ALEX)).status).toBe(200);
    for (let i = 0; i < 5; i++) await verifyFrom(`127.0.1.${i + 1}`, '000000');
    expect((await server.postFrom('127.0.0.1', '/auth/activate-account', ALEX)).status).toBe(200);
    // The right code, from an address without a wrong try, is still held back after ten wrong ones
    // elsewhere, but for 900 seconds and not for a day.
    expectWait(await verifyFrom('127.0.0.1', '246810'), /^Too many wrong codes/, 900);
    server.advance(15 * MINUTE);
    expect((await server.postFrom('127.0.0.1', '/auth/activate-account', ALEX)).status).toBe(200);
    expect((await verifyFrom('127.0.0.1', '246810')).status).toBe(200);
  });
});

describe('guessing clinic records is throttled like guessing codes', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('150 guessed names from one address: 10 are looked up, the rest get 429', async () => {
    const answers = [];
    // Every phone and name is new, so no limit on a single record applies, and a lookup that finds
    // nobody has to count against the address too.
    for (let i = 0; i < 150; i++) {
      answers.push(
        await requestCode({
          phone: `+1555099${String(i).padStart(4, '0')}`,
          fname: 'A',
          lname: `B${i}`,
        }),
      );
    }
    expect(answers.slice(0, 10).map((a) => a.status)).toEqual(Array(10).fill(404));
    expect(answers.slice(10).every((a) => a.status === 429)).toBe(true);
    // The limit is the address's: another one is still answered.
    const elsewhere = await server.postFrom('127.0.0.2', '/auth/activate-account', ALEX);
    expect(elsewhere.status).toBe(200);
  });

  test('an account already active is told so only within the same limit', async () => {
    const maria = { phone: '+15550100001', fname: 'Maria', lname: 'Santos' };
    // Ten answers of 409 go past the 3 codes one record may be sent, since no code is sent here;
    // it is the address's limit of 10 that ends them.
    for (let i = 0; i < 10; i++) expect((await requestCode(maria)).status).toBe(409);
    expect((await requestCode(maria)).status).toBe(429);
  });

  test('asking whether a code waits for a phone counts as a wrong code', async () => {
    // Thirty different phones, each asked about once, use up the 30 wrong codes an address has in
    // a day. The phone asked about afterwards is new as well, so its refusal comes from the
    // address.
    for (let i = 0; i < 30; i++) {
      const answer = await verify('123456', `+1555099${String(i).padStart(4, '0')}`);
      expect(answer.body).toEqual({
        detail: 'No code is waiting for this phone number. Request a new one.',
      });
    }
    expectWait(await verify('123456', '+15550990099'), /^Too many wrong codes/, DAY / 1000);
  });
});
