/*
 * Books visits at a demo clinic through the browser, then asks the clinic itself what it has
 * stored. The three tests share one clinic and one signed-in page and must run in order: the first
 * signs in and books two pets, the second adds a visit for Rex at another hour, and the third
 * needs the first one's Rex visit to provoke a refusal. The appointment count on the home page
 * carries over the same way, from 3 to 5 to 6.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  MONTHS,
  WEEKDAYS,
  daysFromToday,
  isoDay,
  mariasPendingVisits,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

/** The accessible name of a day tile: "Sat Mar 7". */
function dayTileName(day: Date): string {
  // Both tables are indexed from zero, so getDay() 6, getMonth() 2 and getDate() 7 give "Sat Mar
  // 7". The tests match this name exactly because a plain name matches as a substring: "Sun Mar 1"
  // would also find "Sun Mar 15".
  return `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

test('maria books Rex for a check-up and Luna for grooming, two pages ahead at 2:00 PM', async () => {
  const { page } = session;
  await page.goto(clinic.baseUrl);

  await page.getByLabel('Username').fill('maria');
  // Exact, since the page also has a control labelled "Show password", which a loose match on
  // "Password" would find too.
  await page.getByLabel('Password', { exact: true }).fill('tarvik-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();

  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await page.getByText('Select Service for Rex').waitFor();

  await page.getByRole('radio', { name: 'Check Up' }).click();
  await page.getByText("Reason for Rex's visit").waitFor();
  await page.getByLabel('Complaints').fill('Scratching his ears');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Note: Scratching his ears').waitFor();

  await page.getByRole('radio', { name: 'Luna' }).click();
  await page.getByText('Select Service for Luna').waitFor();
  await page.getByRole('radio', { name: 'Grooming' }).click();

  await page.getByRole('button', { name: 'Next days' }).click();
  await page.getByRole('button', { name: 'Next days' }).click();
  const day = daysFromToday(10);
  await page.getByRole('radio', { name: dayTileName(day), exact: true }).click();
  await page.getByRole('radio', { name: '2:00 PM' }).click();

  await page.getByRole('button', { name: 'Continue to Review' }).click();
  await page.getByText('Heads up').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page
    .getByText(
      'Your appointment request for 2 pets was submitted. The clinic will confirm shortly.',
    )
    .waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  // Back on the home page, which loaded the profile again: the two new visits are in its
  // list beside the three the demo clinic starts with.
  await page.getByRole('button', { name: 'Book Appointment' }).waitFor();
  await page.getByLabel('5 appointments').waitFor();
  // count() does not wait, so it means something only after the two waits above have shown that
  // home is back.
  assert.equal(await page.getByText('Select Service for Luna').count(), 0);

  const pending = await mariasPendingVisits<{
    pet_name: string;
    type: number;
    date_time: string;
  }>(clinic);
  // 2:00 PM is stored as T14:00; matching only the start leaves out whatever follows the minutes.
  const at = `${isoDay(day)}T14:00`;
  // Sorting compares each pair as text, "Luna,3" before "Rex,1", so the order in which the clinic
  // lists them does not matter.
  const booked = pending
    .filter((a) => a.date_time.startsWith(at))
    .map((a) => [a.pet_name, a.type])
    .sort();
  assert.deepEqual(booked, [
    ['Luna', 3],
    ['Rex', 1],
  ]);
});

test("a paste into Rex's long complaint is cut, not its end, and 300 family emoji are booked", async () => {
  const { page } = session;
  const field = page.getByLabel('Complaints');
  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await page.getByText('Select Service for Rex').waitFor();
  await page.getByRole('radio', { name: 'Check Up' }).click();
  await page.getByText("Reason for Rex's visit").waitFor();

  // 291 characters of the client's own, then a paste just before the closing "END".
  const own = 'Limping. '.repeat(32);
  await field.fill(`${own}END`);
  // End and three steps left put the caret before "END". insertText then delivers the text in one
  // input event without key presses, as a paste would. The limit leaves 300 - 291 = 9 characters,
  // just "Also not ", so the rest of the pasted text is dropped and "END" stays.
  await field.press('End');
  for (let i = 0; i < 3; i++) await field.press('ArrowLeft');
  await page.keyboard.insertText('Also not eating since Monday');
  assert.equal(await field.inputValue(), `${own}Also not END`);
  await page.getByText('300/300').waitFor();

  // The field counts a family emoji as the one character a person sees; so does the server.
  const family = '👨‍👩‍👧';
  // Each family is three emoji held together by two joiners, 8 UTF-16 units, so the 300 that are
  // kept are 2,400 units long. A limit of 300 on the string's length would stop partway through
  // the 38th.
  await field.fill(family.repeat(310));
  assert.equal(await field.inputValue(), family.repeat(300));
  await page.getByText('300/300').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText(`Note: ${family.repeat(300)}`).waitFor();

  await page.getByRole('button', { name: 'Next days' }).click();
  await page.getByRole('button', { name: 'Next days' }).click();
  const day = daysFromToday(10);
  await page.getByRole('radio', { name: dayTileName(day), exact: true }).click();
  await page.getByRole('radio', { name: '9:00 AM' }).click();
  await page.getByRole('button', { name: 'Continue to Review' }).click();
  await page.getByText('Heads up').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page
    .getByText('Your appointment request was submitted. The clinic will confirm shortly.')
    .waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('6 appointments').waitFor();
});

test('booking Rex again at the time he already has shows the clinic’s refusal, and books nothing', async () => {
  const { page } = session;
  // Still signed in from the booking before, on the home page.
  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await page.getByText('Select Service for Rex').waitFor();
  await page.getByRole('radio', { name: 'Check Up' }).click();
  await page.getByText("Reason for Rex's visit").waitFor();
  await page.getByRole('button', { name: 'Save' }).click();

  await page.getByRole('button', { name: 'Next days' }).click();
  await page.getByRole('button', { name: 'Next days' }).click();
  const day = daysFromToday(10);
  await page.getByRole('radio', { name: dayTileName(day), exact: true }).click();
  // The same day and hour as in the first test, so this request clashes with the visit stored
  // there.
  await page.getByRole('radio', { name: '2:00 PM' }).click();
  await page.getByRole('button', { name: 'Continue to Review' }).click();
  await page.getByText('Heads up').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page.getByText('Could not book').waitFor();
  await page
    .getByText(
      'Rex already has a visit at that time. Choose another time, or change the visit already booked.',
    )
    .waitFor();
  const pending = await mariasPendingVisits<{ pet_name: string; date_time: string }>(clinic);
  const at = `${isoDay(day)}T14:00`;
  // A second booking would show up here as ['Luna', 'Rex', 'Rex']; the 9:00 AM visit is filtered
  // out by its hour.
  assert.deepEqual(
    pending
      .filter((a) => a.date_time.startsWith(at))
      .map((a) => a.pet_name)
      .sort(),
    ['Luna', 'Rex'],
  );
});
