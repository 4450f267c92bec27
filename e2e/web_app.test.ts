/*
 * Drives the exported web build in a real browser against a local clinic server. One server and
 * one browser serve the whole run, while each test gets a fresh context and page through the
 * shared `context` and `page` variables, which the helpers read at the moment they are called.
 * Tests that need the server to stop, or the build to change, start a clinic of their own so the
 * shared one stays up for the rest. In those tests the service worker must control the page before
 * the server goes away, because what opens afterwards comes from its cache.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  distDir,
  newPhone,
  openBrowser,
  repoRoot,
  startClinic,
  type Clinic,
  type Session,
} from './support';

// The web build as a client of its own: addresses and browser history, reloads, the
// installable app (manifest, icons, service worker), the shell without a network, and the
// phone-like column in a wide window.

let clinic: Clinic;
let session: Session;

before(async () => {
  clinic = await startClinic();
  session = await openBrowser();
});

// The optional chaining covers a `before` that threw partway: `startClinic` throws when there is
// no web build, and then neither variable has been set.
after(async () => {
  await session?.browser.close();
  await clinic?.close();
});

let context: BrowserContext;
let page: Page;

// A new context starts with empty storage and no service worker, so no test inherits a token, a
// cached shell or a route from the one before. Only the session's browser is used here, not the
// page it came with. The outer parentheses make this an assignment to the two variables above
// instead of a block.
beforeEach(async () => {
  ({ context, page } = await newPhone(session.browser));
});

// Closes whatever `context` holds by then, so a test that swaps in its own context must store it
// in this variable.
afterEach(async () => {
  await context?.close();
});

const SIGN_IN_SUBTITLE = "Welcome back! Please sign in to access your pet's care.";

/**
 * Playwright refuses to act on a locator that matches several elements. The visibility filter
 * drops matches on screens that are in the document but not shown, and the exact label keeps
 * "Password" from matching a longer label that contains it.
 */
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const pathOf = () => new URL(page.url()).pathname;

/**
 * Compares only the pathname, so origin and query play no part. A string must equal the whole
 * path; a pattern is for paths with a changing part, such as a pet's number.
 */
async function waitForPath(path: string | RegExp) {
  await page.waitForURL((url) =>
    typeof path === 'string' ? url.pathname === path : path.test(url.pathname),
  );
}

/**
 * Polls inside the page, since the title may change a little after the address does. The wanted
 * title travels as an argument because the function runs in the browser and cannot see variables
 * of this process.
 */
async function waitForTitle(title: string) {
  await page.waitForFunction((wanted) => document.title === wanted, title);
}

/**
 * Needs a page without a stored token: with one, the app goes on to its signed-in pages and the
 * form never appears. Returns once home is drawn, so callers can click on it at once.
 */
async function signInAsMaria(address = '/') {
  await page.goto(clinic.baseUrl + address);
  // The splash shows for two seconds before the sign-in form.
  await field('Username').fill('maria', { timeout: 20_000 });
  await field('Password').fill('tarvik-demo');
  await button('Sign In').click();
  await page.getByTestId('home-content').waitFor();
}

async function openRex() {
  await page.getByRole('button', { name: 'Rex', exact: true }).filter({ visible: true }).click();
  await page.getByText('Digital Vet Card').waitFor();
}

const vetCard = () => page.getByText('Digital Vet Card');

