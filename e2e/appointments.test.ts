/*
 * Drives the appointment list of a signed-in client through cancelling and rescheduling, by mouse
 * and by keyboard, and compares what the page shows with what the clinic server holds. The tests
 * share one clinic, browser and page and must run in order. Rex's visit is cancelled first, then
 * Luna's and Milo's are both moved to four days ahead, and the last test cancels those two with
 * overlapping requests. Rows are found by their full accessible name, so a changed day or time
 * shows up as the old name vanishing and a new one appearing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  MONTHS,
  WEEKDAYS,
  daysFromToday,
  isoDay,
  mariasPendingVisits,
  openBrowser,
  startClinic,
  type Clinic,
  type Session,
} from './support';

// One signed-in page for the whole file: each journey goes on from where the last one
// left Maria's list (the demo clinic starts her with Rex tomorrow at 10:00, Luna in three
// days at 14:00 and Milo in ten days without a time).
let clinic: Clinic;
let session: Session;
let page: Page;

// Waiting for the list heading at the end means the first test starts with the sign-in finished.
before(async () => {
  clinic = await startClinic();
  session = await openBrowser();
  page = session.page;
  await page.goto(clinic.baseUrl);
  await page.getByLabel('Username').fill('maria');
  await page.getByLabel('Password', { exact: true }).fill('tarvik-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Upcoming Appointments').waitFor();
});

// The optional chaining covers a setup that failed partway, when the browser or the clinic may
// never have been assigned.
after(async () => {
  await session?.browser.close();
  await clinic?.close();
});

const weekday = (day: Date) => WEEKDAYS[day.getDay()]!;
const monthDay = (day: Date) => `${MONTHS[day.getMonth()]} ${day.getDate()}`;

/** The accessible name of a day chip in the reschedule sheet: "Mon Mar 9". */
const dayChipName = (day: Date) => `${weekday(day)} ${monthDay(day)}`;

// What a screen reader reads for each row: pet, when, kind.
const REX_ROW = 'Rex, Tomorrow, 10:00 AM, Check Up';
/**
 * A function rather than a constant, so the weekday is worked out from the current date at each
 * use.
 */
const lunaRow = () => `Luna, ${weekday(daysFromToday(3))}, 2:00 PM, Grooming`;
const miloRow = () => `Milo, ${monthDay(daysFromToday(10))}, Vacc/Deworm`;
// Four days ahead without a time: the weekday alone.
const fourDaysAhead = () => daysFromToday(4);

/**
 * The exact match matters: without it, a name that is part of a longer one would match too, and
 * the zero counts below would prove less.
 */
