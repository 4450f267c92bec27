// The server's records stay plain JSON values in the app; these types name them and the
// guards tell their kinds apart without trusting what the server sent.

export type JsonPrimitive = string | number | boolean | null;
export type JsonArray = Json[];
export type JsonObject = { [key: string]: Json };
export type Json = JsonPrimitive | JsonArray | JsonObject;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonString(value: unknown): value is string {
  return typeof value === 'string';
}

/** A finite number; JSON cannot carry NaN or the infinities, so nothing else is a JSON number. */
export function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A shallow copy of an object. Spread defines own properties, so a key such as "__proto__"
 * that JSON.parse created as an ordinary member stays an ordinary member of the copy
 * (Object.assign would call the prototype setter instead).
 */
export function copyJsonObject(value: JsonObject): JsonObject {
  return { ...value };
}

/**
 * The value of an object's own member, or undefined. Only own members count, so a key
 * such as "constructor" or "__proto__" never reaches into Object.prototype.
 */
export function ownMember(value: unknown, key: string): Json | undefined {
  if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) return undefined;
  return value[key];
}
