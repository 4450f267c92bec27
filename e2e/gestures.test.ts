import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { CDPSession, Locator, Page } from 'playwright-core';

import {
  mouseFlick as flick,
  openBrowser,
  signIn,
  startClinic,
  type Clinic,
  type Session,
} from './support';

// One signed-in page for the whole file; the demo clinic gives Maria Rex, Luna and Milo,
// and visits for each of them.
let clinic: Clinic;
let session: Session;
let page: Page;
let cdp: CDPSession;
// Every profile load the page asks the server for.
let profileLoads = 0;

before(async () => {
  clinic = await startClinic();
  session = await openBrowser();
  page = session.page;
  cdp = await session.context.newCDPSession(page);
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/me')) profileLoads += 1;
  });
  await signIn(page, clinic);
  await page.getByText('Upcoming Appointments').waitFor();
});

after(async () => {
  await session?.browser.close();
  await clinic?.close();
});

const mouseFlick = (from: { x: number; y: number }, dx: number) => flick(page, from, dx);
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const row = (label: string) => page.getByLabel(label, { exact: true });
const REX_ROW = 'Rex, Tomorrow, 10:00 AM, Check Up';
// The buttons behind a row are named for the visit, and are there while the row is closed.
const RESCHED_REX = 'Reschedule Rex, Tomorrow 10:00 AM';
const CANCEL_REX = 'Cancel Rex, Tomorrow 10:00 AM';

/** Whether the named action button is on view: the point at its centre is the button's. */
async function actionShown(name: string, shown = true) {
  const target = page.getByRole('button', { name, exact: true });
  await page.waitForFunction(
    ([element, wanted]) => {
      if (!(element instanceof HTMLElement)) return false;
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return (hit !== null && element.contains(hit)) === wanted;
    },
    [await target.elementHandle(), shown] as const,
  );
}

/** A finger on the touch screen, moved through `points` in equal steps `stepMs` apart. */
async function touchDrag(points: { x: number; y: number }[], stepMs: number) {
  const [first, ...rest] = points;
  assert.ok(first);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await page.waitForTimeout(stepMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('a slow touch drag of 80 to the left opens an appointment row', async () => {
  const { y, box } = await centreOf(row(REX_ROW));
  const startX = box.x + box.width - 30;
  // 80 in steps of 4, 40 ms apart: 100 points a second, well below a flick.
  const points = Array.from({ length: 21 }, (empty, i) => ({ x: startX - i * 4, y }));
  await touchDrag(points, 40);
  await actionShown(RESCHED_REX);
  await actionShown(CANCEL_REX);

  // A tap on the open row closes it again.
  await page.mouse.click(box.x + 30, y);
  await actionShown(CANCEL_REX, false);
});

test('a slow touch drag of 70 leaves the row closed', async () => {
  const { y, box } = await centreOf(row(REX_ROW));
  const startX = box.x + box.width - 30;
  const points = Array.from({ length: 15 }, (empty, i) => ({ x: startX - i * 5, y }));
  await touchDrag(points, 40);
  await page.waitForTimeout(300);
  await actionShown(CANCEL_REX, false);
});

test('a closed row keeps its actions for screen readers, named for the visit, but no hidden Tab stops', async () => {
  const rex = row(REX_ROW);
  const paint = (name: string) =>
    page
      .getByRole('button', { name, exact: true })
      .evaluate((button) => getComputedStyle(button).backgroundColor);
  // Found by role and name while the row is closed, and covered by the row's content; they
  // paint nothing there, or their colour would edge the row's rounded corners.
  for (const name of [RESCHED_REX, CANCEL_REX]) {
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
    await actionShown(name, false);
    assert.equal(await paint(name), 'rgba(0, 0, 0, 0)', name);
  }
  await rex.focus();
  await page.keyboard.press('ArrowLeft');
  await actionShown(RESCHED_REX);
  assert.notEqual(await paint(RESCHED_REX), 'rgba(0, 0, 0, 0)');
  await page.keyboard.press('Escape');
  await actionShown(RESCHED_REX, false);
  await page.waitForTimeout(300);
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.ok(focused !== RESCHED_REX && focused !== CANCEL_REX, `Tab went to ${focused}`);
});

test('a click on a closed row opens it and a click on its content closes it, without a drag', async () => {
  const { x, y } = await centreOf(row(REX_ROW));
  await page.mouse.click(x, y);
  await actionShown(RESCHED_REX);
  await actionShown(CANCEL_REX);
  await page.mouse.click(x - 100, y);
  await actionShown(RESCHED_REX, false);
  // A screen reader's move to a covered action brings it on view.
  // Once the row has slid shut, its actions are no longer drawn.
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: CANCEL_REX, exact: true }).focus();
  await actionShown(CANCEL_REX);
  // The focus stays on that action once it is drawn, over the frames of the row's slide.
  // Written as a script's text: the test runner's compiler would name a function given here
  // with a helper the page does not have.
  const focusedLabels = await page.evaluate<(string | null)[]>(`new Promise((resolve) => {
    const seen = [];
    const look = () => {
      seen.push(document.activeElement?.getAttribute('aria-label') ?? null);
      if (seen.length < 20) requestAnimationFrame(look);
      else resolve(seen);
    };
    look();
  })`);
  assert.deepEqual(new Set(focusedLabels), new Set([CANCEL_REX]), focusedLabels.join(' | '));
  await page.mouse.click(x - 100, y);
  await actionShown(CANCEL_REX, false);
});