describe('addresses and history', () => {
  test('Back and Forward move through sign-in, home, the vet card and home', async () => {
    await page.goto(clinic.baseUrl);
    await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
    assert.equal(pathOf(), '/sign-in');
    await waitForTitle('Sign In · Tarvik Vet');

    await field('Username').fill('maria');
    await field('Password').fill('tarvik-demo');
    await button('Sign In').click();
    await page.getByTestId('home-content').waitFor();
    await waitForPath('/home');
    await waitForTitle('Home · Tarvik Vet');

    await openRex();
    await waitForPath(/^\/pets\/\d+$/);
    const rexPath = pathOf();
    await waitForTitle('Digital Vet Card · Tarvik Vet');
    // Neither the token nor any record goes into the address.
    assert.equal(new URL(page.url()).search, '');

    // The in-app Back, then the browser's Forward and Back, as a client would click them.
    await button('Back').click();
    // Waits for removal from the document, not just for being covered, so a vet card left mounted
    // under home would fail here.
    await vetCard().waitFor({ state: 'detached' });
    await waitForPath('/home');

    await page.goForward();
    await page.getByRole('heading', { name: 'Rex', exact: true }).waitFor();
    assert.equal(pathOf(), rexPath);
    await waitForTitle('Digital Vet Card · Tarvik Vet');

    await page.goBack();
    await vetCard().waitFor({ state: 'detached' });
    await waitForPath('/home');
    await page.getByTestId('home-content').waitFor();
    await waitForTitle('Home · Tarvik Vet');

    // Signing in replaced the stack: Back on home leaves the app instead of signing in again.
    await page.goBack();
    // `about:blank` is the entry a new page starts with. Reaching it in one step shows that no
    // sign-in entry and no second home entry were left in between.
    await page.waitForURL('about:blank');
  });

  test('a reload of the vet card comes back to it after the splash, with home below', async () => {
    await signInAsMaria();
    await openRex();
    const rexPath = pathOf();

    await page.reload();
    await page.getByText('Loading...').waitFor();
    // The address stays the vet card's while the splash shows.
    assert.equal(pathOf(), rexPath);
    await page.getByRole('heading', { name: 'Rex', exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(pathOf(), rexPath);

    await button('Back').click();
    await vetCard().waitFor({ state: 'detached' });
    await page.getByTestId('home-content').waitFor();
    await waitForPath('/home');
  });

  test('a reload of the booking page opens it again from the profile home loads', async () => {
    await signInAsMaria();
    await button('Book Appointment').click();
    await page.getByText('Select Pet').waitFor();
    await waitForPath('/book');
    await waitForTitle('Book Appointment · Tarvik Vet');

    await page.reload();
    await page.getByText('Select Pet').waitFor({ timeout: 20_000 });
    assert.equal(pathOf(), '/book');
    // Maria's pets come from the profile home fetched with the stored token.
    await page.getByText('Luna').filter({ visible: true }).first().waitFor();

    await button('Back').click();
    await page.getByText('Select Pet').waitFor({ state: 'detached' });
    await page.getByTestId('home-content').waitFor();
    await waitForPath('/home');
  });

  test('after logging out, Forward to a vet card still ends on the sign-in page', async () => {
    await signInAsMaria();
    await openRex();
    // Going back through the browser's history keeps the vet card as the entry ahead, which the
    // Forward step further down depends on.
    await page.goBack();
    await vetCard().waitFor({ state: 'detached' });

    await button('Account').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await button('Log out').click();
    await page.getByText(SIGN_IN_SUBTITLE).waitFor();
    await waitForPath('/sign-in');

    // The browser still holds the vet card's entry ahead; going there signs nobody in.
    await page.goForward();
    await page.getByText(SIGN_IN_SUBTITLE).waitFor();
    await waitForPath('/sign-in');
    // Home must be gone from the document as well, since an address of `/sign-in` alone would not
    // show that the signed-in screens were taken down.
    await page.getByTestId('home-content').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('heading', { name: 'Rex', exact: true }).count(), 0);
  });

  test('an address the app cannot rebuild lands on home', async () => {
    await signInAsMaria();
    // This is a full page load, so the app starts again with the stored token and has to make
    // sense of the address by itself.
    await page.goto(`${clinic.baseUrl}/pets/not-a-pet`);
    await page.getByTestId('home-content').waitFor({ timeout: 20_000 });
    await waitForPath('/home');
  });

  test('a signed-out client on a vet card address ends on the sign-in page', async () => {
    await page.goto(`${clinic.baseUrl}/pets/1`);
    await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
    await waitForPath('/sign-in');
    // `count()` answers at once without waiting, so it means something only after the sign-in page
    // has appeared.
    assert.equal(await vetCard().count(), 0);
  });
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // A PNG begins with an eight-byte signature whose bytes 1 to 3 spell "PNG". Then come a
  // four-byte chunk length and the four-byte name of the header chunk, which puts the width at
  // offset 16 and the height at 20, both big-endian. A width and height of 192 give "192x192", the
  // form the manifest uses for sizes, so the two can be compared as strings.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Waits until the service worker has stored the shell and taken over the page. The worker
 * installs in the background after the page has loaded, fetching every file of the build.
 */
async function workerInControl() {
  try {
    // `controller` stays null until a worker takes charge of this page; being registered or active
    // is not enough. The `undefined` fills the argument slot, as the options come third, and the
    // timeout replaces the page's 15 seconds.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
  } catch (e) {
    // A bare timeout would not tell where the worker got stuck. The earliest stage present is
    // reported, installing before waiting before active, and the timeout itself is kept as the
    // cause.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
      return registration ? `worker ${worker?.state ?? 'missing'}` : 'no registration';
    });
    throw new Error(`The service worker never took over the page (${state})`, { cause: e });
  }
}

describe('installable', () => {
  test('the manifest, its icons, the favicon and the meta tags are served', async () => {
    await page.goto(clinic.baseUrl);
    // `getAttribute` gives the address as written in the page, such as `/manifest.webmanifest`;
    // the `href` property would give it resolved against the server's address, with a port that
    // differs from run to run.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      icons: [...document.querySelectorAll('link[rel="icon"]')].map((l) => l.getAttribute('href')),
    }));
    assert.equal(head.manifest, '/manifest.webmanifest');
    assert.equal(head.themeColor, '#173D52');
    assert.match(head.viewport ?? '', /width=device-width/);

    // `page.request` sends from the test process with the context's cookies and does not pass
    // through the page's service worker, so these answers come from the server and not from a
    // cache.
    const manifestResponse = await page.request.get(`${clinic.baseUrl}${head.manifest}`);
    assert.equal(manifestResponse.status(), 200);
    assert.match(manifestResponse.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await manifestResponse.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      orientation: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // What Chromium's installability check asks of a manifest.
    assert.equal(manifest.name, 'Tarvik Vet');
    assert.equal(manifest.short_name, 'Tarvik Vet');
    assert.equal(manifest.start_url, '/');
    assert.ok(['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display));
    assert.equal(manifest.orientation, 'portrait');
    assert.equal(manifest.theme_color, '#173D52');
    assert.equal(manifest.background_color, '#FAFAFA');
    // A manifest icon without a purpose counts as "any", and a purpose may list several words. So
    // "any maskable" is kept and "maskable" alone is dropped, which leaves only icons usable
    // unmasked to supply the 192 and 512 sizes.
    const anySizes = manifest.icons
      .filter((icon) => (icon.purpose ?? 'any').split(' ').includes('any'))
      .map((icon) => icon.sizes);
    assert.ok(anySizes.includes('192x192') && anySizes.includes('512x512'));

    // Every icon is there, a PNG of the size it claims.
    const pictures = [
      ...manifest.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes })),
      { src: head.touchIcon!, sizes: '180x180' },
    ];
    for (const { src, sizes } of pictures) {
      const response = await page.request.get(`${clinic.baseUrl}${src}`);
      assert.equal(response.status(), 200, src);
      assert.equal(response.headers()['content-type'], 'image/png', src);
      assert.equal(pngSize(await response.body()), sizes, src);
    }
    assert.ok(head.icons.includes('/favicon.ico'));
    const favicon = await page.request.get(`${clinic.baseUrl}/favicon.ico`);
    assert.equal(favicon.status(), 200);
    // An .ico header: reserved 0, type 1 (icon), then the number of pictures.
    const ico = await favicon.body();
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 3]);
  });

  test('a service worker with a fetch handler controls the page', async () => {
    await page.goto(clinic.baseUrl);
    await workerInControl();
    // A registration object cannot be passed out of the page, so only its plain strings are
    // returned.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { scope: registration?.scope, script: registration?.active?.scriptURL };
    });
    assert.equal(worker.scope, `${clinic.baseUrl}/`);
    assert.equal(worker.script, `${clinic.baseUrl}/sw.js`);

    const script = await (await page.request.get(`${clinic.baseUrl}/sw.js`)).text();
    assert.ok(/addEventListener\(\s*["']fetch["']/.test(script), 'sw.js has no fetch handler');
    // The API and the photos are never kept: nothing under /api or /media is precached.
    const precached = [...script.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]!);
    // This also guards the next check: if the pattern stopped matching the worker's list,
    // `precached` would be empty and the search for API and media addresses would pass without
    // having looked at anything.
    assert.ok(precached.includes('index.html'));
    assert.deepEqual(
      precached.filter((url) => /^\/?(api|media)\//.test(url)),
      [],
    );
  });

  test('without the server the cached shell opens and a sign-in cannot reach the server', async () => {
    // The server has to stop in this test, so it is not the shared one. It listens on a port of
    // its own, which makes it a separate origin with its own worker and cache.
    const offlineClinic = await startClinic();
    try {
      await page.goto(offlineClinic.baseUrl);
      await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
      // The worker must have stored the shell before the server closes, or the reload below would
      // have nothing to open.
      await workerInControl();
    } finally {
      await offlineClinic.close();
    }
    // The server has stopped: the page, its scripts, fonts and images come from the cache.
    await page.reload();
    await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
    await page.getByRole('img', { name: 'Tarvik Vet logo' }).first().waitFor();

    await field('Username').fill('maria');
    await field('Password').fill('tarvik-demo');
    await button('Sign In').click();
    await page.getByText('Sign in failed').waitFor();
    await page.getByText(/^Cannot reach server \(.+\)\.$/).waitFor();
  });
});

