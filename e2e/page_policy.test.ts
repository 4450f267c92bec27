// The app runs under the page's content security policy: signing in, the home page, a
// pet's vet card and the booking page break none of it, and the inline service worker
// registration (allowed by its hash) still registers the worker.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

test('the app breaks none of its page policy, and the service worker registers', async () => {
  const { page } = session;
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const answer = await page.goto(clinic.baseUrl);
  assert.match(answer!.headers()['content-security-policy'] ?? '', /script-src 'self' 'sha256-/);

  await signIn(page, clinic);
  await page.getByTestId('home-content').waitFor();
  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await page.getByText('Select Service for Rex').waitFor();
  await page.goBack();
  await page.getByTestId('home-content').waitFor();

  const registered = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  assert.match(registered, /\/sw\.js$/);
  assert.deepEqual(violations, []);
});
