import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { JPEG, PNG, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let maria: string;
beforeAll(async () => {
  server = await startTestServer();
  maria = await server.login('maria', 'tarvik-demo');
});
afterAll(async () => {
  await server.close();
});

const TOKEN_PATHS = [
  '/auth/me',
  '/auth/setup-account',
  '/auth/deactive-account',
  '/pets/get',
  '/pets/update-photo',
  '/appointments/list',
  '/appointments/add',
  '/appointments/cancel',
  '/appointments/resched',
];

describe('operations that need a token', () => {
  const headers: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer bm90LWEtcmVhbC10b2tlbg' }],
    ['another scheme', { authorization: 'Basic bWFyaWE6dGFydmlrLWRlbW8=' }],
    ['"Bearer" without a token', { authorization: 'Bearer ' }],
  ];
  test.each(TOKEN_PATHS.flatMap((path) => headers.map(([name, h]) => [path, name, h] as const)))(
    '%s refuses %s with 401',
    async (path, name, header) => {
      const response = await fetch(server.api + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...header },
        body: '{}',
      });
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
      const { detail } = (await response.json()) as { detail: unknown };
      expect(typeof detail).toBe('string');
    },
  );
});

describe('a body of the wrong shape gets 422 with the field and the reason', () => {
  const at = '2026-03-07T13:00:00.000';
  const item = { pet_id: 1, appt_type: 1, recipient_id: 0, details: '' };
  const booking = { client_id: 1, pets: [item], date_time: at, no_time: false };
  test.each([
    ['/auth/login', { username: 'maria' }, ['body', 'password'], 'missing'],
    ['/auth/login', { username: 7, password: 'x' }, ['body', 'username'], 'string_type'],
    [
      '/auth/login',
      { username: 'maria', password: 'x', remember: true },
      ['body', 'remember'],
      'extra_forbidden',
    ],
    ['/auth/login', ['maria', 'tarvik-demo'], ['body'], 'model_attributes_type'],
    ['/auth/activate-account', { fname: 'Alex', lname: 'Rivera' }, ['body', 'phone'], 'missing'],
    [
      '/auth/activate-account',
      { phone: '+15550100002', fname: 'Alex' },
      ['body', 'lname'],
      'missing',
    ],
    ['/auth/activate-account', { phone: '+15550100002', verify: true }, ['body', 'otp'], 'missing'],
    [
      '/auth/activate-account',
      { phone: '+15550100002', verify: 1, otp: '1' },
      ['body', 'verify'],
      'bool_type',
    ],
    [
      '/auth/activate-account',
      { phone: '+15550100002', verify: true, otp: 123456 },
      ['body', 'otp'],
      'string_type',
    ],
    ['/auth/me', { extra: 1 }, ['body', 'extra'], 'extra_forbidden'],
    ['/auth/setup-account', { new_username: 'alex' }, ['body', 'new_password'], 'missing'],
    ['/auth/deactive-account', { id: 1, confirmed: true }, ['body', 'confirmed'], 'literal_error'],
    ['/auth/deactive-account', { id: 1 }, ['body', 'confirmed'], 'missing'],
    ['/pets/get', { id: '1' }, ['body', 'id'], 'int_type'],
    ['/pets/get', { id: 1.5 }, ['body', 'id'], 'int_type'],
    ['/pets/get', {}, ['body', 'id'], 'missing'],
    ['/pets/update-photo', { pet_id: 1 }, ['body', 'pet_id'], 'missing'],
    ['/appointments/list', { client_id: 1 }, ['body', 'client_id'], 'extra_forbidden'],
    ['/appointments/add', { ...booking, pets: [] }, ['body', 'pets'], 'too_short'],
    ['/appointments/add', { ...booking, pets: item }, ['body', 'pets'], 'list_type'],
    [
      '/appointments/add',
      { ...booking, pets: [{ ...item, appt_type: 6 }] },
      ['body', 'pets', 0, 'appt_type'],
      'literal_error',
    ],
    [
      '/appointments/add',
      { ...booking, pets: [{ ...item, appt_type: 0 }] },
      ['body', 'pets', 0, 'appt_type'],
      'literal_error',
    ],
    [
      '/appointments/add',
      { ...booking, pets: [item, { pet_id: 1, appt_type: 1 }] },
      ['body', 'pets', 1, 'recipient_id'],
      'missing',
    ],
    [
      '/appointments/add',
      { ...booking, date_time: '2026-03-07T13:00:00' },
      ['body', 'date_time'],
      'datetime_format',
    ],
    [
      '/appointments/add',
      { ...booking, date_time: '2026-03-07T13:00:00.000Z' },
      ['body', 'date_time'],
      'datetime_format',
    ],
    [
      '/appointments/add',
      { ...booking, date_time: '2026-02-30T13:00:00.000' },
      ['body', 'date_time'],
      'datetime_format',
    ],
    [
      '/appointments/add',
      { ...booking, date_time: '2026-03-07T24:00:00.000' },
      ['body', 'date_time'],
      'datetime_format',
    ],
    ['/appointments/add', { ...booking, no_time: true }, ['body', 'date_time'], 'value_error'],
    ['/appointments/add', { ...booking, no_time: 'false' }, ['body', 'no_time'], 'bool_type'],
    ['/appointments/cancel', { id: null }, ['body', 'id'], 'int_type'],
    ['/appointments/resched', { id: 1, date_time: at }, ['body', 'no_time'], 'missing'],
    [
      '/appointments/resched',
      { id: 1, date_time: '2026-03-07T14:00:00.000', no_time: true },
      ['body', 'date_time'],
      'value_error',
    ],
  ])('%s %j', async (path, body, loc, type) => {
    const needsToken = !path.startsWith('/auth/login') && !path.startsWith('/auth/activate');
    const { status, body: answer } = await server.post(path, body, needsToken ? maria : undefined);
    expect(status).toBe(422);
    const { detail } = answer as { detail: { loc: unknown; msg: unknown; type: unknown }[] };
    expect(detail).toContainEqual({ loc, type, msg: expect.any(String) });
    expect(detail.every((issue) => typeof issue.msg === 'string' && issue.msg.length > 0)).toBe(
      true,
    );
  });

  test('every issue of a body is reported at once', async () => {
    const { body } = await server.post('/pets/get', { id: 'x', name: 'Rex' }, maria);
    expect(body).toEqual({
      detail: [
        { loc: ['body', 'id'], type: 'int_type', msg: 'Input should be a valid integer' },
        { loc: ['body', 'name'], type: 'extra_forbidden', msg: 'Extra inputs are not permitted' },
      ],
    });
  });

  test.each([
    ['text that is not JSON', '{"username": "maria",', 'json_invalid'],
    ['an empty body', '', 'missing'],
    [
      'a __proto__ key',
      '{"__proto__": {"admin": true}, "username": "a", "password": "b"}',
      'json_invalid',
    ],
  ])('%s', async (name, raw, type) => {
    const { status, body } = await server.postRaw('/auth/login', raw, 'application/json');
    expect(status).toBe(422);
    expect(body).toEqual({ detail: [expect.objectContaining({ loc: ['body'], type })] });
  });
});

