// The shape checks the endpoints apply to a 2xx answer. A wrong shape is a fault of the
// server, reported as ResultShapeError so that screens, which catch ApiException only,
// leave it to the platform's uncaught-error handling.

import { ResultShapeError } from './api_errors';
import { type Json, type JsonObject, copyJsonObject, isJsonObject } from './json';

function kindOf(value: Json | null): string {
  if (value === null) return 'none';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The answer as a new object, or ResultShapeError when it is not an object. */
export function expectObject(path: string, value: Json | null): JsonObject {
  if (!isJsonObject(value)) {
    throw new ResultShapeError(`${path} answered with ${kindOf(value)} instead of an object.`);
  }
  return copyJsonObject(value);
}

/** The answer as a new list of new objects, or ResultShapeError for anything else. */
export function expectObjectList(path: string, value: Json | null): JsonObject[] {
  if (!Array.isArray(value)) {
    throw new ResultShapeError(`${path} answered with ${kindOf(value)} instead of a list.`);
  }
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new ResultShapeError(
        `${path} answered with a list whose element ${index} is ${kindOf(element)}, not an object.`,
      );
    }
    return copyJsonObject(element);
  });
}
