// What the server prints while it runs: one short line per request by default, Fastify's
// JSON lines with --log json, and the development outbox's SMS set apart from both.
import { buildServer } from './app';
import { DEMO_ACTIVATION } from './seed';
import { printLine, type LogFormat } from './logging';

/**
 * One entry for each write, not for each line: a write may hold several lines, so the tests join
 * the entries before splitting them.
 */
type Printed = { stdout: string[]; stderr: string[] };

/**
 * The streams are replaced before the server is built, so its start-up output is caught too. The
 * server is closed before the result is returned because short lines are held back for a moment
 * and the close writes out those still waiting. The finally block gives the streams back even when
 * a request fails; otherwise later output would vanish into the arrays.
 */
async function run(logger: LogFormat, requests: (origin: string) => Promise<void>) {
  const printed: Printed = { stdout: [], stderr: [] };
  // Returning true tells the writer that the stream can take more, so nothing waits for a drain
  // event that would never come.
  const capture = (into: string[]) => (chunk: string | Uint8Array) => {
    into.push(String(chunk));
    return true;
  };
  const out = jest.spyOn(process.stdout, 'write').mockImplementation(capture(printed.stdout));
  const err = jest.spyOn(process.stderr, 'write').mockImplementation(capture(printed.stderr));
  try {
    const app = await buildServer({ logger });
    // Port 0 lets the system choose a free port, and listen gives back the address with that port
    // in it.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    await requests(origin);
    await app.close();
  } finally {
    out.mockRestore();
    err.mockRestore();
  }
  return printed;
}

const post = (origin: string, path: string, body: object, token?: string) =>
  fetch(`${origin}/api/v1${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

/**
 * One request at a time, each answer read to its end, so the order of the printed lines is fixed.
 * The tests of both formats count on exactly these four; the last has a query in order to show
 * that it isn't printed.
 */
async function someRequests(origin: string) {
  const login = await post(origin, '/auth/login', { username: 'maria', password: 'tarvik-demo' });
  const { access_token } = (await login.json()) as { access_token: string };
  await (await post(origin, '/auth/me', {}, access_token)).text();
  await (await post(origin, '/pets/get', { id: 999 }, access_token)).text();
  await (await fetch(`${origin}/missing?token=secret`)).text();
}

test('the short format prints one line per request: method, path, status and time', async () => {
  const { stdout } = await run('short', someRequests);
  // The final newline leaves an empty string after the split, which filter drops.
  const lines = stdout.join('').split('\n').filter(Boolean);
  expect(lines).toEqual([
    expect.stringMatching(/^POST \/api\/v1\/auth\/login 200 \d+(\.\d)? ms$/),
    expect.stringMatching(/^POST \/api\/v1\/auth\/me 200 \d+(\.\d)? ms$/),
    expect.stringMatching(/^POST \/api\/v1\/pets\/get 404 \d+(\.\d)? ms$/),
    // The query is left out of the line.
    expect.stringMatching(/^GET \/missing 404 \d+(\.\d)? ms$/),
  ]);
});

test('the JSON format keeps Fastify’s lines, two per request', async () => {
  const { stdout } = await run('json', someRequests);
  // Every line has to parse, so a single line of plain text among the JSON would fail the test
  // here.
  const records = stdout
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { msg: string });
  // Counted by message, because the server may log other lines as well, such as its start.
  expect(records.filter((r) => r.msg === 'incoming request')).toHaveLength(4);
  expect(records.filter((r) => r.msg === 'request completed')).toHaveLength(4);
});

test.each<LogFormat>(['short', 'json'])(
  'in the %s format an SMS of the outbox stands on its own between blank lines',
  async (format) => {
    const { stdout } = await run(format, async (origin) => {
      await (await post(origin, '/auth/activate-account', DEMO_ACTIVATION)).text();
    });
    // In a terminal it is also drawn bold; the colour codes are left out here.
    const printed = stdout.join('').replaceAll('\u001b[1;33m', '').replaceAll('\u001b[0m', '');
    // The blank line before the SMS is required even when it is the first thing printed. The code
    // differs from run to run, so only its six digits are checked.
    expect(printed).toMatch(
      /(^|\n)\n\[outbox\] SMS to \+15550100002: Your Tarvik Vet code is \d{6}\n\n/,
    );
  },
);

describe('request lines are written together', () => {
  // Only the write's delay is faked: the server itself runs as usual.
  beforeEach(() => {
    // What the server and fetch need to make progress stays real, while setTimeout stands still
    // until a test advances it.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
    });
  });
  afterEach(() => jest.useRealTimers());

  // The wait is 20 ms: nothing is written at 19, and both lines go out in a single call at 20. The
  // third line, coming after that write, starts a wait of its own and isn't added to the earlier
  // text.
  test('in one write a moment after the first of them', () => {
    const out = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      printLine('GET /a 200 1.0 ms\n');
      printLine('GET /b 404 0.4 ms\n');
      jest.advanceTimersByTime(19);
      expect(out).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(out.mock.calls).toEqual([['GET /a 200 1.0 ms\nGET /b 404 0.4 ms\n']]);
      printLine('GET /c 200 2.1 ms\n');
      jest.advanceTimersByTime(20);
      expect(out.mock.calls).toEqual([
        ['GET /a 200 1.0 ms\nGET /b 404 0.4 ms\n'],
        ['GET /c 200 2.1 ms\n'],
      ]);
    } finally {
      out.mockRestore();
    }
  });

  // The clock is never advanced here, so the timer can't fire and only the close can write the
  // line. That is why the array is still empty after the request has been answered.
  test('and the ones still waiting when the server closes are written by the close', async () => {
    const written: string[] = [];
    const out = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    try {
      const app = await buildServer({ logger: 'short' });
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      await (await fetch(`${origin}/missing`)).text();
      expect(written).toEqual([]);
      await app.close();
      expect(written).toEqual([expect.stringMatching(/^GET \/missing 404 [\d.]+ ms\n$/)]);
    } finally {
      out.mockRestore();
    }
  });
});
