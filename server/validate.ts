// Request bodies are checked by hand with these few combinators, so that every refusal has
// the shape the app and the clinic's real server agree on: 422 with a list of
// {loc, msg, type} under "detail". Checks are strict on purpose: "1" is not an integer and
// 1 is not a boolean, and keys the server does not know are refused rather than ignored.

export type Loc = (string | number)[];
export type Issue = { type: string; loc: Loc; msg: string };

const INVALID: unique symbol = Symbol('invalid');
type Outcome<T> = T | typeof INVALID;

export type Check<T> = (value: unknown, loc: Loc, issues: Issue[]) => Outcome<T>;
/** A JSON Schema (2020-12) object, as OpenAPI 3.1 takes it. */
export type JsonSchema = { [keyword: string]: unknown };
/** A check that also says, as JSON Schema, what it accepts: the API document is made of these. */
export type Described<T> = Check<T> & { readonly schema: JsonSchema };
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

function describedAs<T>(check: Check<T>, schema: JsonSchema): Described<T> {
  return Object.assign(check, { schema });
}

/** The JSON Schema of a check made by these combinators. */
export function schemaOf(check: Check<unknown>): JsonSchema {
  const schema = (check as Partial<Described<unknown>>).schema;
  if (schema === undefined) throw new Error('This check does not describe itself as JSON Schema.');
  return schema;
}

/** The same check, with a description (and any other annotations) added to its schema. */
export function described<T>(check: Check<T>, description: string, more: JsonSchema = {}) {
  const wrapped: Check<T> = (value, loc, issues) => check(value, loc, issues);
  return describedAs(wrapped, { ...schemaOf(check), description, ...more });
}

/** Also accepts JSON null, which every reader of these records takes as a missing value. */
function orNull(schema: JsonSchema): JsonSchema {
  const { type, description, ...rest } = schema;
  const annotations = description === undefined ? {} : { description };
  if (typeof type === 'string' && rest.const === undefined && rest.enum === undefined) {
    return { type: [type, 'null'], ...rest, ...annotations };
  }
  return {
    anyOf: [{ ...(type === undefined ? {} : { type }), ...rest }, { type: 'null' }],
    ...annotations,
  };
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
): Described<string> {
  const { min = 0, max = 10_000, count = 'codeUnits' } = limits;
  // JSON Schema counts code points, which neither count here matches exactly: the limits
  // are stated in words, and as minLength and maxLength only so far as they never refuse a
  // text the check accepts.
  const counted = count === 'graphemes' ? 'characters as a person sees them' : 'UTF-16 code units';
  const schema: JsonSchema = {
    type: 'string',
    ...(min > 0 ? { minLength: count === 'graphemes' ? min : Math.ceil(min / 2) } : {}),
    ...(count === 'codeUnits' && Number.isFinite(max) ? { maxLength: max } : {}),
    ...(Number.isFinite(max) ? { 'x-length-counted-in': counted, 'x-max-length': max } : {}),
  };
  return describedAs((value, loc, issues) => {
    if (typeof value !== 'string') {
      return fail(issues, loc, 'string_type', 'Input should be a valid string');
    }
    // A text has at most as many graphemes as code units: one within the limit in code
    // units is within it in graphemes too, and needs no counting unless a minimum applies.
    const length =
      count === 'graphemes' && (min > 0 || value.length > max)
        ? graphemeCount(value)
        : value.length;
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
  }, schema);
}

/** A JSON number without a fraction that fits a database id; never a numeric text. */
export function integer(): Described<number> {
  return describedAs(
    (value, loc, issues) =>
      typeof value === 'number' && Number.isSafeInteger(value)
        ? value
        : fail(issues, loc, 'int_type', 'Input should be a valid integer'),
    { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
  );
}

/** Only the JSON literals true and false; 1 and "true" are not flags. */
export function flag(): Described<boolean> {
  return describedAs(
    (value, loc, issues) =>
      typeof value === 'boolean'
        ? value
        : fail(issues, loc, 'bool_type', 'Input should be a valid boolean'),
    { type: 'boolean' },
  );
}

// Plain decimal notation, as the app's reader takes it: no "NaN", hex or units.
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A JSON number, or a text that holds a decimal number ("3.8"), as weights come. */
export function decimal(): Described<number | string> {
  return describedAs(
    (value, loc, issues) =>
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && DECIMAL_TEXT.test(value) && Number.isFinite(Number(value)))
        ? value
        : fail(issues, loc, 'decimal_type', 'Input should be a number or a text holding one'),
    { anyOf: [{ type: 'number' }, { type: 'string', pattern: DECIMAL_TEXT.source }] },
  );
}

function show(value: number | boolean): string {
  return value === true ? 'True' : value === false ? 'False' : String(value);
}

