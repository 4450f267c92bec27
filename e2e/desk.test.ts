import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  MONTHS,
  WEEKDAYS,
  daysFromToday,
  distDir,
  repoRoot,
  startClinic,
  withClinicAndBrowser,
  type Clinic,
  type Session,
} from './support';

// The web app at a desk: a 1280x800 window, a mouse and no touch screen, a connection that
// comes and goes, and a new build deployed while the app is installed.

let clinic: Clinic;
let session: Session;
let context: BrowserContext;
let page: Page;

withClinicAndBrowser((started) => ({ clinic, session } = started));

beforeEach(async () => {
  context = await session.browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
    locale: 'en-US',
  });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
});

afterEach(async () => {
  await context?.close();
});

const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const dayChipName = (day: Date) =>
  `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${day.getDate()}`;

async function signInAsMaria(origin = clinic.baseUrl) {
  await page.goto(origin);
  await page.getByLabel('Username', { exact: true }).fill('maria', { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill('tarvik-demo');
  await button('Sign In').click();
  await page.getByTestId('home-content').waitFor();
}

async function workerInControl() {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/** A mouse drag from the middle of `target`, `dx` sideways, in small steps. */
async function drag(target: Locator, dx: number) {
  const box = await target.boundingBox();
  assert.ok(box, 'laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

async function leftOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  assert.ok(box, 'laid out');
  return box.x;
}

/** Opens the reschedule sheet of Milo's visit, ten days ahead, from the row's mouse swipe. */
async function openMilosSheet() {
  const day = daysFromToday(10);
  const row = page.getByLabel(`Milo, ${MONTHS[day.getMonth()]} ${day.getDate()}, Vacc/Deworm`, {
    exact: true,
  });
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(startX - step * 40, y);
  await page.mouse.up();
  await page.getByRole('button', { name: /^Reschedule Milo, / }).click();
  await page.getByText('Choose Date & Time').waitFor();
}

test('offline, the error screen sends nothing more; back on line, home loads by itself', async () => {
  await signInAsMaria();
  await workerInControl();
  await context.setOffline(true);
  await page.reload();
  await page.getByText(/^Cannot reach server \(.+\)\.$/).waitFor({ timeout: 20_000 });

  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
  });
  // A while on the error screen without a connection: no request in a loop.
  await page.waitForTimeout(3_000);
  assert.deepEqual(asked, []);

  await context.setOffline(false);
  await page.getByTestId('home-content').waitFor();
  assert.equal(asked.length, 1, 'one profile load once back on line');
  assert.equal(await button('Retry').count(), 0);
});

test('the mouse over "Account" shows its tooltip until it leaves, again and again', async () => {
  await signInAsMaria();
  const tooltip = page.getByRole('tooltip');
  const account = button('Account');
  for (let round = 0; round < 2; round++) {
    await account.hover();
    await tooltip.filter({ hasText: 'Account' }).waitFor();
    await page.mouse.move(640, 700);
    await tooltip.waitFor({ state: 'detached' });
  }
});

test('the reschedule sheet opens on the visit’s day; wheel and drag scroll its days', async () => {
  await signInAsMaria();
  await openMilosSheet();
  const milosDay = page.getByRole('radio', { name: dayChipName(daysFromToday(10)) });
  const today = page.getByRole('radio', { name: dayChipName(daysFromToday(0)) });
  const sheetBox = await page.getByText('Choose Date & Time').boundingBox();
  assert.ok(sheetBox);

  // The visit's own day, far along the row, is in view and chosen.
  const chosen = await milosDay.boundingBox();
  assert.ok(chosen);
  assert.ok(chosen.x >= 400 && chosen.x + chosen.width <= 880, `the day is at ${chosen.x}`);
  assert.equal(await milosDay.getAttribute('aria-checked'), 'true');
  assert.ok((await leftOf(today)) < 400, 'today is scrolled out to the left');

  // The vertical wheel over the row scrolls it back to today.
  await page.mouse.move(640, chosen.y + chosen.height / 2);
  await page.mouse.wheel(0, -1_000);
  await page.waitForFunction(
    (name) => {
      const chip = [...document.querySelectorAll('[role="radio"]')].find(
        (e) => e.getAttribute('aria-label') === name,
      );
      return chip !== undefined && chip.getBoundingClientRect().x >= 400;
    },
    dayChipName(daysFromToday(0)),
  );

  // A drag that starts on today's chip moves the row and leaves the choice as it was.
  const before = await leftOf(today);
  await drag(today, -200);
  assert.ok((await leftOf(today)) <= before - 150, 'the drag moved the row');
  assert.equal(await today.getAttribute('aria-checked'), 'false');
  assert.equal(await milosDay.getAttribute('aria-checked'), 'true');
  // The title did not move: the wheel and the drag went to the row, not the page.
  assert.equal((await page.getByText('Choose Date & Time').boundingBox())?.y, sheetBox.y);
});

test('the booking page’s pets scroll with the wheel and by a drag that chooses nothing', async () => {
  await signInAsMaria();
  await button('Book Appointment').click();
  const milo = page.getByRole('radio', { name: 'Milo', exact: true });
  await milo.waitFor();
  // The page opens on the pet home showed, Rex; the tile of Milo runs past the column.
  const serviceFor = (name: string) => page.getByText(`Select Service for ${name}`);
  await serviceFor('Rex').waitFor();
  const start = await leftOf(milo);
  assert.ok(start + 168 > 880, 'Milo’s tile reaches past the column');

  const rex = await page.getByRole('radio', { name: 'Rex', exact: true }).boundingBox();
  assert.ok(rex);
  await page.mouse.move(rex.x + rex.width / 2, rex.y + rex.height / 2);
  await page.mouse.wheel(0, 400);
  await page.waitForFunction(
    () => {
      const tile = [...document.querySelectorAll('[role="radio"]')].find(
        (e) => e.getAttribute('aria-label') === 'Milo',
      );
      return tile !== undefined && tile.getBoundingClientRect().right <= 880;
    },
    undefined,
    { timeout: 5_000 },
  );
  const scrolled = await leftOf(milo);
  assert.ok(scrolled < start, 'the wheel scrolled the pets');

  // Dragged back from Milo's own tile: the row moves, and Rex is still the pet in hand.
  await drag(milo, 150);
  assert.equal(await leftOf(milo), start);
  assert.equal(await serviceFor('Milo').count(), 0);
  await serviceFor('Rex').waitFor();
});

test('the booking page’s pets open at the first pet when home showed a later one', async () => {
  await signInAsMaria();
  await button('Show Milo').click();
  await page.getByRole('img', { name: 'Showing Milo', exact: true }).waitFor();
  await button('Book Appointment').click();
  await page.getByText('Select Service for Milo').waitFor();
  const milo = page.getByRole('radio', { name: 'Milo', exact: true });
  assert.equal(await milo.getAttribute('aria-checked'), 'true');
  const strip = await page.getByRole('radiogroup', { name: 'Pet', exact: true }).boundingBox();
  const rex = await page.getByRole('radio', { name: 'Rex', exact: true }).boundingBox();
  assert.ok(strip && rex);
  assert.ok(rex.x >= strip.x && rex.x - strip.x < 40, 'the strip starts at Rex, its first pet');
});

test('a bottom sheet takes the page column’s width, with no seam across the dimmed page', async () => {
  await signInAsMaria();
  const column = await page.getByTestId('page-column').boundingBox();
  assert.ok(column);
  await openMilosSheet();
  const confirm = await button('Confirm Reschedule').boundingBox();
  const title = await page.getByText('Choose Date & Time').boundingBox();
  assert.ok(confirm && title);
  // The button spans the sheet inside its 20-unit margins.
  assert.ok(Math.abs(confirm.x - 20 - column.x) <= 1, `the sheet starts at ${confirm.x - 20}`);
  assert.ok(Math.abs(confirm.width + 40 - column.width) <= 1, `${confirm.width + 40} wide`);

  // Beside the sheet, the dimmed page is one even shade from well above its top to it.
  await page.waitForTimeout(500); // the dimming fades in
  const shot = await page.screenshot({ clip: { x: 100, y: title.y - 60, width: 1, height: 40 } });
  // The picture's pixels, read back by the browser itself (decoded without a fetch of a
  // data: address, which the page's content security policy refuses).
  const shades = new Set<string>(
    await page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/png' });
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const drawing = canvas.getContext('2d')!;
      drawing.drawImage(bitmap, 0, 0);
      const { data } = drawing.getImageData(0, 0, bitmap.width, bitmap.height);
      const rows: string[] = [];
      for (let i = 0; i < data.length; i += 4 * bitmap.width)
        rows.push(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      return rows;
    }, shot.toString('base64')),
  );
  assert.equal(shades.size, 1, `shades beside the sheet's top: ${[...shades].join(' ')}`);
});

test('a session at the desk writes nothing to the console', async () => {
  const written: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type())) written.push(message.text());
  });
  await signInAsMaria();
  await openMilosSheet();
  await page.keyboard.press('Escape');
  await button('Book Appointment').click();
  await page.getByRole('radio', { name: 'Milo', exact: true }).waitFor();
  await page.goBack();
  await page.getByTestId('home-content').waitFor();
  await page.getByRole('button', { name: 'Rex', exact: true }).filter({ visible: true }).click();
  await page.getByText('Digital Vet Card').waitFor();
  assert.deepEqual(written, []);
});

