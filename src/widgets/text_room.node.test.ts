import {
  grownWidth,
  lineWidth,
  longestWordWidth,
  rowsOf,
  statsFit,
  timeColumns,
  wordsFitBeside,
} from './text_room';

describe('timeColumns', () => {
  // Grid widths: a 390 phone (350 between the margins), a 320 phone (280), a tablet sheet (600).
  test.each([
    [350, 1, 4],
    [280, 1, 4],
    [350, 0.85, 4],
    [350, 1.15, 4],
    [350, 1.3, 3],
    [350, 1.5, 3],
    [350, 2, 2],
    [280, 2, 2],
    [600, 2, 4],
    [600, 2.5, 3],
  ])('a grid %i wide at a font scale of %f has %i columns', (width, scale, columns) => {
    expect(timeColumns(width, 10, scale)).toBe(columns);
  });

  test('at twice the size every label still has its room on a 320 phone', () => {
    const columns = timeColumns(280, 8, 2);
    const tile = (280 - 8 * (columns - 1)) / columns;
    expect(tile).toBeGreaterThanOrEqual(64 * 2);
  });
});

test('rowsOf keeps the order and leaves the last row short', () => {
  expect(rowsOf([1, 2, 3, 4, 5, 6, 7], 4)).toEqual([
    [1, 2, 3, 4],
    [5, 6, 7],
  ]);
  expect(rowsOf([1, 2, 3, 4, 5, 6, 7], 2)).toEqual([[1, 2], [3, 4], [5, 6], [7]]);
});

test('grownWidth grows only the text part, and never below the normal size', () => {
  expect(grownWidth(100, 68, 1)).toBe(168);
  expect(grownWidth(100, 68, 0.85)).toBe(168);
  expect(grownWidth(100, 68, 2)).toBe(236);
});

describe('longestWordWidth', () => {
  // Widths measured in Chromium with the app's Roboto: the estimate may err wide, never narrow,
  // or a word it lets share a line is broken after all.
  test.each([
    ['Vacc/Deworm', 15, 94.5],
    ['Grooming', 15, 66.4],
    ['Vaccinations and dewormings', 12, 69],
    ['Book Appointment', 20, 116.3],
    ['Digital Vet Card', 20, 57.8],
  ])('"%s" at %i is reckoned no narrower than its %f drawn', (text, size, drawn) => {
    expect(longestWordWidth(text, size, 1)).toBeGreaterThanOrEqual(drawn);
    expect(longestWordWidth(text, size, 2)).toBeGreaterThanOrEqual(2 * drawn);
  });

  test('takes the longest word across line breaks, and grows only above the normal size', () => {
    expect(longestWordWidth('Bath, hair\ncut', 10, 1)).toBe(longestWordWidth('Bath,', 10, 1));
    expect(longestWordWidth('Rex', 10, 0.85)).toBe(longestWordWidth('Rex', 10, 1));
    expect(longestWordWidth('', 10, 2)).toBe(0);
  });
});

describe('wordsFitBeside', () => {
  // A service card: padding, the icon's square and three gaps (108), the chevron and the mark
  // (two glyphs of 22); its longest title word is "Vacc/Deworm" at 15. Card widths: a 390 phone
  // (350 between the margins), a 320 phone (280), the browser's widest column (440).
  const card = { fixed: 108, glyphs: 44 };
  const titles = [
    { text: 'Vacc/Deworm', fontSize: 15 },
    { text: 'Check Up', fontSize: 15 },
  ];
  test.each([
    [350, 1, true],
    [280, 1, true],
    [350, 1.3, true],
    [350, 1.5, true],
    [350, 1.75, false],
    [350, 2, false],
    [280, 1.15, true],
    [280, 1.3, false],
    [280, 2, false],
    [440, 2, true],
    [600, 2, true],
  ])(
    'a card %i wide at a font scale of %f keeps its texts beside the icons: %s',
    (width, scale, beside) => {
      expect(wordsFitBeside(width, card, titles, scale)).toBe(beside);
    },
  );

  test('a text of its own line still holds the longest word on the narrowest phone at twice the size', () => {
    const ownLine = 280 - 2 * 14;
    expect(longestWordWidth('Vacc/Deworm', 15, 2)).toBeLessThanOrEqual(ownLine);
  });

  test('any one text whose word does not fit takes the line from all of them', () => {
    const long = { text: 'Supercalifragilistic', fontSize: 12 };
    expect(wordsFitBeside(350, card, [titles[1]!], 1)).toBe(true);
    expect(wordsFitBeside(350, card, [titles[1]!, long], 1.5)).toBe(false);
  });
});

describe('lineWidth', () => {
  // Widths measured in Chromium with the app's Roboto (the vet card's texts): a whole line
  // reckoned narrower than it is drawn would push its neighbour's words into pieces.
  test.each([
    ['985112004321765', 14, 120.5],
    ['Microchip', 12, 53],
    ['Leptospirosis', 14, 85.2],
    ['Completed', 12, 58.7],
    ['Aug 20, 2021', 12, 69.9],
  ])('"%s" at %i is reckoned no narrower than its %f drawn', (text, size, drawn) => {
    expect(lineWidth(text, size, 1)).toBeGreaterThanOrEqual(drawn);
    expect(lineWidth(text, size, 2)).toBeGreaterThanOrEqual(2 * drawn);
    expect(lineWidth(text, size, 0.85)).toBe(lineWidth(text, size, 1));
  });
});

describe('statsFit', () => {
  // The hero card's column beside the photo: 151 on a 390 phone, 116 on a 320 one, 256 on a
  // 600 tablet; the card's whole inner width: 330 on a 390 phone, 260 on a 320 one.
  const chip = (value: string) => [
    { label: 'Weight', value: '12.4 kg' },
    { label: 'Microchip', value },
  ];
  const fifteenDigits = '985112004321765';
  test.each([
    [151, 1, '—', true],
    [151, 1.3, '—', true],
    [151, 1.5, '—', false],
    [151, 2, '—', false],
    // On a 320 phone "Microchip" itself has too little room beside the photo.
    [116, 1, '—', false],
    [256, 2, '—', true],
    // A microchip number has no place to break, and is too long for the column beside the
    // photo on any phone, even at the normal size.
    [151, 1, fifteenDigits, false],
    [116, 1, fifteenDigits, false],
    [256, 1, fifteenDigits, true],
    [256, 2, fifteenDigits, false],
    [330, 1, fifteenDigits, true],
    [330, 2, fifteenDigits, true],
    [260, 1, fifteenDigits, true],
  ])(
    'tiles %i wide at a font scale of %f hold the microchip "%s" whole: %s',
    (width, scale, value, fit) => {
      expect(statsFit(width, chip(value), scale)).toBe(fit);
    },
  );
});
