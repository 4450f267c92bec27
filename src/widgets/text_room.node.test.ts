import { grownWidth, rowsOf, timeColumns } from './text_room';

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
