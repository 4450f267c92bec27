// Answers whose bytes the app cannot read: the browser is handed a body that does not decode
// in the charset it declares, and the app still ends on a screen the client can act on.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  MONTHS,
  WEEKDAYS,
  daysFromToday,
  mariasPendingVisits,
  newPhone,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

/** Maria signed in on a phone of her own, so no journey starts from another's token. */
async function signedIn(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);
    await run(page);
  } finally {
    await context.close();
  }
}

const UNREADABLE =
  "The clinic's server sent an answer the app could not read. Try again in a moment.";

// {"user": … with a byte that is no UTF-8 at all, and a gateway page in Latin-1 that says
// it is UTF-8.
const invalidUtf8Json = Buffer.from([0x7b, 0x22, 0x75, 0xff, 0x22, 0x7d]);
const latin1GatewayPage = Buffer.from('<h1>Passerelle indisponible \xe9</h1>', 'latin1');

const cases = [
  {
    name: 'a 200 JSON with an invalid UTF-8 byte',
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: invalidUtf8Json,
    shown: UNREADABLE,
  },
  {
    name: 'a 502 page in text/html; charset=utf-8 holding a Latin-1 byte',
    status: 502,
    contentType: 'text/html; charset=utf-8',
    body: latin1GatewayPage,
    shown: 'Request failed (502).',
  },
];

for (const answer of cases) {
  test(`home shows its error screen for ${answer.name}, and Retry loads`, async () => {
    await signedIn(async (page) => {
      await page.route('**/api/v1/auth/me', (route) =>
        route.fulfill({
          status: answer.status,
          headers: { 'Content-Type': answer.contentType },
          body: answer.body,
        }),
      );
      await page.reload();
      await page.getByText(answer.shown, { exact: true }).waitFor();
      assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 0);

      await page.unroute('**/api/v1/auth/me');
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('home-content').waitFor();
    });
  });
}

test('the vet card shows its error screen for an answer that does not decode', async () => {
  await signedIn(async (page) => {
    await page.route('**/api/v1/pets/get', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: invalidUtf8Json,
      }),
    );
    await page.getByRole('button', { name: 'Rex', exact: true }).filter({ visible: true }).click();
    await page.getByText(UNREADABLE, { exact: true }).filter({ visible: true }).waitFor();

    await page.unroute('**/api/v1/pets/get');
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Rex', exact: true }).waitFor();
  });
});

test('a booking the server made is booked, though its answer cannot be read', async () => {
  await signedIn(async (page) => {
    const before = (await mariasPendingVisits(clinic)).length;
    // The request reaches the server, which books the visit; the app gets bytes it cannot read.
    await page.route('**/api/v1/appointments/add', async (route) => {
      const real = await route.fetch();
      await route.fulfill({
        status: real.status(),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: invalidUtf8Json,
      });
    });

    await page.getByRole('button', { name: 'Book Appointment' }).click();
    await page.getByRole('radio', { name: 'Grooming' }).click();
    // A day ahead and a set time, so the slot is open whatever the hour the journey runs.
    await page.getByRole('button', { name: 'Next days' }).click();
    const day = daysFromToday(5);
    const tile = `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${day.getDate()}`;
    await page.getByRole('radio', { name: tile, exact: true }).click();
    await page.getByRole('radio', { name: '2:00 PM' }).click();
    await page.getByRole('button', { name: 'Continue to Review' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page
      .getByText('Your appointment request was submitted. The clinic will confirm shortly.')
      .waitFor();
    assert.equal(await page.getByText('Could not book').count(), 0);

    // Home reloads behind the dialog's OK, and the visit is there once.
    const reloaded = page.waitForResponse('**/api/v1/auth/me');
    await page.getByRole('button', { name: 'OK' }).click();
    await reloaded;
    await page.getByTestId('home-content').waitFor();
    assert.equal((await mariasPendingVisits(clinic)).length, before + 1);
    await page.unroute('**/api/v1/appointments/add');
  });
});
