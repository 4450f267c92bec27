// A client with a long list of visits: the home page builds the rows near the screen only,
// and every row is still there to scroll to, with the card's end and the sections below it.

import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  clinicApi,
  daysFromToday,
  isoDay,
  MONTHS,
  newPhone,
  signIn,
  withClinicAndBrowser,
  type Clinic,
  type Session,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

const VISITS = 150;

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await newPhone(session.browser));
});

afterEach(async () => {
  await context?.close();
});

type Profile = { client: { id: number }; pets: { id: number; name: string }[] };

/** Books Sam a visit at 10:00 on each of the next VISITS days from day 10; gives his total. */
async function bookManyVisits(): Promise<{ total: number; lastRow: string }> {
  const login = (await clinicApi(clinic, '/auth/login', {
    username: 'sam',
    password: 'tarvik-demo-2',
  })) as { access_token: string };
  const token = login.access_token;
  const me = (await clinicApi(clinic, '/auth/me', {}, token)) as Profile;
  const pet = me.pets[0]!;
  let lastDay = daysFromToday(0);
  for (let i = 0; i < VISITS; i++) {
    lastDay = daysFromToday(10 + i);
    await clinicApi(
      clinic,
      '/appointments/add',
      {
        client_id: me.client.id,
        pets: [{ pet_id: pet.id, appt_type: 1, recipient_id: 0, details: '' }],
        date_time: `${isoDay(lastDay)}T10:00:00.000`,
        no_time: false,
      },
      token,
    );
  }
  const list = (await clinicApi(clinic, '/appointments/list', {}, token)) as unknown[];
  const when = `${MONTHS[lastDay.getMonth()]} ${lastDay.getDate()}, 10:00 AM`;
  return { total: list.length, lastRow: `${pet.name}, ${when}, Check Up` };
}

const builtRows = () => page.locator('[data-testid^="appointment-"]').count();

test('a long list of visits: rows are built as they come near, and all can be scrolled to', async () => {
  const { total, lastRow } = await bookManyVisits();
  assert.ok(total >= VISITS);
  await signIn(page, clinic, 'sam', 'tarvik-demo-2');

  await page.getByLabel(`${total} appointments`).waitFor();
  // The card's end and what follows it are in the page from the start; the far rows are not.
  await page.getByTestId('appointments-hint').waitFor({ state: 'attached' });
  await page.getByLabel('Book Appointment').first().waitFor({ state: 'attached' });
  const atFirst = await builtRows();
  assert.ok(atFirst > 0 && atFirst < total, `${atFirst} of ${total} rows built at first`);
  assert.equal(await page.getByLabel(lastRow, { exact: true }).count(), 0);

  // Scrolling down with the wheel brings every row in turn, down to the last and the hint.
  const list = page.getByTestId('home-content');
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = page.getByLabel(lastRow, { exact: true });
  for (let i = 0; i < 60 && !(await last.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await last.waitFor({ state: 'visible' });
  await page.getByTestId('appointments-hint').scrollIntoViewIfNeeded();
  assert.ok(await page.getByTestId('appointments-hint').isVisible());
  assert.ok((await builtRows()) < total, 'rows scrolled far past are let go again');

  // And back at the top the greeting and the first rows are there again.
  for (let i = 0; i < 80 && (await list.evaluate((node) => node.scrollTop > 0)); i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(30);
  }
  await page.getByText('Upcoming Appointments').waitFor({ state: 'visible' });
  assert.ok((await builtRows()) > 0);
});
