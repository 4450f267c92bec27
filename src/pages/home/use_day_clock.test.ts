/*
 * Checks nextDayTextChange against local times, each paired with the noon, 18:00, 22:00 or
 * midnight that must follow.
 */
import { nextDayTextChange } from './use_day_clock';

// The Jest run is in America/New_York: 8 March 2026 has 23 hours, 1 November 25.
describe('nextDayTextChange', () => {
  // Noon itself gives 18:00, because the next change must be strictly later. On the short day noon
  // is 11 hours after midnight, so adding 12 hours to midnight would wrongly give 13:00.
  it.each([
    ['the morning', new Date(2026, 2, 5, 9, 30), new Date(2026, 2, 5, 12)],
    ['just before noon', new Date(2026, 2, 5, 11, 59, 59), new Date(2026, 2, 5, 12)],
    ['noon itself', new Date(2026, 2, 5, 12), new Date(2026, 2, 5, 18)],
    ['the afternoon', new Date(2026, 2, 5, 17, 0), new Date(2026, 2, 5, 18)],
    ['the evening', new Date(2026, 2, 5, 21, 59), new Date(2026, 2, 5, 22)],
    ['the night', new Date(2026, 2, 5, 22, 0), new Date(2026, 2, 6)],
    ['the end of a month', new Date(2026, 2, 31, 23, 0), new Date(2026, 3, 1)],
    ['the night before the spring change', new Date(2026, 2, 7, 23), new Date(2026, 2, 8)],
    ['the short day itself', new Date(2026, 2, 8, 3, 30), new Date(2026, 2, 8, 12)],
    ['the end of the long autumn day', new Date(2026, 10, 1, 22, 30), new Date(2026, 10, 2)],
  ])('in %s', (label, now, expected) => {
    expect(nextDayTextChange(now).getTime()).toBe(expected.getTime());
  });
});
