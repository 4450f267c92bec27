import { monthShortNames, parseDateText, readInt } from '../../services/records';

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
const DAY_MS = 24 * 60 * 60 * 1000;

function sameDay(a: Date, year: number, month: number, day: number): boolean {
  return a.getFullYear() === year && a.getMonth() + 1 === month && a.getDate() === day;
}

/**
 * A short, relative wording of when a visit is: "Today, 9:05 AM", "Tomorrow", "Sat, 2:00 PM",
 * "Jan 15, 10:00 AM". The calendar fields are shown as the server wrote them, a zoned value
 * included; a visit at 00:00 was booked without a time and shows its day alone.
 */
export function formatAppointmentWhen(text: unknown, now: Date = new Date()): string {
  const when = parseDateText(text);
  if (when === null) return '';
  const { year, month, day, hour, minute } = when;

  const tomorrow = new Date(now.getTime() + DAY_MS);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const asLocal = new Date(year, month - 1, day, hour, minute);
  const dayDiff = Math.trunc((asLocal.getTime() - startOfToday.getTime()) / DAY_MS);

  let dayPart: string;
  if (sameDay(now, year, month, day)) dayPart = 'Today';
  else if (sameDay(tomorrow, year, month, day)) dayPart = 'Tomorrow';
  else if (dayDiff >= 2 && dayDiff <= 6) dayPart = WEEKDAYS[asLocal.getDay()]!;
  else dayPart = `${monthShortNames[month - 1]} ${day}`;

  if (hour === 0 && minute === 0) return dayPart;
  const hour12 = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${dayPart}, ${hour12}:${String(minute).padStart(2, '0')} ${suffix}`;
}
