// Server access against a real HTTP server on 127.0.0.1: the JSON client's answers and
// failures, every endpoint's request and shape check, and the photo upload.

import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient, ApiException, ResponseFormatError, ResultShapeError } from './api_client';
import { AppointmentsApi, type BookedPet, formatLocalDateTime } from './appointments_api';
import { AuthApi } from './auth_api';
import { PetsApi, type UploadFile } from './pets_api';

/**
 * A request as it came over the wire. rawHeaders is Node's flat list of alternating names and
 * values, which keeps the order and spelling the client sent; body holds the undecoded bytes, so
 * encodings and multipart content can be checked exactly.
 */
type Received = { method: string; path: string; rawHeaders: string[]; body: Buffer };
type Reply = (request: Received, response: http.ServerResponse) => void;

/** A loopback server that records every request and answers through the current `reply`. */
async function startServer() {
  // Handed out by reference and filled for the server's whole life, so it has to be emptied in
  // place; assigning a new list elsewhere would cut the tests off from it.
  const received: Received[] = [];
  // Read anew for each request, so replacing this variable changes the next answer without
  // restarting the server.
  let reply: Reply = (request, response) => response.end();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply runs only after the whole request body has arrived, and the request is recorded
    // first. A test that has its answer can therefore read the complete request at once.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      reply(request, res);
    });
  });
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // so this wait has to come before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    // For answers that need control over timing or the connection, such as silence or a body in
    // pieces. The reply stays in force until another one replaces it, also across tests.
    setReply(next: Reply) {
      reply = next;
    },
    /** The next answer: a status, a body and its headers. */
    answer(status: number, body: string | Buffer = '', headers: Record<string, string> = {}) {
      // The same answer is given to every request until it is replaced, which the tests that call
      // twice rely on.
      reply = (request, response) => {
        response.writeHead(status, headers);
        response.end(body);
      };
    },
    // Ends open requests while the server goes on listening, so a test can release a request it
    // left unanswered.
    dropConnections() {
      server.closeAllConnections();
    },
    async close() {
      // close() waits for open connections to end, and a kept-alive or unanswered one could hold
      // it up, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A raw TCP server for answers that are not HTTP at all. */
async function startRawServer(onData: (socket: net.Socket) => void) {
  // Kept because a plain TCP server, unlike the HTTP one, has no call that closes its connections,
  // and its close() waits for them as well.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // Acts on the first chunk of the request, so the client has already connected and begun to
    // send when the connection is answered or broken; later chunks are ignored.
    socket.once('data', () => onData(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port that had a listener a moment ago and now refuses connections. */
async function closedPortOrigin(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before the server closes, because address() gives null afterwards.
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The named request headers in the order they arrived. */
function headerPairs(request: Received | undefined, names: string[]): [string, string][] {
  // Names are compared in lower case, as header names are case-insensitive, while the returned
  // pairs keep the spelling that was sent.
  const wanted = names.map((name) => name.toLowerCase());
  const pairs: [string, string][] = [];
  // A request that never arrived gives an empty list, so the test fails on its own expectation
  // rather than on reading undefined.
  const raw = request?.rawHeaders ?? [];
  // Names sit at even positions with their values right after them, hence the step of two and the
  // check that a value follows.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (wanted.includes(raw[i]!.toLowerCase())) pairs.push([raw[i]!, raw[i + 1]!]);
  }
  return pairs;
}

function headerValue(request: Received | undefined, name: string): string | undefined {
  // Undefined when the header was not sent, which the tests use to tell an absent header from an
  // empty one.
  return headerPairs(request, [name])[0]?.[1];
}

/**
 * Turns a rejection into a plain value, so that several expectations can look at one error without
 * repeating the request.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and handed back as though
  // it were the error under test.
  throw new Error('expected the promise to reject');
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Carries no charset, so answers sent with it also exercise the default decoding for JSON.
 */
const json = { 'Content-Type': 'application/json' };

/**
 * One server serves the whole file, while the client is made anew for each test. Tests therefore
 * share the recorded requests and the current reply, and have to run one after another.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let api: ApiClient;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Emptied by length because the server keeps pushing to this same list. The reply is not reset
  // here, so a test that needs an answer sets its own.
  server.received.length = 0;
  api = new ApiClient(server.origin + '/api/v1');
});

describe('ApiClient.postJson: 2xx answers', () => {
  // A 2xx answer never fails in the client: a body that is empty, cut off or not JSON comes back
  // as null, the same as the literal null. Whether null is acceptable is left to the endpoint that
  // made the call. Any JSON kind passes, and 299 marks the upper end of the range.
  test.each([
    ['204 without body', 204, '', {}, null],
    ['200 with an empty body', 200, '', json, null],
    [
      '200 with an HTML page',
      200,
      '<html><body>hi</body></html>',
      { 'Content-Type': 'text/html' },
      null,
    ],
    ['200 with the JSON literal null', 200, 'null', json, null],
    ['200 with truncated JSON', 200, '{"a":', json, null],
    ['200 with a JSON list', 200, '[1,{"a":2}]', json, [1, { a: 2 }]],
    ['200 with a JSON string', 200, '"hello"', json, 'hello'],
    ['200 with a JSON number', 200, '42', json, 42],
    ['299 with an object', 299, '{"ok":true}', json, { ok: true }],
  ])('%s gives back %j', async (name, status, body, headers, expected) => {
    server.answer(status, body, headers);
    await expect(api.postJson('/x', {})).resolves.toEqual(expected);
  });
});

describe('ApiClient.postJson: non-2xx answers', () => {
  // The rows fix how the message is picked. A detail text is used unless it is empty, and blanks
  // count as text; from a detail list the first entry's msg is used when it is a text, even an
  // empty one. Every other shape falls back to the default with the status.
  test.each([
    ['302 redirect', 302, '', { Location: '/elsewhere' }, 'Request failed (302).'],
    ['300', 300, '', {}, 'Request failed (300).'],
    ['401 with an empty detail', 401, '{"detail":""}', json, 'Request failed (401).'],
    ['401 with a detail text', 401, '{"detail":"Invalid token"}', json, 'Invalid token'],
    ['403 with a blank detail', 403, '{"detail":"  "}', json, '  '],
    [
      '422 with a detail list',
      422,
      '{"detail":[{"msg":"field required"},{"msg":"b"}]}',
      json,
      'field required',
    ],
    ['422 whose first msg is empty', 422, '{"detail":[{"msg":""}]}', json, ''],
    [
      '422 whose list starts with a text',
      422,
      '{"detail":["field required"]}',
      json,
      'Request failed (422).',
    ],
    ['422 with an empty list', 422, '{"detail":[]}', json, 'Request failed (422).'],
    ['422 whose msg is a number', 422, '{"detail":[{"msg":5}]}', json, 'Request failed (422).'],
    ['400 with a detail object', 400, '{"detail":{"msg":"no"}}', json, 'Request failed (400).'],
    ['400 with a detail number', 400, '{"detail":7}', json, 'Request failed (400).'],
    ['404 with a JSON list', 404, '[{"detail":"x"}]', json, 'Request failed (404).'],
    [
      '500 with a text body',
      500,
      'Internal Server Error',
      { 'Content-Type': 'text/plain' },
      'Request failed (500).',
    ],
    ['503 without body', 503, '', {}, 'Request failed (503).'],
  ])('%s fails with "%s"', async (name, status, body, headers, message) => {
    server.answer(status, body, headers);
    const error = await caught(api.postJson('/x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    // The string form is pinned as well as the fields, since it shows the status beside the
    // message.
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
  });

  test('a redirect is not followed', async () => {
    // The target lies on the same server, so a client that followed the redirect would leave a
    // second path in the record.
    server.answer(302, '', { Location: '/api/v1/elsewhere' });
    await expect(api.postJson('/x', {})).rejects.toThrow('Request failed (302).');
    expect(server.received.map((request) => request.path)).toEqual(['/api/v1/x']);
  });
});

describe('ApiClient.postJson: the request', () => {
  test('posts the body as UTF-8 JSON to baseUrl + path with the JSON headers in order', async () => {
    server.answer(200, '{}', json);
    await api.postJson(
      '/auth/login',
      { name: 'Café ☕', n: 1, list: [true, null] },
      { authToken: 'tok' },
    );
    const request = server.received[0];
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/v1/auth/login');
    // Compared as text, not as parsed JSON, so the order of the keys and the UTF-8 encoding of the
    // accented and symbol characters are fixed too.
    expect(request?.body.toString('utf8')).toBe('{"name":"Café ☕","n":1,"list":[true,null]}');
    expect(headerPairs(request, ['Content-Type', 'Accept', 'Authorization'])).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  // An empty token counts as no token: sending it would produce a bare "Bearer " header instead of
  // a signed-out request.
  test.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['one character', 'x', 'Bearer x'],
  ])('a token that is %s sends Authorization %j', async (name, authToken, expected) => {
    server.answer(200, '{}', json);
    await api.postJson('/x', {}, { authToken });
    expect(headerValue(server.received[0], 'Authorization')).toBe(expected);
  });

  // A line break cannot be part of a header value. The failure has to stay a TypeError, because an
  // ApiException would look like trouble with the connection, and its text must not repeat the
  // token.
  test('a token that cannot go in a header fails before sending, not as a network error', async () => {
    const error = await caught(api.postJson('/x', {}, { authToken: 'abc\r\nX-Injected: 1' }));
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toContain('abc');
    expect(server.received).toHaveLength(0);
  });

  test('a base URL that does not parse throws its own error without sending', async () => {
    const error = await caught(new ApiClient('not a url').postJson('/x', {}));
    // Node's own errors come from another realm than the test's, so compare names.
    expect(error).toMatchObject({ name: 'TypeError', code: 'ERR_INVALID_URL' });
    // An ApiException without a status means the network failed; an address that cannot be parsed
    // is a wrong setting and has to stay distinguishable from that.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiClient.postJson: charsets', () => {
  const cafe = '{"name":"Café"}';
  // The bytes are sent as given and only the Content-Type changes how they are read. UTF-8 writes
  // é as two bytes, so reading them as Latin-1 yields two characters, Ã and ©. The byte 0x80
  // separates two close relatives: it is € in windows-1252 but the control character U+0080 in
  // Latin-1.
  test.each([
    ['JSON without charset is UTF-8', json, Buffer.from(cafe, 'utf8'), 'Café'],
    [
      'a quoted charset',
      { 'Content-Type': 'application/json; charset="UTF-8"' },
      Buffer.from(cafe, 'utf8'),
      'Café',
    ],
    [
      'iso-8859-1',
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      Buffer.from(cafe, 'latin1'),
      'Café',
    ],
    [
      'windows-1252',
      { 'Content-Type': 'application/json;charset=windows-1252' },
      Buffer.from([...Buffer.from('{"name":"'), 0x80, 0x22, 0x7d]),
      '€',
    ],
    [
      'utf-16le',
      { 'Content-Type': 'application/json; charset=utf-16le' },
      Buffer.from(cafe, 'utf16le'),
      'Café',
    ],
    [
      'an unknown charset reads as Latin-1',
      { 'Content-Type': 'application/json; charset=x-klingon' },
      Buffer.from(cafe, 'utf8'),
      'CafÃ©',
    ],
    [
      'text without charset reads as Latin-1',
      { 'Content-Type': 'text/plain' },
      Buffer.from(cafe, 'utf8'),
      'CafÃ©',
    ],
    [
      'no Content-Type reads as Latin-1',
      {},
      Buffer.from([...Buffer.from('{"name":"'), 0x80, 0x22, 0x7d]),
      '\u0080',
    ],
  ])('%s', async (what, headers, body, name) => {
    server.answer(200, body, headers);
    await expect(api.postJson('/x', {})).resolves.toEqual({ name });
  });

  // A byte that does not decode reads as no body at all: a 2xx hands none to the endpoint,
  // an error answer keeps its status with the default message.
  const utf8Json = { 'Content-Type': 'application/json; charset=utf-8' };
  const utf8Html = { 'Content-Type': 'text/html; charset=utf-8' };
  // Latin-1 writes é as the single byte 0xE9. In UTF-8 that byte opens a longer sequence, which
  // the "<" after it cannot continue, so the page does not decode under the charset it declares.
  const latin1Page = Buffer.from('<h1>Passerelle indisponible \xe9</h1>', 'latin1');
  // 0xFF never occurs in UTF-8, and 0xC3 needs a continuation byte where the closing quote stands.
  // A lenient decoder would put replacement characters there, and the second body would then pass
  // as valid JSON with a damaged value.
  test.each([
    ['a 200 JSON with an invalid UTF-8 byte', 200, Buffer.from([0x7b, 0xff, 0x7d]), utf8Json],
    [
      'a 200 JSON with a truncated UTF-8 sequence',
      200,
      Buffer.from('{"a":"\xc3"}', 'latin1'),
      utf8Json,
    ],
  ])('%s answers none', async (name, status, body, headers) => {
    server.answer(status, body, headers);
    await expect(api.postJson('/x', {})).resolves.toBeNull();
  });

  // The second row holds a well-formed detail apart from one byte. The whole body is given up
  // rather than showing a damaged message, yet the status still reaches the caller.
  test.each([
    [
      'a 502 page in UTF-8 holding a Latin-1 byte',
      502,
      latin1Page,
      utf8Html,
      'Request failed (502).',
    ],
    [
      'a 422 detail with an invalid UTF-8 byte',
      422,
      Buffer.from('{"detail":"caf\xe9"}', 'latin1'),
      utf8Json,
      'Request failed (422).',
    ],
  ])(
    '%s fails as an ApiException with the status',
    async (name, status, body, headers, message) => {
      server.answer(status, body, headers);
      const error = await caught(api.postJson('/x', {}));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message, statusCode: status });
    },
  );

  // Each answer has to be decoded from a fresh state. If a decoder is reused for one Content-Type,
  // the failure on the first body must not leave anything behind that spoils the second.
  test('the next answer of the same Content-Type still decodes after a failed one', async () => {
    server.answer(200, Buffer.from([0x7b, 0xff, 0x7d]), utf8Json);
    await expect(api.postJson('/x', {})).resolves.toBeNull();
    server.answer(200, Buffer.from(cafe, 'utf8'), utf8Json);
    await expect(api.postJson('/x', {})).resolves.toEqual({ name: 'Café' });
  });
});

describe('ApiClient.postJson: transport failures', () => {
  test('a refused connection cannot reach the server', async () => {
    const error = await caught(new ApiClient(await closedPortOrigin()).postJson('/x', {}));
    expect(error).toBeInstanceOf(ApiException);
    // No status is what marks a transport failure, since no HTTP answer arrived to supply one.
    expect((error as ApiException).statusCode).toBeUndefined();
    expect((error as ApiException).message).toMatch(
      /^Cannot reach server \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)\.$/,
    );
    expect(String(error)).toMatch(/^ApiException\(transport\): Cannot reach server \(/);
  });

  // The top-level domain "invalid" is reserved and never resolves, so the lookup itself fails. The
  // error code is matched loosely because it depends on how the resolver gives up.
  test('an unknown host cannot reach the server', async () => {
    const error = await caught(new ApiClient('http://no-such-host.invalid').postJson('/x', {}));
    expect((error as ApiException).message).toMatch(
      /^Cannot reach server \(getaddrinfo \w+ no-such-host\.invalid\)\.$/,
    );
  });

  test.each([
    ['closes the connection without answering', (socket: net.Socket) => socket.destroy()],
    ['resets the connection', (socket: net.Socket) => socket.resetAndDestroy()],
    [
      'breaks off in the middle of the body',
      (socket: net.Socket) => {
        // The head promises 50 bytes and only 4 follow, so the client has a status of 200 in hand
        // and is waiting for the remaining 46 when the connection goes. The result still has to be
        // a transport failure without a status.
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"a"',
        );
        // The short pause lets the head and the first bytes reach the client, so the break falls
        // within the body and not before the answer.
        setTimeout(() => socket.destroy(), 20);
      },
    ],
  ])('a server that %s cannot be reached', async (name, onData) => {
    const raw = await startRawServer(onData);
    try {
      const error = await caught(new ApiClient(raw.origin).postJson('/x', {}));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeUndefined();
      // Only the opening words are fixed, because the reason in the brackets differs between the
      // three ways of breaking off.
      expect((error as ApiException).message).toMatch(/^Cannot reach server \(.+\)\.$/);
    } finally {
      // Runs even when an expectation fails, so the listener and its sockets do not outlive the
      // test.
      await raw.close();
    }
  });

  // The server was reached, so the message opens with "Network error" rather than "Cannot reach
  // server", and it carries the full request URL. The port is matched as digits since it changes
  // from run to run.
  test('an answer that is not HTTP is a network error naming the URL', async () => {
    const raw = await startRawServer((socket) => socket.end('HELLO\r\n\r\n'));
    try {
      const error = await caught(new ApiClient(raw.origin + '/api/v1').postJson('/x', {}));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeUndefined();
      expect((error as ApiException).message).toMatch(
        /^Network error: .*HTTP.*\(http:\/\/127\.0\.0\.1:\d+\/api\/v1\/x\)$/,
      );
    } finally {
      await raw.close();
    }
  });

  test('a server that never answers fails after the time limit', async () => {
    // Takes the request and does nothing, so only the client's own limit can end the call. The
    // limit of 150 ms appears in the message as 0.15 seconds.
    server.setReply(() => {});
    const error = await caught(new ApiClient(server.origin, { timeoutMs: 150 }).postJson('/x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(
      'ApiException(transport): Network error: The operation did not complete within 0.15 seconds.',
    );
  });

  test('a short limit runs out on time while a request with a long one is in flight', async () => {
    server.setReply(() => {});
    // Were the short limit to wait for the long one, this test would run past its own limit.
    const long = caught(new ApiClient(server.origin, { timeoutMs: 60_000 }).postJson('/a', {}));
    // Gives the long request time to be under way before the short one starts, which is the
    // situation under test.
    await delay(20);
    const short = new ApiClient(server.origin, { timeoutMs: 100 }).postJson('/b', {});
    await expect(short).rejects.toThrow('within 0.1 seconds');
    // The long request would otherwise stay pending for its full 60 seconds. Its promise went
    // through caught() from the start, so this rejection already has a handler.
    server.dropConnections();
    expect(String(await long)).toMatch(/^ApiException\(transport\): Cannot reach server \(/);
  });

  test('the time limit covers the body, and a late answer or failure is ignored', async () => {
    // Collects rejections that nobody handles. Once the limit has failed a call, the abandoned
    // request can still finish or fail later, and that outcome must not surface here.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      let bodyDone = false;
      // The body's end comes ten times the limit later, so a machine busy enough to fire the
      // limit's timer late still sees it run out first.
      server.setReply((request, response) => {
        // The status and the first bytes go out at once, well inside the limit of 100 ms, so only
        // a limit that also covers the body can make this call fail.
        response.writeHead(200, json);
        response.write('{"late":');
        setTimeout(() => {
          response.end('true}');
          bodyDone = true;
        }, 1_000);
      });
      const slowBody = new ApiClient(server.origin, { timeoutMs: 100 }).postJson('/x', {});
      await expect(slowBody).rejects.toThrow('Network error: The operation did not complete');

      // The second case fails late instead of finishing late: the limit runs out at 50 ms, and the
      // connection is destroyed at 150 ms.
      server.setReply((request, response) => setTimeout(() => response.destroy(), 150));
      const dropped = new ApiClient(server.origin, { timeoutMs: 50 }).postJson('/x', {});
      await expect(dropped).rejects.toThrow('Network error: ');

      // Waits past both late events, the body's end at 1,000 ms and the dropped connection at 150
      // ms, before looking at what was collected.
      await delay(1_200);
      // Shows that the late ending really ran; without it an empty list of unhandled rejections
      // would prove nothing.
      expect(bodyDone).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it is taken off again even when the test fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('endpoint requests', () => {
  const visit = new Date(2025, 2, 7, 14, 0);
  const pets: BookedPet[] = [
    { pet_id: 1, appt_type: 2, recipient_id: 0, details: '' },
    // Keys in another order still go out as pet_id, appt_type, recipient_id, details.
    { details: 'Limping "badly"', recipient_id: 0, appt_type: 1, pet_id: 2 } as BookedPet,
  ];
  // Takes the base address as an argument because the table below is built while the tests are
  // being collected, before beforeAll has started the server and its port is known.
  type Call = (base: string) => Promise<unknown>;
  const auth = (base: string) => new AuthApi(new ApiClient(base));
  const appts = (base: string) => new AppointmentsApi(new ApiClient(base));

  // Each row gives the call, its path, the exact body and the Authorization header, undefined for
  // calls made without a token. The PetsApi.get row passes an unreachable base address, so it
  // succeeds only if the detail goes to apiBaseUrl. In "add without a time" a visit at 13:30 goes
  // out as 00:00 with no_time true.
  test.each<[string, Call, string, string, string | undefined]>([
    [
      'login',
      (b) => auth(b).login('ann', 'pw '),
      '/auth/login',
      '{"username":"ann","password":"pw "}',
      undefined,
    ],
    ['me', (b) => auth(b).me('tok'), '/auth/me', '{}', 'Bearer tok'],
    [
      'activateInitial',
      (b) => auth(b).activateInitial('+15550100', 'Ann', 'Lee'),
      '/auth/activate-account',
      '{"phone":"+15550100","fname":"Ann","lname":"Lee"}',
      undefined,
    ],
    [
      'activateVerify',
      (b) => auth(b).activateVerify('123456', '+15550100'),
      '/auth/activate-account',
      '{"phone":"+15550100","verify":true,"otp":"123456"}',
      undefined,
    ],
    [
      'setupAccount',
      (b) => auth(b).setupAccount('ann2', 's3cret', 'tok'),
      '/auth/setup-account',
      '{"new_username":"ann2","new_password":"s3cret"}',
      'Bearer tok',
    ],
    [
      'deleteAccount',
      (b) => auth(b).deleteAccount('tok', 42),
      '/auth/deactive-account',
      '{"id":42,"confirmed":1}',
      'Bearer tok',
    ],
    [
      'PetsApi.get',
      (b) => new PetsApi('http://unused.invalid', { apiBaseUrl: b }).get(7, 'tok'),
      '/pets/get',
      '{"id":7}',
      'Bearer tok',
    ],
    ['list', (b) => appts(b).list('tok'), '/appointments/list', '{}', 'Bearer tok'],
    [
      'add',
      (b) => appts(b).add(3, visit, false, pets, 'tok'),
      '/appointments/add',
      '{"client_id":3,"pets":[{"pet_id":1,"appt_type":2,"recipient_id":0,"details":""},{"pet_id":2,"appt_type":1,"recipient_id":0,"details":"Limping \\"badly\\""}],"date_time":"2025-03-07T14:00:00.000","no_time":false}',
      'Bearer tok',
    ],
    [
      'add without a time',
      (b) => appts(b).add(3, new Date(2026, 2, 7, 13, 30), true, [], 'tok'),
      '/appointments/add',
      '{"client_id":3,"pets":[],"date_time":"2026-03-07T00:00:00.000","no_time":true}',
      'Bearer tok',
    ],
    ['cancel', (b) => appts(b).cancel(9, 'tok'), '/appointments/cancel', '{"id":9}', 'Bearer tok'],
    [
      'resched',
      (b) => appts(b).resched(new Date(2025, 11, 31, 9, 30), 9, false, 'tok'),
      '/appointments/resched',
      '{"id":9,"date_time":"2025-12-31T09:30:00.000","no_time":false}',
      'Bearer tok',
    ],
    [
      'resched without a time',
      (b) => appts(b).resched(new Date(2025, 0, 2, 0, 0), 9, true, 'tok'),
      '/appointments/resched',
      '{"id":9,"date_time":"2025-01-02T00:00:00.000","no_time":true}',
      'Bearer tok',
    ],
  ])('%s', async (name, call, path, body, authorization) => {
    server.setReply((request, response) => {
      response.writeHead(200, json);
      // Each endpoint checks the shape of its answer, so the list gets an empty list and the
      // others an object; a wrong shape would reject the call before the request is examined.
      response.end(request.path.endsWith('/list') ? '[]' : '{"ok":true}');
    });
    await call(server.origin + '/api/v1');
    // Fixes that one call makes exactly one request, with no retry or lookup beside it.
    expect(server.received).toHaveLength(1);
    const request = server.received[0];
    expect(request?.path).toBe('/api/v1' + path);
    // Comparing the raw text fixes the key order and shows dates as local clock time without a
    // zone.
    expect(request?.body.toString('utf8')).toBe(body);
    expect(headerValue(request, 'Authorization')).toBe(authorization);
  });

  // Every part is padded to a fixed width: month index 2 becomes 03, and 42 milliseconds become
  // 042.
  test.each([
    [new Date(2025, 2, 7, 14, 0, 5, 42), '2025-03-07T14:00:05.042'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01T00:00:00.000'],
  ])('formatLocalDateTime(%s) is %s', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  test('an invalid date is refused before anything is sent', async () => {
    expect(() => formatLocalDateTime(new Date(NaN))).toThrow(RangeError);
    // The formatter throws directly, while the endpoint reports the same RangeError through its
    // promise, so a caller that only awaits the call still gets it.
    await expect(appts(server.origin).resched(new Date(NaN), 1, false, 't')).rejects.toThrow(
      RangeError,
    );
    expect(server.received).toHaveLength(0);
  });
});

describe('endpoint answers', () => {
  // These helpers are functions because they must read the client and the server's address when a
  // test runs; when this group is set up, neither exists yet.
  const login = () => new AuthApi(api).login('ann', 'pw');
  const me = () => new AuthApi(api).me('tok');
  const list = () => new AppointmentsApi(api).list('tok');
  const cancel = () => new AppointmentsApi(api).cancel(1, 'tok');
  const resched = () => new AppointmentsApi(api).resched(new Date(2025, 0, 1), 1, true, 'tok');
  const getPet = () =>
    new PetsApi(server.origin, { apiBaseUrl: server.origin + '/api/v1' }).get(1, 't');

  // cancel and resched do not look at the body, so an empty one, a list and a 204 all resolve to
  // undefined. The expected "__proto__" object comes from JSON.parse because an object literal
  // with that key would set a prototype rather than a member.
  test.each<[string, () => Promise<unknown>, number, string, unknown]>([
    ['login gives back the object', login, 200, '{"access_token":"abc"}', { access_token: 'abc' }],
    [
      'login keeps a "__proto__" member as data',
      login,
      200,
      '{"__proto__":{"x":1}}',
      JSON.parse('{"__proto__":{"x":1}}'),
    ],
    ['PetsApi.get gives back the object', getPet, 200, '{"name":"Rex"}', { name: 'Rex' }],
    ['list of none', list, 200, '[]', []],
    ['list of objects', list, 200, '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['cancel with an empty body', cancel, 200, '', undefined],
    ['cancel with a list', cancel, 200, '[1]', undefined],
    ['resched with 204', resched, 204, '', undefined],
  ])('%s', async (name, call, status, body, expected) => {
    server.answer(status, body, json);
    await expect(call()).resolves.toEqual(expected);
  });

  // An empty body, HTML and the literal null all leave the client as null and are refused by the
  // endpoint's shape check. For a list the elements count too: one number or null among the
  // objects fails the whole answer.
  test.each<[string, () => Promise<unknown>, string]>([
    ['login with an empty body', login, ''],
    ['login with a list', login, '[{"access_token":"abc"}]'],
    ['login with a text', login, '"abc"'],
    ['me with a number', me, '7'],
    ['me with JSON null', me, 'null'],
    ['PetsApi.get with HTML', getPet, '<html></html>'],
    ['list with an empty body', list, ''],
    ['list with an object', list, '{"appointments":[]}'],
    ['list holding a number', list, '[{"id":1},2]'],
    ['list holding null', list, '[null]'],
  ])('%s is a result-shape error', async (name, call, body) => {
    server.answer(200, body, json);
    const error = await caught(call());
    expect(error).toBeInstanceOf(ResultShapeError);
    // The two kinds have to stay apart, because an ApiException stands for a failed request and
    // here the server answered 200.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('a failed answer reaches the caller as the client raised it', async () => {
    server.answer(401, '{"detail":"Not authenticated"}', json);
    await expect(me()).rejects.toEqual(new ApiException('Not authenticated', 401));
    // The status gets a check of its own because comparing errors with toEqual centres on the
    // message. The second call receives the same answer, as the reply is still in place.
    await expect(me()).rejects.toMatchObject({ statusCode: 401 });
  });

  test('gives back a copy, not a shared object', async () => {
    server.answer(200, '[{"id":1}]', json);
    const first = await list();
    // Changes the first result and then asks again. Were one object kept and handed out twice, the
    // second list would carry the 99 as well and the two would be equal.
    first[0]!.id = 99;
    expect(first).not.toEqual(await list());
  });
});

describe('PetsApi.updatePhoto', () => {
  let dir: string;
  let photoPath: string;
  // Includes a zero byte and bytes that are not valid UTF-8, so any step that treated the photo as
  // text would change it and fail the comparison.
  const photoBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);

  /** The files adapter as Node would implement it, content as a Blob. */
  const diskFile = (path: string): UploadFile => ({
    path,
    // The upload asks for the size first, so a missing file already fails here with the file
    // system's own error.
    size: async () => (await stat(path)).size,
    // An adapter's own type is replaced by application/octet-stream.
    formPart: async () => new Blob([await readFile(path)], { type: 'image/jpeg' }),
  });

  // Fills in whatever a test leaves out. An undefined time limit falls through to the upload's
  // default, and the paths are read when the function is called, after beforeAll has set them.
  const upload = (options: { uploadTimeoutMs?: number; base?: string; file?: UploadFile } = {}) =>
    new PetsApi(options.base ?? server.origin + '/api/v1', {
      uploadTimeoutMs: options.uploadTimeoutMs,
    }).updatePhoto(options.file ?? diskFile(photoPath), 7, 'tok');

  beforeAll(async () => {
    // A directory of its own for each run, so parallel runs do not meet and the cleanup can remove
    // it whole.
    dir = await mkdtemp(join(tmpdir(), 'tarvik-upload-'));
    photoPath = join(dir, 'pet_photo_1700000000000.jpg');
    await writeFile(photoPath, photoBytes);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('sends pet_id, then the file as octet-stream under its own name, with the token', async () => {
    server.answer(200, '{"photo_url":"/media/p7.jpg"}', json);
    await expect(upload()).resolves.toEqual({ photo_url: '/media/p7.jpg' });

    const request = server.received[0]!;
    expect(request.path).toBe('/api/v1/pets/update-photo');
    expect(headerPairs(request, ['Authorization', 'Accept'])).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
    ]);
    const contentType = headerValue(request, 'Content-Type') ?? '';
    // The boundary is chosen when fetch encodes the form, so the upload must not set a
    // Content-Type itself: a fixed one would lack the boundary the server needs to split the
    // parts.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

    // Latin-1 maps each byte to exactly one character, so the binary photo survives the conversion
    // and the positions found below are byte offsets.
    const raw = request.body.toString('latin1');
    const petIdAt = raw.indexOf('name="pet_id"');
    const fileAt = raw.indexOf('name="file"; filename="pet_photo_1700000000000.jpg"');
    // indexOf gives -1 for a missing part. Checking pet_id against 0 first keeps the order check
    // below from passing when only the file was found.
    expect(petIdAt).toBeGreaterThanOrEqual(0);
    expect(fileAt).toBeGreaterThan(petIdAt);
    // Skips to the end of the file part's first header line and expects the type on the very next
    // one, so a match elsewhere in the body cannot satisfy it.
    expect(raw.slice(fileAt)).toMatch(/^[^\r]*\r\nContent-Type: application\/octet-stream\r\n/);

    // Lets the platform parse the body with the Content-Type that was received, which also shows
    // that the declared boundary is the one really used.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'Content-Type': contentType },
    }).formData();
    expect(form.get('pet_id')).toBe('7');
    const file = form.get('file') as File;
    expect(file.name).toBe('pet_photo_1700000000000.jpg');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(photoBytes);
  });

  // Two rows differ from postJson: an empty detail is used as the message, and a detail list falls
  // back to the default. In the redirect row the status 302 is visible, so it takes the ordinary
  // path: it is outside 2xx, its empty body is not JSON, and the default message results.
  test.each([
    [
      '413 with a non-JSON body',
      413,
      '<html>Too large</html>',
      { 'Content-Type': 'text/html' },
      'Upload failed (413).',
    ],
    ['400 with an empty detail', 400, '{"detail":""}', json, ''],
    [
      '422 with a detail list',
      422,
      '{"detail":[{"msg":"bad file"}]}',
      json,
      'Upload failed (422).',
    ],
    ['403 with a detail text', 403, '{"detail":"Not your pet"}', json, 'Not your pet'],
    ['400 with a detail object', 400, '{"detail":{"msg":"x"}}', json, 'Upload failed (400).'],
    ['500 without body', 500, '', {}, 'Upload failed (500).'],
    ['400 whose body is not UTF-8', 400, Buffer.from([0x7b, 0xff]), json, 'Upload failed (400).'],
    ['302 redirect', 302, '', { Location: '/x' }, 'Upload failed (302).'],
  ])('%s fails with "%s"', async (name, status, body, headers, message) => {
    server.answer(status, body, headers);
    const error = await caught(upload());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // Read by its declared charset, the same body would give "CafÃ©". The upload ignores the
  // declaration, unlike postJson.
  test('a detail is read as UTF-8 whatever the declared charset', async () => {
    server.answer(400, Buffer.from('{"detail":"Café"}', 'utf8'), {
      'Content-Type': 'application/json; charset=iso-8859-1',
    });
    await expect(upload()).rejects.toMatchObject({ message: 'Café', statusCode: 400 });
  });

  // The error class tells how far the answer got: a body that cannot be decoded or parsed, an
  // empty 204 included, is a format error, while valid JSON that is not an object is a shape
  // error. postJson would turn the first kind into null instead.
  test.each([
    ['a text that is not JSON', 200, 'OK', ResponseFormatError],
    ['an empty 200', 200, '', ResponseFormatError],
    ['a 204', 204, '', ResponseFormatError],
    ['bytes that are not UTF-8', 200, Buffer.from([0x22, 0xff, 0x22]), ResponseFormatError],
    ['a JSON list', 200, '[{"ok":true}]', ResultShapeError],
    ['JSON null', 201, 'null', ResultShapeError],
  ])('a 2xx answer with %s is not an ApiException', async (name, status, body, errorClass) => {
    server.answer(status, body, json);
    const error = await caught(upload());
    expect(error).toBeInstanceOf(errorClass);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('a file that cannot be read fails with its own error before anything is sent', async () => {
    const error = await caught(upload({ file: diskFile(join(dir, 'missing.jpg')) }));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'ENOENT' });
    // An empty record proves the order of the steps: the file is examined before the request
    // begins, so the server never sees a partial upload.
    expect(server.received).toHaveLength(0);
  });

  test('a refused connection cannot reach the server', async () => {
    const error = await caught(upload({ base: await closedPortOrigin() }));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toMatch(
      /^Cannot reach server \(connect ECONNREFUSED .+\)\.$/,
    );
    expect((error as ApiException).statusCode).toBeUndefined();
  });

  test('the time limit covers the answer head only', async () => {
    // The head itself is held back for 300 ms, three times the limit, so the call fails before any
    // status arrives.
    server.setReply((request, response) =>
      setTimeout(() => response.writeHead(200, json).end('{}'), 300),
    );
    const error = await caught(upload({ uploadTimeoutMs: 100 }));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(
      'ApiException(transport): Network error: The operation did not complete within 0.1 seconds.',
    );

    server.setReply((request, response) => {
      // Node otherwise holds the head back until the body is first written or ended. Flushing it
      // meets the limit at once, and the body that ends 300 ms later is still read in full.
      response.writeHead(200, json).flushHeaders();
      setTimeout(() => response.end('{"slow":true}'), 300);
    });
    await expect(upload({ uploadTimeoutMs: 100 })).resolves.toEqual({ slow: true });
  });
});
