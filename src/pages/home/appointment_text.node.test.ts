/*
 * Checks the exact strings that formatAppointmentWhen and apptTypeLabel return. Each date case
 * passes its own "now" as the second argument, so the result does not depend on when the suite
 * runs. An ordinary week comes first, then the days around two clock changes, where counting in
 * 24-hour steps would give a wrong day. Those later cases rely on the time zone of the Jest run,
 * which a test of its own confirms.
 */
import { formatAppointmentWhen, apptTypeLabel } from './appointment_text';

// Thursday 5 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 5, 9, 30);

describe('formatAppointmentWhen', () => {
  // The weekday is used only for two to six days ahead. From Thursday 5 March, the 11th is six
  // days on and reads "Wed", while the 12th is seven and reads "Mar 12", since a bare "Thu" could
  // be taken for today. Past days have a negative difference and also get month and day.
  it.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'next week', ''],
    ['today at midnight: the day alone', '2026-03-05T00:00:00', 'Today'],
    ['today 00:30', '2026-03-05T00:30:00', 'Today, 12:30 AM'],
    ['today noon', '2026-03-05T12:00:00', 'Today, 12:00 PM'],
    ['today 13:05', '2026-03-05T13:05:00.000', 'Today, 1:05 PM'],
    ['today 09:05', '2026-03-05T09:05', 'Today, 9:05 AM'],
    ['tomorrow 09:00', '2026-03-06T09:00:00', 'Tomorrow, 9:00 AM'],
    ['in two days', '2026-03-07T10:00:00', 'Sat, 10:00 AM'],
    ['in three days, no time', '2026-03-08T00:00:00', 'Sun'],
    ['in six days', '2026-03-11T15:00:00', 'Wed, 3:00 PM'],
    ['in seven days', '2026-03-12T15:00:00', 'Mar 12, 3:00 PM'],
    ['yesterday', '2026-03-04T11:00:00', 'Mar 4, 11:00 AM'],
    ['last year', '2025-12-31T23:59:00', 'Dec 31, 11:59 PM'],
    ['a date without time', '2026-03-20', 'Mar 20'],
    // Zoned values show their UTC fields, whatever the device's zone.
    ['a UTC value', '2026-03-05T14:00:00Z', 'Today, 2:00 PM'],
    ['an offset value', '2026-03-06T08:15:00+05:00', 'Tomorrow, 3:15 AM'],
    ['an offset that moves the day back', '2026-03-07T02:00:00+05:00', 'Tomorrow, 9:00 PM'],
    ['a negative offset that moves the day on', '2026-03-05T21:30:00-04:00', 'Tomorrow, 1:30 AM'],
    ['seconds are ignored', '2026-03-05T10:00:59', 'Today, 10:00 AM'],
  ])('%s', (label, text, expected) => {
    expect(formatAppointmentWhen(text, NOW)).toBe(expected);
  });

  // Only 11 hours lie between the two moments, and subtracting the days of the month would give 1
  // - 31 = -30. The running day numbers differ by 1.
  it('counts tomorrow by the calendar, across the end of a month', () => {
    expect(formatAppointmentWhen('2026-04-01T10:00:00', new Date(2026, 2, 31, 23, 0))).toBe(
      'Tomorrow, 10:00 AM',
    );
  });
});

// The Jest run sets America/New_York: the clocks go forward on Sunday 8 March 2026 (a day of
// 23 hours) and back on Sunday 1 November 2026 (25 hours).
describe('formatAppointmentWhen around a clock change', () => {
  // In a zone without clock changes the cases below would pass even with a count in 24-hour steps,
  // so they would prove nothing there.
  it('runs in a zone whose days are not all 24 hours long', () => {
    const hours = (y: number, m: number, d: number) =>
      (new Date(y, m - 1, d + 1).getTime() - new Date(y, m - 1, d).getTime()) / 3_600_000;
    expect([hours(2026, 3, 8), hours(2026, 11, 1)]).toEqual([23, 25]);
  });

  // From Saturday 23:30 to Monday 09:00 only 32.5 hours pass, as Sunday has 23, yet the visit is
  // two calendar days ahead and reads "Mon". In autumn, 1 November 00:30 to midnight is 24.5 hours
  // and still "Tomorrow".
  it.each([
    // Late on the evening before the spring change.
    ['Sat 7 Mar 23:30', '2026-03-08T10:00:00', 'Tomorrow, 10:00 AM', new Date(2026, 2, 7, 23, 30)],
    ['Sat 7 Mar 23:30', '2026-03-09T09:00:00', 'Mon, 9:00 AM', new Date(2026, 2, 7, 23, 30)],
    ['Sat 7 Mar 23:30', '2026-03-14T09:00:00', 'Mar 14, 9:00 AM', new Date(2026, 2, 7, 23, 30)],
    ['Sat 7 Mar 00:10', '2026-03-13T00:00:00', 'Fri', new Date(2026, 2, 7, 0, 10)],
    ['Sun 8 Mar 23:30', '2026-03-09T08:00:00', 'Tomorrow, 8:00 AM', new Date(2026, 2, 8, 23, 30)],
    ['Sun 8 Mar 01:30', '2026-03-08T23:00:00', 'Today, 11:00 PM', new Date(2026, 2, 8, 1, 30)],
    // The autumn change: 1 November has 25 hours.
    ['Sat 31 Oct 23:30', '2026-11-01T00:00:00', 'Tomorrow', new Date(2026, 9, 31, 23, 30)],
    ['Sun 1 Nov 00:30', '2026-11-02T00:00:00', 'Tomorrow', new Date(2026, 10, 1, 0, 30)],
    ['Sun 1 Nov 23:30', '2026-11-02T00:30:00', 'Tomorrow, 12:30 AM', new Date(2026, 10, 1, 23, 30)],
    ['Sun 1 Nov 23:30', '2026-11-03T10:00:00', 'Tue, 10:00 AM', new Date(2026, 10, 1, 23, 30)],
    ['Sun 1 Nov 23:30', '2026-11-08T10:00:00', 'Nov 8, 10:00 AM', new Date(2026, 10, 1, 23, 30)],
  ])('at %s, %s reads %p', (label, text, expected, now) => {
    expect(formatAppointmentWhen(text, now)).toBe(expected);
  });
});

describe('apptTypeLabel', () => {
  // 0 and 6 lie just outside the known types. The text '1' also gets the fallback: a type sent as
  // a string is not converted to a number.
  it.each([
    [1, 'Check Up'],
    [2, 'Vacc/Deworm'],
    [3, 'Grooming'],
    [4, 'Surgery'],
    [5, 'Others'],
    [0, 'Appointment'],
    [6, 'Appointment'],
    [null, 'Appointment'],
    ['1', 'Appointment'],
  ])('type %p → %p', (type, label) => {
    expect(apptTypeLabel({ type })).toBe(label);
  });
});
