/*
 * Measures a running app in a real browser at two text sizes: controls must be at least 44 px both
 * ways, and at 200 % text no word, value or icon may be cut, broken or outgrow its box. The tests
 * share one page and one signed-in session, so they run in order: the first signs in, and the
 * later ones open the base address and expect the home page at once. The helpers collect faults as
 * lists of strings from inside the page, so an empty list means a pass. The text size is state
 * too: it stays with the loaded document until it is set again or the page is loaded anew.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  openBrowser,
  screenshotsDir,
  signIn,
  startClinic,
  type Clinic,
  type Session,
} from './support';

// Targets a finger (or an unsteady pointer) can hit, measured as drawn: hitSlop does not
// exist in the browser. And text at twice its size (the web's text-only zoom: the root font
// size at 200 %), with nothing that names a choice or a value cut.
let clinic: Clinic;
let session: Session;
let page: Page;

const MIN_TARGET = 44;
const shotsDir = path.join(screenshotsDir, 'large_text');

before(async () => {
  clinic = await startClinic();
  session = await openBrowser();
  page = session.page;
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(shotsDir, { recursive: true });
});

after(async () => {
  // The optional calls matter when the setup failed half way: whatever did start is still closed,
  // and what was never assigned is skipped.
  await session?.browser.close();
  await clinic?.close();
});

/**
 * There is no first() here, so an action on a name that matches two buttons fails instead of
 * picking one. The name must be unique on the page at that moment.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function size(target: Locator): Promise<{ width: number; height: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the control is laid out');
  // Rounding comes before the comparison with MIN_TARGET: a control drawn 43.6 px high counts as
  // 44 and passes, one of 43.4 px counts as 43 and fails.
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function assertTarget(name: string, target: Locator, sizes: Record<string, object>) {
  const measured = await size(target);
  sizes[name] = measured;
  assert.ok(
    measured.width >= MIN_TARGET && measured.height >= MIN_TARGET,
    `${name} is ${measured.width} x ${measured.height}`,
  );
}

/**
 * Texts under `root` whose drawn box is smaller than their text: cut by an ellipsis, or
 * clipped by a box that does not grow with them.
 */
async function cutTexts(root: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only its argument and the browser's own
  // globals, not constants or helpers of this module.
  return root.evaluate((element) => {
    const cut: string[] = [];
    for (const node of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
      const text = node.textContent?.trim() ?? '';
      // Only elements without child elements are measured. A parent's textContent repeats that of
      // its children, so it would report the same text again.
      if (text === '' || node.children.length > 0) continue;
      // Icon glyphs are single private-use characters.
      if ([...text].length === 1 && /[\uE000-\uF8FF]/u.test(text)) continue;
      // The scroll size is what the content needs and the client size is what the box gives. Both
      // are whole numbers, so one pixel of difference is put down to rounding: 101 in 100 passes,
      // 102 in 100 is cut.
      const tooWide = node.scrollWidth > node.clientWidth + 1;
      const tooHigh = node.scrollHeight > node.clientHeight + 1;
      if (tooWide) cut.push(`${text} (${node.scrollWidth} wide in ${node.clientWidth})`);
      if (tooHigh) cut.push(`${text} (too high)`);
      // A box that clips: the text reaches past an ancestor that hides its overflow.
      const rect = node.getBoundingClientRect();
      // The walk stops below `element`, so clipping by the root itself is not looked for. Only top
      // and bottom edges are compared: text ending at 120 in a box ending at 110 is clipped, at
      // 111 it is not.
      for (let up = node.parentElement; up !== null && up !== element; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflow === 'visible' || style.overflowX === 'auto') continue;
        // Beyond a box that scrolls, being out of view is no fault, as the text can be scrolled
        // to. The walk ends there, and boxes further out are not asked.
        if (style.overflowX === 'scroll' || style.overflowY === 'auto') break;
        const box = up.getBoundingClientRect();
        if (rect.bottom > box.bottom + 1 || rect.top < box.top - 1) {
          cut.push(`${text} (clipped)`);
          break;
        }
      }
    }
    return [...new Set(cut)];
  });
}

