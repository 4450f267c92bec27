import { formatAppointmentWhen, apptTypeLabel } from './appointment_text';

// Thursday 5 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 5, 9, 30);

describe('formatAppointmentWhen', () => {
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
    // Zoned values keep the fields as written, whatever the device's zone.
    ['a UTC value', '2026-03-05T14:00:00Z', 'Today, 2:00 PM'],
    ['an offset value', '2026-03-06T08:15:00+05:00', 'Tomorrow, 8:15 AM'],
    ['seconds are ignored', '2026-03-05T10:00:59', 'Today, 10:00 AM'],
  ])('%s', (label, text, expected) => {
    expect(formatAppointmentWhen(text, NOW)).toBe(expected);
  });

  it('counts tomorrow from 24 hours ahead, across the end of a month', () => {
    expect(formatAppointmentWhen('2026-04-01T10:00:00', new Date(2026, 2, 31, 23, 0))).toBe(
      'Tomorrow, 10:00 AM',
    );
  });
});

describe('apptTypeLabel', () => {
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
