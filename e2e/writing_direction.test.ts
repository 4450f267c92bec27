import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { addPets } from '../server/test_support';
import { distDir, openBrowser, signIn, startClinic, type Clinic, type Session } from './support';

// A pet named in a right-to-left script, beside Maria's three demo pets.
const RTL_NAME = 'ريم';

let folder: string;
let clinic: Clinic;
let session: Session;

before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'tarvik-dir-'));
  const dbPath = path.join(folder, 'clinic.db');
  clinic = await startClinic(distDir, { dbPath });
  addPets(dbPath, 'maria', [RTL_NAME]);
  session = await openBrowser();
  await signIn(session.page, clinic);
});

after(async () => {
  await session?.browser.close();
  await clinic?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The direction the browser lays a text out in, and whether it was left to the browser. */
const direction = (element: Element) => ({
  direction: getComputedStyle(element).direction,
  auto: element.getAttribute('dir') === 'auto',
});

test('each text finds its own direction: a right-to-left name reads right to left on a left-to-right page', async () => {
  const { page } = session;
  await page.getByRole('button', { name: `Show ${RTL_NAME}` }).click();
  const name = page
    .getByRole('button', { name: RTL_NAME, exact: true })
    .filter({ visible: true })
    .getByText(RTL_NAME, { exact: true });
  assert.deepEqual(await name.evaluate(direction), { direction: 'rtl', auto: true });

  // The sentence that names the pet starts in English, so it stays left to right, and so do
  // the words set apart inside a text of their own.
  const sentence = page.getByText(`We're here to keep ${RTL_NAME} happy and healthy.`);
  assert.deepEqual(await sentence.evaluate(direction), { direction: 'ltr', auto: true });
  const inner = page.getByText('best friend', { exact: true });
  assert.equal(await inner.evaluate((element) => getComputedStyle(element).direction), 'ltr');
  assert.equal(
    await page.locator('html').evaluate((element) => getComputedStyle(element).direction),
    'ltr',
  );
});
