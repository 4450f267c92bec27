/** @jest-environment jsdom */
// The browser build's StyleSheet against react-native-web's: the same styles give the same
// class names and inline style, in either writing direction and with other options, and the
// same rules reach the page's style sheet.
import appStyleSheet from './style_sheet';

const library = jest.requireActual<{ default: typeof appStyleSheet }>(
  'react-native-web/dist/exports/StyleSheet',
).default;

/** Fresh definitions each time: the two modules each compile what they are given. */
const definitions = () => ({
  card: { flexDirection: 'row', padding: 14, borderRadius: 18, backgroundColor: '#fff' },
  start: { marginStart: 8, paddingEnd: 4, textAlign: 'left' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4 },
  view$raw: { display: 'flex', position: 'relative' },
});

type Sheets = ReturnType<typeof definitions>;
const cases: { name: string; styles: (s: Sheets) => unknown; options?: Record<string, unknown> }[] =
  [
    { name: 'one compiled style', styles: (s) => s.card },
    { name: 'compiled styles, nested and with gaps', styles: (s) => [s.view$raw, [null, s.card]] },
    { name: 'a later style over an earlier one', styles: (s) => [s.card, { padding: 2 }] },
    { name: 'inline styles only', styles: () => [{ opacity: 0.5 }, { transform: [{ scale: 2 }] }] },
    {
      name: 'logical sides, left to right',
      styles: (s) => [s.start, { marginEnd: 3 }],
      options: { writingDirection: 'ltr' },
    },
    {
      name: 'logical sides, right to left',
      styles: (s) => [s.start, { marginEnd: 3 }],
      options: { writingDirection: 'rtl' },
    },
    { name: 'shadows made into box shadows', styles: (s) => [s.card, s.shadow] },
    {
      name: 'another option beside the direction',
      styles: () => ({ shadowColor: '#000', shadowRadius: 4 }),
      options: { writingDirection: 'ltr', shadow: false },
    },
    { name: 'no options at all', styles: (s) => [s.card, { textShadowRadius: 2 }] },
  ];

describe('the browser build’s StyleSheet', () => {
  const librarySheets = library.create(definitions());
  const appSheets = appStyleSheet.create(definitions());

  it.each(cases)('resolves what react-native-web resolves: $name', ({ styles, options }) => {
    const expected = library(styles(librarySheets), options);
    expect(appStyleSheet(styles(appSheets), options)).toEqual(expected);
    // Twice, for the resolver's cache.
    expect(appStyleSheet(styles(appSheets), options)).toEqual(expected);
  });

  it('puts the rules of a style it compiles into the page’s style sheet', () => {
    // A look no other test compiles, so its rules can only come from the app's module (the
    // two modules write into the page's one sheet).
    const { own } = appStyleSheet.create({ own: { marginTop: 123, borderLeftWidth: 7 } });
    const [classNames] = appStyleSheet(own);
    const text = appStyleSheet.getSheet().textContent;
    expect(text).toContain('margin-top:123px');
    expect(text).toContain('border-left-width:7px');
    const names = classNames.split(' ');
    expect(names).toHaveLength(2);
    for (const name of names) expect(text).toContain(`.${name}{`);
    // The library would name them the same.
    const { same } = library.create({ same: { marginTop: 123, borderLeftWidth: 7 } });
    expect(library(same)[0]).toBe(classNames);
  });

  it('flattens and composes as the library does', () => {
    const { card } = definitions();
    expect(appStyleSheet.flatten([card, [{ padding: 1 }, null]])).toEqual(
      library.flatten([card, [{ padding: 1 }, null]]),
    );
    expect(appStyleSheet.compose(card, null)).toEqual(library.compose(card, null));
    expect(appStyleSheet.absoluteFillObject).toEqual(library.absoluteFillObject);
  });
});
