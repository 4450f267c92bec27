// Reading the server's records. The app keeps each record as the decoded JSON object and
// reads a field only when it draws or acts. Every reader takes any value at all (a record
// may be missing, or of the wrong kind, as may the field) and answers with the field's
// value or "missing" (null); none of them throws, so a strange record cannot take down a
// screen. A field of another JSON kind than expected reads as missing.

import { serverOrigin } from '../config';
import { type Json, type JsonArray, type JsonObject, isJsonObject, ownMember } from './json';

/** The field's value; null when it is missing or JSON null, which mean the same. */
export function readValue(record: unknown, key: string): Json | null {
  return ownMember(record, key) ?? null;
}

export function readText(record: unknown, key: string): string | null {
  const value = ownMember(record, key);
  return typeof value === 'string' ? value : null;
}

/** The text without white space at both ends; a blank text reads as "", not as missing. */
export function readTrimmed(record: unknown, key: string): string | null {
  return readText(record, key)?.trim() ?? null;
}

/** A JSON integer (12.0 decodes to 12 and counts); fractions and texts read as missing. */
export function readInt(record: unknown, key: string): number | null {
  const value = ownMember(record, key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function readNumber(record: unknown, key: string): number | null {
  const value = ownMember(record, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// Plain decimal notation only: no "NaN", "Infinity", hex, or units after the number.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text that holds a decimal number (surrounding blanks allowed). */
export function readDecimal(record: unknown, key: string): number | null {
  const value = ownMember(record, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A pet's weight in kilograms; the server sends it as a number or as a text. */
export function weightKg(pet: unknown): number | null {
  return readDecimal(pet, 'weight');
}

/** Only the JSON literal true sets a flag; 1 and "true" do not. */
export function isFlagSet(record: unknown, key: string): boolean {
  return ownMember(record, key) === true;
}

export function readObject(record: unknown, key: string): JsonObject | null {
  const value = ownMember(record, key);
  return isJsonObject(value) ? value : null;
}

export function readList(record: unknown, key: string): JsonArray | null {
  const value = ownMember(record, key);
  return Array.isArray(value) ? value : null;
}

/** The objects of a list field, in order; elements of another kind are left out. */
export function readObjectList(record: unknown, key: string): JsonObject[] {
  return (readList(record, key) ?? []).filter(isJsonObject);
}

/**
 * A parsed date text. A text without zone is a local date and time: its calendar fields are
 * the ones written. A text with "Z" or an offset is an instant, and its calendar fields are
 * those of that instant in UTC (14:00+02:00 reads as 12:00), never moved to the device's
 * zone; every screen shows and compares these fields. `instant` is the moment meant, for
 * measuring elapsed time.
 */
export type DateText = {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** The text carried "Z" or an offset. */
  hasZone: boolean;
  instant: Date;
};

// 2024-03-05, 2024-03-05T14:00, 2024-03-05T14:00:00.123456, …Z, …+02:00, …+0200, …+02.
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO-8601 date or date and time. Anything else (not a text, empty, another
 * format, an impossible day such as 2024-02-30 or a time such as 25:00) is null.
 */
export function parseDateText(text: unknown): DateText | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(offH ?? 0);
  const offsetMinutes = Number(offM ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }

  const hasZone = zulu !== undefined || sign !== undefined;
  // Built field by field because the Date constructors read years 0 to 99 as 1900 to 1999.
  const instant = new Date(0);
  if (hasZone) {
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute, second, millisecond);
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    instant.setTime(instant.getTime() - (sign === '-' ? -offsetMs : offsetMs));
    // Read once here, so that no screen shows the written fields of an offset value.
    return {
      year: instant.getUTCFullYear(),
      month: instant.getUTCMonth() + 1,
      day: instant.getUTCDate(),
      hour: instant.getUTCHours(),
      minute: instant.getUTCMinutes(),
      second: instant.getUTCSeconds(),
      millisecond: instant.getUTCMilliseconds(),
      hasZone,
      instant,
    };
  }
  instant.setFullYear(year, month - 1, day);
  instant.setHours(hour, minute, second, millisecond);
  return { year, month, day, hour, minute, second, millisecond, hasZone, instant };
}

/** Days since 1 January 1970 of a calendar date; no clock or time zone takes part. */
export function calendarDayNumber(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / 86_400_000);
}

/** The calendar day of a moment on the device's own calendar. */
export function localDayNumber(moment: Date): number {
  return calendarDayNumber(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** A date field of a record, parsed; missing, empty and unparseable all read as null. */
export function readDate(record: unknown, key: string): DateText | null {
  return parseDateText(readText(record, key));
}

/**
 * A pet's age from its date of birth: "" without one, "newborn" under a month (or for a
 * date of birth after today), then "N mo old", then "1 yr old" and "N yrs old". The birth
 * date's calendar fields count as written; `now` is read in local time.
 */
export function ageText(dob: unknown, now: Date = new Date()): string {
  const birth = parseDateText(dob);
  if (birth === null) return '';
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  const today = year * 10_000 + month * 100 + day;
  if (birth.year * 10_000 + birth.month * 100 + birth.day > today) return 'newborn';

  const beforeBirthdayThisMonth = day < birth.day;
  let years = year - birth.year;
  if (month < birth.month || (month === birth.month && beforeBirthdayThisMonth)) years -= 1;
  if (years >= 1) return years === 1 ? '1 yr old' : `${years} yrs old`;

  let months = (year - birth.year) * 12 + month - birth.month;
  if (beforeBirthdayThisMonth) months -= 1;
  return months < 1 ? 'newborn' : `${months} mo old`;
}

/**
 * The address of a pet summary's photo: null when there is none, an absolute address as it
 * is, and a server path behind the server origin. The path is joined with exactly one "/"
 * whether the server writes "/media/p1.jpg", "media/p1.jpg" or "//media/p1.jpg": glued on
 * as it is, the second would name another host (https://clinic.examplemedia/p1.jpg) and the
 * third would be read as a host of its own.
 */
export function petPhotoUrl(photoUrl: unknown, origin: string = serverOrigin): string | null {
  if (typeof photoUrl !== 'string') return null;
  const value = photoUrl.trim();
  if (value === '') return null;
  if (value.startsWith('http')) return value;
  return `${origin.replace(/\/+$/, '')}/${value.replace(/^\/+/, '')}`;
}

export const monthShortNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** "Mar 5, 2024", from the calendar fields as written. */
export function formatMonthDayYear(date: DateText): string {
  return `${monthShortNames[date.month - 1] ?? ''} ${date.day}, ${date.year}`;
}
