/*
 * Runs the login page in a browser against a started clinic: a successful sign-in, a refused
 * password, and the activation form up to its code field. The clinic and the session come from
 * withClinicAndBrowser and are shared by the tests. The context and page are replaced before each
 * test and closed after it, so text typed or a session opened in one test does not reach the next.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newPhone, type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

const SIGN_IN_SUBTITLE = "Welcome back! Please sign in to access your pet's care.";

// The login page keeps a leaving form on screen while it animates out; only what is in
// view counts.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Playwright refuses to click a locator that matches several elements, so the first visible match
 * is taken.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Every journey starts signed out, on a device that has never stored a token.
  ({ context, page } = await newPhone(session.browser));
  await page.goto(clinic.baseUrl);
  // Waiting for the subtitle keeps a test from typing before the sign-in form is up.
  await page.getByText(SIGN_IN_SUBTITLE).waitFor({ timeout: 20_000 });
});

afterEach(async () => {
  // The context is still undefined if the first setup failed before newPhone returned.
  await context?.close();
});

test('maria signs in and reaches her home page', async () => {
  await field(page, 'Username').fill('maria');
  await field(page, 'Password').fill('tarvik-demo');
  assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
  await button(page, 'Sign In').click();

  // Detached means gone from the document, not just hidden. The count of Username fields below has
  // no visibility filter, so it needs the leaving form to be removed first.
  await page.getByText(SIGN_IN_SUBTITLE).waitFor({ state: 'detached' });
  await page.getByTestId('home-content').waitFor();
  assert.equal(await page.getByLabel('Username', { exact: true }).count(), 0);
});

test('a wrong password shows the server text and keeps the username', async () => {
  await field(page, 'Username').fill('maria');
  await field(page, 'Password').fill('not-her-password');
  await button(page, 'Sign In').click();

  await page.getByText('Sign in failed').waitFor();
  await page.getByText('Incorrect username or password.').waitFor();
  await button(page, 'OK').click();
  await page.getByText('Sign in failed').waitFor({ state: 'detached' });

  assert.equal(await field(page, 'Username').inputValue(), 'maria');
  assert.equal(await field(page, 'Password').inputValue(), 'not-her-password');
  assert.equal(await button(page, 'Sign In').isEnabled(), true);
  await page.getByText(SIGN_IN_SUBTITLE).waitFor();
});

test('sending the OTP names the clinic number and puts the focus in the code field', async () => {
  await button(page, 'Activate Account').click();
  // The spaces around the number are deliberate: the message must show it trimmed, while the field
  // must still hold them after the way back.
  await field(page, 'Phone number').fill(' +15550100002 ');
  await field(page, 'First name').fill('Alex');
  await field(page, 'Last name').fill('Rivera');
  await button(page, 'Send OTP').click();

  await page.getByText('Enter the OTP we sent to +15550100002.').waitFor();
  const otp = field(page, '6-digit OTP');
  // Focus may arrive after the text does, so it is polled instead of read once.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '6-digit OTP',
  );
  // Only digits get in, six at most, typed or pasted.
  await otp.pressSequentially('24 68-1099');
  // The typed text holds the digits 24681099; the space and the dash drop out and the first six
  // remain.
  assert.equal(await otp.inputValue(), '246810');

  await button(page, 'Change phone number').click();
  await page
    .getByText('Activate your mobile account using the details on file at the clinic.')
    .waitFor();
  assert.equal(await field(page, 'Phone number').inputValue(), ' +15550100002 ');
});
