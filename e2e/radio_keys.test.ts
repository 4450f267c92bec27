import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  MONTHS,
  WEEKDAYS,
  daysFromToday,
  isoDay,
  mariasPendingVisits,
  phoneWithClockAt,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

// The choices of the booking page and of the reschedule sheet made with the keyboard alone:
// each group is one Tab stop, the arrows move the choice, Space chooses. The phone's clock
// stands at 10:30 of tomorrow (the clinic server keeps its own, real clock, so what the
// phone calls today is still ahead for the server): on the phone's today 9:00 and 10:00
// have passed.

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

type Pending = { id: number; pet_name: string; date_time: string };

function phoneTime(daysAhead: number, hour: number, minute: number): Date {
  const day = daysFromToday(daysAhead);
  day.setHours(hour, minute, 0, 0);
  return day;
}

const phoneAt = (time: Date) => phoneWithClockAt(session.browser, time);

/** Waits until the radio's right edge is inside the row it scrolls in. */
async function scrolledIntoRow(page: Page, name: string, rowRight: number): Promise<void> {
  await page.waitForFunction(
    ([node, right]) => (node as Element).getBoundingClientRect().right <= (right as number) + 1,
    [await radio(page, name).elementHandle(), rowRight] as const,
  );
}

/** "Sat Mar 7", the name of a day on both screens. */
function dayName(day: Date): string {
  return `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

/** The focused element as a person hears it: its role and name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (node === null || node === document.body) return 'body';
    const name = node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '';
    return `${node.getAttribute('role') ?? node.tagName.toLowerCase()} ${name}`;
  });
}

async function press(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return focused(page);
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const checkedRadio = (page: Page, group: string) =>
  page.getByRole('radiogroup', { name: group, exact: true }).getByRole('radio', { checked: true });

async function checkedName(page: Page, group: string): Promise<string> {
  const names = await checkedRadio(page, group).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  assert.equal(names.length, 1, `one radio of ${group} is checked: ${names.join(', ')}`);
  return names[0]!;
}

test('booking by keyboard: each group is one Tab stop, the arrows choose, passed slots are skipped', async () => {
  const page = await phoneAt(phoneTime(1, 10, 30));
  const today = daysFromToday(1);
  const tomorrow = daysFromToday(2);
  const lastShown = daysFromToday(5);
  await signIn(page, clinic);
  await page.getByRole('button', { name: 'Book Appointment' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Select Service for Rex').waitFor();

  // From the pet group, one Tab per group: the checked pet, the first service (none is
  // chosen yet), today, the first time still open (10:00 has passed, so 11:00 is chosen).
  await radio(page, 'Rex').focus();
  const stops = [await focused(page)];
  for (let i = 0; i < 5; i++) stops.push(await press(page, 'Tab'));
  assert.deepEqual(stops, [
    'radio Rex',
    'button Clear',
    'radio Vacc/Deworm',
    `radio ${dayName(today)}`,
    'button Next days',
    'radio 11:00 AM',
  ]);

  // Back into the services: the arrows choose, but only walk past the check-up, whose
  // choice asks for a complaint; Space on it opens the dialog.
  assert.equal(await press(page, 'Shift+Tab'), 'button Next days');
  assert.equal(await press(page, 'Shift+Tab'), `radio ${dayName(today)}`);
  assert.equal(await press(page, 'Shift+Tab'), 'radio Vacc/Deworm');
  assert.equal(await checkedRadio(page, 'Service for Rex').count(), 0);
  assert.equal(await press(page, 'ArrowDown'), 'radio Check Up');
  assert.equal(await checkedRadio(page, 'Service for Rex').count(), 0);
  assert.equal(await page.getByText("Reason for Rex's visit").count(), 0);
  assert.equal(await press(page, 'ArrowDown'), 'radio Grooming');
  assert.equal(await checkedName(page, 'Service for Rex'), 'Grooming');
  assert.equal(await press(page, 'ArrowDown'), 'radio Vacc/Deworm');
  assert.equal(await checkedName(page, 'Service for Rex'), 'Vacc/Deworm');
  assert.equal(await press(page, 'ArrowUp'), 'radio Grooming');
  assert.equal(await press(page, 'ArrowUp'), 'radio Check Up');
  assert.equal(await checkedName(page, 'Service for Rex'), 'Grooming');
  await page.keyboard.press(' ');
  await page.getByText("Reason for Rex's visit").waitFor();
  await page.getByLabel('Complaints').fill('Limping');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Note: Limping').waitFor();
  assert.equal(await checkedName(page, 'Service for Rex'), 'Check Up');

  // The day group: the arrows wrap round the five days shown; the focus stays on the day
  // while the times redraw for it, and tomorrow's 9:00 is open again.
  await radio(page, dayName(today)).focus();
  assert.equal(await press(page, 'ArrowLeft'), `radio ${dayName(lastShown)}`);
  assert.equal(await checkedName(page, 'Day'), dayName(lastShown));
  assert.equal(await press(page, 'ArrowRight'), `radio ${dayName(today)}`);
  assert.equal(await press(page, 'ArrowRight'), `radio ${dayName(tomorrow)}`);
  assert.equal(await checkedName(page, 'Day'), dayName(tomorrow));
  assert.notEqual(await radio(page, '9:00 AM').getAttribute('aria-disabled'), 'true');
  assert.equal(await press(page, 'ArrowLeft'), `radio ${dayName(today)}`);

  // The time group on today: from 11:00 the previous enabled slot, wrapping, is "No Time";
  // the next after it is 11:00 again, past the two that have passed.
  assert.equal(await press(page, 'Tab'), 'button Next days');
  assert.equal(await press(page, 'Tab'), 'radio 11:00 AM');
  assert.equal(await press(page, 'ArrowLeft'), 'radio No Time');
  assert.equal(await checkedName(page, 'Time'), 'No Time');
  assert.equal(await press(page, 'ArrowRight'), 'radio 11:00 AM');
  assert.equal(await press(page, 'End'), 'radio No Time');
  assert.equal(await press(page, 'Home'), 'radio 11:00 AM');
  assert.equal(await press(page, 'ArrowDown'), 'radio 1:00 PM');
  assert.equal(await checkedName(page, 'Time'), '1:00 PM');
  // Tab leaves the group in one stop, and Shift+Tab comes back to the checked time.
  assert.equal(await press(page, 'Tab'), 'button Continue to Review');
  assert.equal(await press(page, 'Shift+Tab'), 'radio 1:00 PM');

  // The pets: the arrows choose the pet step 2 is about, and the strip scrolls to it.
  const strip = page.getByRole('radiogroup', { name: 'Pet', exact: true });
  const stripBox = await strip.boundingBox();
  assert.ok(stripBox);
  const miloBefore = await radio(page, 'Milo').boundingBox();
  assert.ok(miloBefore);
  assert.ok(
    miloBefore.x + miloBefore.width > stripBox.x + stripBox.width,
    'Milo starts out of view',
  );
  await checkedRadio(page, 'Pet').focus();
  assert.equal(await focused(page), 'radio Rex, in the booking');
  assert.equal(await press(page, 'End'), 'radio Milo');
  await page.getByText('Select Service for Milo').waitFor();
  await scrolledIntoRow(page, 'Milo', stripBox.x + stripBox.width);
  assert.equal(await press(page, 'ArrowRight'), 'radio Rex, in the booking');
  await page.getByText('Select Service for Rex').waitFor();
});

test('the focus follows the time the clock moves the choice on to', async () => {
  const page = await phoneAt(phoneTime(1, 10, 58));
  await signIn(page, clinic);
  await page.getByRole('button', { name: 'Book Appointment' }).click();
  await page.getByText('Select Service for Rex').waitFor();
  await radio(page, '11:00 AM').focus();
  assert.equal(await radio(page, '11:00 AM').getAttribute('aria-checked'), 'true');

  await page.clock.fastForward(3 * 60_000);
  await page.getByText('11:00 AM has passed. 1:00 PM is chosen.').waitFor();
  assert.equal(await focused(page), 'radio 1:00 PM');
  assert.equal(await radio(page, '1:00 PM').getAttribute('tabindex'), '0');
  assert.equal(await radio(page, '11:00 AM').getAttribute('tabindex'), '-1');
  assert.equal(await press(page, 'ArrowLeft'), 'radio No Time');
});

test('the reschedule sheet by keyboard: days scroll into view, times follow the arrows', async () => {
  const page = session.page;
  await signIn(page, clinic);
  // Rex's check-up is tomorrow at 10:00 in the demo clinic.
  const rexRow = page.getByLabel('Rex, Tomorrow, 10:00 AM, Check Up', { exact: true });
  await rexRow.focus();
  await page.keyboard.press('ArrowLeft');
  const reschedule = page.getByRole('button', { name: /^Reschedule Rex, / });
  await page.waitForFunction(
    (node) => node?.getAttribute('tabindex') !== '-1',
    await reschedule.elementHandle(),
  );
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText('Choose Date & Time').waitFor();

  const tomorrow = daysFromToday(1);
  const lastDay = daysFromToday(13);
  // The sheet's first stop in its days is the visit's own day; its times the visit's slot.
  let at = await focused(page);
  for (let i = 0; i < 4 && at !== `radio ${dayName(tomorrow)}`; i++) at = await press(page, 'Tab');
  assert.equal(at, `radio ${dayName(tomorrow)}`);
  assert.equal(await press(page, 'Tab'), 'radio 10:00 AM');
  assert.equal(await press(page, 'Shift+Tab'), `radio ${dayName(tomorrow)}`);

  // End goes to the last of the fourteen days, far right in the strip, which scrolls to it.
  const strip = page.getByRole('radiogroup', { name: 'Day', exact: true });
  const stripBox = await strip.boundingBox();
  assert.ok(stripBox);
  const lastChip = radio(page, dayName(lastDay));
  const before = await lastChip.boundingBox();
  assert.ok(before);
  assert.ok(before.x >= stripBox.x + stripBox.width, 'the last day starts out of view');
  assert.equal(await press(page, 'End'), `radio ${dayName(lastDay)}`);
  assert.equal(await checkedName(page, 'Day'), dayName(lastDay));
  await scrolledIntoRow(page, dayName(lastDay), stripBox.x + stripBox.width);
  // And ArrowRight wraps to today, at the strip's start.
  assert.equal(await press(page, 'ArrowRight'), `radio ${dayName(daysFromToday(0))}`);
  assert.equal(await press(page, 'ArrowLeft'), `radio ${dayName(lastDay)}`);

  assert.equal(await press(page, 'Tab'), 'radio 10:00 AM');
  assert.equal(await press(page, 'ArrowRight'), 'radio 11:00 AM');
  assert.equal(await press(page, 'ArrowDown'), 'radio 1:00 PM');
  assert.equal(await checkedName(page, 'Time'), '1:00 PM');
  assert.equal(await press(page, 'Tab'), 'button Confirm Reschedule');
  await page.keyboard.press('Enter');
  await page.getByText('Choose Date & Time').waitFor({ state: 'detached' });

  const rex = (await mariasPendingVisits<Pending>(clinic)).find((a) => a.pet_name === 'Rex');
  assert.ok(rex);
  assert.ok(
    rex.date_time.startsWith(`${isoDay(lastDay)}T13:00:00`),
    `Rex's visit is at ${rex.date_time}`,
  );
});
