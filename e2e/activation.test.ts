import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { FIXED_OTP, type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

const NEW_USERNAME = 'alex.rivera';
const NEW_PASSWORD = 'golden-lab-7';

/** Only what is on view counts: the login page keeps its other forms around while it animates. */
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function signInPage(page: Page) {
  await page.goto(clinic.baseUrl);
  // The splash shows for two seconds before the sign-in form.
  await button(page, 'Sign In').waitFor({ timeout: 20_000 });
}

test('a clinic client activates the app account, finishes setup and signs in with it', async () => {
  const { page } = session;
  await signInPage(page);

  // Activation by one-time password.
  await button(page, 'Activate Account').click();
  await visible(page, 'Phone number').fill('+15550100002');
  await visible(page, 'First name').fill('Alex');
  await visible(page, 'Last name').fill('Rivera');
  await button(page, 'Send OTP').click();
  await visible(page, '6-digit OTP').fill(FIXED_OTP);
  await button(page, 'Confirm OTP').click();

  // The new account has no username or password yet: the home page asks for them.
  await page.getByText('One last step').waitFor();
  await page.getByRole('heading', { name: 'Tarvik Vet' }).waitFor();
  assert.equal(await page.getByLabel('Home', { exact: true }).count(), 0);

  // Two different passwords are marked, and typing clears the mark.
  await visible(page, 'Username').fill(NEW_USERNAME);
  await visible(page, 'New password').fill(NEW_PASSWORD);
  await visible(page, 'Confirm password').fill(NEW_PASSWORD.toUpperCase());
  await button(page, 'Finish Setup').click();
  await page.getByText("Passwords don't match").waitFor();
  await visible(page, 'Confirm password').fill(NEW_PASSWORD);
  assert.equal(await page.getByText("Passwords don't match").count(), 0);
  assert.equal(await visible(page, 'New password').getAttribute('type'), 'password');

  await button(page, 'Finish Setup').click();
  await page.getByTestId('home-content').waitFor();
  assert.equal(await page.getByText('One last step').count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'Tarvik Vet' }).count(), 0);

  // Pulling the home content down reloads the profile, with the spinner until it is back.
  let reloads = 0;
  await page.route('**/api/v1/auth/me', async (route) => {
    reloads += 1;
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  const box = await page.getByTestId('home-content').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 200, { steps: 12 });
  await page.mouse.up();
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  await spinner.waitFor();
  await spinner.waitFor({ state: 'detached' });
  assert.equal(reloads, 1);
  await page.getByTestId('home-content').waitFor();
  await page.unroute('**/api/v1/auth/me');

  // Logging out through the account menu leads back to sign-in, where the new login works.
  await button(page, 'Account').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByText('Log out?').waitFor();
  await button(page, 'Log out').click();
  await button(page, 'Sign In').waitFor();
  await page.getByTestId('home-content').waitFor({ state: 'detached' });

  await visible(page, 'Username').fill(NEW_USERNAME);
  await visible(page, 'Password').fill(NEW_PASSWORD);
  await button(page, 'Sign In').click();
  await page.getByTestId('home-content').waitFor();
  assert.equal(await page.getByText('One last step').count(), 0);
});
