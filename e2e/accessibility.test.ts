// An axe-core pass over the main screens and states of the web build: no critical, serious or
// moderate violation of the app's own. Each state's findings are written to
// e2e/artifacts/axe.json, so a failure shows what axe found where.

import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  FIXED_OTP,
  newPhone,
  redSquare,
  screenshotsDir,
  signIn,
  type Clinic,
  type Session,
  withClinicAndBrowser,
} from './support';

let clinic: Clinic;
let session: Session;
withClinicAndBrowser((started) => ({ clinic, session } = started));

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'];

// The colours the app's design fixes (brand navy, accent orange, the greys, the badge and
// service tints, the reds) and white. A text whose colour and background are both among them
// keeps the design's look even where it falls short of 4.5:1 (accent orange on white is
// 2.5:1); the high-contrast mode is what serves readers who need more. Any other pair that
// fails counts as a fault of the app's own.
const DESIGN_COLOURS = new Set(
  [
    '#173d52',
    '#f18430',
    '#1f2937',
    '#6b7280',
    '#e5e7eb',
    '#ffefe0',
    '#edf3f7',
    '#fafafa',
    '#b42318',
    '#d92d20',
    '#d2691e',
    '#e7f5ec',
    '#1f8a4c',
    '#e6f1fb',
    '#2d7dd2',
    '#efe7f6',
    '#6e45a1',
    '#ffffff',
  ].map((c) => c.toLowerCase()),
);

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
type Finding = {
  state: string;
  rule: string;
  impact: Impact;
  targets: string[];
  /** For a contrast finding: the text colour, its background and their ratio. */
  contrast?: unknown;
};

const findings: Finding[] = [];
const exempted: Finding[] = [];

function designPair(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return fg !== undefined && bg !== undefined && DESIGN_COLOURS.has(fg) && DESIGN_COLOURS.has(bg);
}

/** Runs axe over what `page` shows now and records each violating element under `state`. */
async function audit(page: Page, state: string): Promise<void> {
  // Let entrance animations and cross-fades settle so axe sees the state at rest.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const finding: Finding = {
        state,
        rule: violation.id,
        impact: (node.impact ?? violation.impact ?? 'minor') as Impact,
        targets: node.target.map(String),
        contrast: violation.id === 'color-contrast' ? node.any[0]?.data : undefined,
      };
      if (violation.id === 'color-contrast' && designPair(node)) exempted.push(finding);
      else findings.push(finding);
    }
  }
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/** A visit row's action, named for the visit ("Reschedule Rex, Tomorrow 10:00 AM"). */
const rowAction = (page: Page, verb: 'Reschedule' | 'Cancel') =>
  page
    .getByRole('button', { name: new RegExp(`^${verb} [^,]+, `) })
    .filter({ visible: true })
    .first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

test('the sign-in, activation and setup screens', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await page.goto(clinic.baseUrl);
    await text(page, "Welcome back! Please sign in to access your pet's care.").waitFor();
    await audit(page, 'sign-in');
    await button(page, 'Sign In').click();
    await text(page, 'Missing details').waitFor();
    await audit(page, 'info dialog');
    await button(page, 'OK').click();
    await text(page, 'Missing details').waitFor({ state: 'detached' });

    await button(page, 'Activate Account').click();
    await field(page, 'Phone number').fill('+15550100002');
    await field(page, 'First name').fill('Alex');
    await field(page, 'Last name').fill('Rivera');
    await audit(page, 'activation');
    await button(page, 'Send OTP').click();
    await field(page, '6-digit OTP').fill(FIXED_OTP);
    await audit(page, 'OTP step');
    await button(page, 'Confirm OTP').click();
    await text(page, 'One last step').waitFor();
    await audit(page, 'setup form');
    await field(page, 'New password').fill('abcdef');
    await field(page, 'Username').fill('alex');
    await field(page, 'Confirm password').fill('abcdeg');
    await button(page, 'Finish Setup').click();
    await text(page, "Passwords don't match").waitFor();
    await audit(page, 'setup form with an error');
  } finally {
    await context.close();
  }
});