describe('first paint', () => {
  test('the splash is drawn before any script runs, and the app puts its own in its place', async () => {
    // Set before the navigation, so the app's scripts fail from the first load on and whatever
    // appears comes from the HTML alone.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto(clinic.baseUrl);
    const shell = page.locator('#splash-shell');
    await shell.getByText('Loading...').waitFor();
    assert.equal(await shell.getAttribute('aria-hidden'), 'true');
    // Both pictures arrive without the script: the logo and the dogs, at the screen's density.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#splash-shell img')].every(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      ),
    );
    const pictures = await shell
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc));
    // The wait above is also satisfied when no image is found, because `every` is true for an
    // empty list. The count rules that out.
    assert.equal(pictures.length, 2);
    for (const url of pictures) assert.match(url, /@2x\.webp$/);

    await page.unroute(/\/_expo\/static\/js\//);
    await page.reload();
    await page.getByRole('img', { name: 'Tarvik Vet logo' }).first().waitFor();
    assert.equal(await shell.count(), 0);
    await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
  });
});

describe('pages fetched on demand', () => {
  test('the first page names no page past home nor its sheets, and the worker keeps every script', async () => {
    const scriptDir = path.join(distDir, '_expo/static/js/web');
    const scripts = readdirSync(scriptDir).filter((file) => file.endsWith('.js'));
    // The crop page travels with the photo flow that opens it.
    const onDemand = [
      'book_appointment_page',
      'pet_view_page',
      'photo_flow_parts',
      'resched_appointment_sheet',
      'setup_account_form',
    ];
    // Comes before the search of the index page: a name that no longer belonged to any script
    // would be absent from the index too, and that check would pass for the wrong reason.
    for (const name of onDemand)
      assert.ok(
        scripts.some((file) => file.startsWith(`${name}-`)),
        `${name} is not a script of its own`,
      );
    const index = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    assert.deepEqual(
      onDemand.filter((name) => index.includes(name)),
      [],
    );
    const worker = readFileSync(path.join(distDir, 'sw.js'), 'utf8');
    assert.deepEqual(
      scripts.filter((file) => !worker.includes(`_expo/static/js/web/${file}`)),
      [],
    );
  });

  test('with the server gone, the vet card, the booking page, its complaints dialog, the reschedule sheet and the photo flow still open', async () => {
    const offlineClinic = await startClinic();
    // Stays empty until the listener below is attached, after the server has closed, so it records
    // only page scripts asked for from then on.
    const scriptsFetched: string[] = [];
    // The home page's sheets and photo flow are fetched ahead, before any tap.
    const partsFetched = Promise.all(
      ['resched_appointment_sheet', 'photo_flow_parts'].map((name) =>
        page.waitForRequest(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), {
          timeout: 60_000,
        }),
      ),
    );
    try {
      await page.goto(offlineClinic.baseUrl);
      await field('Username').fill('maria', { timeout: 20_000 });
      await field('Password').fill('tarvik-demo');
      await button('Sign In').click();
      await page.getByTestId('home-content').waitFor();
      // Both the home page's data and the worker's cache must be in place before the server
      // closes; the steps below have only these to work with.
      await workerInControl();
    } finally {
      await offlineClinic.close();
    }
    // Matches names ending in `_page-` and a hash, such as `pet_view_page`. The reschedule sheet
    // and the photo flow do not match; `partsFetched` watches for those.
    page.on('request', (request) => {
      if (/_page-[0-9a-f]+\.js$/.test(request.url())) scriptsFetched.push(request.url());
    });

    // Neither page has been opened yet: their scripts come from the worker's cache.
    await page.getByRole('button', { name: 'Rex', exact: true }).filter({ visible: true }).click();
    await vetCard().waitFor();
    await page
      .getByText(/Cannot reach server \(.+\)\./)
      .first()
      .waitFor();
    await button('Back').click();
    await page.getByTestId('home-content').waitFor();

    // The wait began before the navigation, since `waitForRequest` sees only later requests. It is
    // settled here, before the first use of Reschedule or the photo flow, so those actions cannot
    // be what caused the requests.
    await partsFetched;

    // A closed row's actions are behind its content; the focus opens it.
    await page
      .getByRole('button', { name: /^Reschedule Rex, / })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Choose Date & Time' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The photo flow up to the crop page, with a picture any browser decodes.
    await button('Show Milo').click();
    await button('Add a photo of Milo').click();
    // The wait is set up before the click that opens the chooser; started afterwards it could miss
    // the event. It is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await button('Choose from Library').click();
    await (
      await chooser
    ).setFiles({
      name: 'milo.png',
      mimeType: 'image/png',
      buffer: readFileSync(path.join(repoRoot, 'public/icons/icon-192.png')),
    });
    await page.getByRole('heading', { name: 'Crop Pet Photo' }).waitFor();
    await button('Cancel').click();
    await page.getByTestId('home-content').waitFor();

    // Last: closing the booking page reloads home, which cannot reach the server.
    await button('Book Appointment').click();
    await page.getByText('Select Pet').waitFor();
    // Order and number both count: the vet card's script first, then the booking page's, each
    // asked for once. The replacement cuts off the hash and `.js`, which change with the build.
    assert.deepEqual(
      scriptsFetched.map((url) => new URL(url).pathname.replace(/-[0-9a-f]+\.js$/, '')),
      ['/_expo/static/js/web/pet_view_page', '/_expo/static/js/web/book_appointment_page'],
    );
    await page.getByRole('radio', { name: 'Check Up' }).click();
    const complaints = page.getByRole('dialog', { name: /^Reason for .+'s visit$/ });
    await complaints.waitFor();
    await page.keyboard.press('Escape');
    await complaints.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Could not load', { exact: true }).count(), 0);
  });
});

describe('updates', () => {
  test('a new build replaces the cached one on the next load', async () => {
    // A build of its own, changed in place as a new deployment would change it.
    const folder = mkdtempSync(path.join(tmpdir(), 'tarvik-web-'));
    // The copy is changed further down, while `dist` stays as it is for the shared clinic and the
    // other tests.
    cpSync(distDir, folder, { recursive: true });
    const ownClinic = await startClinic(folder);
    try {
      await page.goto(ownClinic.baseUrl);
      await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
      // The first build has to be in the cache before the files change, otherwise there would be
      // no old copy to replace.
      await workerInControl();

      const indexFile = path.join(folder, 'index.html');
      // The mark is what tells the two builds apart. The first has no such tag, so `buildOf` would
      // give undefined for it and "second" for this one.
      const marked = readFileSync(indexFile, 'utf8').replace(
        '</head>',
        '<meta name="build" content="second" /></head>',
      );
      writeFileSync(indexFile, marked);
      // The build's steps after the export, as a deployment runs them.
      for (const step of ['build_web.mjs', 'precompress.mjs'])
        execFileSync('node', [path.join(repoRoot, 'scripts', step), folder], { stdio: 'ignore' });

      // The page itself always comes from the server first.
      await page.reload();
      const buildOf = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
      assert.equal(await buildOf(), 'second');
      await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
      // The new worker takes over and keeps the new page in place of the old one.
      await page.waitForFunction(
        async () => {
          // Gathers every stored index page across all of the origin's caches. While old and new
          // are both kept the list has two entries and polling goes on; it ends when a single one
          // is left and that one carries the mark. Only the pathname is tested, so a query added
          // to a cached address does not matter.
          const pages: string[] = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (!new URL(request.url).pathname.endsWith('/index.html')) continue;
              pages.push(await (await cache.match(request))!.text());
            }
          }
          return pages.length === 1 && pages[0]!.includes('content="second"');
        },
        undefined,
        { timeout: 60_000, polling: 250 },
      );
    } finally {
      // The server closes before its folder is deleted, and this happens on failure too. The last
      // reload below then has no server to answer it.
      await ownClinic.close();
      rmSync(folder, { recursive: true, force: true });
    }
    // Without the server, the shell that opens is the new build.
    await page.reload();
    await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
    assert.equal(
      await page.evaluate(() =>
        document.querySelector('meta[name="build"]')?.getAttribute('content'),
      ),
      'second',
    );
  });
});

describe('desktop width', () => {
  test('in a wide window the pages keep a centred phone-like column', async () => {
    // Replaces the phone-sized context from `beforeEach`. Both shared variables are reassigned
    // because the helpers act on `page` and `afterEach` closes `context`. A context made here
    // lacks what `newPhone` sets, so the timeout is given again.
    await context.close();
    context = await session.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
    });
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await signInAsMaria();

    const column = await page.getByTestId('page-column').boundingBox();
    assert.ok(column);
    assert.ok(column.width <= 481, `the column is ${column.width} wide`);
    // The window is 1280 wide, so its middle is at 640. A column 480 wide starting at 400 has its
    // middle at 400 + 240 = 640; one pixel either way is allowed for rounding.
    assert.ok(Math.abs(column.x + column.width / 2 - 640) <= 1, 'the column is centred');
    const booking = await button('Book Appointment').boundingBox();
    assert.ok(booking);
    // Checks both edges, so a button that kept to the column's left side but stretched across the
    // window would fail.
    assert.ok(booking.x >= column.x && booking.x + booking.width <= column.x + column.width);
    // The appointments stay in view below the pet card, as on a phone.
    await page.getByText('Upcoming Appointments').first().waitFor();
  });
});
