// Testing Library's extra matchers (toBeVisible, toHaveTextContent, ...) are built in since v13.

// The icon sets hold only the glyphs the code names (scripts/icon_subset.mjs). An icon drawn by
// a name they lack shows a "?" instead, and the icon set warns: every screen test fails then.
const missingGlyphs: string[] = [];
const warn = console.warn.bind(console);
beforeEach(() => {
  missingGlyphs.length = 0;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) {
      missingGlyphs.push(args[0]);
    }
    warn(...args);
  });
});
afterEach(() => {
  if (missingGlyphs.length > 0) {
    throw new Error(`Icons drawn without a glyph: ${[...new Set(missingGlyphs)].join('; ')}`);
  }
});