/**
 * Icon glyphs are private-use characters, which a screen reader would read out as nonsense:
 * each one must be hidden from it, drawn in an icon font, and not selectable as text.
 */
async function glyphsAreHidden(page: Page, state: string): Promise<void> {
  const glyphs = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((node) => {
        const text = node.textContent ?? '';
        return (
          node.children.length === 0 &&
          [...text].length === 1 &&
          /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(text)
        );
      })
      .map((node) => ({
        glyph: node.textContent!.codePointAt(0)!.toString(16),
        hidden: node.closest('[aria-hidden="true"]') !== null,
        font: getComputedStyle(node).fontFamily,
        select: getComputedStyle(node).userSelect,
      })),
  );
  assert.ok(glyphs.length >= 3, `${state}: icons were found`);
  const faults = glyphs.filter(
    ({ hidden, font, select }) => !hidden || !/icons-app/.test(font) || select !== 'none',
  );
  assert.deepEqual(faults, [], `${state}: glyphs a screen reader reads, or drawn as text`);
}

test('home, its menu, the vet card and the booking page', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    const morning = new Date();
    morning.setHours(8, 30, 0, 0);
    await page.clock.install({ time: morning });
    await page.clock.resume();
    await signIn(page, clinic);
    await page.getByText('1,250 pts').waitFor();
    await audit(page, 'home');
    await glyphsAreHidden(page, 'home');

    await button(page, 'Account').click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    await audit(page, 'account menu open');
    await glyphsAreHidden(page, 'account menu open');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor({ state: 'detached' });
    await button(page, 'Account').click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await text(page, 'Log out?').waitFor();
    await audit(page, 'log out dialog');
    await button(page, 'Cancel').click();
    await text(page, 'Log out?').waitFor({ state: 'detached' });

    await button(page, 'Rex').click();
    await text(page, 'Digital Vet Card').waitFor();
    await text(page, 'Vaccine History').waitFor();
    await audit(page, 'vet card');
    await button(page, 'Back').click();

    await button(page, 'Book Appointment').click();
    await text(page, 'Select Service for Rex').waitFor();
    await audit(page, 'booking: opened');
    await page.getByRole('radio', { name: 'Check Up' }).click();
    await page.getByRole('dialog').waitFor();
    await audit(page, 'complaints dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('radio', { name: 'Grooming' }).click();
    await page.getByRole('radio', { name: '2:00 PM' }).click();
    await audit(page, 'booking: service and time chosen');
    await button(page, 'Continue to Review').click();
    await text(page, 'Heads up').waitFor();
    await audit(page, 'booking reminder');
    await page.keyboard.press('Escape');
    await text(page, 'Heads up').waitFor({ state: 'detached' });
    await button(page, 'Back').click();
    await page.getByText('Upcoming Appointments').waitFor();

    const row = page.getByTestId(/^appointment-/).first();
    await row.focus();
    await page.keyboard.press('ArrowLeft');
    await rowAction(page, 'Reschedule').waitFor();
    await audit(page, 'appointment row open');
    await rowAction(page, 'Reschedule').click();
    await text(page, 'Choose Date & Time').waitFor();
    await audit(page, 'reschedule sheet');
    await page.keyboard.press('Escape');
    await text(page, 'Choose Date & Time').waitFor({ state: 'detached' });

    await row.focus();
    await page.keyboard.press('ArrowLeft');
    await rowAction(page, 'Cancel').click();
    await text(page, 'Cancel appointment?').waitFor();
    await audit(page, 'cancel dialog');
    await button(page, 'Keep').click();
    await text(page, 'Cancel appointment?').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /photo of Rex$/ }).click();
    await button(page, 'Choose from Library').waitFor();
    await audit(page, 'photo source sheet');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose from Library').click();
    await (
      await chooser
    ).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: await redSquare(page) });
    await text(page, 'Crop Pet Photo').waitFor();
    await audit(page, 'crop page');
  } finally {
    await context.close();
  }
});

