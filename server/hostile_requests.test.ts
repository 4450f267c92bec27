// Requests no well-behaved client sends, written to the socket byte for byte: each one gets
// the same {"detail": text} answer as every other refusal, never a 500 and never a
// library's own wording; and a client that stalls is answered 408 and cut off.
import { JPEG, rawRequest, startTestServer, type TestServer } from './test_support';

let server: TestServer;
/**
 * Filled in by beforeAll, so the token is undefined while the describe blocks are being collected.
 * Anything that puts it in a request has to be evaluated inside a running test, not while a table
 * is built.
 */
let maria: string;
beforeAll(async () => {
  server = await startTestServer();
  maria = await server.login('maria', 'tarvik-demo');
});
afterAll(async () => {
  await server.close();
});

const CRLF = '\r\n';

/**
 * Puts the head together by hand and checks nothing, so a caller can send headers that contradict
 * each other. No Content-Length is added: a request with a body needs its own length or chunk
 * headers. "Connection: close" is always sent, which makes this builder unfit for tests of whether
 * the server itself ends a connection.
 */
function request(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: string | Buffer = '',
): Buffer {
  const head =
    `${method} ${path} HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}Connection: close${CRLF}` +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}${CRLF}`)
      .join('') +
    CRLF;
  return Buffer.concat([Buffer.from(head, 'latin1'), Buffer.from(body)]);
}

/**
 * The boundary is fixed to abc, so a form is readable only when its Content-Type names that same
 * boundary. A file name turns the part from a plain field into a file with its own Content-Type.
 * The closing CRLF is needed because the next delimiter must begin on a new line.
 */
function part(name: string, value: string | Buffer, fileName?: string): Buffer {
  const disposition = `form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}`;
  const type = fileName ? `${CRLF}Content-Type: application/octet-stream` : '';
  return Buffer.concat([
    Buffer.from(`--abc${CRLF}Content-Disposition: ${disposition}${type}${CRLF}${CRLF}`),
    Buffer.from(value),
    Buffer.from(CRLF),
  ]);
}

const form = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from(`--abc--${CRLF}`)]);
/**
 * A correct form by itself; the tables below spoil it by what they declare or by cutting it. Its
 * first part takes 59 bytes, so the cut at 70 keeps that part whole, then the 7 bytes of the next
 * delimiter line and the first 4 letters of "Content-Disposition".
 */
const photoForm = form(part('pet_id', '1'), part('file', JPEG, 'pet_photo_1.jpg'));

/**
 * The length is taken from the body as given. A form cut to 70 bytes therefore declares 70 and is
 * a complete HTTP request: only the form inside it ends early, so the server has no reason to wait
 * for more.
 */
function upload(contentType: string, body: Buffer) {
  return request(
    'POST',
    '/api/v1/pets/update-photo',
    {
      Authorization: `Bearer ${maria}`,
      'Content-Type': contentType,
      'Content-Length': String(body.length),
    },
    body,
  );
}

describe('malformed requests get a readable {"detail": text} answer', () => {
  // Each request is a function because jest reads this table before beforeAll has run: built
  // straight away, the uploads would carry "Bearer undefined". In the last row the chunks alone
  // would be a proper body, the two bytes {}, and it is the Content-Length of 3 beside them that
  // makes the request ambiguous.
  test.each<[string, () => Buffer, number]>([
    ['a multipart upload without a boundary', () => upload('multipart/form-data', photoForm), 400],
    [
      'a multipart upload with another boundary',
      () => upload('multipart/form-data; boundary=xyz', photoForm),
      400,
    ],
    [
      'a multipart upload cut off half-way',
      () => upload('multipart/form-data; boundary=abc', photoForm.subarray(0, 70)),
      400,
    ],
    [
      'a multipart upload with two files',
      () =>
        upload(
          'multipart/form-data; boundary=abc',
          form(part('pet_id', '1'), part('file', JPEG, 'a.jpg'), part('file', JPEG, 'b.jpg')),
        ),
      413,
    ],
    [
      'a multipart upload with too many fields',
      () =>
        upload(
          'multipart/form-data; boundary=abc',
          form(...Array.from({ length: 6 }, () => part('pet_id', '1'))),
        ),
      413,
    ],
    [
      'a multipart upload with a field named __proto__',
      () => upload('multipart/form-data; boundary=abc', form(part('__proto__', '1'))),
      400,
    ],
    ['headers over 16 KB', () => request('GET', '/', { 'X-Padding': 'a'.repeat(20_000) }), 431],
    ['a request line that is not HTTP', () => Buffer.from(`HELLO${CRLF}${CRLF}`), 400],
    ['an unknown method', () => request('BREW', '/api/v1/auth/me', {}), 400],
    ['an address that does not decode', () => request('GET', '/%zz', {}), 400],
    [
      'an API address that does not decode',
      () => request('POST', '/api/v1/auth/%zz', { 'Content-Length': '0' }),
      400,
    ],
    [
      'a body with both a Content-Length and chunks',
      () =>
        request(
          'POST',
          '/api/v1/auth/login',
          {
            'Content-Type': 'application/json',
            'Content-Length': '3',
            'Transfer-Encoding': 'chunked',
          },
          `2${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
        ),
      400,
    ],
  ])('%s: %d', async (name, bytes, status) => {
    // The bytes are built here, when the token exists.
    const answer = await rawRequest(server.port, bytes());
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // toEqual allows no further keys, so an error object that also carried a code or a status of
    // its own would fail.
    expect(answer.body).toEqual({ detail: expect.any(String) });
    const { detail } = answer.body as { detail: string };
    // Written for a person: a sentence, not a library's code or wording.
    expect(detail).toMatch(/^[A-Z].*\.$/);
    // FST_ begins the codes of Fastify's own errors; the check above would let such a code through
    // inside an otherwise well-formed sentence.
    expect(detail).not.toMatch(/FST_|reach .* limit|Client Error|Boundary/);
  });

  // Relies on tests running in the order they are written, and on the same server and token as the
  // table above. It would catch a request that was answered properly but left the process broken.
  test('after all of them the server still answers', async () => {
    expect((await server.post('/auth/me', {}, maria)).status).toBe(200);
  });
});

