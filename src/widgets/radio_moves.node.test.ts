import { radioKeyTarget, rovingStop } from './radio_moves';

// Five radios; the pattern gives which are enabled: "x" enabled, "-" disabled.
const enabledBy = (pattern: string) => (index: number) => pattern[index] === 'x';

describe('rovingStop', () => {
  test.each([
    ['xxxxx', 2, 2, 'the checked radio'],
    ['xxxxx', -1, 0, 'the first radio when none is checked'],
    ['--xxx', -1, 2, 'the first enabled radio when none is checked'],
    ['-x-xx', 2, 1, 'the first enabled radio when the checked one is disabled'],
    ['-----', 3, -1, 'none when every radio is disabled'],
    ['xxxxx', 9, 0, 'the first radio when the checked index is not in the group'],
  ])('%s with %i checked stops at %i: %s', (pattern, checked, stop) => {
    expect(rovingStop(5, checked, enabledBy(pattern))).toBe(stop);
  });
});

describe('radioKeyTarget', () => {
  test.each([
    ['ArrowRight', 'xxxxx', 1, 2],
    ['ArrowDown', 'xxxxx', 1, 2],
    ['ArrowLeft', 'xxxxx', 1, 0],
    ['ArrowUp', 'xxxxx', 1, 0],
    // Wrapping at both ends.
    ['ArrowRight', 'xxxxx', 4, 0],
    ['ArrowLeft', 'xxxxx', 0, 4],
    // Disabled radios are skipped, across the wrap as well.
    ['ArrowRight', 'xx--x', 1, 4],
    ['ArrowLeft', '--xxx', 2, 4],
    ['ArrowRight', 'x-x--', 2, 0],
    // Home and End go to the first and last enabled radio.
    ['Home', '--xxx', 4, 2],
    ['End', 'xxx--', 0, 2],
    // Space chooses the focused radio itself.
    [' ', 'xxxxx', 3, 3],
    // From a disabled radio (one that passed under the focus) the arrows still go on.
    ['ArrowRight', 'x-x--', 1, 2],
  ])('%j in %s from %i goes to %i', (key, pattern, from, to) => {
    expect(radioKeyTarget(key, from, 5, enabledBy(pattern))).toBe(to);
  });

  test.each([
    ['Tab', 'xxxxx', 1, 'a key the group leaves to the browser'],
    ['Enter', 'xxxxx', 1, 'Enter, which presses the radio itself'],
    ['ArrowRight', '-----', 1, 'an arrow when no radio is enabled'],
    [' ', 'x-xxx', 1, 'Space on a disabled radio'],
  ])('%j in %s from %i does nothing: %s', (key, pattern, from) => {
    expect(radioKeyTarget(key, from, 5, enabledBy(pattern))).toBeNull();
  });

  test('an arrow on the only enabled radio stays on it', () => {
    expect(radioKeyTarget('ArrowRight', 2, 5, enabledBy('--x--'))).toBe(2);
  });
});
