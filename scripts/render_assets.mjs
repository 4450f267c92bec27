// Rasterises the app's image assets from their SVG sources in assets/src/ to
// assets/images/*.png, through a headless Chromium screenshot with a transparent background,
// and the web app's icons to public/ from the same sources as the Android icon: the launcher
// icon as it is (favicon, manifest icons) and the adaptive icon's layers as the launcher
// puts them together (the maskable and the Apple touch icon, which must be opaque).
// Usage: node scripts/render_assets.mjs [name ...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With names (e.g. `icon adaptive_icon`), only those assets are rendered.
/* global document, Image -- used inside page.evaluate, which runs in the browser */
import { mkdir, readFile, writeFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// safeRadius: the adaptive icon layers must keep every visible pixel inside the circle that
// launchers never mask away (66 of 108 dp across, so a radius of 0.3056 of the side).
const ADAPTIVE_SAFE_RADIUS = (66 / 108) * 0.5;
const appJson = JSON.parse(await readFile(path.join(root, 'app.json'), 'utf8')).expo;
const adaptiveBackground = appJson.android.adaptiveIcon.backgroundColor;
const allAssets = [
  { name: 'logo', source: 'assets/src/logo.svg', output: 'assets/images/logo.png' },
  { name: '2dogs', source: 'assets/src/2dogs.svg', output: 'assets/images/2dogs.png' },
  { name: 'icon', source: 'assets/src/icon.svg', output: 'assets/images/icon.png' },
  {
    name: 'adaptive_icon',
    source: 'assets/src/adaptive_icon.svg',
    output: 'assets/images/adaptive_icon.png',
    safeRadius: ADAPTIVE_SAFE_RADIUS,
  },
  {
    name: 'adaptive_icon_monochrome',
    source: 'assets/src/adaptive_icon_monochrome.svg',
    output: 'assets/images/adaptive_icon_monochrome.png',
    safeRadius: ADAPTIVE_SAFE_RADIUS,
  },
  // size: the side of the square picture, when it differs from the SVG's own.
  {
    name: 'web_icon_192',
    source: 'assets/src/icon.svg',
    output: 'public/icons/icon-192.png',
    size: 192,
  },
  {
    name: 'web_icon_512',
    source: 'assets/src/icon.svg',
    output: 'public/icons/icon-512.png',
    size: 512,
  },
  {
    name: 'web_icon_maskable',
    source: 'assets/src/adaptive_icon.svg',
    output: 'public/icons/maskable-512.png',
    size: 512,
    background: adaptiveBackground,
  },
  {
    name: 'apple_touch_icon',
    source: 'assets/src/adaptive_icon.svg',
    output: 'public/icons/apple-touch-icon.png',
    size: 180,
    background: adaptiveBackground,
  },
  // The pictures the pages show, as WebP sized for the place they are drawn at (width in dp),
  // each with its @2x and @3x versions for denser screens: the full-size PNGs above are three
  // to five times what a phone draws. logo and 2dogs fill the splash and the larger places,
  // the _small ones the sign-in page.
  {
    name: 'logo_webp',
    source: 'assets/src/logo.svg',
    output: 'assets/images/logo.webp',
    width: 315,
  },
  {
    name: 'logo_small_webp',
    source: 'assets/src/logo.svg',
    output: 'assets/images/logo_small.webp',
    width: 203,
  },
  {
    name: '2dogs_webp',
    source: 'assets/src/2dogs.svg',
    output: 'assets/images/2dogs.webp',
    width: 323,
  },
  {
    name: '2dogs_small_webp',
    source: 'assets/src/2dogs.svg',
    output: 'assets/images/2dogs_small.webp',
    width: 176,
  },
  // An .ico of several PNG pictures, the one file every browser asks for unprompted.
  {
    name: 'favicon',
    source: 'assets/src/icon.svg',
    output: 'public/favicon.ico',
    icoSizes: [16, 32, 48],
  },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !allAssets.some((asset) => asset.name === name));
if (unknown.length > 0) {
  console.error(
    `Unknown asset ${unknown.join(', ')}; known: ${allAssets.map((a) => a.name).join(', ')}`,
  );
  process.exit(2);
}
const assets = wanted.length > 0 ? allAssets.filter((a) => wanted.includes(a.name)) : allAssets;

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

/** An .ico holding PNG pictures, each entry pointing at its PNG as it is. */
function icoFile(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

function svgSize(svg, source) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${source}: the <svg> needs integer width and height`);
  return { width, height };
}

/** The distance from the centre of the farthest pixel that is not fully transparent. */
async function farthestPixel(page, png, width, height) {
  return page.evaluate(
    async ({ data, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, width, height).data;
      let farthest = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (pixels[(y * width + x) * 4 + 3] === 0) continue;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
        }
      }
      return farthest;
    },
    { data: png.toString('base64'), width, height },
  );
}

// Near-lossless for flat drawings: at 0.9 the edges stay clean and the files a fraction of PNG.
const WEBP_QUALITY = 0.9;

/** The screenshot re-encoded as WebP by the browser's own encoder, alpha kept. */
async function webpOf(page, png, width, height) {
  const data = await page.evaluate(
    async ({ data, width, height, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0);
      const url = canvas.toDataURL('image/webp', quality);
      if (!url.startsWith('data:image/webp')) throw new Error('this browser cannot write WebP');
      return url.slice(url.indexOf(',') + 1);
    },
    { data: png.toString('base64'), width, height, quality: WEBP_QUALITY },
  );
  return Buffer.from(data, 'base64');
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
  /**
   * The SVG drawn into a square of `side` pixels, or `across` pixels wide, or at its own size.
   */
  async function render(svg, source, side, background, across) {
    const { width, height } = svgSize(svg, source);
    const scale = across !== undefined ? across / width : side === undefined ? 1 : side / width;
    if (side !== undefined && width !== height) throw new Error(`${source}: not square`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><html><head><style>${css}
        html, body { margin: 0; padding: 0; background: ${background ?? 'transparent'}; }
        svg { display: block; }
      </style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((face) => face.load()));
      await document.fonts.ready;
    });
    const png = await page.screenshot({
      omitBackground: background === undefined,
      clip: { x: 0, y: 0, width, height },
    });
    return { page, png, width: Math.round(width * scale), height: Math.round(height * scale) };
  }

  for (const { source, output, safeRadius, size, background, icoSizes, width: dp } of assets) {
    const svg = await readFile(path.join(root, source), 'utf8');
    const target = path.join(root, output);
    await mkdir(path.dirname(target), { recursive: true });
    if (dp !== undefined) {
      for (const scale of [1, 2, 3]) {
        const { page, png, width, height } = await render(
          svg,
          source,
          undefined,
          background,
          dp * scale,
        );
        const webp = await webpOf(page, png, width, height);
        await page.close();
        const file = scale === 1 ? target : target.replace(/\.webp$/, `@${scale}x.webp`);
        await writeFile(file, webp);
        console.log(
          `${path.relative(root, file)}: ${width}x${height}, ${(webp.length / 1024).toFixed(1)} KB`,
        );
      }
      continue;
    }
    if (icoSizes) {
      const pngs = [];
      for (const side of icoSizes) {
        const { page, png } = await render(svg, source, side, background);
        pngs.push({ size: side, png });
        await page.close();
      }
      await writeFile(target, icoFile(pngs));
      const { size: bytes } = await stat(target);
      console.log(`${output}: ${icoSizes.join(', ')} px, ${Math.round(bytes / 1024)} KB`);
      continue;
    }
    const { page, png, width, height } = await render(svg, source, size, background);
    let note = '';
    if (safeRadius !== undefined) {
      const reach = await farthestPixel(page, png, width, height);
      note = `, drawn within ${reach.toFixed(0)} px of the centre`;
      const limit = safeRadius * Math.min(width, height);
      if (reach > limit) {
        throw new Error(
          `${source}: drawn out to ${reach.toFixed(0)} px from the centre; the safe zone ends at ${limit.toFixed(0)} px`,
        );
      }
    }
    await writeFile(target, png);
    await page.close();
    const { size: bytes } = await stat(target);
    console.log(`${output}: ${width}x${height}, ${Math.round(bytes / 1024)} KB${note}`);
  }
} finally {
  await browser.close();
}