/** Words under `root` that are drawn across two lines: broken in the middle, not wrapped. */
async function brokenWords(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const broken: string[] = [];
    // Walking text nodes rather than elements also reaches text that sits beside child elements,
    // which cutTexts passes over.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        // A range around one word gives a rectangle for each line the word is drawn on. A word
        // with tops at 100 and 124 is on two lines and is reported; "Check Up" wrapped at its
        // space is two matches with one top each and is not. As a word is any run without white
        // space, a break after a hyphen or slash counts as broken too.
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return [...new Set(broken)];
  });
}

/**
 * Sets the root font size (the web's text-only zoom) to `percent`, and lets the app notice
 * it the way it notices a rotated phone.
 */
async function setTextSize(percent: number) {
  await page.evaluate((percent) => {
    // One style element is reused, so a later call replaces the earlier size instead of adding a
    // rule. It lives in the document: moves within the app keep it, a full page load drops it.
    let style = document.getElementById('text-size');
    if (style === null) {
      style = document.createElement('style');
      style.id = 'text-size';
      document.head.appendChild(style);
    }
    style.textContent = `html { font-size: ${percent}% !important; }`;
    window.dispatchEvent(new Event('resize'));
  }, percent);
  // Gives the app time to lay itself out again after the resize event; measuring at once could
  // still see the old sizes.
  await page.waitForTimeout(300);
}

/** Each icon glyph under `root` (a single private-use character): its code and drawn size. */
async function glyphs(root: Locator): Promise<{ glyph: string; size: string; spills: boolean }[]> {
  return root.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>('*'))
      .filter((node) => {
        // Spreading the string counts code points, not UTF-16 units.
        const text = node.textContent ?? '';
        return (
          node.children.length === 0 && [...text].length === 1 && /[\uE000-\uF8FF]/u.test(text)
        );
      })
      .map((node) => {
        const rect = node.getBoundingClientRect();
        const box = node.parentElement!.getBoundingClientRect();
        return {
          glyph: node.textContent!.codePointAt(0)!.toString(16),
          size: getComputedStyle(node).fontSize,
          // Drawn past the box that holds it.
          spills:
            rect.width > box.width + 1 ||
            rect.height > box.height + 1 ||
            rect.left < box.left - 1 ||
            rect.right > box.right + 1,
        };
      }),
  );
}

/**
 * Icon glyphs under `root` that the 200 % text size grew, or that spill out of their box
 * there: a glyph keeps the size of the box it was drawn for. Leaves the text at 200 %.
 */
async function grownGlyphs(root: Locator): Promise<string[]> {
  await setTextSize(100);
  // Glyphs are matched by code and size, not by element, so the page may rebuild its nodes between
  // the two passes. If a glyph is 24px at 100 % and 48px at 200 %, the pair with 48px is not in
  // the set and is reported. So is a glyph that appears only at 200 %.
  const normal = new Set((await glyphs(root)).map(({ glyph, size }) => `${glyph} ${size}`));
  await setTextSize(200);
  const faults: string[] = [];
  for (const { glyph, size, spills } of await glyphs(root)) {
    if (!normal.has(`${glyph} ${size}`)) faults.push(`${glyph} grew to ${size}`);
    if (spills) faults.push(`${glyph} spills out of its box`);
  }
  return [...new Set(faults)];
}

async function shot(name: string) {
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}

