/*
 * Opens the app in the session's ready-made page and times the way to the sign-in page. The clock
 * starts before the navigation, so the measured time includes loading.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

test('the splash shows the brand for about two seconds, then the sign-in page', async () => {
  const { page } = session;
  const started = Date.now();
  await page.goto(clinic.baseUrl);
  await page.getByText('Loading...').waitFor();
  await page.getByText('best friend').first().waitFor();
  assert.equal(await page.title(), 'Tarvik Vet');

  await page.getByText("Welcome back! Please sign in to access your pet's care.").waitFor();
  const elapsed = Date.now() - started;
  // Only a lower bound is set here; the page's 15-second timeout limits each wait above.
  assert.ok(elapsed >= 2000, `the splash left after ${elapsed} ms`);
  assert.equal(await page.getByText('Loading...').count(), 0);
});
