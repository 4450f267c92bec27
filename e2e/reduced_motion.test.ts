import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, signIn, startClinic, type Clinic, type Session } from './support';

// With the system's reduce-motion setting the pet cards change at once and the account menu
// opens whole; without it the old card is still fading out a moment after the tap, and the
// menu grows and fades in.
let clinic: Clinic;
let session: Session;
let page: Page;

before(async () => {
  clinic = await startClinic();
  session = await openBrowser();
  page = session.page;
  // tsx compiles this file with esbuild's keepNames, which wraps named functions in __name();
  // the frame sampler handed to page.evaluate carries those calls into the page.
  await page.addInitScript(() => {
    // esbuild chooses this name, not us.
    // eslint-disable-next-line @typescript-eslint/naming-convention
    (globalThis as { __name?: unknown }).__name = (fn: unknown) => fn;
  });
  await signIn(page, clinic);
});

after(async () => {
  await session?.browser.close();
  await clinic?.close();
});

/** Cards still on their way out of the carousel, a moment after a dot is tapped. */
async function cardsLeavingAfterTap(dot: string): Promise<number> {
  await page.getByRole('button', { name: dot, exact: true }).click();
  await page.waitForTimeout(60);
  // A leaving card is hidden from assistive technology as a whole; the icons inside every
  // card are hidden too, but hold no control.
  return page
    .getByTestId('pet-card')
    .locator('[aria-hidden="true"]:has([role="button"], button)')
    .count();
}

test('without the setting the old card fades out', async () => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  assert.equal(await cardsLeavingAfterTap('Show Luna'), 1);
});

test('with reduce motion the cards change at once, and again once the setting is off', async () => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  assert.equal(await cardsLeavingAfterTap('Show Milo'), 0);
  assert.equal(await cardsLeavingAfterTap('Show Rex'), 0);
  // The setting is followed while the page is open.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  assert.equal(await cardsLeavingAfterTap('Show Luna'), 1);
});

/** How the account menu's surface is drawn in one frame: its opacity and transform on screen. */
type MenuFrame = { opacity: number; scaleX: number; scaleY: number; dx: number; dy: number };

// Frames sampled once the menu is first in the page: more than its 250 ms opening takes.
const FRAMES_AFTER_MENU = 40;
// A bound for a menu that never comes (about two seconds of frames from the press).
const FRAMES_AT_MOST = 120;

/**
 * Presses "Account" and reads the menu in every animation frame from the press on, in the
 * page itself: Paper draws the menu twice (hidden, to measure it, then shown), so only a
 * sampler that runs each frame sees what a person sees in between. Frames in which the menu
 * is not drawn yet, or still fully transparent, are left out.
 */