/** One of a few fixed values, compared without any conversion (1 is not true). */
export function oneOf<const T extends number | boolean>(values: readonly T[]): Described<T> {
  const names = values.map(show);
  const listed =
    names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names.at(-1)}` : names[0];
  const type = values.every((v) => typeof v === 'boolean')
    ? 'boolean'
    : values.every((v) => Number.isInteger(v))
      ? 'integer'
      : 'number';
  const schema: JsonSchema =
    values.length === 1 ? { type, const: values[0] } : { type, enum: [...values] };
  return describedAs(
    (value, loc, issues) =>
      (values as readonly unknown[]).includes(value)
        ? (value as T)
        : fail(issues, loc, 'literal_error', `Input should be ${listed}`),
    schema,
  );
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/**
 * The app sends wall-clock times of the clinic's day without a zone, always in the form
 * YYYY-MM-DDTHH:MM:SS.mmm. They are kept as that text, so the form is checked exactly and
 * the calendar fields must name a real moment (no 31 April, no 24:00).
 */
export function localDateTime(): Described<string> {
  const msg = 'Input should be a local date and time in the form YYYY-MM-DDTHH:MM:SS.mmm';
  const schema: JsonSchema = {
    type: 'string',
    pattern: LOCAL_DATE_TIME.source,
    description:
      'A wall-clock date and time of the clinic, without a zone, always with milliseconds; the day and time must exist on the calendar.',
    examples: ['2025-03-07T14:00:00.000'],
  };
  return describedAs((value, loc, issues) => {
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
  }, schema);
}

// 2024-03-05, or 2024-03-05T14:00:00 with or without a fraction, with or without a zone.
const ISO_DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * A date of a record the app shows: an ISO-8601 date, or date and time, on the calendar.
 * The empty text means no date, as null does.
 */
export function dateText(): Described<string> {
  const msg = 'Input should be an ISO-8601 date (YYYY-MM-DD) or date and time';
  const schema: JsonSchema = {
    type: 'string',
    pattern: `^$|${ISO_DATE_TEXT.source}`,
    examples: ['2024-03-05', '2024-03-05T14:00:00', '2024-03-05T14:00:00.000Z'],
  };
  return describedAs((value, loc, issues) => {
    if (typeof value !== 'string') {
      return fail(issues, loc, 'string_type', 'Input should be a valid string');
    }
    if (value === '') return value;
    const match = ISO_DATE_TEXT.exec(value);
    if (!match) return fail(issues, loc, 'date_format', msg);
    const [year, month, day, hour = 0, minute = 0, second = 0] = match
      .slice(1, 7)
      .map((part) => Number(part ?? 0)) as number[];
    const probe = new Date(Date.UTC(2000, month! - 1, day!, hour, minute, second));
    probe.setUTCFullYear(year!);
    const real =
      probe.getUTCMonth() === month! - 1 &&
      probe.getUTCDate() === day &&
      probe.getUTCHours() === hour &&
      probe.getUTCMinutes() === minute;
    return real ? value : fail(issues, loc, 'date_format', msg);
  }, schema);
}

export function list<T>(
  item: Check<T>,
  limits: { min?: number; max?: number } = {},
): Described<T[]> {
  const { min = 0, max = 100 } = limits;
  const schema: JsonSchema = {
    type: 'array',
    items: schemaOf(item),
    ...(min > 0 ? { minItems: min } : {}),
    ...(Number.isFinite(max) ? { maxItems: max } : {}),
  };
  return describedAs((value, loc, issues) => {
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
  }, schema);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An object with these fields. A request's keys are all known (others are refused); an
 * answer's may be `open`, since a reader takes the fields it knows and leaves the rest.
 */
export function object<S extends Shape>(
  shape: S,
  options: { open?: boolean } = {},
): Described<Infer<S>> {
  const open = options.open ?? false;
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [key, field] of Object.entries(shape)) {
    if (typeof field === 'function') {
      properties[key] = schemaOf(field);
      required.push(key);
    } else {
      properties[key] = orNull(schemaOf(field.optional));
    }
  }
  const schema: JsonSchema = {
    type: 'object',
    properties,
    ...(required.length > 0 ? { required } : {}),
    additionalProperties: open,
  };
  return describedAs((value, loc, issues) => {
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
    for (const key of open ? [] : Object.keys(value)) {
      if (!Object.prototype.hasOwnProperty.call(shape, key)) {
        fail(issues, [...loc, key], 'extra_forbidden', 'Extra inputs are not permitted');
      }
    }
    return issues.length === before ? (out as Infer<S>) : INVALID;
  }, schema);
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

/** A value that passes any one of the checks; the first that passes gives it back. */
export function either<A, B>(first: Check<A>, second: Check<B>, msg: string): Described<A | B> {
  return describedAs(
    (value, loc, issues) => {
      for (const check of [first, second] as Check<A | B>[]) {
        const tried: Issue[] = [];
        const out = check(value, loc, tried);
        if (out !== INVALID && tried.length === 0) return out;
      }
      return fail(issues, loc, 'union_type', msg);
    },
    { anyOf: [schemaOf(first), schemaOf(second)] },
  );
}