test('a new build answers the next load of the bare address', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'tarvik-web-'));
  cpSync(distDir, folder, { recursive: true });
  const ownClinic = await startClinic(folder);
  try {
    await page.goto(`${ownClinic.baseUrl}/`);
    await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 20_000 });
    await workerInControl();

    const indexFile = path.join(folder, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace(
        '</head>',
        '<meta name="build" content="second" /></head>',
      ),
    );
    for (const step of ['build_web.mjs', 'precompress.mjs'])
      execFileSync('node', [path.join(repoRoot, 'scripts', step), folder], { stdio: 'ignore' });

    // The bare address as a person types it again, not the page's own /sign-in.
    await page.goto(`${ownClinic.baseUrl}/`);
    assert.equal(
      await page.evaluate(() =>
        document.querySelector('meta[name="build"]')?.getAttribute('content'),
      ),
      'second',
    );
  } finally {
    await ownClinic.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

test('activation has its own address and title, and Back returns to sign-in', async () => {
  await page.goto(clinic.baseUrl);
  await page.getByLabel('Username', { exact: true }).fill('maria', { timeout: 20_000 });
  await button('Activate Account').click();
  await page.waitForURL((url) => url.pathname === '/activate');
  await page.waitForFunction(() => document.title === 'Activate Account · Tarvik Vet');
  await page.getByLabel('Phone number', { exact: true }).fill('+15550100002');

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/sign-in');
  await page.waitForFunction(() => document.title === 'Sign In · Tarvik Vet');
  await page
    .getByLabel('Username', { exact: true })
    .filter({ visible: true })
    .and(page.locator('[value="maria"]'))
    .waitFor();

  // Forward comes back to the activation form with the number still typed.
  await page.goForward();
  await page.waitForURL((url) => url.pathname === '/activate');
  await page
    .getByLabel('Phone number', { exact: true })
    .filter({ visible: true })
    .and(page.locator('[value="+15550100002"]'))
    .waitFor();
  // The form's own way back goes to sign-in as Back does.
  await button('Back to Sign In').click();
  await page.waitForURL((url) => url.pathname === '/sign-in');
});