describe('a body of another kind than JSON', () => {
  // Only the photo upload reads a multipart form; elsewhere such a request counts as one
  // without a body, and any other kind is refused. A body left unread ends the connection,
  // so that it is not read as a next request; an answer to a request without a body (or
  // with an empty one) keeps it open.
  const profile = { user: { username: 'maria' } };
  const refusal = (detail: unknown) => ({ detail });
  const missingBody = refusal([{ type: 'missing', loc: ['body'], msg: 'Field required' }]);
  const multipart = 'multipart/form-data; boundary=abc';
  // The rows run at the same time against one server, so none may change data that another depends
  // on. Plain values suffice here, since the token is only added in the test body. The last column
  // says whether the connection must be closed after the answer.
  test.concurrent.each<
    [string, string, string, string | undefined, string | Buffer, number, object, boolean]
  >([
    ['a form to /auth/me', 'POST', '/api/v1/auth/me', multipart, photoForm, 200, profile, true],
    [
      'a form to a booking',
      'POST',
      '/api/v1/appointments/add',
      multipart,
      photoForm,
      422,
      missingBody,
      true,
    ],
    ['an empty form to /auth/me', 'POST', '/api/v1/auth/me', multipart, '', 200, profile, false],
    [
      'a form to an unknown address',
      'POST',
      '/api/v1/nope',
      multipart,
      photoForm,
      404,
      refusal('Not Found'),
      true,
    ],
    [
      'an empty chunked form to an unknown address',
      'POST',
      '/api/v1/nope',
      multipart,
      `0${CRLF}${CRLF}`,
      404,
      refusal('Not Found'),
      false,
    ],
    [
      'bytes to /auth/me',
      'POST',
      '/api/v1/auth/me',
      'application/octet-stream',
      'hello',
      415,
      refusal('Send the request as JSON.'),
      true,
    ],
    [
      'plain text to the sign-in',
      'POST',
      '/api/v1/auth/login',
      'text/plain',
      'hello',
      422,
      { detail: [{ type: 'model_attributes_type' }] },
      false,
    ],
    [
      'a page address without a body',
      'GET',
      '/home',
      undefined,
      '',
      404,
      refusal('Not Found'),
      false,
    ],
  ])('%s', async (name, method, path, type, body, status, answer, closed) => {
    // The body itself decides how it is framed. A string ending in the zero-length chunk is sent
    // as chunked; other bodies get a Content-Length, which is 0 for the empty form and 5 for
    // "hello"; a GET gets neither header.
    const chunked = typeof body === 'string' && body.endsWith(`0${CRLF}${CRLF}`);
    // Every row carries a valid token, even for the sign-in and the unknown addresses, so a
    // missing sign-in can't be the cause of a refusal.
    const head =
      `${method} ${path} HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}Authorization: Bearer ${maria}${CRLF}` +
      (type ? `Content-Type: ${type}${CRLF}` : '') +
      (chunked
        ? `Transfer-Encoding: chunked${CRLF}`
        : method === 'GET'
          ? ''
          : `Content-Length: ${Buffer.byteLength(body)}${CRLF}`) +
      CRLF;
    // No "Connection: close": whether the server ends the connection is what is looked at.
    const got = await rawRequest(
      server.port,
      Buffer.concat([Buffer.from(head), Buffer.from(body)]),
      1000,
    );
    // Objects are matched in part, arrays by length as well: the profile may hold more than the
    // username, but a list of errors must have exactly one entry.
    expect(got).toMatchObject({ status, body: answer, closed });
    // The header must agree with what happened on the socket, so that a client is told beforehand
    // whether it may reuse the connection.
    expect(got.headers.connection).toBe(closed ? 'close' : 'keep-alive');
  });
});