describe('the transport', () => {
  test('an unknown API path is 404 Not Found', async () => {
    expect(await server.post('/pets/delete', { id: 1 }, maria)).toMatchObject({
      status: 404,
      body: { detail: 'Not Found' },
    });
  });

  test('a JSON body over 64 KB is refused', async () => {
    const { status, body } = await server.post('/auth/login', {
      username: 'maria',
      password: 'x'.repeat(70 * 1024),
    });
    expect(status).toBe(413);
    expect(typeof (body as { detail: unknown }).detail).toBe('string');
  });

  test('a body of another content type is refused', async () => {
    const { status } = await server.postRaw(
      '/auth/login',
      'username=maria',
      'application/x-www-form-urlencoded',
    );
    expect(status).toBe(415);
  });
});

describe('the web app', () => {
  let dist: string;
  let web: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tarvik-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvik Vet</title>');
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    web = await startTestServer({ staticDir: dist, seed: false });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test.each(['/', '/home', '/pets/12'])('%s is the app page', async (path) => {
    const response = await fetch(web.origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<title>Tarvik Vet</title>');
  });

  test('files of the export are served as they are', async () => {
    const response = await fetch(`${web.origin}/_expo/app.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1)');
  });

  test.each(['/_expo/missing.js', '/media/missing.jpg', '/api/v1/auth/me'])(
    'GET %s is 404',
    async (path) => {
      const response = await fetch(web.origin + path);
      expect(response.status).toBe(404);
    },
  );
});

/** A GET with exactly these headers, and the answer's bytes as they came (not decoded). */
function getRaw(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

describe('the web build is sent compressed', () => {
  const bundle = `console.log(${JSON.stringify('Tarvik Vet '.repeat(2000))});\n`;
  let dist: string;
  let web: TestServer;
  let photoUrl: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tarvik-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><title>Tarvik Vet</title>${' '.repeat(2000)}`,
    );
    writeFileSync(join(dist, '_expo', 'app.js'), bundle);
    writeFileSync(join(dist, '_expo', 'logo.png'), PNG);
    // As `npm run build:web` and `npm start` do after the export.
    execFileSync(process.execPath, ['scripts/precompress.mjs', dist]);
    web = await startTestServer({ staticDir: dist });
    const token = await web.login('maria', 'tarvik-demo');
    const me = (await web.post('/auth/me', {}, token)).body as { pets: { id: number }[] };
    await web.upload(token, { pet_id: String(me.pets[0]!.id), file: JPEG });
    photoUrl = ((await web.post('/auth/me', {}, token)).body as { pets: { photo_url: string }[] })
      .pets[0]!.photo_url;
  });
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test.each<[string, string, (bytes: Buffer) => Buffer]>([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['identity', '', (bytes) => bytes],
  ])('as %s to a browser that accepts "%s"', async (encoding, accepted, decode) => {
    const answer = await getRaw(`${web.origin}/_expo/app.js`, { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(bundle.length / 10);
    expect(decode(answer.body).toString()).toBe(bundle);
  });

  test.each(['/', '/home'])('the page %s is sent compressed too', async (path) => {
    const answer = await getRaw(web.origin + path, { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.body).toString()).toContain('<title>Tarvik Vet</title>');
  });

  test('pictures, photos and API answers are sent as they are', async () => {
    const logo = await getRaw(`${web.origin}/_expo/logo.png`, { 'accept-encoding': 'br, gzip' });
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.body).toEqual(PNG);
    const photo = await getRaw(web.origin + photoUrl, { 'accept-encoding': 'br, gzip' });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.body).toEqual(JPEG);
    const api = await fetch(`${web.api}/auth/me`, {
      method: 'POST',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(api.headers.get('content-encoding')).toBeNull();
    expect(await api.json()).toEqual({ detail: 'Not authenticated' });
  });
});

describe('without a web build', () => {
  let dist: string;
  let web: TestServer;
  beforeAll(async () => {
    dist = join(mkdtempSync(join(tmpdir(), 'tarvik-nobuild-')), 'dist');
    web = await startTestServer({ staticDir: dist, seed: false });
  });
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the page says how to build the app, and the API still answers', async () => {
    const page = await fetch(`${web.origin}/`);
    expect(page.status).toBe(503);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await page.text();
    expect(text).toContain('No web build yet');
    expect(text).toContain('npm run build:web');
    expect(text).toContain(dist);
    expect((await web.post('/auth/me', {})).status).toBe(401);
  });

  test('a build made while the server runs is served on the next load', async () => {
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarvik Vet</title>');
    const page = await fetch(`${web.origin}/home`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Tarvik Vet</title>');
  });
});

describe('closing', () => {
  /** Resolves with what `close()` did within a wait far beyond a quick close: ended or not. */
  async function closeWithin(web: TestServer, ms: number): Promise<'closed' | 'still open'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'still open'>((resolve) => {
      timer = setTimeout(() => resolve('still open'), ms);
    });
    const closed = web.close().then(() => 'closed' as const);
    const result = await Promise.race([closed, waited]);
    clearTimeout(timer);
    return result;
  }

  function openSocket(port: number): Promise<Socket> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => {});
    });
  }

  test.each([
    ['a connection opened ahead and never used', ''],
    ['a request head that stalled halfway', 'POST /api/v1/auth/me HTTP/1.1\r\nHost: 127.0'],
  ])('%s does not hold the close open, and is ended', async (what, sent) => {
    const web = await startTestServer({ seed: false });
    const socket = await openSocket(web.port);
    if (sent) socket.write(sent);
    const ended = new Promise((resolve) => socket.once('close', resolve));
    expect(await closeWithin(web, 5000)).toBe('closed');
    await ended;
  });

  test('a request under way when the close begins still gets its answer', async () => {
    const web = await startTestServer({ seed: false });
    const socket = await openSocket(web.port);
    const body = '{}';
    socket.write(
      `POST /api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1:${web.port}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    // The head is in; the server has begun the request and waits for its body.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closing = closeWithin(web, 5000);
    socket.write(body);
    expect(await closing).toBe('closed');
    await ended;
    expect(Buffer.concat(received).toString()).toMatch(/^HTTP\/1\.1 401 /);
  });
});