async function menuFramesAfterPress(): Promise<MenuFrame[]> {
  await page.evaluate(
    ({ afterMenu, atMost }) => {
      const sample = (menu: Element): MenuFrame => {
        let opacity = 1;
        let matrix = new DOMMatrix();
        for (let node: Element | null = menu; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          opacity *= Number(style.opacity);
          if (style.transform !== 'none') matrix = new DOMMatrix(style.transform).multiply(matrix);
        }
        return {
          opacity,
          scaleX: Math.hypot(matrix.a, matrix.b),
          scaleY: Math.hypot(matrix.c, matrix.d),
          dx: matrix.e,
          dy: matrix.f,
        };
      };
      const frames: MenuFrame[] = [];
      const state = window as unknown as { menuFrames?: MenuFrame[] };
      delete state.menuFrames;
      document.addEventListener(
        'pointerdown',
        () => {
          let seen = 0;
          let count = 0;
          const tick = () => {
            const menu = document.querySelector('[role="menu"]');
            if (menu) {
              seen += 1;
              const frame = sample(menu);
              if (frame.opacity > 0.001) frames.push(frame);
            }
            count += 1;
            if (seen < afterMenu && count < atMost) requestAnimationFrame(tick);
            else state.menuFrames = frames;
          };
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    },
    { afterMenu: FRAMES_AFTER_MENU, atMost: FRAMES_AT_MOST },
  );
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  const done = await page.waitForFunction(
    () => (window as unknown as { menuFrames?: MenuFrame[] }).menuFrames,
    null,
    { timeout: 5_000 },
  );
  const frames = (await done.jsonValue()) as MenuFrame[];
  await page.keyboard.press('Escape');
  await page.getByRole('menu', { name: 'Account' }).waitFor({ state: 'detached' });
  return frames;
}

const isWhole = (frame: MenuFrame) =>
  frame.opacity > 0.999 &&
  Math.abs(frame.scaleX - 1) < 0.001 &&
  Math.abs(frame.scaleY - 1) < 0.001 &&
  Math.abs(frame.dx) < 0.5 &&
  Math.abs(frame.dy) < 0.5;

test('the account menu opens whole with reduce motion, and grows in without it', async () => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const still = await menuFramesAfterPress();
  assert.ok(still.length > 0, 'the menu was never drawn');
  assert.deepEqual(
    still.filter((frame) => !isWhole(frame)),
    [],
    'with reduce motion the menu is never drawn part way',
  );

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const moving = await menuFramesAfterPress();
  assert.ok(
    moving.some((frame) => !isWhole(frame)),
    'without the setting the menu animates',
  );
  const last = moving.at(-1);
  assert.ok(last && isWhole(last), 'and it ends whole');
});

/** The dots as drawn in one frame, left to right: each one's width and colour. */
type DotFrame = { width: number; color: string }[];

/**
 * Taps the dot of `pet` and reads the dots in every animation frame from the press on for
 * `frames` frames, in the page itself: the bars of the row, found by how they are drawn.
 */
async function dotFramesAfterTap(pet: string, frames = 30): Promise<DotFrame[]> {
  await page.evaluate((count) => {
    const state = window as unknown as { dotFrames?: DotFrame[] };
    delete state.dotFrames;
    const sample = (): DotFrame => {
      const row = document.querySelector('[data-testid="carousel-dots"]');
      const bars = [...(row?.querySelectorAll('div') ?? [])].filter((node) => {
        const box = node.getBoundingClientRect();
        return box.height > 0 && box.height <= 6 && box.width > 0;
      });
      return bars
        .map((node) => ({ node, x: node.getBoundingClientRect().x }))
        .sort((a, b) => a.x - b.x)
        .map(({ node }) => ({
          width: Math.round(node.getBoundingClientRect().width * 10) / 10,
          color: getComputedStyle(node).backgroundColor,
        }));
    };
    document.addEventListener(
      'pointerdown',
      () => {
        const seen: DotFrame[] = [];
        const tick = () => {
          seen.push(sample());
          if (seen.length < count) requestAnimationFrame(tick);
          else state.dotFrames = seen;
        };
        requestAnimationFrame(tick);
      },
      { capture: true, once: true },
    );
  }, frames);
  await page.getByRole('button', { name: `Show ${pet}`, exact: true }).click();
  const done = await page.waitForFunction(
    () => (window as unknown as { dotFrames?: DotFrame[] }).dotFrames,
    null,
    { timeout: 10_000 },
  );
  return (await done.jsonValue()) as DotFrame[];
}

const NAVY = 'rgb(23, 61, 82)';
const GREY = 'rgb(229, 231, 235)';

test('the dots grow and darken step by step without reduce motion, and at once with it', async () => {
  // Maria's three pets: Rex, Luna and Milo.
  const shown = await page.getByRole('img', { name: /^Showing / }).getAttribute('aria-label');
  const [from, to] = shown === 'Showing Rex' ? [0, 1] : [1, 0];
  const pet = ['Rex', 'Luna'][to]!;

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const moving = await dotFramesAfterTap(pet);
  const widths = moving.map((frame) => frame[to]!.width);
  assert.ok(
    widths.some((width) => width > 6 && width < 16),
    `the new pet's dot grows in steps: ${widths.join(' ')}`,
  );
  widths.slice(1).forEach((width, i) => assert.ok(width >= widths[i]!, 'and never shrinks'));
  const leaving = moving.map((frame) => frame[from]!.width);
  leaving.slice(1).forEach((width, i) => assert.ok(width <= leaving[i]!, 'the old one shrinks'));
  assert.ok(
    moving.some((frame) => ![NAVY, GREY].includes(frame[to]!.color)),
    'and the colour changes in steps too',
  );
  const end = moving.at(-1)!;
  assert.deepEqual(
    [end[from], end[to]],
    [
      { width: 6, color: GREY },
      { width: 16, color: NAVY },
    ],
  );

  await page.emulateMedia({ reducedMotion: 'reduce' });
  const still = await dotFramesAfterTap(['Rex', 'Luna'][from]!);
  const between = still.filter((frame) =>
    frame.some(({ width, color }) => ![6, 16].includes(width) || ![NAVY, GREY].includes(color)),
  );
  assert.deepEqual(between, [], 'with reduce motion no dot is drawn part way');
  assert.deepEqual(still.at(-1)![from], { width: 16, color: NAVY });
  await page.emulateMedia({ reducedMotion: 'no-preference' });
});
