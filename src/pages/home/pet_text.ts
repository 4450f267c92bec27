// The words on a pet's card: its name, the breed-and-age line and the two vitals.

import type { JsonObject } from '../../services/json';
import {
  ageText,
  formatMonthDayYear,
  parseDateText,
  readObject,
  readText,
  readTrimmed,
  weightKg,
} from '../../services/records';

export const NO_VALUE = '—';
const SUBTITLE_SEPARATOR = '  •  ';

/** The card's title: the name trimmed, "Pet" without one (a blank name stays empty). */
export function petName(pet: JsonObject): string {
  return readTrimmed(pet, 'name') ?? 'Pet';
}

/** "4 yrs old", "3 mo old", "newborn", or "" without a usable birth date. */
export function formatAge(dob: string | null, now: Date = new Date()): string {
  return ageText(dob, now);
}

/** The breed and the age, each left out when empty. */
export function petSubtitle(pet: JsonObject, now: Date = new Date()): string {
  const breed = readTrimmed(readObject(pet, 'breed'), 'name') ?? '';
  const age = formatAge(readText(pet, 'dob'), now);
  return [breed, age].filter((part) => part !== '').join(SUBTITLE_SEPARATOR);
}

/** "12.4 kg" with exactly one decimal; "—" when the weight is missing or no number. */
export function formatWeight(pet: JsonObject): string {
  const kg = weightKg(pet);
  return kg === null ? NO_VALUE : `${kg.toFixed(1)} kg`;
}

/** "Mar 5, 2024" from the date as written, "—" when there is none. */
export function formatLastVisit(lastVisit: string | null): string {
  const date = parseDateText(lastVisit);
  return date === null ? NO_VALUE : formatMonthDayYear(date);
}
