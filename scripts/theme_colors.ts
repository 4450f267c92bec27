// Writes src/theme_colors.ts: the Material 3 light colour scheme generated from the brand seed
// (SEED_COLOR in src/theme.ts) by Google's generator, as a plain table, so the app does not carry
// the generator or compute the scheme at start-up. src/theme_colors.test.ts holds the table to
// the generator's output for the current seed.
// Usage: npx tsx scripts/theme_colors.ts (tsx, because the generator's ES modules import
// without file extensions, which plain Node refuses)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The roles the theme reads, in the order Material lists them. */
const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

/** The light tonal-spot scheme of `seed`, as hex texts by role. */
function generatedScheme(seed: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(
    schemeRoles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))]),
  );
}

function seedFromTheme() {
  const text = readFileSync(path.join(root, 'src/theme.ts'), 'utf8');
  const match = /export const SEED_COLOR = (0x[0-9a-f]{8});/i.exec(text);
  if (!match) throw new Error('src/theme.ts has no SEED_COLOR = 0x… line');
  return Number(match[1]);
}

const seed = seedFromTheme();
const scheme = generatedScheme(seed);
const rows = Object.entries(scheme).map(([role, hex]) => `  ${role}: '${hex}',`);
const text = [
  '// Written by scripts/theme_colors.ts from SEED_COLOR in theme.ts; do not edit by hand.',
  `// The Material 3 light scheme (tonal spot) of the seed 0x${seed.toString(16).toUpperCase()}.`,
  `export const SCHEME_SEED = 0x${seed.toString(16)};`,
  '',
  'export const schemeColors = {',
  ...rows,
  '} as const;',
  '',
].join('\n');
writeFileSync(path.join(root, 'src/theme_colors.ts'), text);
console.log(`src/theme_colors.ts: ${rows.length} roles from seed 0x${seed.toString(16)}`);
