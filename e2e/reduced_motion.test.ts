import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, signIn, startClinic, type Clinic, type Session } from './support';

// With the system's reduce-motion setting the pet cards change at once; without it the old
// card is still fading out a moment after the tap.
let clinic: Clinic;
let session: Session;
let page: Page;

before(async () => {
  clinic = await startClinic();
  session = await openBrowser();
  page = session.page;
  await signIn(page, clinic);
});

after(async () => {
  await session?.browser.close();
  await clinic?.close();
});

/** Cards still on their way out of the carousel, a moment after a dot is tapped. */
async function cardsLeavingAfterTap(dot: string): Promise<number> {
  await page.getByRole('button', { name: dot, exact: true }).click();
  await page.waitForTimeout(60);
  // A leaving card is hidden from assistive technology as a whole; the icons inside every
  // card are hidden too, but hold no control.
  return page
    .getByTestId('pet-card')
    .locator('[aria-hidden="true"]:has([role="button"], button)')
    .count();
}

test('without the setting the old card fades out', async () => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  assert.equal(await cardsLeavingAfterTap('Show Luna'), 1);
});

test('with reduce motion the cards change at once, and again once the setting is off', async () => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  assert.equal(await cardsLeavingAfterTap('Show Milo'), 0);
  assert.equal(await cardsLeavingAfterTap('Show Rex'), 0);
  // The setting is followed while the page is open.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  assert.equal(await cardsLeavingAfterTap('Show Luna'), 1);
});
