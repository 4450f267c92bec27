/*
 * Checks that an instant is written as the right local time in several zones, and that remembering
 * recent texts never hands back the text of another second or zone.
 */
import { wallClock } from './clinic_time';

describe('wallClock', () => {
  // 2026-03-05T14:00:00Z, and instants around it, asked for in turns as a booking does.
  const base = Date.UTC(2026, 2, 5, 14, 0, 0);
  // New York is five hours behind UTC that day, so 14:00 becomes 09:00. Adding 999 ms stays within
  // the second; taking off 1 ms gives 13:59:59.
  test.each([
    [base, 'UTC', '2026-03-05T14:00:00'],
    [base, 'Asia/Tokyo', '2026-03-05T23:00:00'],
    [base, 'America/New_York', '2026-03-05T09:00:00'],
    [base - 15 * 60 * 1000, 'America/New_York', '2026-03-05T08:45:00'],
    [base + 999, 'America/New_York', '2026-03-05T09:00:00'],
    [base + 1000, 'America/New_York', '2026-03-05T09:00:01'],
    [base, 'UTC', '2026-03-05T14:00:00'],
    [base - 1, 'UTC', '2026-03-05T13:59:59'],
  ])('%d in %s is %s, asked in any order', (instant, zone, text) => {
    expect(wallClock(new Date(instant), zone)).toBe(text);
  });

  test('gives the right text again after many other instants', () => {
    // Twenty instants exceed the eight texts kept, so the first has to be worked out anew.
    const texts = Array.from({ length: 20 }, (empty, i) =>
      wallClock(new Date(base + i * 60_000), 'UTC'),
    );
    expect(texts[19]).toBe('2026-03-05T14:19:00');
    expect(wallClock(new Date(base), 'UTC')).toBe('2026-03-05T14:00:00');
  });
});
