/*
 * Exercises sign-in, the profile, activation, setup and deletion over HTTP, against a server
 * started before each test and closed after it, so accounts, codes and sent messages do not carry
 * over. Activation runs in a fixed order: a request puts a code in the outbox, the code is traded
 * for a token, and that token then authorises the setup of a username and password. The helpers
 * read the shared server variable when they are called, so a test may put another server in its
 * place. Time in the code-expiry tests moves only when a test advances the server's clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { DEMO_ACTIVATION } from './seed';
import { JPEG, MINUTE, START, startTestServer, type TestServer } from './test_support';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The names have to match the client record behind the seeded phone number. Tests spread this
 * object and change one field to see that field alone cause the refusal.
 */
const ALEX = { phone: DEMO_ACTIVATION.phone, fname: 'Alex', lname: 'Rivera' };

/** Requests a code for Alex and returns the one the outbox received. */
async function requestCode(request: object = ALEX): Promise<string> {
  // Status and body are compared as one object, so a failed request shows the server's reason
  // along with the status.
  const { status, body } = await server.post('/auth/activate-account', request);
  expect({ status, body }).toEqual({ status: 200, body: { mobile_number: '+15550100002' } });
  // The newest message is the one wanted: a test that requests twice gets the second code from its
  // second call.
  const sms = server.outbox.at(-1)!;
  expect(sms.to).toBe('+15550100002');
  // The word boundaries accept only a run of exactly six digits, so part of a longer number, such
  // as an eleven-digit phone number, is not taken for the code.
  return /\b(\d{6})\b/.exec(sms.text)![1]!;
}

/**
 * Uses the same route as the request for a code; the verify flag and the code make it the second
 * step. It returns the raw answer, since callers expect refusals as often as tokens.
 */
const verify = (otp: string, phone = ALEX.phone) =>
  server.post('/auth/activate-account', { phone, verify: true, otp });

