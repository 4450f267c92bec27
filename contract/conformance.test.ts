/*
 * Runs the conformance check against two servers and compares what it reports. The development
 * server is expected to give no findings, and its visits must be the same before and after a test
 * booking. The loopback server answers from a fixture: a case takes a fresh one that keeps the
 * contract, breaks it in one place, serves it on a free port for the length of one check and looks
 * for the matching finding. Most tests call the check directly and read its report; two start the
 * command as a child process, because exit status and printed text exist only there.
 */
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startTestServer, type TestServer } from '../server/test_support';
import { checkServer, type ConformanceReport, type Finding } from './conformance';

/**
 * Working directory of the child process, one level above this folder: the relative path
 * contract/main.ts and the tsx import are resolved from here, wherever the tests were started.
 */
const ROOT = join(__dirname, '..');
/**
 * The promise form resolves with the output on exit status 0 and rejects on any other status;
 * `command` turns both outcomes into the same result. Arguments go to the process without a shell,
 * so they need no quoting.
 */
const run = promisify(execFile);

/** The command as a backend team runs it; its exit status and output. */
async function command(args: string[]) {
  // A status of 1 is an expected result in these tests, yet execFile rejects on it, so the
  // rejection is caught and read instead of failing the test.
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'contract/main.ts', ...args],
      {
        cwd: ROOT,
      },
    );
    return { code: 0, stdout };
  } catch (error) {
    // For a process that ran to its end, the rejected error carries the exit status in `code` and
    // the text printed so far in `stdout`. A process that could not start has a text such as
    // ENOENT there, which matches neither 0 nor 1.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

/**
 * Warnings are left out because they do not make the check fail.
 */
const errors = (report: ConformanceReport) => report.findings.filter((f) => f.level === 'error');

describe('against the development server', () => {
  // One server is shared by the tests of this block, so a test that changes its data has to put it
  // back.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('finds nothing, read-only or booking', async () => {
    const token = await server.login('maria', 'tarvik-demo');
    // Taken before both runs, as the baseline for the comparison after the loop.
    const before = (await server.post('/appointments/list', {}, token)).body;
    // The read-only run goes first, so it sees the server before a booking has touched it.
    for (const write of [false, true]) {
      const report = await checkServer({
        url: server.origin,
        username: 'maria',
        password: 'tarvik-demo',
        write,
        // Months count from 0, so this is 5 March 2026, 9:00 local time. The test booking, seven
        // days later, falls on 12 March.
        now: () => new Date(2026, 2, 5, 9, 0),
      });
      // An empty list rules out warnings too, not just errors.
      expect(report.findings).toEqual([]);
      expect(report.checked).toContain('3 pets and their vet cards');
      // This line is added only after a client id and a pet id were found, so it shows that the
      // booking was really attempted.
      if (write) expect(report.checked).toContain('a booking, cancelled again');
    }
    // The booking was cancelled again: the pending visits are the ones there were.
    expect((await server.post('/appointments/list', {}, token)).body).toEqual(before);
  });

  test('the command exits 0 and says so', async () => {
    const { code, stdout } = await command([
      server.api,
      '--username',
      'maria',
      '--password',
      'tarvik-demo',
    ]);
    expect(stdout).toContain('No difference that breaks a screen; 0 warnings.');
    // The password is among the arguments, so the output is searched to see that it is not echoed.
    expect(stdout).not.toContain('tarvik-demo');
    expect(code).toBe(0);
  });

  test('without an account it checks the signed-out answers and warns', async () => {
    // Both refusal checks still run without an account. A list with exactly one warning means that
    // they found nothing themselves.
    const report = await checkServer({ url: server.origin });
    expect(report.findings).toEqual([
      expect.objectContaining({ level: 'warning', where: '(sign-in)' }),
    ]);
  });
});

/**
 * Values are typed loosely so that a case can put a text where a number belongs, such as '12 kg'
 * for a weight, without a cast.
 */