test("a screen reader that activates a closed row's action runs it, as a click on the element", async () => {
  // Once the row has slid shut, the action behind it is only its role and name, no caption.
  const cancel = page.getByRole('button', { name: CANCEL_REX, exact: true });
  await cancel.filter({ hasNotText: 'Cancel' }).waitFor();
  await actionShown(CANCEL_REX, false);
  // A screen reader's activation is a click sent to the element itself, not to a point of
  // the screen (where the row's content covers the button).
  await cancel.dispatchEvent('click');
  await page.getByText('Cancel appointment?').waitFor();
  await page
    .getByText('This will cancel the pending appointment for Rex. You can book again anytime.')
    .waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Cancel appointment?').waitFor({ state: 'hidden' });
  assert.equal(await row(REX_ROW).count(), 1, 'nothing was cancelled');
});

test('a mouse drag across the pet card that starts on the photo changes the pet and opens nothing', async () => {
  await button('Rex').waitFor();
  // The photo is on the card's left: a flick to the right, which wraps round to the last pet.
  const photo = await centreOf(button('Add a photo of Rex'));
  await mouseFlick(photo, 200);
  await button('Milo').waitFor();
  await page.waitForTimeout(400);
  assert.equal(await page.getByText('Choose from Library').count(), 0, 'no photo sheet');
});

test('a mouse drag that starts on the pet name changes the pet and opens no vet card', async () => {
  await button('Milo').waitFor();
  const name = await centreOf(button('Milo'));
  await mouseFlick({ x: name.box.x + name.box.width - 12, y: name.y }, -200);
  await button('Rex').waitFor();
  await page.waitForTimeout(400);
  assert.equal(await page.getByText('Digital Vet Card').count(), 0, 'no vet card');
  await page.getByTestId('home-content').waitFor();
});

test('pulling the page down with the mouse reloads it, every time', async () => {
  const greeting = await centreOf(page.getByText(/^We're here to keep/));
  for (let pull = 1; pull <= 3; pull++) {
    const before = profileLoads;
    await page.mouse.move(greeting.x, greeting.y);
    await page.mouse.down();
    await page.mouse.move(greeting.x, greeting.y + 200, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    assert.equal(profileLoads, before + 1, `pull ${pull} reloaded the profile`);
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    assert.equal(selected, '', `pull ${pull} selected no text`);
  }
});

test('clicks alone, without a drag, reschedule Luna’s visit and cancel Milo’s', async () => {
  const action = (verb: string, pet: string) =>
    page.getByRole('button', { name: new RegExp(`^${verb} ${pet}, `) });
  const luna = page.getByLabel(/^Luna, \w+, 2:00 PM, Grooming$/);
  await luna.click();
  await action('Reschedule', 'Luna').click();
  await page.getByText('Choose Date & Time').waitFor();
  await page.getByRole('radio', { name: 'No Time', exact: true }).click();
  await button('Confirm Reschedule').click();
  await page.getByLabel(/^Luna, \w+, Grooming$/).waitFor();

  const milo = page.getByLabel(/^Milo, \w+ \d+, Vacc\/Deworm$/);
  await milo.click();
  await action('Cancel', 'Milo').click();
  await page
    .getByText('This will cancel the pending appointment for Milo. You can book again anytime.')
    .waitFor();
  await button('Cancel Appointment').click();
  await milo.waitFor({ state: 'detached' });
  await page.getByLabel('2 appointments').waitFor();
});
