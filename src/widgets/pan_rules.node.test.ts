/*
 * Pins down the two pure pieces behind the browser's drags: the choice between waiting, taking
 * hold and giving up, and the release speed. Each table row is one case, with offsets in points
 * from touch-down and sample times in milliseconds.
 */
import { panDecision, VelocityTracker, type PanRules } from './pan_rules';

// The browser's drags follow the rules the native gesture handler is given.
const swipeRow: PanRules = { activeOffsetX: [-8, 8], failOffsetY: [-10, 10] };
/**
 * A single positive number leaves the other direction open: 12 becomes the range from -Infinity to
 * 12, so no upward travel can activate it.
 */
const sheet: PanRules = { activeOffsetY: 12, failOffsetX: [-12, 12] };

describe('panDecision', () => {
  // An active limit counts when reached, a fail limit only when passed: 8 sideways is active, 10
  // down still waits and 11 fails. Fail is tested first, so (-30, -12) fails although -30 alone
  // would activate.
  it.each<[string, PanRules, number, number, string]>([
    ['a row: a few points either way waits', swipeRow, -7, 3, 'wait'],
    ['a row: 8 to the left takes hold', swipeRow, -8, 0, 'active'],
    ['a row: 8 to the right takes hold (an open row closes)', swipeRow, 8, 2, 'active'],
    ['a row: 11 down first is the page scrolling', swipeRow, 5, 11, 'fail'],
    ['a row: 10 down is still within the slop', swipeRow, 5, 10, 'wait'],
    ['a row: far sideways and far down at once is given up', swipeRow, -30, -12, 'fail'],
    ['the sheet: 12 down takes hold', sheet, 0, 12, 'active'],
    ['the sheet: any distance up never takes hold', sheet, 0, -200, 'wait'],
    ['the sheet: 13 sideways is the day list', sheet, 13, 5, 'fail'],
  ])('%s', (label, rules, dx, dy, expected) => {
    expect(panDecision(rules, dx, dy)).toBe(expected);
  });
});

describe('VelocityTracker', () => {
  const track = (samples: [number, number][]) => {
    const tracker = new VelocityTracker();
    for (const [x, t] of samples) tracker.add(x, 0, t);
    return tracker.velocity().x;
  };

  // In the slow drag the last sample is 220 at 800 ms and the first one inside the window is 228
  // at 720 ms, giving -8 / 0.08 = -100. For the stopped finger the window opens at 100 ms, leaving
  // only the last sample, so no time passes and the speed is 0.
  it.each<[string, [number, number][], number]>([
    // The journeys' mouse flick: 200 to the left in six moves 12 ms apart, let go 12 ms on.
    [
      'a flick counts from the first sample of the last 100 ms',
      [
        [300, 0],
        [267, 12],
        [233, 24],
        [200, 36],
        [167, 48],
        [133, 60],
        [100, 72],
        [100, 84],
      ],
      -200 / 0.084,
    ],
    [
      'a slow drag of 80 in 800 ms is 100 a second',
      Array.from({ length: 21 }, (empty, i): [number, number] => [300 - i * 4, i * 40]),
      -100,
    ],
    [
      'a finger that stopped 150 ms before lifting has no speed left',
      [
        [300, 0],
        [100, 50],
        [100, 200],
      ],
      0,
    ],
    ['a press without a move has no speed', [[300, 0]], 0],
  ])('%s', (label, samples, expected) => {
    expect(track(samples)).toBeCloseTo(expected, 3);
  });
});
