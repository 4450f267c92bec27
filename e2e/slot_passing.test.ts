import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  daysFromToday,
  isoDay,
  mariasPendingVisits,
  phoneWithClockAt,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

// The booking page and the reschedule sheet left open while a slot starts. The phone's
// clock is set to 09:58 of tomorrow (the clinic server keeps its own, real clock, so a
// visit booked on the phone's today is still ahead for the server), where the demo clinic
// has Rex's check-up at 10:00.

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

type Pending = { id: number; pet_name: string; type: number; date_time: string };

function phoneDay(hour: number, minute: number): Date {
  const day = daysFromToday(1);
  day.setHours(hour, minute, 0, 0);
  return day;
}

const phoneAt = (time: Date) => phoneWithClockAt(session.browser, time);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** One choice of a group: a pet, a service, a day or a time. */
const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

async function expectChosen(page: Page, name: string) {
  assert.equal(await choice(page, name).getAttribute('aria-checked'), 'true', `${name} is chosen`);
}

/** Lets the page's clock run on by `minutes`, firing the timers that fall due. */
const letMinutesPass = (page: Page, minutes: number) => page.clock.fastForward(minutes * 60_000);

test('the booking page moves a chosen 10:00 AM on to 11:00 AM when it passes, and books what it shows', async () => {
  const page = await phoneAt(phoneDay(9, 58));
  await signIn(page, clinic);
  await button(page, 'Book Appointment').click();
  await page.getByText('Select Service for Rex').waitFor();
  await choice(page, 'Grooming').click();
  await expectChosen(page, '10:00 AM');

  await letMinutesPass(page, 3);
  await page.getByText('10:00 AM has passed. 11:00 AM is chosen.').waitFor();
  await expectChosen(page, '11:00 AM');
  assert.equal(await choice(page, '10:00 AM').getAttribute('aria-disabled'), 'true');

  // While "Heads up" is open 11:00 passes as well: nothing is sent, and the page says why.
  await letMinutesPass(page, 58);
  await button(page, 'Continue to Review').click();
  await page.getByText('Heads up').waitFor();
  await letMinutesPass(page, 2);
  await button(page, 'Confirm').click();
  await page.getByText('Time has passed').waitFor();
  await button(page, 'OK').click();
  await page.getByText('11:00 AM has passed. 1:00 PM is chosen.').waitFor();
  await expectChosen(page, '1:00 PM');

  await button(page, 'Continue to Review').click();
  await button(page, 'Confirm').click();
  await page.getByText('Booking submitted').waitFor();
  await button(page, 'OK').click();
  const rex = (await mariasPendingVisits<Pending>(clinic)).filter((a) => a.pet_name === 'Rex');
  const day = isoDay(daysFromToday(1));
  assert.ok(
    rex.some((a) => a.date_time.startsWith(`${day}T13:00`) && a.type === 3),
    `Rex's visits are at ${rex.map((a) => a.date_time).join(', ')}`,
  );
  await page.context().close();
});

test('the booking page catches up when the tab comes back to the foreground', async () => {
  const page = await phoneAt(phoneDay(9, 58));
  await signIn(page, clinic);
  await button(page, 'Book Appointment').click();
  await page.getByText('Select Service for Rex').waitFor();
  await expectChosen(page, '10:00 AM');
  // The tab was in the background while the clock moved on, and its timer was held back.
  await page.clock.pauseAt(phoneDay(9, 59));
  await page.clock.setSystemTime(phoneDay(13, 30));
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await page.getByText('10:00 AM has passed. 2:00 PM is chosen.').waitFor();
  await expectChosen(page, '2:00 PM');
  await page.context().close();
});

test('while a booking is sent its pets, services, day and time cannot change, and the count is of the pets sent', async () => {
  const page = await phoneAt(phoneDay(8, 0));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/appointments/add', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, clinic);
  await button(page, 'Book Appointment').click();
  await page.getByText('Select Service for Rex').waitFor();
  await choice(page, 'Vacc/Deworm').click();
  // Not the 10:00 AM chosen at first: Rex already has a visit then, and the clinic would
  // refuse a second one.
  await choice(page, '9:00 AM').click();
  await button(page, 'Continue to Review').click();
  await button(page, 'Confirm').click();
  await button(page, 'Continue to Review').and(page.locator('[aria-busy="true"]')).waitFor();

  for (const name of ['Clear', 'Next days']) {
    assert.equal(await button(page, name).getAttribute('aria-disabled'), 'true', name);
  }
  for (const name of ['Luna', 'Grooming', 'No Time', '3:00 PM']) {
    assert.equal(await choice(page, name).getAttribute('aria-disabled'), 'true', name);
  }
  await choice(page, 'Luna').click({ force: true });
  assert.equal(await page.getByText('Select Service for Luna').count(), 0);

  release();
  await page
    .getByText('Your appointment request was submitted. The clinic will confirm shortly.')
    .waitFor();
  await page.context().close();
});

test('the reschedule sheet moves a 10:00 AM visit on to 11:00 AM when it passes, and sends that', async () => {
  const page = await phoneAt(phoneDay(9, 58));
  await signIn(page, clinic);
  const rexRow = page.getByLabel('Rex, Today, 10:00 AM, Check Up', { exact: true });
  await rexRow.focus();
  await page.keyboard.press('ArrowLeft');
  await rexRow.getByRole('button', { name: 'Reschedule Rex, Today 10:00 AM' }).click();
  await page.getByText('Choose Date & Time').waitFor();
  await expectChosen(page, '10:00 AM');

  await letMinutesPass(page, 3);
  await page.getByText('10:00 AM has passed. 11:00 AM is chosen.').waitFor();
  await expectChosen(page, '11:00 AM');
  assert.equal(await choice(page, '10:00 AM').getAttribute('aria-disabled'), 'true');
  await button(page, 'Confirm Reschedule').click();

  await page.getByLabel('Rex, Today, 11:00 AM, Check Up', { exact: true }).waitFor();
  const day = isoDay(daysFromToday(1));
  const rex = (await mariasPendingVisits<Pending>(clinic)).filter(
    (a) => a.pet_name === 'Rex' && a.type === 1,
  );
  assert.ok(
    rex.some((a) => a.date_time.startsWith(`${day}T11:00`)),
    `Rex's visits are at ${rex.map((a) => a.date_time).join(', ')}`,
  );
  await page.context().close();
});
