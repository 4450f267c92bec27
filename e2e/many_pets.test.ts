/*
 * Checks the home page of a client with twelve pets and a seven-figure points total on a 320-wide
 * screen: the carousel's dots, its arrow keys, the loyalty badge and the spacing of the sections.
 * One clinic, one browser and one signed-in page are set up once and serve the whole file. The
 * tests therefore run in order and inherit the pet left in view; the arrow-key test starts from
 * where the dots test ended. Positions are read as bounding boxes and compared with the screen
 * width or with each other.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { addPets, setLoyaltyPoints } from '../server/test_support';
import { distDir, openBrowser, signIn, startClinic, type Clinic, type Session } from './support';

// Maria's three demo pets and nine more: twelve in all, and a million loyalty points, on the
// narrowest phone the app is laid out for.
const EXTRA = ['Bella', 'Coco', 'Daisy', 'Finn', 'Ginger', 'Hazel', 'Iggy', 'Juno', 'Kiwi'];
/**
 * Sets the viewport and is also the right-hand limit in assertDotsFit, so the two cannot drift
 * apart.
 */
const PHONE_WIDTH = 320;

let folder: string;
let clinic: Clinic;
let session: Session;
let context: BrowserContext;
let page: Page;

before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'tarvik-pets-'));
  const dbPath = path.join(folder, 'clinic.db');
  clinic = await startClinic(distDir, { dbPath });
  // The extra pets and the points go into the same database file the clinic was started on, and
  // before signing in, so the home page has them from its first load.
  addPets(dbPath, 'maria', EXTRA);
  setLoyaltyPoints(dbPath, 'maria', 1_000_000);
  session = await openBrowser();
  context = await session.browser.newContext({
    viewport: { width: PHONE_WIDTH, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await signIn(page, clinic);
});

after(async () => {
  // Each step allows for a setup that stopped halfway. The folder goes last because the clinic's
  // database file lies in it.
  await context?.close();
  await session?.browser.close();
  await clinic?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const shownPet = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const carousel = () => page.getByRole('slider', { name: 'Pets' });

/** The dots that can be pressed, left to right, each with where it is drawn. */
async function dots() {
  // The pet in view has no "Show" button among these, so its name is missing from the result.
  const buttons = page
    .getByTestId('carousel-dots')
    .getByRole('button', { name: /^Show / })
    .filter({ visible: true });
  const found = [];
  for (const dot of await buttons.all()) {
    const box = await dot.boundingBox();
    // A bounding box is null for an element that is not drawn.
    assert.ok(box);
    // Cutting five characters removes "Show ", so "Show Luna" becomes "Luna".
    found.push({ name: ((await dot.getAttribute('aria-label')) ?? '').slice(5), box });
  }
  // Sorted by drawn position, so the result does not depend on the order of the elements in the
  // document.
  return found.sort((a, b) => a.box.x - b.box.x);
}

async function assertDotsFit() {
  const row = await page.getByTestId('carousel-dots').boundingBox();
  assert.ok(row);
  // Both edges count: a row at x 10 may be at most 310 wide.
  assert.ok(row.x >= 0 && row.x + row.width <= PHONE_WIDTH, `dots row at ${row.x}+${row.width}`);
  for (const { name, box } of await dots()) {
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE_WIDTH, `${name}'s dot is off screen`);
    assert.ok(box.width >= 48 && box.height >= 48, `${name}'s dot is smaller than 48`);
  }
}

test('twelve pets on a 320-point phone: a window of dots that follows the pet in view', async () => {
  await shownPet('Rex').waitFor();
  await assertDotsFit();
  // Rex, pet 1, is in view, so the dots offer pets 2 to 5.
  assert.deepEqual(
    (await dots()).map((d) => d.name),
    ['Luna', 'Milo', 'Bella', 'Coco'],
  );

  // Pressing the rightmost dot again and again walks to the last pet, every dot on screen.
  for (let step = 0; step < 6; step++) {
    // Read afresh on each turn, because the window of dots moves with the pet in view. The first
    // press goes to Coco, pet 5, which leaves seven pets for at most five more presses; a window
    // that advanced one pet at a time would not reach Kiwi.
    const rightmost = (await dots()).at(-1)!;
    await page
      .getByTestId('carousel-dots')
      .getByRole('button', { name: `Show ${rightmost.name}`, exact: true })
      .click();
    await shownPet(rightmost.name).waitFor();
    await assertDotsFit();
    if (rightmost.name === 'Kiwi') break;
  }
  await shownPet('Kiwi').waitFor();
  // With Kiwi, pet 12, in view, the window has stopped at the end and offers pets 8 to 11.
  assert.deepEqual(
    (await dots()).map((d) => d.name),
    ['Ginger', 'Hazel', 'Iggy', 'Juno'],
  );
});

test('the carousel is a slider for assistive technology, moved with the arrow keys', async () => {
  // The first journey left Kiwi, the last pet, in view.
  assert.equal(await carousel().getAttribute('aria-valuetext'), 'Kiwi, pet 12 of 12');

  // Key presses go to the focused element, so without this the arrows would not reach the slider.
  await carousel().focus();
  // Like a flick, it wraps around.
  await page.keyboard.press('ArrowRight');
  // The attribute below is read once without retrying, so the pet has to be on view first.
  await shownPet('Rex').waitFor();
  assert.equal(await carousel().getAttribute('aria-valuetext'), 'Rex, pet 1 of 12');
  await page.keyboard.press('ArrowRight');
  await shownPet('Luna').waitFor();
  assert.equal(await carousel().getAttribute('aria-valuetext'), 'Luna, pet 2 of 12');
  await page.getByText("We're here to keep Luna happy and healthy.").waitFor();
  // Two steps back from Luna: the first reaches Rex, the second wraps from pet 1 to pet 12.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await shownPet('Kiwi').waitFor();
  assert.equal(await carousel().getAttribute('aria-valuetext'), 'Kiwi, pet 12 of 12');
});

test('on a 320-point phone "Loyalty Member" keeps its first word beside a million points', async () => {
  await page.getByText('1,000,000 pts').waitFor();
  const label = page.getByText('Loyalty Member', { exact: true });
  const { shown, firstWord } = await label.evaluate((node) => {
    // The width "Loyalty" takes in the label's own font.
    const probe = document.createElement('span');
    probe.textContent = 'Loyalty';
    probe.style.font = getComputedStyle(node).font;
    // Taken out of the flow, the probe is as wide as its text and does not shift the layout being
    // measured.
    probe.style.position = 'absolute';
    document.body.append(probe);
    const firstWord = probe.getBoundingClientRect().width;
    probe.remove();
    return { shown: node.getBoundingClientRect().width, firstWord };
  });
  // A label squeezed narrower than its first word could not show that word whole on one line.
  assert.ok(shown >= firstWord, `the label is ${shown} wide, "Loyalty" needs ${firstWord}`);
  const points = await page.getByText('1,000,000 pts').boundingBox();
  const badge = await page.getByLabel('Loyalty Member, 1,000,000 pts').boundingBox();
  assert.ok(points && badge);
  // Compares right edges, so points running past the badge fail even when they are still on the
  // screen.
  assert.ok(points.x + points.width <= badge.x + badge.width, 'the points stay in the badge');
});

test('the sections of the home page keep a space between them', async () => {
  // The sections must be listed from top to bottom, as each gap is taken between neighbours in
  // this list.
  const boxes: { y: number; height: number }[] = [];
  for (const section of [
    page.getByText(/^We're here to keep/),
    page.getByLabel('Loyalty Member, 1,000,000 pts'),
    page.getByTestId('pet-carousel'),
    page.getByText('Upcoming Appointments'),
    page.getByRole('button', { name: 'Book Appointment' }),
  ]) {
    const box = await section.boundingBox();
    assert.ok(box);
    boxes.push(box);
  }
  // The appointments card is measured by its title, 14 inside its border.
  const gaps = boxes.slice(1).map((box, i) => Math.round(box.y - (boxes[i]!.y + boxes[i]!.height)));
  for (const [i, gap] of gaps.entries()) assert.ok(gap >= 12, `gap ${i} is ${gap}`);
});
