// The words of the greeting and the badges, kept apart from the drawing so each rule can be
// checked on its own.

import type { JsonObject } from '../../services/json';
import { readInt, readText } from '../../services/records';

export type PartOfDay = 'Morning' | 'Afternoon' | 'Evening' | 'Night';

/** The part of the day for a local hour from 0 to 23. */
export function partOfDay(hour: number): PartOfDay {
  if (hour < 12) return 'Morning';
  if (hour < 18) return 'Afternoon';
  if (hour < 22) return 'Evening';
  return 'Night';
}

/** Upper-cases the first character; the rest stays as it is ("mcKay" becomes "McKay"). */
export function capitalize(text: string): string {
  if (text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Whom the greeting addresses: the client's first name exactly as the clinic stored it when
 * it holds anything but blanks, else the capitalised username, else "Friend".
 */
export function greetingName(client: JsonObject, user: JsonObject): string {
  const fname = readText(client, 'fname');
  if (fname !== null && /\S/.test(fname)) return fname;
  return capitalize(readText(user, 'username') ?? 'friend');
}

/** The two lines of the greeting's title. */
export function greetingTitle(hour: number, name: string): string {
  return `Good ${partOfDay(hour)},\n${name} 👋`;
}

/** 1234567 as "1,234,567": a comma after every digit followed by whole groups of three. */
export function formatPoints(points: number): string {
  return String(points).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

/** The client's loyalty points; 0 when the clinic sent none. */
export function loyaltyPoints(client: JsonObject): number {
  return readInt(client, 'tarvik_pts') ?? 0;
}