describe('sign-in', () => {
  // All four spellings lead to Maria's account: case and outer blanks do not count in a username,
  // nor do spaces in a phone number.
  test.each([
    ['the username', 'maria'],
    ['the username in other case, with blanks', '  MARIA '],
    ['the phone number on file', '+15550100001'],
    ['the phone number written with spaces', '+1 555 010 0001'],
  ])('accepts %s', async (name, username) => {
    const { status, body } = await server.post('/auth/login', {
      username,
      password: 'tarvik-demo',
    });
    expect(status).toBe(200);
    // 43 characters is what 32 bytes take in unpadded URL-safe base64: 256 bits at 6 per character
    // is 42.67, rounded up.
    expect((body as { access_token: string }).access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The rows differ in cause but share one status and one text, so the answer does not tell
  // whether the account exists, has no login yet or was given a wrong password.
  test.each([
    ['a wrong password', 'maria', 'tarvik-demo!'],
    ['the password in other case', 'maria', 'TARVIK-DEMO'],
    ['an unknown username', 'nobody', 'tarvik-demo'],
    ['an unknown phone number', '+15550109999', 'tarvik-demo'],
    ["another client's password", 'maria', 'tarvik-demo-2'],
    ['a client without an app login (Alex)', '+15550100002', 'anything'],
  ])('refuses %s', async (name, username, password) => {
    const { status, body } = await server.post('/auth/login', { username, password });
    expect({ status, body }).toEqual({
      status: 401,
      body: { detail: 'Incorrect username or password.' },
    });
  });

  test('each sign-in gets its own token, and both work', async () => {
    const first = await server.login('maria', 'tarvik-demo');
    const second = await server.login('maria', 'tarvik-demo');
    expect(first).not.toBe(second);
    // Both tokens are tried after the second sign-in, which shows that signing in again does not
    // end the earlier session.
    for (const token of [first, second]) {
      expect((await server.post('/auth/me', {}, token)).status).toBe(200);
    }
  });
});

describe('the profile', () => {
  test("is Maria's whole profile, with her pets and pending appointments", async () => {
    const token = await server.login('maria', 'tarvik-demo');
    const { status, body } = await server.post('/auth/me', {}, token);
    expect(status).toBe(200);
    // Rex is compared field by field, while Luna and Milo are checked only for what differs: a
    // weight stored as text stays text ('3.8' beside Rex's number 12.4), and unknown values come
    // as null, not left out. Visits lie 1, 3 and 10 days after the day the database was made.
    expect(body).toEqual({
      user: { id: expect.any(Number), username: 'maria', has_password: true },
      client: {
        id: expect.any(Number),
        fname: 'Maria',
        lname: 'Santos',
        is_vip: true,
        is_member: true,
        tarvik_pts: 1250,
      },
      pets: [
        {
          id: expect.any(Number),
          name: 'Rex',
          breed: { name: 'Beagle' },
          dob: '2021-06-14',
          weight: 12.4,
          last_visit: '2026-11-02',
          photo_url: null,
          photo_updated_on: null,
        },
        expect.objectContaining({ name: 'Luna', breed: { name: 'Persian' }, weight: '3.8' }),
        expect.objectContaining({ name: 'Milo', breed: null, dob: null, weight: null }),
      ],
      // The database was made on 5 March 2026 (the test clock).
      appointments: [
        { id: expect.any(Number), pet_name: 'Rex', type: 1, date_time: '2026-03-06T10:00:00.000' },
        { id: expect.any(Number), pet_name: 'Luna', type: 3, date_time: '2026-03-08T14:00:00.000' },
        { id: expect.any(Number), pet_name: 'Milo', type: 2, date_time: '2026-03-15T00:00:00.000' },
      ],
    });
  });

  test('goes out as this very text: the keys in this order, numbers, texts and nulls as read', async () => {
    const token = await server.login('maria', 'tarvik-demo');
    // Gives Luna a photo, so the text compared below holds a filled photo_url and photo_updated_on
    // as well as null ones.
    expect((await server.upload(token, { pet_id: '2', file: JPEG })).status).toBe(200);
    // Fetched directly because the order of keys shows only in the raw text; comparing parsed
    // objects would ignore it.
    const response = await fetch(`${server.api}/auth/me`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    });
    // The stored photo's name changes from run to run, so its 32 hex digits are replaced before
    // comparing. The upload time needs no such step: the test clock still stands at START.
    const text = (await response.text()).replace(/\/media\/[0-9a-f]{32}\.jpg/, '/media/PHOTO.jpg');
    expect(text).toBe(
      '{"user":{"id":1,"username":"maria","has_password":true},' +
        '"client":{"id":1,"fname":"Maria","lname":"Santos","is_vip":true,"is_member":true,"tarvik_pts":1250},' +
        '"pets":[{"id":1,"name":"Rex","breed":{"name":"Beagle"},"dob":"2021-06-14","weight":12.4,"last_visit":"2026-11-02","photo_url":null,"photo_updated_on":null},' +
        `{"id":2,"name":"Luna","breed":{"name":"Persian"},"dob":"2025-09-01","weight":"3.8","last_visit":"2026-10-15","photo_url":"/media/PHOTO.jpg","photo_updated_on":"${START.toISOString()}"},` +
        '{"id":3,"name":"Milo","breed":null,"dob":null,"weight":null,"last_visit":null,"photo_url":null,"photo_updated_on":null}],' +
        '"appointments":[{"id":1,"pet_name":"Rex","type":1,"date_time":"2026-03-06T10:00:00.000"},' +
        '{"id":2,"pet_name":"Luna","type":3,"date_time":"2026-03-08T14:00:00.000"},' +
        '{"id":3,"pet_name":"Milo","type":2,"date_time":"2026-03-15T00:00:00.000"}]}',
    );
  });

  // The clinic's records hold whatever its staff typed, and weights as they were entered.
  test('texts and numbers of every kind go out as JSON.stringify writes them', async () => {
    // The database goes into a real file so that this test can open it beside the running server
    // and write rows the routes would not have to accept.
    const folder = mkdtempSync(join(tmpdir(), 'tarvik-me-'));
    const file = join(folder, 'clinic.sqlite');
    // A second server next to the shared one. The afterEach hook does not know it, so this test
    // has to close it itself.
    const clinic = await startTestServer({ dbPath: file });
    try {
      // JSON.stringify escapes the quote, the backslash and control characters below U+0020, but
      // leaves the slash, U+007F, U+2028, U+2029, U+FEFF and emoji as they are. The two accented
      // forms must also stay distinct, without normalisation.
      const awkward = [
        'Quote " and backslash \\ and slash /',
        'Controls \u0000 \u0001 \b \t \n \f \r \u001f \u007f end',
        'Separators \u2028 \u2029, a mark \ufeff, emoji 🐶🏳️‍🌈, accents é e\u0301',
      ];
      // Picked for how they print: 0.1 + 0.2 gives 0.30000000000000004, 1e21 and 1e-7 take
      // exponent form, -0 prints as 0, and the text '3.80' has to keep its last zero.
      const weights = [3, 0.1 + 0.2, 1 / 3, 1e21, 1e-7, -0, 5e-324, 123456789.125, '3.80', 28];
      const db = openDatabase(file);
      db.prepare('UPDATE clients SET fname = ?, lname = ?, tarvik_pts = 2.5 WHERE id = 1').run(
        awkward[0],
        awkward[1],
      );
      const insert = db.prepare(
        'INSERT INTO pets (client_id, name, breed_name, weight, is_active) VALUES (1, ?, ?, ?, 1)',
      );
      // Adds one pet per weight, in list order, so the weights can later be compared by position.
      for (const weight of weights) insert.run(awkward[2], awkward[1], weight);
      db.close();
      const token = await clinic.login('maria', 'tarvik-demo');
      const response = await fetch(`${clinic.api}/auth/me`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      });
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await response.text();
      const profile = JSON.parse(text) as {
        client: { fname: string; lname: string; tarvik_pts: number };
        pets: { name: string; breed: { name: string }; weight: unknown }[];
      };
      // Parsing and writing again reproduces the text only if the server used the same escapes,
      // number forms and spacing as JSON.stringify. This alone would not notice a wrong value, so
      // the checks below compare with what was stored.
      expect(text).toBe(JSON.stringify(profile));
      expect(profile.client).toMatchObject({
        fname: awkward[0],
        lname: awkward[1],
        tarvik_pts: 2.5,
      });
      // The seeded pets come first, so the last ten are the ones inserted here.
      const added = profile.pets.slice(-weights.length);
      // JSON.stringify writes -0 as 0, and toEqual tells the two apart, so the expected list needs
      // the plain zero.
      expect(added.map((pet) => pet.weight)).toEqual(
        weights.map((w) => (Object.is(w, -0) ? 0 : w)),
      );
      expect(added.every((pet) => pet.name === awkward[2] && pet.breed.name === awkward[1])).toBe(
        true,
      );
    } finally {
      // The server has the file open, so it is closed before the folder is removed; the finally
      // block does both even when a check fails.
      await clinic.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("Sam's profile holds only Sam's pets and appointments", async () => {
    const token = await server.login('sam', 'tarvik-demo-2');
    const { body } = await server.post('/auth/me', {}, token);
    const profile = body as { pets: { name: string }[]; appointments: { pet_name: string }[] };
    // Compared as complete lists, so a pet of another client would fail the test, as would a
    // change of order.
    expect(profile.pets.map((p) => p.name)).toEqual(['Pepper', 'Mochi']);
    expect(profile.appointments.map((a) => a.pet_name)).toEqual(['Pepper', 'Mochi']);
  });
});

describe('activation by one-time code', () => {
  test('code, token, setup, then sign-in by username and by phone', async () => {
    // The phone number and names are typed unlike the record, yet they match. The code is then
    // verified under the number's plain form, so it cannot be tied to the spelling used in the
    // request.
    const otp = await requestCode({ phone: '+1 555 010 0002', fname: '  alex ', lname: 'RIVERA' });
    const verified = await verify(otp, '+15550100002');
    expect(verified.status).toBe(200);
    const token = (verified.body as { access_token: string }).access_token;

    // The new login has no username or password yet, so the app shows its setup form.
    const me = await server.post('/auth/me', {}, token);
    // Fields not named here are ignored, but an array must match in length, so Bella has to be the
    // only pet.
    expect(me.body).toMatchObject({
      user: { username: null, has_password: false },
      client: { fname: 'Alex', lname: 'Rivera', is_vip: false, tarvik_pts: 0 },
      pets: [{ name: 'Bella', breed: { name: 'Labrador' } }],
    });

    // The token from the one-time code is enough to authorise setup. Outer blanks are dropped from
    // the username, so ' alex.r ' is stored as 'alex.r', and the same token stays valid
    // afterwards.
    const setup = await server.post(
      '/auth/setup-account',
      { new_username: ' alex.r ', new_password: 'golden-lab' },
      token,
    );
    expect(setup).toMatchObject({ status: 200, body: { ok: true } });
    expect((await server.post('/auth/me', {}, token)).body).toMatchObject({
      user: { username: 'alex.r', has_password: true },
    });
    await server.login('Alex.R', 'golden-lab');
    await server.login('+1 (555) 010-0002', 'golden-lab');

    // Once set up, the account can neither be activated nor set up again.
    expect((await server.post('/auth/activate-account', ALEX)).status).toBe(409);
    // The token still works, as the profile request above showed, so the 409 comes from the
    // finished setup and not from a failed sign-in.
    expect(
      (
        await server.post(
          '/auth/setup-account',
          { new_username: 'other', new_password: 'another-one' },
          token,
        )
      ).status,
    ).toBe(409);
  });

  test('the code goes only to the outbox, never into an answer', async () => {
    const { body } = await server.post('/auth/activate-account', ALEX);
    const otp = /\d{6}/.exec(server.outbox[0]!.text)![0];
    // Searching the whole body as text finds the code in whatever field it might appear.
    expect(JSON.stringify(body)).not.toContain(otp);
  });

  // Details that match no client give 404; a client who already has an account gives 409.
  test.each([
    ['an unknown phone number', { ...ALEX, phone: '+15550109999' }, 404],
    ['a wrong first name', { ...ALEX, fname: 'Alexa' }, 404],
    ['a wrong last name', { ...ALEX, lname: 'River' }, 404],
    ['a phone without digits', { ...ALEX, phone: 'none' }, 404],
    [
      'a client who already has an account (Maria)',
      { phone: '+15550100001', fname: 'Maria', lname: 'Santos' },
      409,
    ],
  ])('refuses %s and sends nothing', async (name, request, status) => {
    const answer = await server.post('/auth/activate-account', request);
    expect(answer.status).toBe(status);
    expect(typeof (answer.body as { detail: unknown }).detail).toBe('string');
    // An empty outbox shows that the refusal came before a message was sent.
    expect(server.outbox).toEqual([]);
  });

  test('a code expires after 10 minutes', async () => {
    const otp = await requestCode();
    // The limit itself is already too late: at exactly ten minutes the code is refused, while the
    // next test stops just short of that and succeeds.
    server.advance(10 * MINUTE);
    expect(await verify(otp)).toMatchObject({
      status: 400,
      body: { detail: 'This code has expired. Request a new one.' },
    });
  });

  test('a code still works just before it expires', async () => {
    const otp = await requestCode();
    server.advance(10 * MINUTE - 1000);
    expect((await verify(otp)).status).toBe(200);
  });

  test('five wrong codes void the code, even for the right one after them', async () => {
    const otp = await requestCode();
    // The code is random and could be 000000, so the wrong one is picked to differ from it.
    const wrong = otp === '000000' ? '111111' : '000000';
    const details: unknown[] = [];
    // Tries run one after another because the countdown depends on their order: 4, 3, 2 and 1
    // left, then the code is void.
    for (let i = 0; i < 5; i++) details.push((await verify(wrong)).body);
    expect(details).toEqual([
      { detail: 'That code is not correct. 4 tries left.' },
      { detail: 'That code is not correct. 3 tries left.' },
      { detail: 'That code is not correct. 2 tries left.' },
      { detail: 'That code is not correct. 1 try left.' },
      { detail: 'Too many wrong codes. Request a new one.' },
    ]);
    expect((await verify(otp)).status).toBe(400);
    // A new request starts over with a new code.
    expect((await verify(await requestCode())).status).toBe(200);
  });

  test('a code works once, and a new request replaces the earlier code', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // Two random codes may happen to be equal, and then the first would rightly be accepted, so
    // the check is skipped. Otherwise it costs one wrong try, which leaves the second code usable.
    if (first !== second) expect((await verify(first)).status).toBe(400);
    expect((await verify(second)).status).toBe(200);
    expect((await verify(second)).status).toBe(400);
  });

  test('a fixed code (DEMO_FIXED_OTP) is used for every request', async () => {
    // The server from beforeEach is closed here because afterEach closes only the one the variable
    // holds by then. Assigning the new server to that variable also makes the helpers use it.
    await server.close();
    server = await startTestServer({ fixedOtp: '424242' });
    expect(await requestCode()).toBe('424242');
    expect((await verify('424242')).status).toBe(200);
  });

  test('activating again before setup gives a new token for the same login', async () => {
    // The first code is used up before the second is requested. That request is still allowed
    // because no username or password has been set; after setup it would get 409.
    const first = (await verify(await requestCode())).body as { access_token: string };
    const second = (await verify(await requestCode())).body as { access_token: string };
    // Both tokens are used after the second activation, so the first one must have survived it.
    // Equal user ids show that no second login was created.
    const ids = await Promise.all(
      [first, second].map(async ({ access_token }) => {
        const { body } = await server.post('/auth/me', {}, access_token);
        return (body as { user: { id: number } }).user.id;
      }),
    );
    expect(ids[0]).toBe(ids[1]);
  });
});

describe('account setup', () => {
  // Runs the activation up to its token and stops before setup, leaving a login without username
  // or password.
  async function newLogin(): Promise<string> {
    return ((await verify(await requestCode())).body as { access_token: string }).access_token;
  }

  // A taken name is a conflict (409); a malformed value is a bad request (400). Five characters is
  // one short of the six accepted below, and a username of digits only could be mistaken for a
  // phone number at sign-in: 15550100001 is Maria's.
  test.each([
    ['a username taken in other case', 'MARIA', 'long-enough', 409],
    ['a password of 5 characters', 'alex', '12345', 400],
    ['a username of digits only, like a phone number', '15550100001', 'long-enough', 400],
    ['a username with a space', 'alex rivera', 'long-enough', 400],
    ['a username of blanks', '   ', 'long-enough', 400],
  ])('refuses %s', async (name, new_username, new_password, status) => {
    const token = await newLogin();
    const answer = await server.post('/auth/setup-account', { new_username, new_password }, token);
    expect(answer.status).toBe(status);
    expect(typeof (answer.body as { detail: unknown }).detail).toBe('string');
    // A refusal must store neither half of the pair, and the token has to stay usable so that the
    // client can try again.
    expect((await server.post('/auth/me', {}, token)).body).toMatchObject({
      user: { username: null, has_password: false },
    });
  });

  test('accepts a password of six blanks, as typed', async () => {
    const token = await newLogin();
    // Unlike the username, the password is not trimmed. Trimming would leave it empty, and the
    // sign-in below needs the same six blanks.
    await server.post(
      '/auth/setup-account',
      { new_username: 'alex', new_password: '      ' },
      token,
    );
    await server.login('alex', '      ');
  });
});

describe('account deletion', () => {
  test('removes the login: old tokens, username and phone no longer sign in', async () => {
    const token = await server.login('maria', 'tarvik-demo');
    // A second session, opened by phone number, shows that deletion ends tokens other than the one
    // that asked for it.
    const other = await server.login('+15550100001', 'tarvik-demo');
    const { body } = await server.post('/auth/me', {}, token);
    // Deletion takes the user's id in its body, and the profile is where the client learns it.
    const id = (body as { user: { id: number } }).user.id;

    expect(await server.post('/auth/deactive-account', { id, confirmed: 1 }, token)).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    for (const t of [token, other]) expect((await server.post('/auth/me', {}, t)).status).toBe(401);
    for (const name of ['maria', '+15550100001']) {
      expect(
        (await server.post('/auth/login', { username: name, password: 'tarvik-demo' })).status,
      ).toBe(401);
    }
  });

  test("refuses another user's id", async () => {
    const maria = await server.login('maria', 'tarvik-demo');
    const sam = await server.login('sam', 'tarvik-demo-2');
    const samId = ((await server.post('/auth/me', {}, sam)).body as { user: { id: number } }).user
      .id;
    // Maria's token is valid, so the answer is 403 and not 401: the id must belong to the token's
    // own user. Sam's profile is read afterwards to show that nothing was deleted.
    expect(
      (await server.post('/auth/deactive-account', { id: samId, confirmed: 1 }, maria)).status,
    ).toBe(403);
    expect((await server.post('/auth/me', {}, sam)).status).toBe(200);
  });
});
