// The web build's own steps after `expo export --platform web`: the web app manifest from
// app.json, preloads in index.html for the fonts and pictures the first page draws, and the
// service worker that keeps the app shell for use without a network.
// Usage: node scripts/build_web.mjs <output folder of the export>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
if (!outDir || !existsSync(path.join(outDir, 'index.html'))) {
  console.error('Usage: node scripts/build_web.mjs <folder holding the exported index.html>');
  process.exit(2);
}

// The icons come from public/ (scripts/render_assets.mjs draws them from the Android
// icon's sources); the export copies them next to index.html.
const icons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
const shellFiles = ['favicon.ico', 'icons/apple-touch-icon.png', ...icons.map((i) => i.src)];
for (const file of shellFiles) {
  if (!existsSync(path.join(outDir, file))) {
    console.error(`${file} is missing from the export: is it in public/?`);
    process.exit(1);
  }
}

const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
const web = expo.web ?? {};
const manifest = {
  id: '/',
  name: web.name ?? expo.name,
  short_name: web.shortName ?? expo.name,
  description: web.description,
  lang: web.lang,
  start_url: web.startUrl ?? '/',
  scope: '/',
  display: web.display ?? 'standalone',
  orientation: web.orientation ?? expo.orientation,
  theme_color: web.themeColor ?? expo.primaryColor,
  background_color: web.backgroundColor ?? expo.backgroundColor,
  icons,
};
writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

// The first page is the splash: its headline (Roboto 700), its "Loading..." (600), the logo
// and the two dogs. Without preloads the browser only learns of them once the whole script has
// run; with them they arrive while it runs. The pictures come in 1x, 2x and 3x files and the
// browser takes the one for its screen, as react-native-web does.
const firstPageFonts = ['roboto_600', 'roboto_700'];
const firstPagePictures = ['logo', '2dogs'];

/** The exported files of one asset, by name without the content hash: { 1: url, 2: url … }. */
function exportedAsset(folder, name, extension) {
  const dir = path.join(outDir, 'assets/assets', folder);
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}(?:@(\\d)x)?\\.${extension}$`);
  const files = {};
  for (const file of existsSync(dir) ? readdirSync(dir) : []) {
    const match = pattern.exec(file);
    if (match) files[match[1] ?? 1] = `/assets/assets/${folder}/${file}`;
  }
  if (!files[1]) {
    console.error(`${folder}/${name}.${extension} is missing from the export`);
    process.exit(1);
  }
  return files;
}

const preloads = [
  ...firstPageFonts.map(
    (name) =>
      `<link rel="preload" href="${exportedAsset('fonts', name, 'woff2')[1]}" as="font" type="font/woff2" crossorigin />`,
  ),
  ...firstPagePictures.map((name) => {
    const files = exportedAsset('images', name, 'webp');
    const srcset = Object.entries(files)
      .map(([scale, url]) => `${url} ${scale}x`)
      .join(', ');
    return `<link rel="preload" as="image" type="image/webp" href="${files[1]}" imagesrcset="${srcset}" />`;
  }),
];
const indexFile = path.join(outDir, 'index.html');
const indexHtml = readFileSync(indexFile, 'utf8').replace(/<link rel="preload"[^>]*>\s*/g, '');
if (!indexHtml.includes('</head>')) {
  console.error('index.html has no </head> to put the preloads before');
  process.exit(1);
}
writeFileSync(indexFile, indexHtml.replace('</head>', `${preloads.join('')}</head>`));

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  // The shell: the page, its scripts, the fonts and the images, everything the export wrote.
  // (The scripts include the pages fetched on demand, so the installed app opens them offline.)
  globPatterns: [
    '**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}',
  ],
  globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
  swDest: path.join(outDir, 'sw.js'),
  mode: 'production',
  sourcemap: false,
  inlineWorkboxRuntime: true,
  maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
  // The bundle and the assets already carry their content hash in their names.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
  // A new build's worker takes over as soon as it is installed and drops the old files.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // Page addresses always ask the server first, so a new build shows on the next load; the
  // cached page only stands in when the server cannot be reached. Nothing else is routed:
  // the API (POST) and the photos under /media always go to the network and are never kept.
  runtimeCaching: [
    {
      urlPattern: ({ request, url }) =>
        request.mode === 'navigate' &&
        !url.pathname.startsWith('/api/') &&
        !url.pathname.startsWith('/media/'),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(
  `${path.relative(root, outDir) || '.'}/sw.js: ${count} files precached, ${(size / 1024).toFixed(0)} KB`,
);
