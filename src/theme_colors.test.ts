/*
 * Recomputes the stored colour scheme from the theme's seed and compares the two, so changing the
 * seed or a colour alone fails here.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

import { SEED_COLOR } from './theme';
import { SCHEME_SEED, schemeColors } from './theme_colors';

type Role = keyof typeof schemeColors;

describe('the generated colour table', () => {
  it('was written from the seed the theme names', () => {
    expect(SCHEME_SEED).toBe(SEED_COLOR);
  });

  it("is the Material generator's light tonal-spot scheme of that seed, role by role", () => {
    // `false` selects the light scheme and `0` the standard contrast level.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    // The table's own keys drive the check, so each must also name a `MaterialDynamicColors` role.
    const roles = Object.keys(schemeColors) as Role[];
    const generated = Object.fromEntries(
      roles.map((role) => [
        role,
        hexFromArgb(
          (MaterialDynamicColors[role] as { getArgb(s: unknown): number }).getArgb(scheme),
        ),
      ]),
    );
    expect(schemeColors).toEqual(generated);
  });
});
