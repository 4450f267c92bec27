import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { mouseFlick, newPhone, type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

// The login page keeps its other forms around while it animates, and a leaving pet card
// stays drawn while it fades out: only what is on view counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

function partOfDay(now = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Morning';
  if (hour < 18) return 'Afternoon';
  if (hour < 22) return 'Evening';
  return 'Night';
}

/** Rex's age as the clinic's demo data gives it (born 14 June 2021), counted from today. */
function rexAge(now = new Date()): string {
  let years = now.getFullYear() - 2021;
  const month = now.getMonth() + 1;
  if (month < 6 || (month === 6 && now.getDate() < 14)) years -= 1;
  return years === 1 ? '1 yr old' : `${years} yrs old`;
}

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Each journey starts on a device that has never stored a token.
  ({ context, page } = await newPhone(session.browser));
  await page.goto(clinic.baseUrl);
  // The splash shows for two seconds before the sign-in form.
  await button(page, 'Sign In').waitFor({ timeout: 20_000 });
});

afterEach(async () => {
  await context?.close();
});

async function signIn(username: string, password: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/** A quick sideways flick across the pet card with the mouse, with its own event times. */
async function flingCard(direction: 'left' | 'right') {
  const box = await page.getByTestId('pet-card').boundingBox();
  assert.ok(box);
  const y = box.y + box.height * 0.75;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const dx = (direction === 'left' ? -0.6 : 0.6) * box.width;
  await mouseFlick(page, { x: from, y }, dx);
}

test("maria's home: greeting, badges, Rex's card, changing pets, and logging out", async () => {
  const before = partOfDay();
  await signIn('maria', 'tarvik-demo');
  await page.getByTestId('home-content').waitFor();

  // The greeting, by the part of the day, and the badges.
  const heading = page.getByRole('heading', { name: /^Good \w+,\s*Maria 👋$/ });
  const greeting = await heading.textContent();
  // The hand is a picture, drawn on a machine without an emoji font as well.
  const wave = heading.getByRole('img', { name: '👋' });
  const waveBox = await wave.boundingBox();
  assert.ok(waveBox && waveBox.width >= 20 && waveBox.height >= 20, 'the hand is drawn');
  const part = /^Good (\w+),/.exec(greeting ?? '')?.[1];
  assert.ok(part === before || part === partOfDay(), `unexpected greeting ${greeting}`);
  await text(page, "We're here to keep Rex happy and healthy.").waitFor();
  await text(page, 'VIP Client').waitFor();
  await text(page, 'Loyalty Member').waitFor();
  await text(page, '1,250 pts').waitFor();

  // Rex's card.
  await button(page, 'Rex').waitFor();
  assert.equal(await text(page, /^Beagle\s+•\s+/).textContent(), `Beagle  •  ${rexAge()}`);
  await text(page, '12.4 kg').waitFor();
  await text(page, 'Nov 2, 2026').waitFor();

  // A flick to the left brings Luna; the greeting follows.
  await flingCard('left');
  await button(page, 'Luna').waitFor();
  await text(page, "We're here to keep Luna happy and healthy.").waitFor();
  await text(page, /^Persian\s+•\s+\S/).waitFor();
  await text(page, '3.8 kg').waitFor();
  await text(page, 'Oct 15, 2026').waitFor();
  await button(page, 'Rex').waitFor({ state: 'hidden' });

  // The dot of the third pet brings Milo, who has neither breed, weight nor last visit.
  await button(page, 'Show Milo').click();
  await button(page, 'Milo').waitFor();
  await text(page, "We're here to keep Milo happy and healthy.").waitFor();
  assert.equal(await text(page, '—').count(), 2);
  assert.equal(await button(page, 'Show Milo').count(), 0);
  // Milo has no photo: the two dogs stand in for it, named as such, their picture loaded.
  const noPhoto = page.getByTestId('pet-card').getByRole('img', { name: 'No photo' }).first();
  await noPhoto.waitFor();
  await noPhoto.locator('img').evaluate((img) => (img as HTMLImageElement).decode());

  // A flick to the left from the last pet wraps around to the first.
  await flingCard('left');
  await button(page, 'Rex').waitFor();

  // Logging out asks first; Cancel keeps the client signed in.
  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await text(page, 'Log out?').waitFor();
  await text(page, 'You will need to sign in again to use the app.').waitFor();
  await button(page, 'Cancel').click();
  await text(page, 'Log out?').waitFor({ state: 'detached' });
  await page.getByTestId('home-content').waitFor();

  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await button(page, 'Log out').click();
  await button(page, 'Sign In').waitFor();
  await page.getByTestId('home-content').waitFor({ state: 'detached' });

  // The token is gone: opening the app again leads to sign-in, not home.
  await page.reload();
  await button(page, 'Sign In').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('home-content').count(), 0);
});

test('a flick on a slow phone changes the greeting and the card in the same frame', async () => {
  await signIn('maria', 'tarvik-demo');
  await page.getByTestId('home-content').waitFor();
  await button(page, 'Rex').waitFor();
  // A phone four times slower than this machine: the new pet takes several frames to build,
  // and every frame drawn in between must still show one pet.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // In the page's own words (a script text, so that nothing of the test's compiler goes in):
  // each frame notes the pet the greeting names and the pet of the card in view, the one
  // not hidden while it fades out (its name row is the button that is not the photo's).
  await page.evaluate(`
    window.petFrames = [];
    const greeting = /^We're here to keep (.+) happy and healthy\\.$/;
    const sample = () => {
      const line = [...document.querySelectorAll('[dir="auto"]')]
        .map((node) => greeting.exec(node.textContent ?? '')?.[1])
        .find((name) => name !== undefined);
      const card = [...document.querySelectorAll('[data-testid="pet-card"] [role="button"][aria-label]')]
        .filter((node) => node.closest('[aria-hidden="true"]') === null)
        .map((node) => node.getAttribute('aria-label'))
        .find((label) => !/photo of /.test(label));
      window.petFrames.push(line + ' / ' + card);
      if (window.petFrames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  `);
  await flingCard('left');
  await button(page, 'Luna').waitFor();
  await text(page, "We're here to keep Luna happy and healthy.").waitFor();
  await page.waitForTimeout(300);
  const frames = await page.evaluate(
    () => (window as unknown as { petFrames: string[] }).petFrames,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  assert.ok(frames.length > 0, 'frames were sampled');
  // Rex in both places, then Luna in both, and nothing else in between.
  const shown = frames.filter((frame, i) => frame !== frames[i - 1]);
  assert.deepEqual(shown, ['Rex / Rex', 'Luna / Luna']);
});

test('maria deletes her account and can no longer sign in with it', async () => {
  await signIn('maria', 'tarvik-demo');
  await page.getByTestId('home-content').waitFor();

  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Delete Account' }).click();
  await text(page, 'Delete account?').waitFor();
  await text(
    page,
    'This permanently deletes your account and signs you out. Your login and profile will be removed and cannot be recovered.',
  ).waitFor();
  await button(page, 'Delete Account').click();

  await button(page, 'Sign In').waitFor();
  await page.getByTestId('home-content').waitFor({ state: 'detached' });

  await signIn('maria', 'tarvik-demo');
  await text(page, 'Sign in failed').waitFor();
  assert.equal(await page.getByTestId('home-content').count(), 0);
});
