/*
 * Computes WCAG contrast ratios for the theme's colour roles and holds the palette from
 * `paletteFor(true)` to them. The `pairs` table drives all three tests: the first measures each
 * pair in the stronger palette, the second uses the normal palette to find which roles fell short,
 * and the third prints both ratios. A role is judged only through the pairs that name it, so a new
 * entry in `moreContrastColors` also needs a pair here that fails with the normal colours.
 */
import { moreContrastColors, normalColors, paletteFor, type ColorRole } from './theme';

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#": "#FF8000" gives 1, about 0.502 and 0. A short form such as "#FFF"
    // leaves the third slice empty and turns the ratio into NaN.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: black and white give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;

// Each role drawn on the fill it sits on across the screens, and what it must reach.
const pairs: [what: string, fg: ColorRole, bg: ColorRole, needed: number][] = [
  ['a chosen time or day label, "Clear", the chevrons', 'accent', 'white', TEXT],
  ['a chosen chip label in the reschedule sheet', 'accent', 'accentFill', TEXT],
  ['"Confirm Reschedule" on its accent fill', 'white', 'accent', TEXT],
  ['a chosen border or check mark', 'accent', 'white', GRAPHIC],
  ['secondary text on white', 'textSecondary', 'white', TEXT],
  ['secondary text on a tinted card', 'textSecondary', 'cardTint', TEXT],
  ['secondary text on the page', 'textSecondary', 'pageBackground', TEXT],
  ['an unselected border on white', 'line', 'white', GRAPHIC],
  ['an unselected carousel dot on the page', 'line', 'pageBackground', GRAPHIC],
  ["the sheet's weekday line", 'mutedBlue', 'white', TEXT],
  ['"VIP Client" on its badge', 'vipText', 'accentFill', TEXT],
  ['the loyalty badge', 'memberText', 'memberFill', TEXT],
  ['"Call Clinic" on its tile', 'memberText', 'memberFill', TEXT],
  ['"Message" on its tile', 'infoText', 'infoFill', TEXT],
  ['the vaccine icon on its square', 'vaccineIcon', 'accentFill', GRAPHIC],
  ['the "Active" pill', 'activeText', 'activeFill', TEXT],
  ['the "Female" pill', 'femaleText', 'femaleFill', TEXT],
  ['the "Male" pill', 'maleText', 'maleFill', TEXT],
  ['dark text on a tinted card', 'text', 'cardTint', TEXT],
  ['a field error on white', 'fieldError', 'white', TEXT],
];

const more = paletteFor(true);

test.each(pairs)('with more contrast, %s reaches its ratio', (what, fg, bg, needed) => {
  expect(contrast(more[fg], more[bg])).toBeGreaterThanOrEqual(needed);
});

test('the darker variants change only the roles that fell short, and only when asked', () => {
  // Checked by identity: without the setting the caller gets the very same object, not an equal
  // copy.
  expect(paletteFor(false)).toBe(normalColors);
  // Both roles of a failing pair go in, because raising its contrast may mean changing either
  // side.
  const short = new Set(
    pairs
      .filter(([, fg, bg, needed]) => contrast(normalColors[fg], normalColors[bg]) < needed)
      .flatMap(([, fg, bg]) => [fg, bg]),
  );
  for (const role of Object.keys(moreContrastColors) as ColorRole[]) {
    // The role stands in both objects so that a failure names it instead of showing a bare false.
    expect({ role, fellShort: short.has(role) }).toEqual({ role, fellShort: true });
  }
});

test('the ratios before and after, for the record', () => {
  const changed = pairs
    .filter(([, fg, bg]) => more[fg] !== normalColors[fg] || more[bg] !== normalColors[bg])
    .map(
      ([what, fg, bg]) =>
        `${what}: ${contrast(normalColors[fg], normalColors[bg]).toFixed(2)} → ${contrast(more[fg], more[bg]).toFixed(2)}`,
    );
  // A pair that no longer changes, or changes without reaching its ratio, is caught above.
  expect(changed.length).toBeGreaterThan(0);
  process.stdout.write(`${changed.join('\n')}\n`);
});
