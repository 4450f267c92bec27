// What the home page reads out of the client profile at every render. The profile stays
// the server's JSON; every value here falls back instead of throwing, so a strange profile
// still draws a screen.

import type { JsonObject } from '../../services/json';
import {
  isFlagSet,
  readObject,
  readObjectList,
  readText,
  readTrimmed,
} from '../../services/records';

const NO_PET_NAME = 'your pet';

export function userRecord(profile: JsonObject | null): JsonObject {
  return readObject(profile, 'user') ?? {};
}

export function clientRecord(profile: JsonObject | null): JsonObject {
  return readObject(profile, 'client') ?? {};
}

/**
 * An account activated by one-time password has no username or password of its own yet.
 * Only the literal true counts as having a password: 1 or "true" still ask for setup.
 */
export function needsSetup(profile: JsonObject | null): boolean {
  const user = userRecord(profile);
  const username = readText(user, 'username');
  return username === null || username === '' || !isFlagSet(user, 'has_password');
}

/** The client's pets in the order the server sent them; a missing list is no pets. */
export function petList(profile: JsonObject | null): JsonObject[] {
  return readObjectList(profile, 'pets');
}

/** Keeps a pet index inside a list of `count` pets (0 for no pets). */
export function clampPetIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

export function currentPet(pets: readonly JsonObject[], petIndex: number): JsonObject | null {
  return pets[clampPetIndex(petIndex, pets.length)] ?? null;
}

export function currentPetName(pet: JsonObject | null): string {
  return readTrimmed(pet, 'name') ?? NO_PET_NAME;
}
