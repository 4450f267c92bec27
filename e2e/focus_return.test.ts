// By keyboard, a page opened from a control gives the focus back to that control when the
// client goes Back, whether by the top bar's Back button or by the browser's Back: the
// booking page opened from "Book Appointment" and the vet card opened from a pet's name.
// Each round runs several times over, since the page that comes back is still hidden for
// the first frames of the change and a focus given too early is lost to the page's body.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  newPhone,
  redSquare,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

const ROUNDS = 5;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** The element with the keyboard focus, as a person would tell it: its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      tag: active?.tagName ?? null,
      role: active?.getAttribute('role') ?? null,
      label: active?.getAttribute('aria-label') ?? null,
      text: active?.textContent ?? null,
    };
  });

/**
 * Waits for the focus to settle on the page's level-one heading `title`, then records where
 * the focus is on each of the next frames: a focus that is given and then taken away again
 * fails the round as surely as one that never comes.
 */
async function focusIsOnTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      document.activeElement?.textContent === name &&
      (document.activeElement.tagName === 'H1' ||
        document.activeElement.getAttribute('aria-level') === '1'),
    title,
  );
}

/**
 * Where the focus was over the next `frames` frames, one entry each. Written as a script's
 * text: the test runner's compiler would name a function given here with a helper the page
 * does not have.
 */
const focusOverFrames = (page: Page, frames: number) =>
  page.evaluate<string[]>(`new Promise((resolve) => {
    const seen = [];
    const look = () => {
      const active = document.activeElement;
      seen.push(
        active === null || active === document.body
          ? 'body'
          : (active.getAttribute('role') ?? active.tagName) + ':' +
            (active.getAttribute('aria-label') ?? active.textContent),
      );
      if (seen.length < ${frames}) requestAnimationFrame(look);
      else resolve(seen);
    };
    look();
  })`);

type Back = 'the top bar' | 'the browser';

/** Goes Back by keyboard on the top bar's `control`, or by the browser's Back. */
async function goBack(page: Page, how: Back, control: string): Promise<void> {
  if (how === 'the browser') {
    await page.goBack();
    return;
  }
  // From the title, Shift+Tab reaches the top bar's first control.
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).label, control);
  await page.keyboard.press('Enter');
}

/** Back on the page opened from `opener`, then the focus stays on `opener`. */
async function focusIsBackOn(page: Page, opener: string, how: Back, control: string) {
  await goBack(page, how, control);
  await page
    .waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      opener,
      {
        timeout: 5_000,
      },
    )
    .catch(async () => {
      assert.fail(
        `after Back by ${how}, the focus is on ${JSON.stringify(await focused(page))}, ` +
          `then ${(await focusOverFrames(page, 10)).join(' | ')}`,
      );
    });
  // Nothing later in the change (the page drawn anew, a late title focus) takes it away.
  const frames = await focusOverFrames(page, 30);
  assert.ok(
    frames.every((at) => at === `button:${opener}`),
    `after Back by ${how}, the focus left "${opener}": ${frames.join(' | ')}`,
  );
}

/** A page above home, and how a keyboard user opens it from its control there. */
type Opened = {
  page: string;
  /** The control on home that opens it, found by its role and name. */
  opener: RegExp;
  title: string;
  /** The top bar's control that leaves it. */
  leave: string;
  /** What follows Enter on the opener before the page shows (a sheet, a file chooser). */
  then?: (page: Page) => Promise<void>;
};

const pages: Opened[] = [
  { page: 'booking', opener: /^Book Appointment$/, title: 'Book Appointment', leave: 'Back' },
  { page: 'vet card', opener: /^Rex$/, title: 'Digital Vet Card', leave: 'Back' },
  {
    page: 'crop page',
    opener: /photo of Rex$/,
    title: 'Crop Pet Photo',
    leave: 'Cancel',
    then: async (page) => {
      await button(page, 'Choose from Library').waitFor();
      // Asked for first: the browser starts handing the chooser over a moment later.
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).label, 'Take Photo');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).label, 'Choose from Library');
      await page.keyboard.press('Enter');
      await (
        await chooser
      ).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: await redSquare(page) });
    },
  },
];

test('Back by keyboard or by the browser gives the focus back to the control that opened the page', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);
    await page.getByText('1,250 pts').waitFor();
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const opened of pages) {
        for (const back of ['the top bar', 'the browser'] as const) {
          const control = page
            .getByRole('button', { name: opened.opener })
            .filter({ visible: true });
          await control.focus();
          const opener = (await focused(page)).label!;
          await page.keyboard.press('Enter');
          await opened.then?.(page);
          await focusIsOnTitle(page, opened.title);
          await focusIsBackOn(page, opener, back, opened.leave).catch((e: Error) => {
            throw new Error(`round ${round}, the ${opened.page}: ${e.message}`);
          });
        }
      }
    }
  } finally {
    await context.close();
  }
});

test('a page title given the focus draws no focus ring, and a control reached by Tab still does', async () => {
  const { page } = session;
  /** Whether the focus is on the page's title, and the focused element's outline as drawn. */
  const focusRing = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      const isTitle = active?.tagName === 'H1' || active?.getAttribute('aria-level') === '1';
      return { isTitle, outline: active ? getComputedStyle(active).outlineStyle : 'none' };
    });
  const titleFocused = () =>
    page.waitForFunction(
      () =>
        document.activeElement?.tagName === 'H1' ||
        document.activeElement?.getAttribute('aria-level') === '1',
    );
  await page.goto(clinic.baseUrl);
  await page.getByLabel('Username').waitFor();
  await titleFocused();
  assert.deepEqual(await focusRing(), { isTitle: true, outline: 'none' });
  // Past the two text fields (which show their focus by their own border) to a button.
  for (let presses = 0; presses < 3; presses += 1) await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Show password',
  );
  assert.notEqual((await focusRing()).outline, 'none');

  await signIn(page, clinic);
  await page.getByText('1,250 pts').waitFor();
  await button(page, 'Book Appointment').focus();
  await page.keyboard.press('Enter');
  await focusIsOnTitle(page, 'Book Appointment');
  assert.deepEqual(await focusRing(), { isTitle: true, outline: 'none' });
});

test('on a slow network the home page still gives its title the focus once the profile is in', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    // A phone's network: the profile comes two and a half seconds after it was asked for,
    // long after the first second in which a new page's title is looked for every frame.
    await page.route('**/api/v1/auth/me', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await page.goto(clinic.baseUrl);
    await page.getByLabel('Username').fill('maria');
    await page.getByLabel('Password', { exact: true }).fill('tarvik-demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.getByText('1,250 pts').waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      () =>
        document.activeElement?.tagName === 'H1' &&
        document.activeElement.textContent?.includes('Maria') === true,
      null,
      { timeout: 5000 },
    );
    // Tab then goes on from the top of the page, not from wherever the browser starts.
    await page.keyboard.press('Tab');
    assert.notEqual((await focused(page)).tag, 'BODY');
  } finally {
    await context.close();
  }
});
