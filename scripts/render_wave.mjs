// Draws the greeting's waving hand (U+1F44B) into assets/images/wave.png, so the web app
// shows it on machines without a colour emoji font (a bare Linux desktop, the screenshot
// runner) instead of a missing-glyph box. The glyph comes from Noto Color Emoji, SIL Open
// Font License 1.1, as Debian ships it: `apt-get install fonts-noto-color-emoji`.
// Usage: node scripts/render_wave.mjs [path of NotoColorEmoji.ttf]
//        (CHROMIUM_PATH overrides /usr/bin/chromium)
/* global document -- used inside page.evaluate, which runs in the browser */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontFile = process.argv[2] ?? '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
const output = path.join(root, 'assets/images/wave.png');
// Three times the 24-point title it stands in, so it stays sharp on a dense screen.
const SIDE = 72;

const font = await readFile(fontFile).catch(() => {
  console.error(`${fontFile} is missing: apt-get install fonts-noto-color-emoji, or name the file.`);
  process.exit(1);
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--font-render-hinting=none'],
});
try {
  const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE } });
  await page.route('http://font.invalid/emoji.ttf', (route) =>
    route.fulfill({ body: font, contentType: 'font/ttf' }),
  );
  await page.route('http://font.invalid/', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><style>
        @font-face { font-family: Emoji; src: url(emoji.ttf); }
        html, body { margin: 0; background: transparent; }
        div { width: ${SIDE}px; height: ${SIDE}px; font: ${SIDE * 0.86}px/${SIDE}px Emoji;
              text-align: center; }
      </style><div>\u{1F44B}</div>`,
    }),
  );
  await page.goto('http://font.invalid/');
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({ omitBackground: true });
  await writeFile(output, png);
  console.log(`${path.relative(root, output)}: ${png.length} bytes`);
} finally {
  await browser.close();
}
