// The clinic's own clock. The app sends a visit as a wall-clock time of the clinic's day
// without a zone (YYYY-MM-DDTHH:MM:SS.mmm), so whether it is past or too far ahead is
// decided by comparing it with the clinic's wall clock now, as text: the texts sort as the
// times do, and no time of day has to be turned into an instant (which a change of clock
// makes ambiguous once a year).

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's canonical name when the runtime knows it (the machine's own without one). */
export function clinicTimeZone(name?: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

// The last few texts worked out: every booking asks for the time now and a quarter of an
// hour ago, and formatting a date in a zone costs more than the rest of checking the visit.
const recentWallClocks = new Map<string, string>();
const RECENT_WALL_CLOCKS = 8;

/** The wall-clock time of an instant in a zone: "2026-03-05T09:00:00". */
export function wallClock(instant: Date, timeZone: string): string {
  const key = `${Math.floor(instant.getTime() / 1000)} ${timeZone}`;
  const known = recentWallClocks.get(key);
  if (known !== undefined) return known;
  const fields: Record<string, string> = {};
  for (const part of formatFor(timeZone).formatToParts(instant)) fields[part.type] = part.value;
  const year = fields.year!.padStart(4, '0');
  const text = `${year}-${fields.month}-${fields.day}T${fields.hour}:${fields.minute}:${fields.second}`;
  if (recentWallClocks.size >= RECENT_WALL_CLOCKS) recentWallClocks.clear();
  recentWallClocks.set(key, text);
  return text;
}

/** The same day of the month one year on; 29 February goes to the 28th. */
export function sameDayNextYear(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const next = year + 1;
  const leap = (next % 4 === 0 && next % 100 !== 0) || next % 400 === 0;
  const lastOfMonth = month === 2 && !leap ? 28 : 31;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(next, 4)}-${pad(month)}-${pad(Math.min(date, lastOfMonth))}`;
}

/** How long after a visit's time it may still be booked: the client may be on the way. */
export const BOOKING_GRACE_MS = 15 * 60 * 1000;

export type VisitTiming = 'ok' | 'past' | 'too_far';

/**
 * Whether a visit may be booked now. A visit without a time is judged by its day alone,
 * so today stays bookable all day; one with a time may be up to a quarter of an hour
 * past. The last bookable day is the same date one year on.
 */
export function visitTiming(
  dateTime: string,
  noTime: boolean,
  now: Date,
  timeZone: string,
): VisitTiming {
  const today = wallClock(now, timeZone).slice(0, 10);
  const day = dateTime.slice(0, 10);
  if (
    noTime
      ? day < today
      : dateTime.slice(0, 19) < wallClock(new Date(now.getTime() - BOOKING_GRACE_MS), timeZone)
  ) {
    return 'past';
  }
  return day > sameDayNextYear(today) ? 'too_far' : 'ok';
}