const row = (label: string) => page.getByLabel(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/** The button behind a pet's row, named for the visit ("Cancel Rex, Tomorrow 10:00 AM"). */
const action = (verb: 'Reschedule' | 'Cancel', pet: string) =>
  page.getByRole('button', { name: new RegExp(`^${verb} ${pet}, `) });
const choice = (name: string) => page.getByRole('radio', { name, exact: true });

type Pending = { id: number; pet_name: string; type: number; date_time: string };
/**
 * Asks the clinic rather than the page, so a test can tell a saved change from one that is only
 * displayed.
 */
const serverPending = () => mariasPendingVisits<Pending>(clinic);

/** A quick drag with the mouse from near the row's right end 200 to the left. */
async function swipeLeft(target: Locator) {
  // Mouse coordinates are relative to the viewport, so the row has to be scrolled into view before
  // its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the row is laid out');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Moves in five steps of 40 so the page sees a drag, not one jump. For a row starting at 0 and
  // 360 wide, the pointer goes down at 340 and passes 300, 260, 220 and 180 to end at 140.
  for (let step = 1; step <= 5; step++) await page.mouse.move(startX - step * 40, y);
  await page.mouse.up();
}

test('swiping Rex’s visit left and cancelling it takes it off the list', async () => {
  assert.ok((await serverPending()).some((a) => a.pet_name === 'Rex'));
  await swipeLeft(row(REX_ROW));
  await action('Cancel', 'Rex').click();

  await page.getByText('Cancel appointment?').waitFor();
  await page
    .getByText('This will cancel the pending appointment for Rex. You can book again anytime.')
    .waitFor();
  await button('Cancel Appointment').click();

  // `count()` doesn't wait, so the new total is awaited before the rows are counted.
  await page.getByLabel('2 appointments').waitFor();
  assert.equal(await row(REX_ROW).count(), 0);
  assert.equal(await row(lunaRow()).count(), 1);
  const pending = await serverPending();
  assert.deepEqual(
    pending.map((a) => a.pet_name),
    ['Luna', 'Milo'],
  );
});

test('swiping Luna’s visit left and rescheduling it four days ahead without a time', async () => {
  // Taken once, so that the chip chosen, the row expected and the date checked on the server all
  // refer to the same day.
  const day = fourDaysAhead();
  await swipeLeft(row(lunaRow()));
  await action('Reschedule', 'Luna').click();

  await page.getByText('Choose Date & Time').waitFor();
  await choice(dayChipName(day)).click();
  await choice('No Time').click();
  await button('Confirm Reschedule').click();

  const moved = `Luna, ${weekday(day)}, Grooming`;
  await row(moved).waitFor();
  assert.equal(await row(lunaRow()).count(), 0);
  assert.equal(await page.getByText('Choose Date & Time').count(), 0);
  const luna = (await serverPending()).find((a) => a.pet_name === 'Luna');
  assert.ok(luna);
  // A visit without a time is stored as midnight of its day, so the prefix checks both the date
  // and the missing time.
  assert.ok(
    luna.date_time.startsWith(`${isoDay(day)}T00:00:00`),
    `Luna's visit is at ${luna.date_time}`,
  );
});

test('the same change from the keyboard: the row opens with ArrowLeft, Resched by Tab and Enter', async () => {
  const day = fourDaysAhead();
  const milo = row(miloRow());
  await milo.scrollIntoViewIfNeeded();
  await milo.focus();
  // Closed, the buttons behind the row are there for assistive technology but no tab stops.
  assert.equal(await action('Reschedule', 'Milo').getAttribute('tabindex'), '-1');
  await page.keyboard.press('ArrowLeft');
  // The row opens after the key press, not within it. Pressing Tab before the button's `tabindex`
  // has changed would skip the button.
  await page.waitForFunction(
    (node) => node?.getAttribute('tabindex') !== '-1',
    await action('Reschedule', 'Milo').elementHandle(),
  );
  await page.keyboard.press('Tab');
  assert.equal(
    await action('Reschedule', 'Milo').evaluate((node) => node === document.activeElement),
    true,
    'Tab from the open row reaches its first action',
  );
  await page.keyboard.press('Enter');

  await page.getByText('Choose Date & Time').waitFor();
  await choice(dayChipName(day)).focus();
  await page.keyboard.press('Enter');
  await choice('No Time').focus();
  await page.keyboard.press('Enter');
  await button('Confirm Reschedule').focus();
  await page.keyboard.press('Enter');

  // Moving from ten days ahead to four also changes how the row names its day, from month and date
  // to the weekday alone.
  await row(`Milo, ${weekday(day)}, Vacc/Deworm`).waitFor();
  assert.equal(await row(miloRow()).count(), 0);
  // Rescheduling replaces a visit and adds none, so the total stays at the two left after Rex's
  // was cancelled.
  await page.getByLabel('2 appointments').waitFor();
  const milosVisit = (await serverPending()).find((a) => a.pet_name === 'Milo');
  assert.ok(milosVisit);
  assert.ok(
    milosVisit.date_time.startsWith(`${isoDay(day)}T00:00:00`),
    `Milo's visit is at ${milosVisit.date_time}`,
  );
});

test('while Luna’s cancel waits on the server, Milo’s visit can be cancelled too', async () => {
  const day = fourDaysAhead();
  const luna = row(`Luna, ${weekday(day)}, Grooming`);
  const milo = row(`Milo, ${weekday(day)}, Vacc/Deworm`);
  // The first cancel is held at the browser until Milo's has gone through.
  let releaseFirst!: () => void;
  // The promise runs its callback at once, so `releaseFirst` is already set when the route handler
  // and the `finally` block need it.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let cancels = 0;
  await page.route('**/api/v1/appointments/cancel', async (route) => {
    cancels += 1;
    // Only the first request waits here; the second goes straight through and overtakes it.
    if (cancels === 1) await firstHeld;
    await route.continue();
  });
  try {
    await swipeLeft(luna);
    await action('Cancel', 'Luna').click();
    await button('Cancel Appointment').click();
    // The dialog closes while the request is still held, which is what leaves the list free for
    // the second swipe.
    await page.getByText('Cancel appointment?').waitFor({ state: 'hidden' });
    assert.equal(cancels, 1);

    await swipeLeft(milo);
    await action('Cancel', 'Milo').click();
    await page
      .getByText('This will cancel the pending appointment for Milo. You can book again anytime.')
      .waitFor();
    await button('Cancel Appointment').click();
    await page.getByLabel('1 appointment', { exact: true }).waitFor();
    assert.equal(await milo.count(), 0);
    // A row stays until its own cancel is answered, so Luna's is still listed although Milo's,
    // asked for later, has gone.
    assert.equal(await luna.count(), 1, 'Luna’s cancel has not reached the server yet');

    releaseFirst();
    // With the last visit gone the whole section disappears, heading included.
    await page.getByText('Upcoming Appointments').waitFor({ state: 'hidden' });
    assert.deepEqual(await serverPending(), []);
    assert.equal(cancels, 2);
  } finally {
    // If a step above failed, the first request is still held, and this lets its handler finish.
    // After a normal run the second call does nothing, since a promise settles only once.
    releaseFirst();
    await page.unroute('**/api/v1/appointments/cancel');
  }
});
