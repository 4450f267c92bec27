// The headers of every answer, the page's content security policy, and what of the web
// build's folder may be served.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rawRequest, startTestServer, type TestServer } from './test_support';

// The hash of the service worker's registration in public/index.html, as README's hosting
// example names it too.
const REGISTRATION_HASH = "'sha256-jwzpR0IYDUMEQU1GsGN8d1KjemLYwQTrXTX9iUn99c4='";

/**
 * One folder and one server serve all tests of this file, so a test that changes the build must
 * put it back before it ends.
 */
let dist: string;
let outside: string;
let web: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tarvik-dist-'));
  outside = mkdtempSync(join(tmpdir(), 'tarvik-outside-'));
  // The real page is copied because the policy tests expect the hash of its inline script. The
  // path is relative, so the tests have to run from the project's root.
  copyFileSync('public/index.html', join(dist, 'index.html'));
  mkdirSync(join(dist, '_expo'));
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // From here on the folder gets things that must stay private. Their contents are the words the
  // last group searches the answers for: SECRET, core and "outside the build".
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  mkdirSync(join(dist, '.git'));
  writeFileSync(join(dist, '.git', 'config'), '[core]');
  writeFileSync(join(outside, 'secret.txt'), 'outside the build');
  // Two ways out of the folder: this link is itself the requested file, while the next is a
  // folder, so that /linked/secret.txt has its link in the middle of the path.
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'secret.txt'));
  symlinkSync(outside, join(dist, 'linked'));
  // A link that stays inside the build is served as the file it names.
  symlinkSync(join(dist, '_expo', 'app.js'), join(dist, 'app-link.js'));
  web = await startTestServer({ staticDir: dist });
});
afterAll(async () => {
  await web.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Reads the body at once, so a test can compare plain values and no answer is left unread.
 */
const get = async (path: string) => {
  const response = await fetch(web.origin + path);
  return { status: response.status, headers: response.headers, text: await response.text() };
};

describe('every answer', () => {
  // The rows hold functions, not answers: the table is built while the tests are being collected,
  // before beforeAll has set web.
  test.each([
    ['the page', () => get('/')],
    ['a page address', () => get('/home')],
    ['a file of the build', () => get('/_expo/app.js')],
    ['a missing file', () => get('/_expo/missing.js')],
    ['a missing photo', () => get('/media/0123456789abcdef0123456789abcdef.jpg')],
    [
      'an API answer',
      () => web.post('/auth/login', { username: 'maria', password: 'tarvik-demo' }),
    ],
    ['an API refusal', () => web.post('/auth/me')],
  ])('%s can be neither framed nor sniffed, and sends no referrer', async (name, send) => {
    const { headers } = await send();
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-frame-options')).toBe('DENY');
    // Finds the directive at the start, in the middle or at the end, since the page's policy and
    // the API's differ in everything around it.
    expect(headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  });

  test('a request the HTTP parser refuses gets them too', async () => {
    // "Bad Header" has no colon, so Node's parser gives up before a request handler runs, and the
    // headers must be written on that path as well. It takes a raw socket, because fetch would not
    // send such a line.
    const answer = await rawRequest(
      web.port,
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n',
    );
    expect(answer.status).toBe(400);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });
});

describe('the content security policy', () => {
  // Turns "script-src 'self' x" into { 'script-src': ["'self'", 'x'] }. A missing header gives no
  // named directive, so the expectations fail on undefined instead of throwing here.
  const directives = (policy: string | null) =>
    Object.fromEntries(
      (policy ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );

  // The worker script is in the list because a service worker runs under the policy sent with its
  // own script, not under the page's.
  test.each(['/', '/home', '/sw.js'])(
    '%s: scripts from this origin and the inline registration only',
    async (path) => {
      const policy = directives((await get(path)).headers.get('content-security-policy'));
      // Compares whole lists, so a source added to a directive fails the test just as a missing
      // one does.
      expect(policy['script-src']).toEqual(["'self'", REGISTRATION_HASH]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'none'"]);
      expect(policy['connect-src']).toEqual(["'self'"]);
      // The photo codec's worker is made from a blob: of its source.
      expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    },
  );

  test('the API allows nothing at all', async () => {
    const { headers } = await web.post('/auth/me');
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  test('a new build with another inline script gets its hash', async () => {
    const file = join(dist, 'index.html');
    const before = readFileSync(file, 'utf8');
    try {
      // The rewrite changes the modification time or size of index.html, the pair by which
      // pagePolicyOf decides whether to read the page again.
      writeFileSync(file, '<!doctype html><script>console.log(2)</script>');
      const policy = directives((await get('/')).headers.get('content-security-policy'));
      // sha256 of "console.log(2)", base64.
      expect(policy['script-src']).toEqual([
        "'self'",
        "'sha256-8q5r0Gb3oV+3DObfp/Z4GOXgHcQVy/ejxH8MgPcPxTI='",
      ]);
    } finally {
      // The README test below compares the policy of the original page, so it has to be back even
      // when an expectation above fails.
      writeFileSync(file, before);
    }
  });

  test("README's hosting example sends the same policy", async () => {
    const readme = readFileSync('README.md', 'utf8');
    const policy = (await get('/')).headers.get('content-security-policy');
    // Compared character for character: a change to pagePolicy or to the inline script of
    // index.html needs the same change in README.
    expect(readme).toContain(`set $csp "${policy}";`);
    expect(readme).toContain('add_header Content-Security-Policy $csp always;');
    for (const header of [
      'X-Content-Type-Options "nosniff"',
      'Referrer-Policy "no-referrer"',
      'X-Frame-Options "DENY"',
    ]) {
      // Without "always", nginx adds a header to successful answers and redirects but not to
      // errors such as a 404.
      expect(readme).toContain(`add_header ${header} always;`);
    }
  });
});

describe('the build folder', () => {
  test.each(['/.env', '/.git/config', '/_expo/../.env', '/secret.txt', '/linked/secret.txt'])(
    '%s is not served',
    async (path) => {
      const answer = await get(path);
      // Checked before the status, so private content fails the test whatever status it comes
      // with.
      expect(answer.text).not.toMatch(/SECRET|outside the build|core/);
      // A page address without an extension is the app's page, never the file.
      if (answer.status === 200) expect(answer.text).toContain('<div id="root"></div>');
      else expect(answer.status).toBe(404);
    },
  );

  test('a link that stays inside the build is served', async () => {
    // What counts is where the link ends: isServableStatic compares the resolved path, here
    // _expo/app.js, with the resolved folder.
    expect(await get('/app-link.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
  });
});