test('every control named in the audit is drawn at least 44 px both ways', async () => {
  const sizes: Record<string, object> = {};
  await page.goto(clinic.baseUrl);
  await page.getByLabel('Password', { exact: true }).fill('x');
  await assertTarget('Show password', button('Show password'), sizes);

  await signIn(page, clinic);
  await assertTarget('Account', button('Account'), sizes);
  await assertTarget('pet name', button('Rex'), sizes);

  await button('Account').click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByText('Log out?').waitFor();
  await assertTarget('dialog Cancel', button('Cancel'), sizes);
  await assertTarget('dialog Log out', button('Log out'), sizes);
  // Cancel keeps the session, which the rest of this test and the tests after it rely on.
  await button('Cancel').click();

  await button('Book Appointment').click();
  await page.getByText('Choose Date & Time').first().waitFor();
  await assertTarget('Back', button('Back'), sizes);
  await assertTarget('Clear', button('Clear'), sizes);
  await assertTarget('Next days', button('Next days'), sizes);
  await assertTarget('Previous days', button('Previous days'), sizes);
  // At the normal text size the five days still share one line between the arrows.
  const dayTops = await page
    .getByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} \d+$/ })
    .evaluateAll((days) => days.map((day) => Math.round(day.getBoundingClientRect().top)));
  assert.equal(dayTops.length, 5);
  assert.equal(new Set(dayTops).size, 1, `day tiles at ${dayTops.join(', ')}`);
  await page.goBack();
  await page.getByTestId('home-content').waitFor();

  // The row's actions are covered by its content while it is closed, and a click needs the button
  // on view, so the keyboard opens the row first.
  await page.getByLabel('Rex, Tomorrow, 10:00 AM, Check Up', { exact: true }).focus();
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('button', { name: 'Reschedule Rex, Tomorrow 10:00 AM' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose Date & Time' });
  await sheet.waitFor();
  await assertTarget('sheet 10:00 AM', sheet.getByRole('radio', { name: '10:00 AM' }), sizes);
  await assertTarget('sheet No Time', sheet.getByRole('radio', { name: 'No Time' }), sizes);
  // Leaves the sheet without choosing a time, so the visit keeps the label by which the next test
  // finds its row.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  console.log('target sizes', JSON.stringify(sizes));
});

