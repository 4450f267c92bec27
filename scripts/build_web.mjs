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

const fontFiles = Object.fromEntries(
  firstPageFonts.map((name) => [name, exportedAsset('fonts', name, 'woff2')[1]]),
);
const pictureFiles = Object.fromEntries(
  firstPagePictures.map((name) => [name, exportedAsset('images', name, 'webp')]),
);
const srcsetOf = (files) =>
  Object.entries(files)
    .map(([scale, url]) => `${url} ${scale}x`)
    .join(', ');

const preloads = [
  ...Object.values(fontFiles).map(
    (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
  ),
  ...Object.values(pictureFiles).map(
    (files) =>
      `<link rel="preload" as="image" type="image/webp" href="${files[1]}" imagesrcset="${srcsetOf(files)}" />`,
  ),
];

// The splash drawn in plain HTML inside the root element, so the first screen paints as soon
// as the page and its pictures arrive instead of after the whole script has run; React puts
// the real splash, which looks the same, in its place on its first render. It is hidden from
// assistive technology: the real splash announces itself a moment later.
const themeSource = readFileSync(path.join(root, 'src/theme.ts'), 'utf8');
const themeColor = (name) => {
  const value = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(themeSource)?.[1];
  if (!value) {
    console.error(`src/theme.ts has no colour ${name}`);
    process.exit(1);
  }
  return value;
};
const shellCss = [
  ...firstPageFonts.map(
    (name) =>
      `@font-face{font-family:"Roboto";font-style:normal;font-weight:${name.split('_')[1]};font-display:swap;src:url("${fontFiles[name]}") format("woff2")}`,
  ),
  `#splash-shell{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;width:100%;max-width:480px;margin:0 auto;padding:0 32px;background:${themeColor('pageBackground')};font-family:Roboto,sans-serif;color:${themeColor('text')};text-align:center}`,
  `#splash-shell img{display:block;max-width:100%;width:auto}`,
  `#splash-shell .logo{height:140px;margin-bottom:20px}`,
  `#splash-shell .dogs{height:220px;margin:28px 0}`,
  `#splash-shell h1{margin:0;font-size:18px;line-height:26px;font-weight:700}`,
  `#splash-shell h1 span{color:${themeColor('accent')}}`,
  `#splash-shell .track{height:6px;width:70%;border-radius:4px;background:${themeColor('line')}}`,
  `#splash-shell p{margin:12px 0 16px;font-size:13px;line-height:15px;font-weight:600}`,
].join('');
const picture = (name, className, width, height) => {
  const files = pictureFiles[name];
  return `<img class="${className}" src="${files[1]}" srcset="${srcsetOf(files)}" width="${width}" height="${height}" alt="" />`;
};
const shell =
  `<style id="splash-shell-style">${shellCss}</style>` +
  `<div id="splash-shell" aria-hidden="true">` +
  picture('logo', 'logo', 315, 140) +
  `<h1>Compassionate care<br />for your <span>best friend</span></h1>` +
  picture('2dogs', 'dogs', 323, 220) +
  `<div class="track"></div><p>Loading...</p></div><!--/splash-shell-->`;

// The export's scripts run as soon as the page is parsed, and a browser that has them at hand
// runs them before it paints anything, the splash above included. Instead they are asked for,
// in their order, once the first frame is drawn: a frame later than before, and the splash
// no longer waits for a third of a megabyte to arrive and run.
const startScripts = (urls) =>
  `<script id="start-scripts">` +
  `(function(){var urls=${JSON.stringify(urls)};` +
  `function start(){urls.forEach(function(url){var s=document.createElement('script');s.src=url;s.async=false;document.body.appendChild(s);});}` +
  // A hidden tab draws no frames: it starts them at once.
  `if(document.visibilityState==='hidden'){start();}else{requestAnimationFrame(function(){setTimeout(start,0);});}})();</script>`;

const indexFile = path.join(outDir, 'index.html');
const indexHtml = readFileSync(indexFile, 'utf8')
  .replace(/<link rel="preload"[^>]*>\s*/g, '')
  // (Run again on the same export, the step replaces what it wrote before.)
  .replace(/<div id="root">[\s\S]*?<!--\/splash-shell--><\/div>/, '<div id="root"></div>');
if (!indexHtml.includes('</head>') || !indexHtml.includes('<div id="root"></div>')) {
  console.error('index.html has no </head> or no empty <div id="root"></div>');
  process.exit(1);
}
const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
const startedBefore = /<script id="start-scripts">\(function\(\)\{var urls=(\[[^\]]*\])/.exec(
  indexHtml,
);
const scriptUrls = startedBefore
  ? JSON.parse(startedBefore[1])
  : [...indexHtml.matchAll(scriptTag)].map((match) => match[1]);
if (scriptUrls.length === 0) {
  console.error('index.html names no deferred script to start after the first frame');
  process.exit(1);
}
writeFileSync(
  indexFile,
  indexHtml
    .replace('</head>', `${preloads.join('')}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${shell}</div>`)
    .replace(scriptTag, '')
    .replace(/<script id="start-scripts">[\s\S]*?<\/script>/, '')
    .replace('</body>', `${startScripts(scriptUrls)}</body>`),
);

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
  // cached page only stands in when the server cannot be reached. The precache would
  // otherwise answer / itself (as /index.html) before the route below is asked, so it
  // matches only the files' own names. Nothing else is routed: the API (POST) and the
  // photos under /media always go to the network and are never kept.
  directoryIndex: '',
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