describe('time limits', () => {
  let slow: TestServer;
  // Short enough for stalls to run out within a test. The longest is 800 ms, so the 3000 ms
  // allowed below leaves over two seconds for a slow machine.
  const LIMITS = { headersMs: 400, requestMs: 800, keepAliveMs: 300 };
  beforeAll(async () => {
    slow = await startTestServer({ timeLimits: LIMITS });
  });
  afterAll(async () => {
    await slow.close();
  });

  // Complete JSON of 48 characters, all ASCII, so the length in characters is also the length in
  // bytes. The row below declares 58, and the server must go on waiting for the last ten although
  // the text already parses.
  const login = '{"username": "maria", "password": "tarvik-demo"}';
  // These rows are strings built before any sign-in, so TOKEN marks where the real one goes. Both
  // uploads declare 5000 bytes and send one part of 59. With a token the server waits for the rest
  // and answers 408; without one it refuses with 401 before the body is complete.
  test.each<[string, string, number]>([
    [
      'headers that never end',
      `POST /api/v1/auth/login HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}`,
      408,
    ],
    [
      'a body that never ends',
      `POST /api/v1/auth/login HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}Content-Type: application/json${CRLF}` +
        `Content-Length: ${login.length + 10}${CRLF}${CRLF}${login}`,
      408,
    ],
    [
      'an upload that stops half-way',
      `POST /api/v1/pets/update-photo HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}Authorization: Bearer TOKEN${CRLF}` +
        `Content-Type: multipart/form-data; boundary=abc${CRLF}Content-Length: 5000${CRLF}${CRLF}` +
        part('pet_id', '1').toString('latin1'),
      408,
    ],
    [
      'an upload without a token that stops half-way',
      `POST /api/v1/pets/update-photo HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}` +
        `Content-Type: multipart/form-data; boundary=abc${CRLF}Content-Length: 5000${CRLF}${CRLF}` +
        part('pet_id', '1').toString('latin1'),
      401,
    ],
  ])('%s: answered %d and cut off', async (name, bytes, status) => {
    // The token comes from the slow server itself, and is fetched before the stalled request
    // starts. Rows without the marker pass through replace unchanged.
    const token = await slow.login('maria', 'tarvik-demo');
    const answer = await rawRequest(slow.port, bytes.replace('TOKEN', token), 5000);
    expect(answer).toMatchObject({ status, closed: true, body: { detail: expect.any(String) } });
    // One answer only: an early refusal is not followed by a 408 on the same connection.
    expect(answer.body).toEqual({ detail: expect.any(String) });
    expect(answer.ms).toBeLessThan(3000);
  });

  // No request was begun, so only the closing is checked and no status is expected.
  test('a connection that sends nothing is closed', async () => {
    const answer = await rawRequest(slow.port, '', 5000);
    expect(answer.closed).toBe(true);
    expect(answer.ms).toBeLessThan(3000);
  });

  // This request is complete and doesn't ask for the connection to be closed. The 401 is its
  // ordinary answer without a token; the closing afterwards has to come from the server's idle
  // limit.
  test('an idle kept-alive connection is closed after its answer', async () => {
    const answer = await rawRequest(
      slow.port,
      `POST /api/v1/auth/me HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}Content-Length: 0${CRLF}${CRLF}`,
      5000,
    );
    expect(answer).toMatchObject({ status: 401, closed: true });
    expect(answer.ms).toBeLessThan(3000);
  });

  // Each client sends one byte of a declared hundred, and Promise.all keeps all of them open
  // together.
  test('a hundred stalled clients are all cut off, and the server answers the next one', async () => {
    const stalled = await Promise.all(
      Array.from({ length: 100 }, () =>
        rawRequest(
          slow.port,
          `POST /api/v1/auth/login HTTP/1.1${CRLF}Host: 127.0.0.1${CRLF}Content-Type: application/json${CRLF}` +
            `Content-Length: 100${CRLF}${CRLF}{`,
          5000,
        ),
      ),
    );
    // A client that was closed without an answer, or answered but left open, brings the count
    // below 100.
    expect(stalled.filter((a) => a.closed && a.status === 408)).toHaveLength(100);
    // The 401 is the normal reply without a token, which is enough to show that requests are being
    // handled again.
    expect((await slow.post('/auth/me', {})).status).toBe(401);
  });
});