test('at a 200 % text size nothing that names a choice or a value is cut', async () => {
  await page.goto(clinic.baseUrl);
  await page.getByTestId('home-content').waitFor();
  const cut: Record<string, string[]> = {};
  const broken: Record<string, string[]> = {};
  const grown: Record<string, string[]> = {};

  const home = page.getByTestId('home-content');
  // On each screen grownGlyphs comes first, because it leaves the text at 200 %; the screenshot,
  // cutTexts and brokenWords after it depend on that.
  grown.home = await grownGlyphs(home);
  await shot('home');
  cut.home = await cutTexts(home);
  broken.home = await brokenWords(home);

  await button('Book Appointment').click();
  await page.getByText('Choose Date & Time').first().waitFor();
  await page.waitForTimeout(300);
  grown.booking = await grownGlyphs(page.getByTestId('booking-body'));
  await shot('booking');
  // The services and times are measured with a pet chosen, so this has to come before cutTexts and
  // brokenWords read the booking body.
  await page.getByRole('radio', { name: 'Rex', exact: true }).click();
  await page.getByText(/^Select Service for/).waitFor();
  await shot('booking_rex');
  await page.getByRole('radio', { name: 'Grooming', exact: true }).scrollIntoViewIfNeeded();
  await shot('booking_services');
  await page.getByRole('radio', { name: 'No Time', exact: true }).scrollIntoViewIfNeeded();
  await shot('booking_times');
  cut.booking = await cutTexts(page.getByTestId('booking-body'));
  broken.booking = await brokenWords(page.getByTestId('booking-body'));
  // Every page's title is whole, and it is still the heading's name.
  const topBar = page.getByRole('banner').filter({ visible: true });
  // The locator is looked up afresh at each use, so the same `topBar` later stands for the bar of
  // the vet card and of the crop page, whichever is visible then.
  cut.bookingTitle = await cutTexts(topBar);
  broken.bookingTitle = await brokenWords(topBar);
  await page.getByRole('heading', { name: 'Book Appointment', exact: true, level: 1 }).waitFor();

  await page.goBack();
  await page.getByTestId('home-content').waitFor();
  await page.getByLabel('Rex, Tomorrow, 10:00 AM, Check Up', { exact: true }).focus();
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('button', { name: 'Reschedule Rex, Tomorrow 10:00 AM' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose Date & Time' });
  await sheet.waitFor();
  await page.waitForTimeout(300);
  grown.sheet = await grownGlyphs(sheet);
  await shot('reschedule_sheet');
  cut.sheet = await cutTexts(sheet);
  broken.sheet = await brokenWords(sheet);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await button('Rex').click();
  await page.getByRole('heading', { name: 'Digital Vet Card', exact: true, level: 1 }).waitFor();
  await page.waitForTimeout(300);
  const vetCard = page.getByTestId('pet-view-list');
  grown.vetCard = await grownGlyphs(page.getByRole('main').filter({ visible: true }));
  grown.vetCardTitle = await grownGlyphs(topBar);
  await shot('vet_card');
  cut.vetCardTitle = await cutTexts(topBar);
  broken.vetCardTitle = await brokenWords(topBar);
  cut.vetCard = await cutTexts(vetCard);
  broken.vetCard = await brokenWords(vetCard);
  await button('Back').click();
  await page.getByTestId('home-content').waitFor();

  await page.getByRole('button', { name: /photo of Rex$/ }).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button('Choose from Library').click();
  await (
    await chooser
  ).setFiles({ name: 'rex.png', mimeType: 'image/png', buffer: await aPhoto() });
  await page.getByRole('heading', { name: 'Crop Pet Photo', exact: true, level: 1 }).waitFor();
  await page.waitForTimeout(300);
  grown.crop = await grownGlyphs(page.getByRole('main').filter({ visible: true }));
  grown.cropTitle = await grownGlyphs(topBar);
  await shot('crop');
  cut.cropTitle = await cutTexts(topBar);
  broken.cropTitle = await brokenWords(topBar);

  // All findings are printed before the first assertion, so one run shows the faults of every
  // screen even when `cut` already fails.
  console.log('cut at 200 %', JSON.stringify(cut));
  console.log('words broken at 200 %', JSON.stringify(broken));
  console.log('glyphs grown at 200 %', JSON.stringify(grown));
  // The comparison covers the keys as well as the lists: a screen added above needs its entry
  // here, and one that was skipped fails the test.
  assert.deepEqual(cut, {
    home: [],
    booking: [],
    bookingTitle: [],
    sheet: [],
    vetCardTitle: [],
    vetCard: [],
    cropTitle: [],
  });
  assert.deepEqual(broken, {
    home: [],
    booking: [],
    bookingTitle: [],
    sheet: [],
    vetCardTitle: [],
    vetCard: [],
    cropTitle: [],
  });
  assert.deepEqual(grown, {
    home: [],
    booking: [],
    sheet: [],
    vetCard: [],
    vetCardTitle: [],
    crop: [],
    cropTitle: [],
  });
});

test('the vet card keeps every value and name whole at the normal text size', async () => {
  // Loading the page anew drops the style element that the test before left at 200 %, which brings
  // back the normal text size.
  await page.goto(clinic.baseUrl);
  await page.getByTestId('home-content').waitFor();
  await button('Rex').click();
  await page.getByRole('heading', { name: 'Digital Vet Card', exact: true, level: 1 }).waitFor();
  const vetCard = page.getByTestId('pet-view-list');
  // Waits for a value inside the card: an empty list would have nothing cut or broken and would
  // pass.
  await vetCard.getByText('Leptospirosis', { exact: true }).waitFor();
  await shot('vet_card_normal');
  // A microchip number has no place to break: beside the photo it would come in pieces.
  assert.deepEqual(await brokenWords(vetCard), []);
  assert.deepEqual(await cutTexts(vetCard), []);
  await button('Back').click();
  await page.getByTestId('home-content').waitFor();
});

/** A small photo, drawn by the browser itself. */
async function aPhoto(): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = 'rgb(60, 120, 200)';
    g.fillRect(0, 0, 400, 300);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and then the base64 text, so the part after the comma decodes
  // to the PNG's bytes.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}
