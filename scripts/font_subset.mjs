// Cuts the Roboto weights the app draws down to Latin and writes them as WOFF2, for the web:
// the full TrueType files are about 160 KB each, the subsets a tenth of that, so the first
// page's text is not held back by them. Android draws its own system Roboto and never loads
// these. The files are committed (assets/fonts/roboto_<weight>.woff2), so a fresh checkout
// needs nothing but `npm ci`. Runs offline.
// Usage: node scripts/font_subset.mjs            write the files
//        node scripts/font_subset.mjs --check    exit 1 when the committed files are not current
//        node scripts/font_subset.mjs --missing  print the characters of stdin the subsets lack
//                                                (one code point a line); exit 1 if any
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roboto = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));

// The weights the styles and the Material 3 theme ask for.
const weights = [
  [400, '400Regular/Roboto_400Regular.ttf'],
  [500, '500Medium/Roboto_500Medium.ttf'],
  [600, '600SemiBold/Roboto_600SemiBold.ttf'],
  [700, '700Bold/Roboto_700Bold.ttf'],
  [800, '800ExtraBold/Roboto_800ExtraBold.ttf'],
];

// Latin, as web font services cut it: ASCII and Latin-1, the few letters of Latin Extended
// that Western European names use, general punctuation (dashes, quotes, the ellipsis), the
// euro, the trade mark and the arrows and minus that text sometimes carries.
const ranges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const text = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (empty, i) => from + i))
  .filter((code) => code >= 0x20)
  .map((code) => String.fromCodePoint(code))
  .join('');

if (process.argv.includes('--missing')) {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  const missing = new Set(
    [...Buffer.concat(chunks).toString('utf8')]
      .map((char) => char.codePointAt(0))
      .filter(
        (code) =>
          code >= 0x20 &&
          // Roboto has no emoji at all: browsers draw them from the system's emoji font.
          !/\p{Extended_Pictographic}/u.test(String.fromCodePoint(code)) &&
          !ranges.some(([from, to]) => code >= from && code <= to),
      ),
  );
  for (const code of missing) console.log(`U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
  process.exit(missing.size ? 1 : 0);
}

const check = process.argv.includes('--check');
let stale = 0;
for (const [weight, source] of weights) {
  const output = path.join(root, 'assets/fonts', `roboto_${weight}.woff2`);
  const subset = await subsetFont(readFileSync(path.join(roboto, source)), text, {
    targetFormat: 'woff2',
  });
  const relative = path.relative(root, output);
  if (check) {
    if (!existsSync(output) || !readFileSync(output).equals(subset)) {
      console.error(`${relative} is not current: run npm run fonts`);
      stale++;
    }
  } else {
    writeFileSync(output, subset);
    console.log(`${relative}: ${(subset.length / 1024).toFixed(1)} KB`);
  }
}
if (stale) process.exit(1);