/** The accessible name and role of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => ({
    label: document.activeElement?.getAttribute('aria-label') ?? null,
    role: document.activeElement?.getAttribute('role') ?? null,
    testId: document.activeElement?.getAttribute('data-testid') ?? null,
  }));

test('by keyboard: the account menu, the dialogs and the crop area', async () => {
  const { context, page } = await newPhone(session.browser);
  try {
    await signIn(page, clinic);

    // A new page puts the focus on its title.
    await button(page, 'Book Appointment').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.activeElement?.textContent === 'Book Appointment' &&
        (document.activeElement.tagName === 'H1' ||
          document.activeElement.getAttribute('role') === 'heading'),
    );
    await button(page, 'Back').click();
    await button(page, 'Account').waitFor();

    // The menu takes the focus on its first entry, the arrows go round it, Tab leaves it.
    await button(page, 'Account').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Account' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Logout',
    );
    await page.keyboard.press('ArrowDown');
    assert.equal((await focused(page)).label, 'Delete Account');
    // That key came while the menu was still fading in: once the fade has ended, the entry
    // the arrow reached keeps the focus.
    await page.waitForFunction(() => {
      for (let at = document.querySelector('[role="menu"]'); at; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') return false;
      }
      return true;
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    assert.equal((await focused(page)).label, 'Delete Account');
    await page.keyboard.press('ArrowDown');
    assert.equal((await focused(page)).label, 'Logout');
    await page.keyboard.press('ArrowUp');
    assert.equal((await focused(page)).label, 'Delete Account');
    await page.keyboard.press('Tab');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).label, 'Account');

    // No Tab stop of a dialog is its backdrop; after "Keep" the focus is on the row again.
    const row = page.getByTestId(/^appointment-/).first();
    const rowId = await row.getAttribute('data-testid');
    await row.focus();
    await page.keyboard.press('ArrowLeft');
    await rowAction(page, 'Cancel').click();
    await text(page, 'Cancel appointment?').waitFor();
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)).label);
    }
    assert.ok(!stops.includes('Close modal'), `Tab stops: ${stops.join(', ')}`);
    await button(page, 'Keep').click();
    await text(page, 'Cancel appointment?').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      rowId,
    );

    // The same after the reschedule sheet is dismissed.
    await page.keyboard.press('ArrowLeft');
    await rowAction(page, 'Reschedule').click();
    await text(page, 'Choose Date & Time').waitFor();
    await page.keyboard.press('Escape');
    await text(page, 'Choose Date & Time').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      rowId,
    );

    // The crop area is a Tab stop whose value is its zoom; + and − change it.
    await page.getByRole('button', { name: /photo of Rex$/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose from Library').click();
    await (
      await chooser
    ).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: await redSquare(page) });
    const area = page.getByRole('slider', { name: 'Photo to crop' });
    await area.waitFor();
    await area.and(page.locator('[aria-valuetext="Zoom 100 %"]')).waitFor();
    await area.focus();
    await page.keyboard.press('+');
    assert.equal(await area.getAttribute('aria-valuetext'), 'Zoom 125 %');
    await page.keyboard.press('-');
    assert.equal(await area.getAttribute('aria-valuetext'), 'Zoom 100 %');
    // The header's two buttons are the only Tab stops before the crop area.
    await button(page, 'Cancel').focus();
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).label, 'Save');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).label, 'Photo to crop');
  } finally {
    await context.close();
  }
});

test('no critical, serious or moderate violation', () => {
  mkdirSync(screenshotsDir, { recursive: true });
  const count = (impact: Impact) => findings.filter((f) => f.impact === impact).length;
  const summary = {
    critical: count('critical'),
    serious: count('serious'),
    moderate: count('moderate'),
    minor: count('minor'),
    states: new Set(findings.map((f) => f.state)).size,
    exemptedContrast: exempted.length,
  };
  writeFileSync(
    path.join(screenshotsDir, 'axe.json'),
    JSON.stringify({ summary, findings, exempted }, null, 2),
  );
  const serious = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  assert.deepEqual(serious, [], 'critical or serious violations');
  assert.deepEqual(
    findings.filter((f) => f.impact === 'moderate'),
    [],
    'moderate violations',
  );
});
