/*
 * Checks the scaling arithmetic of scaledToFit at the pick limit, including rounding and sizes
 * that need no change.
 */
import { PICK_MAX_SIDE, scaledToFit } from './image_picker_limits';

describe('scaledToFit', () => {
  // The strip scales by 0.024, so its 10 pixels round to 0 and are raised to 1; 1001 becomes about
  // 1000.6 and rounds back to 1001.
  it.each([
    ['a wide photo', 4000, 3000, { width: 2400, height: 1800 }],
    ['a tall photo', 3024, 4032, { width: 1800, height: 2400 }],
    ['a huge square', 6000, 6000, { width: 2400, height: 2400 }],
    ['a strip, whose short side stays at least one pixel', 100000, 10, { width: 2400, height: 1 }],
    ['one side just over', 2401, 1001, { width: 2400, height: 1001 }],
  ])('scales %s down to fit with its ratio', (label, width, height, expected) => {
    expect(scaledToFit({ width, height }, PICK_MAX_SIDE)).toEqual(expected);
  });

  it.each([
    [2400, 2400],
    [2400, 100],
    [640, 480],
  ])('leaves %d x %d as it is', (width, height) => {
    expect(scaledToFit({ width, height }, PICK_MAX_SIDE)).toBeNull();
  });
});