type Fixture = {
  login: unknown;
  profile: Record<string, unknown> & {
    user: Record<string, unknown>;
    client: Record<string, unknown>;
    pets: Record<string, unknown>[];
    appointments: Record<string, unknown>[];
  };
  pet: Record<string, unknown> & { vetcards: Record<string, unknown>[] };
  list: unknown;
  /** Per path: a status, raw body and delay to answer with instead. */
  answers: Record<string, { status?: number; body?: string; delayMs?: number }>;
  /**
   * Sent for a request other than the sign-in that lacks the known token.
   */
  unknownTokenStatus: number;
  /**
   * Sent for a password other than 'pw'. The status may be a 200, which is how a case lets a wrong
   * password through.
   */
  wrongPassword: { status: number; body: string };
};

/** A clinic server that keeps the contract, to be broken one way per case. */
function goodFixture(): Fixture {
  // The same object stands in the profile and in the list, so changing its type in one changes the
  // other, and both operations report it. The case with the bad visit time replaces the whole list
  // instead and leaves the profile as it was.
  const appointment = { id: 3, pet_name: 'Rex', type: 1, date_time: '2026-03-10T10:00:00.000' };
  // A new tree is built on each call, so what one case breaks does not reach the next.
  return {
    login: { access_token: 'the-token', token_type: 'bearer' },
    profile: {
      user: { id: 1, username: 'ann', has_password: true },
      client: { id: 2, fname: 'Ann', is_vip: true, is_member: false, tarvik_pts: 10 },
      pets: [
        {
          id: 7,
          name: 'Rex',
          breed: { name: 'Beagle' },
          dob: '2021-06-14',
          weight: 12.4,
          last_visit: '2025-01-02',
          photo_url: null,
          photo_updated_on: '2026-01-01T10:00:00.000Z',
        },
      ],
      appointments: [appointment],
    },
    pet: {
      id: 7,
      name: 'Rex',
      breed_name: 'Beagle',
      pet_type_name: 'Dog',
      gender: 1,
      dob: '2021-06-14',
      is_active: true,
      microchip: '985112',
      weight: '12.4',
      photo_url: 'https://clinic.example/media/rex.jpg',
      vetcards: [{ item_sub_type: 1, item_name: 'Drontal', vet_name: 'Dr Tamm', signed_on: '' }],
    },
    list: [appointment],
    answers: {},
    unknownTokenStatus: 401,
    wrongPassword: { status: 401, body: '{"detail":"Incorrect username or password."}' },
  };
}

function fakeClinic(fixture: Fixture): Promise<Server> {
  // The body is sent as raw text, which lets a case answer with something that is not JSON, such
  // as oops, under a JSON content type.
  const json = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    // A body can arrive in several pieces, so it is read to the end before it is parsed.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // A request without a body gives an empty text, which JSON.parse would reject; '{}' takes its
    // place.
    const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Record<string, unknown>;
    // Cuts the base off, so /api/v1/auth/me becomes /auth/me, the form used as a key in `answers`.
    const path = (req.url ?? '').replace('/api/v1', '');
    // Must stay equal to the access_token in goodFixture, or the signed-in requests would be
    // refused.
    const signedIn = req.headers.authorization === 'Bearer the-token';
    // Refusals are settled before the special answers are looked up. The slow-profile case depends
    // on this: the unknown token is refused at once, and the 600 ms delay meets only the signed-in
    // request. Otherwise the check would end at its first step.
    if (path === '/auth/login') {
      if (body.password !== 'pw')
        return json(res, fixture.wrongPassword.status, fixture.wrongPassword.body);
    } else if (!signedIn) {
      return json(res, fixture.unknownTokenStatus, '{"detail":"Not authenticated"}');
    }
    const special = fixture.answers[path];
    if (special?.delayMs) await new Promise((resolve) => setTimeout(resolve, special.delayMs));
    // A special answer is used only when it has a body; a delay alone holds back the normal
    // answer.
    if (special?.body !== undefined) return json(res, special.status ?? 200, special.body);
    const answers: Record<string, unknown> = {
      '/auth/login': fixture.login,
      '/auth/me': fixture.profile,
      '/appointments/list': fixture.list,
    };
    // Pet 7 is the one pet known here. The check also asks for 7 + 1000003 = 1000010, which has to
    // be refused with a readable detail.
    if (path === '/pets/get') {
      return body.id === 7
        ? json(res, 200, JSON.stringify(fixture.pet))
        : json(res, 404, '{"detail":"Pet not found."}');
    }
    return json(res, 200, JSON.stringify(answers[path] ?? { detail: 'Not Found' }));
  };
  const server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so its
  // address can be read straight away.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Runs `action` with the address of a loopback clinic that answers from the fixture. */
