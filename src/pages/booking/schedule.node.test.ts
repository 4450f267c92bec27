/*
 * Checks the slot table, the names on the day tiles and the date arithmetic behind choosing a
 * visit. The functions under test take the date or the current moment as an argument, so the cases
 * pass fixed dates and need no fake clock. Dates are built from local fields, where months count
 * from 0, so 2 means March.
 */
import {
  addDays,
  choiceHasPassed,
  nextSlotStart,
  dayName,
  dayTileLines,
  momentFor,
  openSlot,
  slotHasPassed,
  monthName,
  previousWindow,
  sameDate,
  timeSlots,
  windowDays,
} from './schedule';

/**
 * Raises the month by one, so an expected row reads as a calendar date: [2026, 3, 7, …] is 7
 * March. Local fields keep the rows independent of the zone the run uses.
 */
const localFields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
  d.getMilliseconds(),
];

describe('schedule', () => {
  it('offers the seven slots in order, none at noon or after three', () => {
    // The order matters beyond display: openSlot and nextSlotStart both take the first match in
    // the table, so the timed slots must stay ascending.
    expect(timeSlots.map((s) => [s.value, s.label])).toEqual([
      ['09:00', '9:00 AM'],
      ['10:00', '10:00 AM'],
      ['11:00', '11:00 AM'],
      ['13:00', '1:00 PM'],
      ['14:00', '2:00 PM'],
      ['15:00', '3:00 PM'],
      ['', 'No Time'],
    ]);
  });

  // The weekday becomes an index by subtracting one, then is clamped: 0 gives -1, raised to 0 for
  // Mon; 8 gives 7, lowered to 6 for Sun.
  it.each([
    [1, 'Mon'],
    [7, 'Sun'],
    [0, 'Mon'],
    [-3, 'Mon'],
    [8, 'Sun'],
  ])('weekday %d is %s', (weekday, name) => {
    expect(dayName(weekday)).toBe(name);
  });

  it.each([
    [1, 'Jan'],
    [12, 'Dec'],
    [0, 'Jan'],
    [13, 'Dec'],
  ])('month %d is %s', (month, name) => {
    expect(monthName(month)).toBe(name);
  });

  it.each([
    [new Date(2026, 2, 7), 'Sat', 'Mar 7'],
    [new Date(2026, 2, 8), 'Sun', 'Mar 8'],
    [new Date(2027, 0, 1), 'Fri', 'Jan 1'],
  ])('day tile %# reads %s above %s', (day, weekday, monthDay) => {
    // 8 March is a Sunday, which Date numbers 0. Without the mapping to 7 it would clamp to Mon.
    expect(dayTileLines(day)).toEqual({ weekday, monthDay });
  });

  it.each([
    ['13:00', [2026, 3, 7, 13, 0, 0, 0], false],
    ['09:00', [2026, 3, 7, 9, 0, 0, 0], false],
    ['', [2026, 3, 7, 0, 0, 0, 0], true],
  ])('slot "%s" on 7 March 2026 gives that moment', (slot, fields, noTime) => {
    const result = momentFor(new Date(2026, 2, 7), slot);
    expect(localFields(result.moment)).toEqual(fields);
    expect(result.noTime).toBe(noTime);
  });

  it('compares calendar days, not times', () => {
    expect(sameDate(new Date(2026, 2, 7, 0, 0), new Date(2026, 2, 7, 23, 59))).toBe(true);
    expect(sameDate(new Date(2026, 2, 7, 23, 59), new Date(2026, 2, 8, 0, 0))).toBe(false);
    expect(sameDate(new Date(2026, 2, 7), new Date(2025, 2, 7))).toBe(false);
  });

  // Five days before the 17th is the 12th, still after today, the 9th. Five days before the 12th
  // is the 7th, so today is returned instead.
  it.each([
    ['a full page back', new Date(2026, 2, 17), new Date(2026, 2, 12)],
    ['back to today at most', new Date(2026, 2, 12), new Date(2026, 2, 9)],
  ])('pages back %s', (label, windowStart, expected) => {
    expect(previousWindow(windowStart, new Date(2026, 2, 9))).toEqual(expected);
  });

  // These two matter in zones with a clock change; run with TZ=Europe/Berlin or
  // TZ=America/New_York to see them bite.
  it.each([
    ['autumn', new Date(2026, 9, 24), [24, 25, 26, 27, 28]],
    ['spring', new Date(2026, 2, 28), [28, 29, 30, 31, 1]],
  ])('shows five distinct midnights across the %s clock change', (season, start, days) => {
    const shown = windowDays(start);
    // In the spring row the last day is 28 + 4 = 32 March, which Date rolls over to 1 April.
    expect(shown.map((d) => d.getDate())).toEqual(days);
    expect(shown.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  it('keeps a day without a time at midnight after days are added', () => {
    // Where clocks go forward on 8 March, 22 steps of 24 hours would end at 01:00 on the 29th.
    const day = addDays(new Date(2026, 2, 7), 22);
    expect(localFields(momentFor(day, '').moment)).toEqual([2026, 3, 29, 0, 0, 0, 0]);
  });
});

describe('the slots of today that have passed', () => {
  const today = new Date(2026, 2, 7);
  const tomorrow = new Date(2026, 2, 8);
  it.each([
    // day, slot, now, passed, the slot the choice stands for
    [today, '09:00', new Date(2026, 2, 7, 8, 59, 59), false, '09:00'],
    [today, '09:00', new Date(2026, 2, 7, 9, 0), true, '10:00'],
    [today, '10:00', new Date(2026, 2, 7, 10, 30), true, '11:00'],
    [today, '11:00', new Date(2026, 2, 7, 12, 0), true, '13:00'],
    [today, '09:00', new Date(2026, 2, 7, 15, 30), true, ''],
    [today, '', new Date(2026, 2, 7, 23, 59), false, ''],
    [tomorrow, '09:00', new Date(2026, 2, 7, 23, 59), false, '09:00'],
    // A day chosen before midnight is in the past after it.
    [today, '15:00', new Date(2026, 2, 8, 0, 5), true, ''],
    // 8 March 2026 is the 23-hour day of the spring clock change in the Jest run's zone.
    [tomorrow, '10:00', new Date(2026, 2, 8, 9, 59), false, '10:00'],
    [tomorrow, '10:00', new Date(2026, 2, 8, 10, 0), true, '11:00'],
  ])('%s %p at %s: passed %p, stands for %p', (day, value, now, passed, open) => {
    expect(slotHasPassed(day, value, now)).toBe(passed);
    // An open slot comes back unchanged. From 09:00 at 15:30 even the 15:00 slot is gone, which
    // leaves No Time.
    expect(openSlot(day, value, now)).toBe(open);
  });
});

describe('nextSlotStart and choiceHasPassed', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);
  it.each([
    // now, the next moment a shown choice can pass
    ['the early morning', at(7, 6), at(7, 9)],
    ['a slot start itself', at(7, 9), at(7, 10)],
    ['the lunch gap', at(7, 11, 30), at(7, 13)],
    ['just before the last slot', at(7, 14, 59), at(7, 15)],
    ['the evening, after the last slot', at(7, 15, 0), at(8, 0)],
    // The 23-hour day of the spring clock change: midnight, then 09:00 as on any day.
    ['the night before the clock change', at(7, 23, 30), at(8, 0)],
    ['the short day', at(8, 3, 30), at(8, 9)],
  ])('in %s', (label, now, expected) => {
    // A slot counts as passed at its exact start, so 09:00 must answer 10:00, not itself.
    expect(nextSlotStart(now).getTime()).toBe(expected.getTime());
  });

  it.each([
    // day, slot, now, passed
    [at(7, 0), '', at(7, 23, 59), false],
    [at(7, 0), '', at(8, 0), true],
    [at(7, 0), '10:00', at(7, 10), true],
    [at(8, 0), '10:00', at(7, 23, 59), false],
  ])('%s %p at %s: passed %p', (day, value, now, passed) => {
    // Unlike slotHasPassed, this lets a day without a time pass, once midnight makes it yesterday.
    expect(choiceHasPassed(day, value, now)).toBe(passed);
  });
});
