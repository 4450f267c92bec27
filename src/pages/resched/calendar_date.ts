import type { DateText } from '../../services/records';

/**
 * The sheet's starting point from an appointment's parsed `date_time`: a local Date with
 * the calendar fields exactly as written, so "14:00Z" starts on the 2:00 PM chip in every
 * time zone, as the appointment list shows it. None stays none.
 */
export function calendarDate(parsed: DateText | null): Date | null {
  if (parsed === null) return null;
  // Field by field: the Date constructors read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(parsed.year, parsed.month - 1, parsed.day);
  date.setHours(parsed.hour, parsed.minute, parsed.second, parsed.millisecond);
  return date;
}
