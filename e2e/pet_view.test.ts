import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Clinic, type Session, withClinicAndBrowser } from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

/** Rex's age as the clinic's demo data gives it (born 14 June 2021), counted from today. */
function rexAge(now = new Date()): string {
  let years = now.getFullYear() - 2021;
  const month = now.getMonth() + 1;
  if (month < 6 || (month === 6 && now.getDate() < 14)) years -= 1;
  return years === 1 ? '1 yr old' : `${years} yrs old`;
}

// With no URL routing, the vet card is reached as a client would: sign in, then tap the
// pet's name on the home page's card.
test("Rex's digital vet card shows who he is and his history", async () => {
  const { page } = session;
  await page.goto(clinic.baseUrl);
  // The login page keeps its other forms around while it animates: only what is on view.
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  // The splash shows for two seconds before the sign-in form.
  await field('Username').fill('maria', { timeout: 20_000 });
  await field('Password').fill('tarvik-demo');
  await page
    .getByRole('button', { name: 'Sign In', exact: true })
    .filter({ visible: true })
    .click();

  // The name row is the button named exactly after the pet (the photo tile and the visit
  // rows name Rex too).
  await page.getByRole('button', { name: 'Rex', exact: true }).filter({ visible: true }).click();
  await page.getByText('Digital Vet Card').waitFor();
  // The home page stays mounted under the vet card; only what is on view counts.
  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

  // The hero card.
  await page.getByRole('heading', { name: 'Rex', exact: true }).waitFor();
  const subtitle = await text(/^Beagle\s+•\s+/).textContent();
  assert.equal(subtitle, `Beagle  •  ${rexAge()}`);
  await text('12.4 kg').waitFor();
  await text('985112004321765').waitFor();
  await text('Active').waitFor();
  await text('Male').waitFor();

  // Five vaccines: the first four, then all five after "View All".
  const statuses = text(/^(Completed|Pending)$/);
  for (const item of ['DHPP', 'Rabies', 'Leptospirosis', 'Rabies booster']) {
    await text(item).waitFor();
  }
  assert.equal(await text('Bordetella').count(), 0);
  assert.equal(await text('Dr. Ana Cruz').count(), 2);
  await text('Aug 20, 2021').waitFor();
  // Four vaccine rows and two deworming rows, each with its status.
  assert.equal(await statuses.count(), 6);

  await page.getByRole('button', { name: 'View All' }).click();
  await text('Bordetella').waitFor();
  await page.getByRole('button', { name: 'Show Less' }).waitFor();
  assert.equal(await statuses.count(), 7);

  // The deworming rows: one signed, one still pending.
  assert.equal(await text('Drontal Plus').count(), 2);
  await text('Nov 2, 2026').waitFor();

  await text('Keep Rex healthy and protected').waitFor();

  await page.getByRole('button', { name: 'Show Less' }).click();
  await page.getByRole('button', { name: 'View All' }).waitFor();
  assert.equal(await text('Bordetella').count(), 0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Digital Vet Card').waitFor({ state: 'detached' });
});
