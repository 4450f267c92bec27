import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, signIn, startClinic, type Clinic, type Session } from './support';

// When the system asks for more contrast the app draws the darker variants of its colour
// roles; otherwise the clinic's own colours. The choice is made when the app loads.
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

async function drawnColours() {
  await page.getByTestId('home-content').waitFor();
  const colour = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((node) => getComputedStyle(node).color);
  return {
    vip: await colour('VIP Client'),
    hint: await colour("We're here for you and your pet."),
  };
}

test('the normal colours, then the darker ones once the system asks for more contrast', async () => {
  await page.emulateMedia({ contrast: 'no-preference' });
  await page.reload();
  assert.deepEqual(await drawnColours(), {
    vip: 'rgb(210, 105, 30)',
    hint: 'rgb(107, 114, 128)',
  });

  await page.emulateMedia({ contrast: 'more' });
  await page.reload();
  assert.deepEqual(await drawnColours(), {
    vip: 'rgb(154, 74, 16)',
    hint: 'rgb(75, 85, 99)',
  });
});
