// Request bodies are checked by hand with these few combinators, so that every refusal has
// the shape the app and the clinic's real server agree on: 422 with a list of
// {loc, msg, type} under "detail". Checks are strict on purpose: "1" is not an integer and
// 1 is not a boolean, and keys the server does not know are refused rather than ignored.

export type Loc = (string | number)[];
export type Issue = { type: string; loc: Loc; msg: string };

const INVALID: unique symbol = Symbol('invalid');
type Outcome<T> = T | typeof INVALID;

export type Check<T> = (value: unknown, loc: Loc, issues: Issue[]) => Outcome<T>;
type Optional<T> = { optional: Check<T> };
type Shape = Record<string, Check<unknown> | Optional<unknown>>;
type Infer<S extends Shape> = {
  [K in keyof S]: S[K] extends Optional<infer T>
    ? T | undefined
    : S[K] extends Check<infer T>
      ? T
      : never;
};

/** Thrown by `parse`; the error handler turns it into the 422 answer. */
export class RequestValidationError extends Error {
  constructor(readonly issues: Issue[]) {
    super('The request body has the wrong shape.');
  }
}

function fail(issues: Issue[], loc: Loc, type: string, msg: string): typeof INVALID {
  issues.push({ type, loc, msg });
  return INVALID;
}

export function optional<T>(check: Check<T>): Optional<T> {
  return { optional: check };
}

const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' });

/** The characters a person sees in a text: an emoji, a flag, a letter with its accent is one. */
export function graphemeCount(value: string): number {
  const segments = segmenter.segment(value)[Symbol.iterator]();
  let count = 0;
  while (!segments.next().done) count += 1;
  return count;
}

/**
 * A text between `min` and `max` long. The length is counted in UTF-16 code units, unless
 * `count` is 'graphemes': a text the app's field limits by the characters a person sees is
 * counted the same way here, so that every text the field lets through is accepted.
 */
export function text(
  limits: { min?: number; max?: number; count?: 'codeUnits' | 'graphemes' } = {},
): Check<string> {
  const { min = 0, max = 10_000, count = 'codeUnits' } = limits;
  return (value, loc, issues) => {
    if (typeof value !== 'string') {
      return fail(issues, loc, 'string_type', 'Input should be a valid string');
    }
    const length = count === 'graphemes' ? graphemeCount(value) : value.length;
    if (length < min) {
      return fail(
        issues,
        loc,
        'string_too_short',
        `String should have at least ${min} character${min === 1 ? '' : 's'}`,
      );
    }
    if (length > max) {
      return fail(issues, loc, 'string_too_long', `String should have at most ${max} characters`);
    }
    return value;
  };
}

/** A JSON number without a fraction that fits a database id; never a numeric text. */
export function integer(): Check<number> {
  return (value, loc, issues) =>
    typeof value === 'number' && Number.isSafeInteger(value)
      ? value
      : fail(issues, loc, 'int_type', 'Input should be a valid integer');
}

export function flag(): Check<boolean> {
  return (value, loc, issues) =>
    typeof value === 'boolean'
      ? value
      : fail(issues, loc, 'bool_type', 'Input should be a valid boolean');
}

function show(value: number | boolean): string {
  return value === true ? 'True' : value === false ? 'False' : String(value);
}

/** One of a few fixed values, compared without any conversion (1 is not true). */
export function oneOf<const T extends number | boolean>(values: readonly T[]): Check<T> {
  const names = values.map(show);
  const listed =
    names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names.at(-1)}` : names[0];
  return (value, loc, issues) =>
    (values as readonly unknown[]).includes(value)
      ? (value as T)
      : fail(issues, loc, 'literal_error', `Input should be ${listed}`);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/**
 * The app sends wall-clock times of the clinic's day without a zone, always in the form
 * YYYY-MM-DDTHH:MM:SS.mmm. They are kept as that text, so the form is checked exactly and
 * the calendar fields must name a real moment (no 31 April, no 24:00).
 */
export function localDateTime(): Check<string> {
  const msg = 'Input should be a local date and time in the form YYYY-MM-DDTHH:MM:SS.mmm';
  return (value, loc, issues) => {
    if (typeof value !== 'string') {
      return fail(issues, loc, 'string_type', 'Input should be a valid string');
    }
    const match = LOCAL_DATE_TIME.exec(value);
    if (!match) return fail(issues, loc, 'datetime_format', msg);
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[];
    const probe = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second!));
    const real =
      probe.getUTCFullYear() === year &&
      probe.getUTCMonth() === month! - 1 &&
      probe.getUTCDate() === day &&
      probe.getUTCHours() === hour &&
      probe.getUTCMinutes() === minute;
    return real ? value : fail(issues, loc, 'datetime_format', msg);
  };
}

export function list<T>(item: Check<T>, limits: { min?: number; max?: number } = {}): Check<T[]> {
  const { min = 0, max = 100 } = limits;
  return (value, loc, issues) => {
    if (!Array.isArray(value)) {
      return fail(issues, loc, 'list_type', 'Input should be a valid list');
    }
    if (value.length < min) {
      return fail(
        issues,
        loc,
        'too_short',
        `List should have at least ${min} item${min === 1 ? '' : 's'} after validation, not ${value.length}`,
      );
    }
    if (value.length > max) {
      return fail(
        issues,
        loc,
        'too_long',
        `List should have at most ${max} items after validation, not ${value.length}`,
      );
    }
    const before = issues.length;
    const out = value.map((element, index) => item(element, [...loc, index], issues));
    return issues.length === before ? (out as T[]) : INVALID;
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object<S extends Shape>(shape: S): Check<Infer<S>> {
  return (value, loc, issues) => {
    if (!isPlainObject(value)) {
      return fail(
        issues,
        loc,
        'model_attributes_type',
        'Input should be a valid dictionary or object to extract fields from',
      );
    }
    const before = issues.length;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape)) {
      const isOptional = typeof field !== 'function';
      const check = isOptional ? field.optional : field;
      // An optional field sent as null counts as not sent, as it does for the app's reader.
      const raw = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
      if (raw === undefined || (isOptional && raw === null)) {
        if (!isOptional) fail(issues, [...loc, key], 'missing', 'Field required');
        continue;
      }
      out[key] = check(raw, [...loc, key], issues);
    }
    for (const key of Object.keys(value)) {
      if (!Object.prototype.hasOwnProperty.call(shape, key)) {
        fail(issues, [...loc, key], 'extra_forbidden', 'Extra inputs are not permitted');
      }
    }
    return issues.length === before ? (out as Infer<S>) : INVALID;
  };
}

/**
 * Checks a request body and gives it back typed, or throws with every issue found.
 * Operations without fields also accept a request that sent no body at all.
 */
export function parse<T>(check: Check<T>, body: unknown, acceptsNoBody = false): T {
  const issues: Issue[] = [];
  if (body === undefined || body === null) {
    if (acceptsNoBody) body = {};
    else
      throw new RequestValidationError([{ type: 'missing', loc: ['body'], msg: 'Field required' }]);
  }
  const out = check(body, ['body'], issues);
  if (out === INVALID || issues.length > 0) throw new RequestValidationError(issues);
  return out;
}