async function withFakeClinic<T>(
  fixture: Fixture,
  action: (url: string) => Promise<T>,
): Promise<T> {
  const server = await fakeClinic(fixture);
  try {
    return await action(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    // Runs after a failed action too. Kept-alive connections, or an answer still being delayed,
    // could hold up `close`, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Two seconds leave room for a slow machine; the broken cases pass a shorter limit.
 */
const checkFake = (fixture: Fixture, timeLimitMs = 2000): Promise<ConformanceReport> =>
  withFakeClinic(fixture, (url) =>
    checkServer({ url, username: 'ann', password: 'pw', timeLimitMs }),
  );

// Without this baseline, a finding in a broken case could come from the fixture itself.
test('the loopback clinic keeps the contract before it is broken', async () => {
  expect((await checkFake(goodFixture())).findings).toEqual([]);
});

describe('a loopback clinic that breaks the contract', () => {
  // Title, the change that breaks the fixture, and the parts of the finding to compare. Parts left
  // out are not compared, but `level` is needed: it also decides whether errors are expected.
  const cases: [string, (f: Fixture) => void, Partial<Finding>][] = [
    [
      'a weight that is no number',
      (f) => (f.profile.pets[0]!.weight = '12 kg'),
      {
        level: 'warning',
        where: '/auth/me pets[0].weight',
        seen: 'the pet card of "Rex" shows — for the weight',
      },
    ],
    [
      'a date of birth not in ISO form',
      (f) => (f.profile.pets[0]!.dob = '14/06/2021'),
      {
        level: 'warning',
        where: '/auth/me pets[0].dob',
        seen: 'the pet card of "Rex" shows no age',
      },
    ],
    [
      'a date of birth this app reads although it is not in ISO form',
      (f) => (f.profile.pets[0]!.dob = '2021-06-14 08:00'),
      {
        level: 'warning',
        where: '/auth/me pets[0].dob',
        seen: 'nothing yet: this app reads it as Jun 14, 2021, though it is not in the documented form',
      },
    ],
    [
      'a flag sent as 1',
      (f) => (f.profile.client.is_vip = 1),
      { level: 'warning', where: '/auth/me client.is_vip', seen: 'the VIP badge is not shown' },
    ],
    [
      'loyalty points as a text',
      (f) => (f.profile.client.tarvik_pts = '1,250'),
      {
        level: 'warning',
        where: '/auth/me client.tarvik_pts',
        seen: 'the loyalty badge shows 0 points',
      },
    ],
    [
      "a pet's id as a text",
      (f) => (f.profile.pets[0]!.id = '7'),
      { level: 'error', where: '/auth/me pets[0].id' },
    ],
    [
      'a profile without the client',
      (f) => delete (f.profile as Partial<Fixture['profile']>).client,
      {
        level: 'error',
        where: '/auth/me client',
        seen: 'the booking page cannot send a booking ("Cannot submit")',
      },
    ],
    [
      'has_password as a text',
      (f) => (f.profile.user.has_password = 'true'),
      { level: 'error', where: '/auth/me user.has_password' },
    ],
    [
      "an appointment's type as a text",
      (f) => (f.profile.appointments[0]!.type = '1'),
      {
        level: 'warning',
        where: '/auth/me appointments[0].type',
        seen: 'the appointment row shows "Appointment" for the kind of visit',
      },
    ],
    [
      'a visit time that is no date',
      (f) => (f.list = [{ id: 3, pet_name: 'Rex', type: 1, date_time: 'next Tuesday' }]),
      { level: 'warning', where: '/appointments/list [0].date_time' },
    ],
    [
      'a history date not in ISO form',
      (f) => (f.pet.vetcards[0]!.signed_on = '10.01.2024'),
      {
        level: 'warning',
        where: '/pets/get (pet 7) vetcards[0].signed_on',
        seen: 'the history entry is shown as pending',
      },
    ],
    [
      'a vet card photo that is only a path',
      (f) => (f.pet.photo_url = '/media/rex.jpg'),
      { level: 'warning', where: '/pets/get (pet 7) photo_url' },
    ],
    [
      'a wrong password refused without detail',
      (f) => (f.wrongPassword = { status: 401, body: '' }),
      {
        level: 'warning',
        where: '/auth/login',
        seen: '"Sign in failed" shows: "Request failed (401)." instead of the server\'s reason',
      },
    ],
    [
      'a wrong password accepted',
      (f) => (f.wrongPassword = { status: 200, body: '{"access_token":"x"}' }),
      { level: 'error', where: '/auth/login', what: 'a wrong password was answered with 2xx' },
    ],
    [
      'an unknown token refused with 403',
      (f) => (f.unknownTokenStatus = 403),
      { level: 'error', where: '/auth/me', what: 'an unknown token was answered 403, not 401' },
    ],
    [
      'a sign-in without a token',
      (f) => (f.login = { token: 'the-token' }),
      {
        level: 'error',
        where: '/auth/login access_token',
        seen: 'signing in fails with "Server did not return an access token."',
      },
    ],
    [
      'a profile that is a list',
      (f) => (f.answers['/auth/me'] = { body: '[]' }),
      { level: 'error', where: '/auth/me', seen: expect.stringContaining('error screen') },
    ],
    [
      'a list of appointments that is an object',
      (f) => (f.answers['/appointments/list'] = { body: '{"appointments":[]}' }),
      { level: 'error', where: '/appointments/list' },
    ],
    [
      'a vet card refused with 500 and no detail',
      (f) => (f.answers['/pets/get'] = { status: 500, body: 'oops' }),
      {
        level: 'error',
        where: '/pets/get',
        seen: 'the vet card of "Rex" shows an error screen with Retry: "Request failed (500)."',
      },
    ],
    [
      'a profile slower than the app waits',
      (f) =>
        (f.answers['/auth/me'] = { body: JSON.stringify(goodFixture().profile), delayMs: 600 }),
      {
        level: 'error',
        where: '/auth/me',
        what: "no answer within the app's 0.30 s",
        seen: expect.stringContaining('Network error: '),
      },
    ],
  ];

  test.each(cases)('%s', async (name, breakIt, expected) => {
    const fixture = goodFixture();
    breakIt(fixture);
    // 300 ms lies below the 600 ms delay of the slow profile and is printed as 0.30 s, the text
    // that case expects.
    const report = await checkFake(fixture, 300);
    // One matching finding is enough, since a single change may show up in more than one
    // operation.
    expect(report.findings).toContainEqual(expect.objectContaining(expected));
    // Only errors make the check fail.
    expect(errors(report).length > 0).toBe(expected.level === 'error');
  });

  test('the command exits 1 on a difference that breaks a screen', async () => {
    const fixture = goodFixture();
    fixture.profile.pets[0]!.id = '7';
    // The child process connects over the real port, so it has to end before withFakeClinic closes
    // the server.
    const { code, stdout } = await withFakeClinic(fixture, (url) =>
      command([url, '--username', 'ann', '--password', 'pw']),
    );
    expect(stdout).toContain('ERROR   /auth/me pets[0].id');
    expect(stdout).toContain('1 difference that breaks a screen');
    expect(code).toBe(1);
  });
});
