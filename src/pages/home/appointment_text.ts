import {
  calendarDayNumber,
  localDayNumber,
  monthShortNames,
  parseDateText,
  readInt,
} from '../../services/records';

/** The kind of visit by the server's appointment type. */
export const apptTypeLabels: Readonly<Record<number, string>> = {
  1: 'Check Up',
  2: 'Vacc/Deworm',
  3: 'Grooming',
  4: 'Surgery',
  5: 'Others',
};

export function apptTypeLabel(appointment: unknown): string {
  const type = readInt(appointment, 'type');
  return (type !== null && apptTypeLabels[type]) || 'Appointment';
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * A short, relative wording of when a visit is: "Today, 9:05 AM", "Tomorrow", "Sat, 2:00 PM",
 * "Jan 15, 10:00 AM". Days are counted on the calendar, not in 24-hour steps, so a day of 23
 * or 25 hours at a clock change is still one day. A zoned value shows its UTC fields; a visit
 * at 00:00 was booked without a time and shows its day alone.
 */
export function formatAppointmentWhen(text: unknown, now: Date = new Date()): string {
  const when = parseDateText(text);
  if (when === null) return '';
  const { year, month, day, hour, minute } = when;

  const visitDay = calendarDayNumber(year, month, day);
  const dayDiff = visitDay - localDayNumber(now);
  let dayPart: string;
  if (dayDiff === 0) dayPart = 'Today';
  else if (dayDiff === 1) dayPart = 'Tomorrow';
  // Day 0 of the count was a Thursday.
  else if (dayDiff >= 2 && dayDiff <= 6) dayPart = WEEKDAYS[(((visitDay + 4) % 7) + 7) % 7]!;
  else dayPart = `${monthShortNames[month - 1]} ${day}`;

  if (hour === 0 && minute === 0) return dayPart;
  const hour12 = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${dayPart}, ${hour12}:${String(minute).padStart(2, '0')} ${suffix}`;
}
