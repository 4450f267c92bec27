// Rasterises the app's image assets from their SVG sources in assets/src/ to
// assets/images/*.png, through a headless Chromium screenshot with a transparent background.
// Usage: node scripts/render_assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
/* global document -- used inside page.evaluate, which runs in the browser */
import { readFile, writeFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const assets = [
  { source: 'assets/src/logo.svg', output: 'assets/images/logo.png' },
  { source: 'assets/src/2dogs.svg', output: 'assets/images/2dogs.png' },
];

// The wordmark is set in Roboto, the app's own font, taken from the installed font package
// so that the picture does not depend on the fonts of the machine that renders it.
const fontFaces = [
  { weight: 500, file: '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf' },
  { weight: 700, file: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf' },
];

async function fontCss() {
  const rules = await Promise.all(
    fontFaces.map(async ({ weight, file }) => {
      const data = (await readFile(require.resolve(file))).toString('base64');
      return `@font-face { font-family: 'Roboto'; font-weight: ${weight}; src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
    }),
  );
  return rules.join('\n');
}

function svgSize(svg, source) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${source}: the <svg> needs integer width and height`);
  return { width, height };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const css = await fontCss();
  for (const { source, output } of assets) {
    const svg = await readFile(path.join(root, source), 'utf8');
    const { width, height } = svgSize(svg, source);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><head><style>${css}
        html, body { margin: 0; padding: 0; background: transparent; }
        svg { display: block; }
      </style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((face) => face.load()));
      await document.fonts.ready;
    });
    const target = path.join(root, output);
    await writeFile(
      target,
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }),
    );
    await page.close();
    const { size } = await stat(target);
    console.log(`${output}: ${width}x${height}, ${Math.round(size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
